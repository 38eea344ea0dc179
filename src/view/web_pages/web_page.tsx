import { NavBar } from 'antd-mobile';
import { MyUI } from '../../commons/ui/velmor_ui';
import { useRoute } from '../../toolkit/navigator';
import { AppWebViewWidget } from '../../widgets/widget_web_view';
import './web_page.css';

/** One web address (or an HTML string) inside the app, under a title. */
export function WebPage({ url, html, title }: { url?: string; html?: string; title: string }) {
  const route = useRoute();
  return (
    <div className="ruza-page ruza-web-page">
      <NavBar className="ruza-web-page-bar" onBack={() => route.pop()}>{MyUI.buildPageTitle(title)}</NavBar>
      <AppWebViewWidget url={url} html={html} title={title} />
    </div>
  );
}
