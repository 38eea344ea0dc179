import { Button, Dialog } from 'antd-mobile';
import { PRIVACY_POLICY_AGREED, VelmorApplication } from '../application';
import { environment } from '../env';
import { appControl } from '../platform/appcontrol';
import { lazyPage } from '../toolkit/lazy_page';
import type { NavigatorState, OverlayHandle } from '../toolkit/navigator';

const WebPage = lazyPage(() => import('../view/web_pages/web_page').then((m) => m.WebPage));

/** "隐私政策与服务协议提示": neither a tap outside nor the back key closes it. */
export function PrivacyConsentDialog({ handle, navigator }: { handle: OverlayHandle<void>; navigator: NavigatorState }) {
  const open = (url: string, title: string) => {
    void navigator.push(<WebPage url={url} title={title} />);
  };
  const agree = async () => {
    await VelmorApplication.sp.setBool(PRIVACY_POLICY_AGREED, true);
    VelmorApplication.privacyPolicyAgreedNotifier.value = true;
    handle.close();
  };
  return (
    <Dialog
      visible
      getContainer={null}
      closeOnMaskClick={false}
      className="ruza-consent-dialog"
      title="隐私政策与服务协议提示"
      content={
        <div className="ruza-consent">
          <div className="ruza-consent-body">
            感谢您使用ruza。我们非常重视您的个人信息与隐私保护，请您在使用前充分阅读并理解
            <a className="ruza-link" role="button" onClick={() => open(environment.serviceAgreementUrl, 'ruzaApp服务协议')}>《服务协议》</a>
            和
            <a className="ruza-link" role="button" onClick={() => open(environment.privacyPolicyUrl, 'ruzaApp隐私政策')}>《隐私政策》</a>
            。{'\n\n'}您点击“同意并继续”后，我们将按上述协议与政策处理您的相关信息；如您点击“拒绝”，应用将退出且不再继续提供服务。
          </div>
          <div className="ruza-consent-actions">
            <Button fill="none" className="ruza-consent-reject" onClick={() => appControl().exitApp()}>拒绝</Button>
            <Button color="primary" className="ruza-consent-agree" onClick={() => void agree()}>同意并继续</Button>
          </div>
        </div>
      }
    />
  );
}
