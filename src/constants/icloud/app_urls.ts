/*
 * Builds the service addresses once, when the module loads, from the hosts in the environment. The
 * account, order and trader endpoints share one trimmed host, so a later change to the environment
 * object would not reach them.
 */
import { environment } from '../../env';

/**
 * Drops a single trailing slash, so "host/" and "host" both give "host"; "host//" would still keep
 * one.
 */
function base(text: string): string {
  return text.endsWith('/') ? text.substring(0, text.length - 1) : text;
}

/**
 * Trimmed because every endpoint path below starts with its own slash; an untrimmed host would
 * give "host//auth/login".
 */
const WX = base(environment.remoteSvrHostWx);

/** Every address of the cloud: the three bases and the endpoints of the account service. */
export class AppICloudUrls {
  static readonly REMOTE_SVR_WX_BASE_URL = WX;
  /**
   * This base and the next are passed on exactly as configured, so a trailing slash in either
   * stays and matters to code that appends a path.
   */
  static readonly REMOTE_NODE_BASE_URL = environment.remoteNodeSvrHost;
  static readonly REMOTE_WSS_BASE_URL = environment.remoteWSSServer;

  static readonly LOGIN = `${WX}/auth/login`;
  static readonly REGISTER = `${WX}/auth/register`;
  static readonly GET_CAPTCHA = `${WX}/auth/captcha`;
  static readonly GET_CAPTCHA_FOR_REGISTER = `${WX}/auth/regCaptcha`;
  static readonly IS_LOGIN_TIMEOUT = `${WX}/auth/isLoginTimeout`;
  static readonly PROFILE = `${WX}/auth/profile`;
  static readonly USER_RESET_PWD = `${WX}/auth/reset`;
  static readonly USER_RESET_PHONE = `${WX}/auth/resetPhone`;
  static readonly UPLOAD_AVATAR = `${WX}/auth/uploadAvatar`;
  static readonly USER_GET_AVATAR = `${WX}/auth/getAvatar`;
  static readonly AUTH_DOG_KEY_ACCESS_CHECK = `${WX}/auth/validateDogKeyAccessRight`;
  static readonly TRADER_ORDER_GOODS = `${WX}/order/traderOrderDetail`;
  static readonly TRADERS_LIST = `${WX}/trader/list`;
  static readonly TRADER_GET_DEVELOPER = `${WX}/trader/getSoftDeveloper`;
  static readonly TRADERS_SAVE = `${WX}/trader/save`;
  static readonly TRADER_DELETE = `${WX}/trader/delete`;
  static readonly TRADER_SHARE = `${WX}/trader/share`;
  static readonly TRADER_BOUND_BY_SHARE = `${WX}/trader/boundByShare`;
  static readonly TRADER_ORDER_PCAPP_LIST = `${WX}/order/traderOrderPcAppList`;
  static readonly TRADER_ORDER_GOODS_LIST = `${WX}/order/traderOrders`;
  static readonly TRADER_ORDER_GOODS_COUNT = `${WX}/order/traderOrdersGoodsCount`;
}
