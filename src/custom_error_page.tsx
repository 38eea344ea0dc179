import { NavBar } from 'antd-mobile';
import { environment } from './env';

/** Stands in for a view that failed, or for the whole app when start-up failed. */
export function CustomErrorPage({ detail }: { detail: string }) {
  return (
    <div className="ruza-page ruza-error-page">
      <NavBar back={null} className="ruza-title-bar">出错了</NavBar>
      <div className="ruza-page-body ruza-error-body">
        <p className="ruza-error-head">App出错</p>
        <div style={{ height: 16 }} />
        <p>以下是出错信息，请截图发到邮箱{environment.supportEmail}</p>
        <pre className="ruza-error-detail">{detail}</pre>
      </div>
    </div>
  );
}
