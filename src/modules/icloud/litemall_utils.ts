import { HttpUtil } from '../../commons/http_util';
import { AppICloudUrls } from '../../constants/icloud/app_urls';
import { CaptchaType, captchaCode } from '../../constants/app_enum';
import { JsonResult } from '../../core/model/json_result';
import { environment } from '../../env';

/** The SMS code and the repair of addresses the account service returns. */
export class LitemallSvrUtils {
  /** Asks the service to send an SMS code of the given purpose to the number. */
  static async sendCaptcha(type: CaptchaType, mobile: string, http: HttpUtil = HttpUtil._getInstance()): Promise<JsonResult<unknown>> {
    const url = type === CaptchaType.resetPhone ? AppICloudUrls.GET_CAPTCHA : AppICloudUrls.GET_CAPTCHA_FOR_REGISTER;
    try {
      const answer = await http.post(url, { mobile, type: captchaCode(type) });
      return JsonResult.doit<unknown>(answer);
    } catch (e) {
      return JsonResult.fail<unknown>({ exception: e });
    }
  }

  /** Moves an address on the service's development base (plain or secure) to the service base. */
  static fixReturnedUrl(url: string, devBase: string = environment.devSvrHostWx): string {
    const bare = devBase.replace(/^https?:\/\//i, '');
    if (bare === '') return url;
    const plain = `http://${bare}`;
    const secure = `https://${bare}`;
    if (!url.startsWith(plain) && !url.startsWith(secure)) return url;
    return url.replaceAll(secure, AppICloudUrls.REMOTE_SVR_WX_BASE_URL).replaceAll(plain, AppICloudUrls.REMOTE_SVR_WX_BASE_URL);
  }
}

/** Answers whether the device is on Wi-Fi. */
export type WifiQuery = () => Promise<boolean>;

export class SvrUtils {
  /**
   * The platform's Wi-Fi query (the connectivity service sets it); until one is set the
   * phone counts as not on Wi-Fi, so node requests go through the relay.
   */
  static wifiQuery: WifiQuery | undefined;

  static async checkWiFiConnection(): Promise<boolean> {
    try {
      return (await SvrUtils.wifiQuery?.()) ?? false;
    } catch {
      return false;
    }
  }
}
