import { NavBar } from 'antd-mobile';
import { environment } from './env';

/**
 * Stands in for a view that failed, or for the whole app when start-up failed. A failed page
 * that has one beneath it gets the back arrow too.
 */
export function CustomErrorPage({ detail, onBack }: { detail: string; onBack?: () => void }) {
  return (
    <div className="ruza-page ruza-error-page">
      <NavBar back={onBack ? '' : null} onBack={onBack} className="ruza-title-bar">出错了</NavBar>
      <div className="ruza-page-body ruza-error-body">
        <p className="ruza-error-head">App出错</p>
        <div style={{ height: 16 }} />
        <p>以下是出错信息，请截图发到邮箱{environment.supportEmail}</p>
        <pre className="ruza-error-detail">{detail}</pre>
      </div>
    </div>
  );
}
