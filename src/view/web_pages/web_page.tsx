import { NavBar } from 'antd-mobile';
import { useRoute } from '../../toolkit/navigator';

/** The in-app web page. */
export function WebPage({ url, title }: { url: string; title: string }) {
  const route = useRoute();
  return (
    <div className="ruza-page">
      <NavBar onBack={() => route.pop()}>{title}</NavBar>
      <iframe className="ruza-webview" title={title} src={url} sandbox="allow-scripts" />
    </div>
  );
}
