import { HttpUtil } from '../../../commons/http_util';
import { isJsonMap } from '../../../commons/json_read';
import { AppICloudUrls } from '../../../constants/icloud/app_urls';
import { JsonResult, LOGIN_EXPIRED_TEXT, NETWORK_DATA_ERROR_TEXT } from '../../../core/model/json_result';
import { SysConfig } from '../../../core/param/sysconfig';
import { VELMOROrderGoodsInfo } from '../../../models/icloud/pc_app_order_detail';
import { VELMORTraderInfo } from '../../../models/icloud/pc_app_trader_entity';
import { UserEntity, type UserUserInfo } from '../../../models/icloud/user_entity';
import { UserService } from '../login/user_service';

export const KEEP_ONE_TEXT = '至少保留一条企业信息';
export const NOT_MANAGER_SAVE_TEXT = '您不是企业管理员，无权新增或修改企业资料';
export const NOT_MANAGER_SHARE_TEXT = '您不是企业管理员，无权分享企业';
export const BAD_SHARE_CODE_TEXT = '无效的企业二维码';
const BAD_DATA_TEXT = '服务器返回的数据格式无效';

function failed<T>(message: string, errno = 0): JsonResult<T> {
  const r = new JsonResult<T>();
  r.message = message;
  r.errno = errno;
  return r;
}

function notSignedIn<T>(): JsonResult<T> {
  return failed<T>(LOGIN_EXPIRED_TEXT, 700);
}

/** The elements of `data.list`, or undefined when the answer has none. */
function listOf(data: unknown): unknown[] | undefined {
  if (!isJsonMap(data)) return undefined;
  return Array.isArray(data.list) ? data.list : undefined;
}

/**
 * The signed-in user's enterprises and the orders of the PC software placed by them, in the
 * cloud account service. After every change it stores the signed-in user again.
 */
export class PCAppTraderService {
  constructor(private readonly http: () => HttpUtil = () => HttpUtil._getInstance()) {}

  /** A GET or POST read with `JsonResult.doit`; nothing escapes. */
  private async call<T>(method: 'get' | 'post', url: string, params?: Record<string, unknown>): Promise<JsonResult<T>> {
    try {
      const answer = method === 'get' ? await this.http().get(url, params) : await this.http().post(url, params);
      return JsonResult.doit<T>(answer);
    } catch (e) {
      return JsonResult.fail<T>({ exception: e });
    }
  }

  /** A list answer turned into records; a malformed element fails the whole list. */
  private mapList<R>(answer: JsonResult<unknown>, copy: (r: JsonResult<unknown>) => JsonResult<R[]>,
    read: (json: unknown) => R, absentListIsEmpty = true): JsonResult<R[]> {
    const r = copy(answer);
    if (!answer.isSuccess) return r;
    const list = listOf(answer.data);
    // Where an empty list would let something go ahead, an answer without a list carries none.
    if (!list && !absentListIsEmpty) return r;
    try {
      r.data = (list ?? []).map(read);
      return r;
    } catch {
      return failed(BAD_DATA_TEXT);
    }
  }

  async getUserTraders(): Promise<JsonResult<VELMORTraderInfo[]>> {
    const answer = await this.call<unknown>('get', AppICloudUrls.TRADERS_LIST);
    const list = this.mapList(answer, (a) => JsonResult.simplyCopyFrom<VELMORTraderInfo[]>(a), (j) => VELMORTraderInfo.fromJson(j));
    if (!list.isSuccess) return list;
    const developer = await this.getSoftDeveloper();
    if (!developer.isSuccess || !developer.data) return JsonResult.simplyCopyFrom(developer);
    const dev = developer.data;
    list.data = (list.data ?? []).filter((t) => !t.isSoftDeveloper(dev));
    return list;
  }

  async getSoftDeveloper(): Promise<JsonResult<VELMORTraderInfo>> {
    const answer = await this.call<unknown>('get', AppICloudUrls.TRADER_GET_DEVELOPER);
    const r = JsonResult.simplyCopyFrom<VELMORTraderInfo>(answer);
    if (!answer.isSuccess) return r;
    try {
      r.data = VELMORTraderInfo.fromJson(answer.data);
      return r;
    } catch {
      return failed(BAD_DATA_TEXT);
    }
  }

  /** Adds an enterprise (id 0) or changes one; only a manager may. */
  async saveTrader(trader: VELMORTraderInfo): Promise<JsonResult<number>> {
    const info = SysConfig.shared.loginUser?.userInfo;
    if (!info) return notSignedIn();
    if (!info.isManager) return failed(NOT_MANAGER_SAVE_TEXT);

    const answer = await this.call<unknown>('post', AppICloudUrls.TRADERS_SAVE, {
      id: trader.id ?? 0,
      taxid: trader.taxid ?? '',
      companyName: trader.companyName ?? '',
      nickname: trader.nickname,
      phoneNum: trader.phoneNum,
      address: trader.address,
      isDefault: trader.isDefault,
    });
    const r = JsonResult.simplyCopyFrom<number>(answer);
    if (!answer.isSuccess) return r;
    const isNew = (trader.id ?? 0) === 0;
    // An answer without an id keeps the record's own: a change must not turn into a new enterprise.
    if (typeof answer.data === 'number' && Number.isSafeInteger(answer.data) && answer.data > 0) {
      trader.id = answer.data;
    } else if (isNew) {
      // A new enterprise is never stored with id 0 (it would clash with every other unsaved one):
      // the cloud's list tells its id; without it nothing is stored and the list page reads the cloud.
      const saved = await this.findSavedTrader(trader);
      if (saved === undefined) {
        r.data = 0;
        return r;
      }
      trader.id = saved;
    }
    r.data = trader.id ?? 0;

    this.storeUser((u) => {
      const at = u.managedTraders.findIndex((t) => t.id === trader.id);
      if (at >= 0) u.managedTraders[at] = trader;
      else u.managedTraders.push(trader);
    });
    this._saveTrader(trader);
    return r;
  }

  /** The cloud's id of a just-saved enterprise, found in the user's list by its tax id (else its unique name). */
  private async findSavedTrader(trader: VELMORTraderInfo): Promise<number | undefined> {
    const list = this.mapList(await this.call<unknown>('get', AppICloudUrls.TRADERS_LIST),
      (a) => JsonResult.simplyCopyFrom<VELMORTraderInfo[]>(a), (j) => VELMORTraderInfo.fromJson(j));
    if (!list.isSuccess || !list.data) return undefined;
    const taxid = trader.taxid ?? '';
    const byTax = taxid === '' ? [] : list.data.filter((t) => t.taxid === taxid);
    const byName = list.data.filter((t) => t.companyName === trader.companyName);
    const [found] = byTax.length === 1 ? byTax : byTax.length === 0 && byName.length === 1 ? byName : [];
    return found && typeof found.id === 'number' && found.id > 0 ? found.id : undefined;
  }

  /** Leaves an enterprise; the user keeps at least the one enterprise they administer. */
  async deleteTrader(trader: VELMORTraderInfo): Promise<JsonResult<number>> {
    const info = SysConfig.shared.loginUser?.userInfo;
    if (!info) return notSignedIn();
    const managed = info.managedTraders;
    const none = managed.length === 0 && (info.traders ?? []).length === 0;
    const lastManaged = managed.length === 1 && managed[0].id === trader.id;
    if (none || lastManaged) return failed(KEEP_ONE_TEXT);

    const answer = await this.call<unknown>('post', AppICloudUrls.TRADER_DELETE, { id: trader.id ?? 0 });
    const r = JsonResult.simplyCopyFrom<number>(answer);
    if (!answer.isSuccess) return r;
    r.data = typeof answer.data === 'number' ? answer.data : 0;
    // The user is read again now: a change stored while the request ran must not be lost.
    this.storeUser((u) => {
      u.managedTraders = u.managedTraders.filter((t) => t.id !== trader.id);
      u.traders = (u.traders ?? []).filter((t) => t.id !== trader.id);
    });
    return r;
  }

  /** The share code of an enterprise; only a manager may share. */
  async shareTrader(trader: VELMORTraderInfo): Promise<JsonResult<string>> {
    const info = SysConfig.shared.loginUser?.userInfo;
    if (!info) return notSignedIn();
    if (!info.isManager) return failed(NOT_MANAGER_SHARE_TEXT);
    const answer = await this.call<unknown>('post', AppICloudUrls.TRADER_SHARE, { id: trader.id ?? 0 });
    const r = JsonResult.simplyCopyFrom<string>(answer);
    if (!answer.isSuccess) return r;
    if (typeof answer.data !== 'string' || answer.data === '') return failed(BAD_DATA_TEXT);
    r.data = answer.data;
    return r;
  }

  /** Joins the enterprise of a scanned share code (the text as scanned). */
  async boundTraderByShare(scanned: string): Promise<JsonResult<VELMORTraderInfo>> {
    return this._boundTraderHelp(scanned);
  }

  private async _boundTraderHelp(scanned: string): Promise<JsonResult<VELMORTraderInfo>> {
    if (scanned.trim() === '') return failed(BAD_SHARE_CODE_TEXT);
    const answer = await this.call<unknown>('get', AppICloudUrls.TRADER_BOUND_BY_SHARE, { shareCode: scanned });
    const r = JsonResult.simplyCopyFrom<VELMORTraderInfo>(answer);
    if (!answer.isSuccess) return r;
    try {
      r.data = VELMORTraderInfo.fromJson(answer.data);
    } catch {
      return failed(BAD_DATA_TEXT);
    }
    this._saveTrader(r.data);
    return r;
  }

  /** Puts the enterprise into the stored user's list of enterprises it belongs to. */
  private _saveTrader(trader: VELMORTraderInfo): void {
    this.storeUser((u) => {
      u.traders = [...(u.traders ?? []).filter((t) => t.id !== trader.id), trader];
    });
  }

  /** Changes the stored user's profile and stores it with the stored token; nothing when nobody is stored. */
  private storeUser(change: (info: UserUserInfo) => void): void {
    const user = SysConfig.shared.loginUser;
    if (!user?.userInfo) return;
    change(user.userInfo);
    // Stored at once: the user had the token opened, so the cipher is here.
    void UserService.saveUserInfoToLocal(new UserEntity(SysConfig.shared.loginToken, user.userInfo));
  }

  /** The PC programs ordered by the user's enterprises. */
  async getOrderedVELMORPCAppList(): Promise<JsonResult<VELMOROrderGoodsInfo[]>> {
    const answer = await this.call<unknown>('get', AppICloudUrls.TRADER_ORDER_PCAPP_LIST);
    return this.mapList(answer, (a) => JsonResult.copyFrom<VELMOROrderGoodsInfo[]>(a), (j) => VELMOROrderGoodsInfo.fromJson(j), false);
  }

  /** Every order line of the user's enterprises. */
  async getVELMORExtOrderList(): Promise<JsonResult<VELMOROrderGoodsInfo[]>> {
    const r = new JsonResult<VELMOROrderGoodsInfo[]>();
    try {
      const a = await this.http().get(AppICloudUrls.TRADER_ORDER_GOODS_LIST);
      if (!isJsonMap(a)) return failed(NETWORK_DATA_ERROR_TEXT);
      if (a.errno === 0 && a.data !== undefined && a.data !== null) {
        const list = listOf(a.data);
        if (!list) return failed(NETWORK_DATA_ERROR_TEXT);
        r.data = list.map((j) => VELMOROrderGoodsInfo.fromJson(j));
        r.isSuccess = true;
        return r;
      }
      r.message = PCAppTraderService.family2Message(a);
      return r;
    } catch {
      return failed(NETWORK_DATA_ERROR_TEXT);
    }
  }

  /** How many order lines the user's enterprises have. */
  async countTraderOrderedPCApp(): Promise<JsonResult<number>> {
    const r = new JsonResult<number>();
    try {
      const a = await this.http().get(AppICloudUrls.TRADER_ORDER_GOODS_COUNT);
      if (!isJsonMap(a)) return failed(NETWORK_DATA_ERROR_TEXT);
      if (a.errno === 0 && a.data !== undefined && a.data !== null) {
        if (typeof a.data !== 'number' || !Number.isInteger(a.data)) return failed(NETWORK_DATA_ERROR_TEXT);
        r.data = a.data;
        r.isSuccess = true;
        return r;
      }
      if (typeof a.errno !== 'number' || !Number.isInteger(a.errno)) return failed(NETWORK_DATA_ERROR_TEXT);
      r.errno = PCAppTraderService.isExpired(a) ? 700 : a.errno;
      r.message = PCAppTraderService.family2Message(a);
      return r;
    } catch {
      return failed(NETWORK_DATA_ERROR_TEXT);
    }
  }

  /** An expired login reads as 700, also when the service answers 501 "请登录". */
  private static isExpired(a: Record<string, unknown>): boolean {
    return a.errno === 700 || (a.errno === 501 && typeof a.errmsg === 'string' && a.errmsg.includes('请登录'));
  }

  private static family2Message(a: Record<string, unknown>): string {
    if (PCAppTraderService.isExpired(a)) return LOGIN_EXPIRED_TEXT;
    return typeof a.errmsg === 'string' && a.errmsg !== '' ? a.errmsg : NETWORK_DATA_ERROR_TEXT;
  }
}
