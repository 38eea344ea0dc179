import { NavBar } from 'antd-mobile';
import { FMTextStyle } from '../../../commons/ui/velmor_ui';
import { useRoute } from '../../../toolkit/navigator';

/** The forgotten-password page (its form comes with the account settings); closes with no result. */
export function ForgotPasswordPage({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div className="ruza-page">
      <NavBar onBack={() => route.pop()}><span style={FMTextStyle.secondary_pg_title}>{title}</span></NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
