import type { QRCodeFileInfo } from '../biz/qrcode_file_info';
import { VELMORNodeSvr } from '../biz/velmor_node_svr';
import { errorText } from '../commons/error_text';
import { isJsonMap, type JsonMap } from '../commons/json_read';
import type { QRCodeData } from '../commons/qrcode_parsor';
import { JsonResult } from '../core/model/json_result';
import { Model } from '../core/model/model';
import type { DataSheet } from '../models/local/model_datasheet';
import { signedInUserName } from '../models/local/model_datasheet';
import { VelmorUser } from '../models/local/model_velmor_user';
import type { JsonTextSocket } from '../platform/tcp/json_text_socket';

export const NO_USERS_TEXT = '登录二维码中没有包含用户信息';
export const BAD_USERS_TEXT = '登录二维码中的用户信息无效';
export const PASSWORD_REFUSED_TEXT = '密码验证失败';
export const SAVE_USER_WARNING = '用户信息保存到本地失败';
/** The node server's number for a refused password, and the local query's for a failed lookup. */
export const REFUSED_ERRNO = 1;
const LOGIN_PREFIX = '获取zu用户数据失败';

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : errorText(e);
}

function failed<T>(message: string, errno = 0): JsonResult<T> {
  const r = new JsonResult<T>();
  r.message = message;
  r.errno = errno;
  return r;
}

function succeeded<T>(data: T, message = ''): JsonResult<T> {
  const r = new JsonResult<T>();
  r.isSuccess = true;
  r.data = data;
  r.message = message;
  return r;
}

/** The PC users a login code offers ("USERS"), in their order; a malformed list is an error with what is wrong. */
export function readLoginUsers(users: unknown, dsUIID: string, appUserName: string, now: Date = new Date()): VelmorUser[] {
  if (!Array.isArray(users)) throw new Error(`${BAD_USERS_TEXT}: "USERS" is not a list`);
  return users.map((entry: unknown, i) => {
    if (!isJsonMap(entry)) throw new Error(`${BAD_USERS_TEXT}: entry ${i} is not an object`);
    const m: JsonMap = entry;
    const username = m.username;
    const name = m.name ?? '';
    const id = m.id ?? 0;
    if (typeof username !== 'string' || username === '') throw new Error(`${BAD_USERS_TEXT}: entry ${i} has no "username"`);
    if (typeof name !== 'string') throw new Error(`${BAD_USERS_TEXT}: "name" of entry ${i} is not a text`);
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(`${BAD_USERS_TEXT}: "id" of entry ${i} is not an integer`);
    const u = new VelmorUser(appUserName, name, username);
    u.id = id;
    u.dsUIID = dsUIID;
    u.createdAt = now;
    u.updatedAt = now;
    return u;
  });
}

/** "False" (or false) in a login report's "data" means the PC could not log the user in; anything else is a success. */
export function isFailedLoginReport(report: unknown): boolean {
  if (!isJsonMap(report)) return false;
  const data = report.data;
  return data === false || (typeof data === 'string' && data.toLowerCase() === 'false');
}

/** The reply of "/dataapi/loginDS": the PC user's name and display name, as far as the PC gave them. */
function loggedInUser(data: unknown, picked: VelmorUser): { userName: string; userAlias: string } {
  const m = isJsonMap(data) ? data : {};
  const userName = typeof m.userName === 'string' && m.userName !== '' ? m.userName : picked.userName;
  const userAlias = typeof m.userAlias === 'string' ? m.userAlias : picked.name;
  return { userName, userAlias };
}

export interface LoginOptions {
  /** Told the report channel this attempt opened (none when the PC's port refused), before the request is sent. */
  onChannel?: (channel: JsonTextSocket | undefined) => void;
}

/** The PC users of a login code, the login of one of them on the PC, and the PC users remembered on this phone. */
export class VelmorUserService {
  /** Fetches the code's content again (with the access-right check) for its PC users. */
  static async getLoginUsers(code: QRCodeData, callback: (error: Error | null, result: JsonResult<VelmorUser[]> | null) => void): Promise<void> {
    const fetched = await new Promise<{ error: Error | null; content: QRCodeFileInfo | null }>((resolve) => {
      void VELMORNodeSvr.getQRCodeData(false, code, (error, _session, content) => resolve({ error, content }));
    });
    if (fetched.error) {
      callback(fetched.error, null);
      return;
    }
    const content = fetched.content;
    if (!content || !('USERS' in content.map)) {
      callback(null, failed(NO_USERS_TEXT));
      return;
    }
    try {
      callback(null, succeeded(readLoginUsers(content.map.USERS, content.dsUuid, signedInUserName())));
    } catch (e) {
      callback(null, failed(textOf(e)));
    }
  }

  /**
   * Logs the PC user in on the PC: opens the report channel first (the login goes on without
   * one), then sends the password; on success the user is remembered with that password.
   */
  static async loginLocalDataSheet(ds: DataSheet, onReport: (text: string) => void, password: string, session: string,
    user: VelmorUser, opts: LoginOptions = {}): Promise<JsonResult<VelmorUser>> {
    try {
      const channel = await VELMORNodeSvr.connectLocalSocketSvr(ds.svrHost.host, onReport);
      opts.onChannel?.(channel);
      const answer = await VELMORNodeSvr.getRemoteDataTemplate<unknown>(ds, '/dataapi/loginDS', {
        errorPrefix: LOGIN_PREFIX,
        params: { session, velmorUserName: user.userName, password },
      });
      if (!answer.isSuccess) {
        return failed(answer.errno === REFUSED_ERRNO ? PASSWORD_REFUSED_TEXT : `获取用户数据失败: ${answer.message}`, answer.errno);
      }
      const who = loggedInUser(answer.data, user);
      const remembered = new VelmorUser(signedInUserName(), who.userAlias, who.userName, { pwd: password });
      remembered.id = Model.randomId();
      remembered.dsUIID = ds.uiid;
      const stored = await VelmorUserService.saveLoginUser(remembered);
      // The PC has logged the user in: a failed store only means the password is asked for next time.
      if (!stored.isSuccess || !stored.data) {
        console.warn(stored.message);
        return succeeded(remembered, SAVE_USER_WARNING);
      }
      return succeeded(stored.data, stored.data.id === 0 ? SAVE_USER_WARNING : '');
    } catch (e) {
      return failed(`验证密码失败: ${textOf(e)}`);
    }
  }

  /** The remembered PC user of the datasheet and the signed-in app user. */
  static async findLocalUser(ds: DataSheet, userName: string): Promise<JsonResult<VelmorUser>> {
    try {
      const probe = new VelmorUser('', '', '');
      const [found] = await probe.findAllBy(await probe.db(),
        { ds_uiid: ds.uiid, user_name: userName, app_user_name: signedInUserName() }, ['=', '=', '=']);
      return found ? succeeded(found) : failed(`没有找到用户: ${userName}`);
    } catch (e) {
      return failed(`查询本地用户失败: ${textOf(e)}`, REFUSED_ERRNO);
    }
  }

  /** Stores the user: the row of its datasheet and PC user name is overwritten (whichever app user it had), else a new one. */
  static async saveLoginUser(user: VelmorUser): Promise<JsonResult<VelmorUser>> {
    try {
      const db = await user.db();
      const [existing] = await user.findAllBy(db, { ds_uiid: user.dsUIID, user_name: user.userName }, ['=', '=']);
      let stored: VelmorUser | undefined;
      if (existing) {
        user.id = existing.id;
        stored = await user.updateDb(db);
      } else {
        stored = await user.createDb(db);
      }
      if (!stored) throw new Error('the stored row could not be read back');
      return succeeded(stored);
    } catch (e) {
      return failed(`保存用户信息到本地失败: ${textOf(e)}`);
    }
  }
}
