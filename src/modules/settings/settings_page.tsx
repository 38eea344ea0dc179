import { NavBar } from 'antd-mobile';

/** The Me tab of the home shell (its user card and settings come with the account settings). */
export function SettingsPage({ waiting = false }: { waiting?: boolean }) {
  return (
    <div className="ruza-page ruza-placeholder-page" data-waiting={waiting || undefined}>
      <NavBar back={null}>我的</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
