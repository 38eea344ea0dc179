import { VelmorApplication } from '../../application';
import { Utils } from '../../commons/utils';
import type { KeyValueStore } from '../../platform/kv';
import { SecretBox } from '../../platform/secrets';
import { UserEntity } from '../../models/icloud/user_entity';
import { readNodeSvrAddress } from '../../models/local/svr_address';

export const LOGIN_TOKEN = 'LOGIN_TOKEN';
export const LOGIN_USER = 'LOGIN_USER';
export const LOCAL_NODE_SVR = 'LOCAL_NODE_SVR';
const NO_PORT_TEXT = '本地NODE服务器网络地址不正确,可能未提供指定的端口号';
const BAD_PORT_TEXT = '本地NODE服务器网络地址不正确,端口号不是数字';
/** Where an earlier installation kept the token, in clear. */
export const LEGACY_TOKEN_KEY = 'X-Litemall-Token';

/**
 * The session store over the key-value store. Every read goes to the store, so a value one part
 * writes is seen at once by every other; only the parse of the stored user is kept, for the very
 * text it was parsed from.
 */
export class SysConfig {
  private static instance: SysConfig | undefined;
  /** The stored user's text and its JSON, parsed once for as long as that text is what is stored. */
  private parsedUser: { text: string; json: unknown } | undefined;

  static get shared(): SysConfig {
    SysConfig.instance ??= new SysConfig();
    return SysConfig.instance;
  }

  private get sp() {
    return VelmorApplication.sp;
  }

  /** The stored token, decrypted; a token an earlier installation stored in clear is read as it is. */
  get loginToken(): string {
    const stored = this.sp.getString(LOGIN_TOKEN);
    if (stored === null) return this.sp.getString(LEGACY_TOKEN_KEY) ?? '';
    if (stored === '') return '';
    if (SecretBox.isCipherText(stored)) return VelmorApplication.secrets.decrypt(stored) ?? '';
    return stored;
  }

  set loginToken(token: string) {
    void this.sp.setString(LOGIN_TOKEN, token === '' ? '' : VelmorApplication.secrets.encrypt(token));
    if (this.sp.containsKey(LEGACY_TOKEN_KEY)) void this.sp.remove(LEGACY_TOKEN_KEY);
  }

  /**
   * Whether a token is stored at all, sealed or not, read before the secret key is loaded: then
   * the user is as good as surely signed in (only a token sealed with a lost key reads as none).
   */
  static holdsToken(store: KeyValueStore): boolean {
    const stored = store.getString(LOGIN_TOKEN);
    return stored === null ? (store.getString(LEGACY_TOKEN_KEY) ?? '') !== '' : stored !== '';
  }

  /** The sealed values that start-up reads (the token), to be opened before it does. */
  static sealedReadAtStart(store: KeyValueStore): string[] {
    const stored = store.getString(LOGIN_TOKEN);
    return stored ? [stored] : [];
  }

  /** The user counts as signed in exactly while a token is stored. */
  get isLogin(): boolean {
    return this.loginToken !== '';
  }

  /** The stored user (a new object at each read), its token taken from the encrypted token; none when unreadable. */
  get loginUser(): UserEntity | undefined {
    const text = this.sp.getString(LOGIN_USER);
    if (!text) return undefined;
    try {
      if (this.parsedUser?.text !== text) this.parsedUser = { text, json: JSON.parse(text) };
      const user = UserEntity.fromJson(this.parsedUser.json);
      if (user.token === '') user.token = this.loginToken;
      return user;
    } catch {
      return undefined;
    }
  }

  /** Writes the user without its token: the token is kept only encrypted, under its own key. */
  set loginUser(user: UserEntity | undefined) {
    if (!user) {
      void this.sp.remove(LOGIN_USER);
      return;
    }
    const json = user.toJson();
    json.token = '';
    void this.sp.setString(LOGIN_USER, JSON.stringify(json));
  }

  /** The node-server address in lower case, with every "http://" removed. */
  get localNodeWebSvr(): string {
    return (this.sp.getString(LOCAL_NODE_SVR) ?? '').toLowerCase().replaceAll('http://', '');
  }

  set localNodeWebSvr(address: string) {
    void this.sp.setString(LOCAL_NODE_SVR, address);
  }

  /** The port of the stored address, read as the QR check reads it (IPv6 in brackets, a trailing "/"). */
  get localNodeWebSvrPort(): number {
    const stored = (this.sp.getString(LOCAL_NODE_SVR) ?? '').trim();
    const read = readNodeSvrAddress(stored);
    if (!read.ok) {
      // Only a plain decimal from 1 to 65535 is a port.
      if (/:[^:\]/]*\/?$/.test(stored) && !/^[a-z]+:\/\/[^:]*$/i.test(stored)) throw new Error(BAD_PORT_TEXT);
      throw new Error(NO_PORT_TEXT);
    }
    // The PC's TCP channel is plain: a node server reached over https gets none (as before).
    if (read.address.port === 0 || read.address.scheme !== 'http') throw new Error(NO_PORT_TEXT);
    return read.address.port;
  }

  /** The PC's TCP channel listens on the node server's port + 1. */
  get localSocketSvrPort(): number {
    return this.localNodeWebSvrPort + 1;
  }

  get dataSheetUIID(): string {
    return this.sp.getString(this.userKey('DS_UIID')) ?? '';
  }

  set dataSheetUIID(uiid: string) {
    void this.sp.setString(this.userKey('DS_UIID'), uiid);
  }

  get dataSheetPath(): string {
    return this.sp.getString(this.userKey('DS_PATH')) ?? '';
  }

  set dataSheetPath(path: string) {
    void this.sp.setString(this.userKey('DS_PATH'), path);
  }

  get dataSheetName(): string {
    return Utils.parseDataSheetName(this.dataSheetPath);
  }

  /** The signed-in user's name, "-" and the suffix; a user without a profile has the name "". */
  private userKey(suffix: string): string {
    return `${this.loginUser?.userInfo?.userName ?? ''}-${suffix}`;
  }

  /**
   * Seals what an earlier installation left in clear: the token under its own keys is stored
   * encrypted, and the copy inside "LOGIN_USER" is blanked (the getter fills it in from the
   * encrypted key; the login state itself stays as it was).
   */
  async migrateLegacySecrets(): Promise<void> {
    const stored = this.sp.getString(LOGIN_TOKEN);
    const clear = stored === null ? this.sp.getString(LEGACY_TOKEN_KEY) : stored;
    if (clear && (stored === null || !SecretBox.isCipherText(clear))) {
      // Only then is the cipher needed before the first screen.
      await VelmorApplication.secrets.ready;
      this.loginToken = clear;
    }
    this.blankTokenInStoredUser();
  }

  private blankTokenInStoredUser(): void {
    const text = this.sp.getString(LOGIN_USER);
    if (!text) return;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
    const record = json as Record<string, unknown>;
    if (record.token === undefined || record.token === null || record.token === '') return;
    // The rest of the stored text is kept as it is: only the secret goes.
    void this.sp.setString(LOGIN_USER, JSON.stringify({ ...record, token: '' }));
  }
}
