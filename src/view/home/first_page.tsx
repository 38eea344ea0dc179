import { NavBar } from 'antd-mobile';

/** The work bench of the home shell (its datasheet card and lookups come with the PC link). */
export function FirstPage() {
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar back={null}>工作台</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
