import { HttpUtil } from '../../../commons/http_util';
import { isJsonMap } from '../../../commons/json_read';
import { AppICloudUrls } from '../../../constants/icloud/app_urls';
import { JsonResult, LOGIN_EXPIRED_TEXT, NETWORK_DATA_ERROR_TEXT } from '../../../core/model/json_result';
import { SysConfig } from '../../../core/param/sysconfig';
import { VelmorApplication } from '../../../application';
import { VELMOROrderGoodsInfo } from '../../../models/icloud/pc_app_order_detail';
import { UserEntity, type UserUserInfo } from '../../../models/icloud/user_entity';
import { imagePicker, type ImagePicker } from '../../../platform/imagepicker';

export const NO_DATASHEET_ACCESS_TEXT = '无权访问此账套';
export const NO_ORDER_ACCESS_TEXT = '您无权查看此序列号的订单信息';
export const SAME_PHONE_TEXT = '新手机号不能与旧手机号相同';

export interface LoginBody {
  username: string;
  password: string;
}

export interface RegisterBody {
  username: string;
  password: string;
  mobile: string;
  code: string;
}

export interface ProfileBody {
  avatar?: string;
  nickname?: string;
  gender?: string;
}

type Envelope = Record<string, unknown>;

function failed<T>(message: string, errno: number): JsonResult<T> {
  const r = new JsonResult<T>();
  r.message = message;
  r.errno = errno;
  return r;
}

function succeeded<T>(data: T | null = null): JsonResult<T> {
  const r = new JsonResult<T>();
  r.isSuccess = true;
  r.data = data;
  return r;
}

function errmsgOf(a: Envelope): string {
  return typeof a.errmsg === 'string' && a.errmsg !== '' ? a.errmsg : NETWORK_DATA_ERROR_TEXT;
}

/**
 * Failure rule of the profile, avatar, password and phone calls: the service's number (30000
 * without one) and message; 501 reads as an expired login.
 */
function ruleA<T>(a: unknown): JsonResult<T> | undefined {
  if (!isJsonMap(a)) return failed(NETWORK_DATA_ERROR_TEXT, 0);
  if (a.errno === 0) return undefined;
  const errno = typeof a.errno === 'number' ? a.errno : 30000;
  return failed(errno === 501 ? LOGIN_EXPIRED_TEXT : errmsgOf(a), errno);
}

/** The extension of a file path's base name, when it is a plausible one. */
function extensionOf(path: string): string | undefined {
  const base = path.substring(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot >= 0 ? base.substring(dot + 1) : '';
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext : undefined;
}

/**
 * The app's client of the account endpoints, and the store of the login state. It holds no
 * state; no transport failure escapes it.
 */
export class UserService {
  constructor(
    private readonly http: () => HttpUtil = () => HttpUtil._getInstance(),
    private readonly files: () => ImagePicker = imagePicker,
  ) {}

  /**
   * Stores the login state: the token (encrypted) and the user; none signs out. Stored before
   * this returns, except while the cipher code is still on its way (just after start-up).
   */
  static async saveUserInfoToLocal(user: UserEntity | undefined | null): Promise<void> {
    const config = SysConfig.shared;
    if (!user) {
      config.loginToken = '';
      config.loginUser = undefined;
      return;
    }
    const box = VelmorApplication.secrets;
    if (!box.isReady) await box.ready;
    config.loginToken = user.token;
    config.loginUser = user;
  }

  async login(body: LoginBody): Promise<JsonResult<UserEntity>> {
    try {
      const a = await this.http().post(AppICloudUrls.LOGIN, { ...body, client: 'app' });
      if (!isJsonMap(a)) return failed(NETWORK_DATA_ERROR_TEXT, 0);
      if (a.errno === 0 && isJsonMap(a.data)) return succeeded(UserEntity.fromJson(a.data));
      return failed(errmsgOf(a), 0);
    } catch {
      return failed(NETWORK_DATA_ERROR_TEXT, 0);
    }
  }

  async register(body: RegisterBody): Promise<JsonResult<UserEntity>> {
    let answer: unknown;
    try {
      answer = await this.http().post(AppICloudUrls.REGISTER, { ...body });
    } catch (e) {
      return JsonResult.fail<UserEntity>({ exception: e });
    }
    const outcome = JsonResult.doit<unknown>(answer);
    const r = JsonResult.simplyCopyFrom<UserEntity>(outcome);
    if (!outcome.isSuccess) return r;
    // A success without a readable user would sign the user out: a failure instead.
    try {
      if (!isJsonMap(outcome.data)) return JsonResult.fail<UserEntity>();
      r.data = UserEntity.fromJson(outcome.data);
      return r;
    } catch {
      return JsonResult.fail<UserEntity>();
    }
  }

  async isLoginTimeOut(): Promise<JsonResult<unknown>> {
    try {
      const a = await this.http().post(AppICloudUrls.IS_LOGIN_TIMEOUT);
      // An answer without a number says nothing about the session.
      if (!isJsonMap(a) || typeof a.errno !== 'number') return failed(NETWORK_DATA_ERROR_TEXT, 0);
      if (a.errno === 0) return succeeded();
      return failed(LOGIN_EXPIRED_TEXT, 501);
    } catch {
      return failed(NETWORK_DATA_ERROR_TEXT, 0);
    }
  }

  /** Uploads the picture at the path; the data of a success is the new avatar address. */
  async uploadAvatar(path: string): Promise<JsonResult<string>> {
    try {
      const blob = await this.files().read(path);
      const form = new FormData();
      form.append('file', blob, `avatar.${extensionOf(path) ?? 'jpg'}`);
      const a = await this.http().upload(AppICloudUrls.UPLOAD_AVATAR, form);
      const refused = ruleA<string>(a);
      if (refused) return refused;
      const data = (a as Envelope).data;
      if (!isJsonMap(data) || typeof data.avatar !== 'string') return failed(NETWORK_DATA_ERROR_TEXT, 0);
      return succeeded(data.avatar);
    } catch {
      return failed(NETWORK_DATA_ERROR_TEXT, 0);
    }
  }

  /** Changes avatar, nickname or gender; on success the stored user takes the values as given. */
  async profile(body: ProfileBody): Promise<JsonResult<string>> {
    try {
      const a = await this.http().post(AppICloudUrls.PROFILE, { ...body });
      const refused = ruleA<string>(a);
      if (refused) return refused;
      const user = SysConfig.shared.loginUser;
      if (user?.userInfo) {
        if (body.avatar !== undefined) user.userInfo.keptAvatarUrl = body.avatar;
        if (body.nickname !== undefined) user.userInfo.nickName = body.nickname;
        if (body.gender !== undefined) user.userInfo.gender = body.gender;
        // One write replaces the record: no moment without a stored user.
        SysConfig.shared.loginUser = user;
      }
      return succeeded('success');
    } catch {
      return failed(NETWORK_DATA_ERROR_TEXT, 0);
    }
  }

  /** With an SMS code a forgotten password; without one a change that proves the old password. */
  async resetPassword(password: string, mobile: string, code: string, oldPassword = ''): Promise<JsonResult<unknown>> {
    const body: Record<string, unknown> = { mobile, code };
    if (code !== '') body.password = password;
    else Object.assign(body, { oldPassword, newPassword: password });
    try {
      const a = await this.http().post(AppICloudUrls.USER_RESET_PWD, body);
      return ruleA(a) ?? succeeded();
    } catch {
      return failed(NETWORK_DATA_ERROR_TEXT, 0);
    }
  }

  /** A new phone number; on success the stored user carries it and is the result's data. */
  async resetPhone(info: UserUserInfo, mobile: string, password: string, code: string): Promise<JsonResult<UserEntity>> {
    if (mobile === info.phone) return failed(SAME_PHONE_TEXT, 0);
    try {
      const a = await this.http().post(AppICloudUrls.USER_RESET_PHONE, { mobile, password, code });
      const refused = ruleA<UserEntity>(a);
      if (refused) return refused;
      const user = SysConfig.shared.loginUser;
      if (user?.userInfo) {
        user.userInfo.phone = mobile;
        SysConfig.shared.loginUser = user;
      }
      return succeeded(user ?? null);
    } catch {
      return failed(NETWORK_DATA_ERROR_TEXT, 0);
    }
  }

  /**
   * Whether the signed-in user may reach the PC installation of a serial: one of the user's
   * enterprises holds an order of it. Always gives a result.
   */
  async validateDogKeyAccessRight(serial: string): Promise<JsonResult<unknown>> {
    try {
      const a = await this.http().get(AppICloudUrls.AUTH_DOG_KEY_ACCESS_CHECK, { serial });
      if (!isJsonMap(a) || typeof a.errno !== 'number') return failed(NETWORK_DATA_ERROR_TEXT, 0);
      if (a.errno === 0) return succeeded();
      if (a.errno === 761 || a.errno === 753) return failed(NO_DATASHEET_ACCESS_TEXT, 763);
      return JsonResult.fail({ response: { ...a, errmsg: errmsgOf(a) } });
    } catch {
      return failed(NETWORK_DATA_ERROR_TEXT, 0);
    }
  }

  /** The order line of a serial, after the access check; a user who administers none sees no price. */
  static async fetchTraderOrderGoods(serial: string, service: UserService = new UserService()): Promise<JsonResult<VELMOROrderGoodsInfo>> {
    const access = await service.validateDogKeyAccessRight(serial);
    if (!access.isSuccess) {
      return access.errno === 763 ? failed(NO_ORDER_ACCESS_TEXT, 763) : JsonResult.simplyCopyFrom(access);
    }
    try {
      const a = await service.http().get(AppICloudUrls.TRADER_ORDER_GOODS, { serial });
      if (!isJsonMap(a) || typeof a.errno !== 'number') return failed(NETWORK_DATA_ERROR_TEXT, 0);
      if (a.errno !== 0) return failed(errmsgOf(a), a.errno);
      if (!isJsonMap(a.data)) return failed(NETWORK_DATA_ERROR_TEXT, 0);
      const r = JsonResult.simplyCopyFrom<VELMOROrderGoodsInfo>(succeeded());
      const line = VELMOROrderGoodsInfo.fromJson(a.data);
      if (SysConfig.shared.loginUser?.userInfo?.isManager === false) line.price = 0;
      r.data = line;
      return r;
    } catch {
      return failed(NETWORK_DATA_ERROR_TEXT, 0);
    }
  }
}
