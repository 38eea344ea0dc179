import { asJsonMap, isJsonMap, readInt, readList, readText, readTextForm, requireText } from '../../commons/json_read';
import { AppICloudUrls } from '../../constants/icloud/app_urls';
import { SysConfig } from '../../core/param/sysconfig';
import { environment } from '../../env';
import { VELMORTraderInfo } from './pc_app_trader_entity';

const SYMBOLS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/**
 * 8 symbols that stand for one avatar address: the same address always gives the same text,
 * so an image cache keeps the picture until the avatar changes (FNV-1a, two rounds).
 */
export function avatarCacheIdentifier(address: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ address.length;
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  let out = '';
  for (let i = 0; i < 4; i++) {
    out += SYMBOLS[h1 % 62];
    h1 = Math.floor(h1 / 62);
    out += SYMBOLS[h2 % 62];
    h2 = Math.floor(h2 / 62);
  }
  return out;
}

function currentToken(): string {
  try {
    return SysConfig.shared.loginToken;
  } catch {
    return '';
  }
}

function genderText(raw: string): string {
  switch (raw) {
    case '1': return '男';
    case '2': return '女';
    case '0': return '未知';
    default: return raw;
  }
}

/** The account profile. It never holds a password. */
export class UserUserInfo {
  protected storedAvatarUrl: string;
  userName?: string;
  nickName: string;
  gender?: string;
  registerTime?: string;
  lastLoginTime?: string;
  managedTraders: VELMORTraderInfo[];
  traders?: VELMORTraderInfo[];
  phone: string;
  addedDays: number;

  /** A profile of an avatar address and a nickname alone. */
  constructor(avatarUrl: string, nickName: string) {
    this.storedAvatarUrl = avatarUrl;
    this.nickName = nickName;
    this.phone = '';
    this.addedDays = 0;
    this.managedTraders = [];
  }

  static fromJson(json: unknown): UserUserInfo {
    const m = asJsonMap(json, 'userInfo');
    const avatar = requireText(m, 'avatarUrl');
    // A getAvatar address carries an old token: build it afresh on each read instead.
    const kept = avatar.startsWith(AppICloudUrls.USER_GET_AVATAR) ? '' : avatar;
    const u = new UserUserInfo(kept, requireText(m, 'nickName'));
    u.userName = readText(m, 'userName');
    u.gender = genderText(readTextForm(m, 'gender'));
    u.registerTime = readText(m, 'addTime');
    u.lastLoginTime = readText(m, 'lastLoginTime');
    u.managedTraders = readList(m, 'managedTraders').map((t) => VELMORTraderInfo.fromJson(t));
    u.traders = readList(m, 'traders').map((t) => VELMORTraderInfo.fromJson(t));
    u.phone = readText(m, 'mobile');
    u.addedDays = readInt(m, 'addedDays');
    return u;
  }

  /**
   * The address the avatar image loads from. The user's own picture comes from getAvatar with
   * the login token; its cache identifier stands for the kept address, so it changes exactly
   * when the avatar does.
   */
  get avatarUrl(): string {
    const kept = this.storedAvatarUrl;
    const id = avatarCacheIdentifier(kept);
    if (kept !== '' && !kept.startsWith('/images/avatar/')) {
      if (kept.startsWith(environment.outsideAvatarHostPrefix)) return kept;
      return `${kept}${kept.includes('?') ? '&' : '?'}cacheIdentifier=${id}`;
    }
    return `${AppICloudUrls.USER_GET_AVATAR}?token=${encodeURIComponent(currentToken())}&cacheIdentifier=${id}`;
  }

  /** The avatar address as kept. */
  get keptAvatarUrl(): string {
    return this.storedAvatarUrl;
  }

  set keptAvatarUrl(v: string) {
    this.storedAvatarUrl = v;
  }

  /** A user with no enterprises, or one who administers some, counts as a manager. */
  get isManager(): boolean {
    if (this.managedTraders.length > 0) return true;
    return (this.traders ?? []).length === 0;
  }

  toJson(): Record<string, unknown> {
    return {
      avatarUrl: this.storedAvatarUrl,
      userName: this.userName ?? '',
      nickName: this.nickName,
      mobile: this.phone,
      addedDays: this.addedDays,
      gender: this.gender ?? '',
      addTime: this.registerTime ?? '',
      lastLoginTime: this.lastLoginTime ?? '',
      managedTraders: this.managedTraders.map((t) => t.toJson()),
      traders: (this.traders ?? []).map((t) => t.toJson()),
    };
  }
}

/** The signed-in user: profile and login token. */
export class UserEntity {
  userInfo?: UserUserInfo;
  token: string;

  constructor(token: string, userInfo?: UserUserInfo) {
    this.token = token;
    this.userInfo = userInfo;
  }

  static fromJson(json: unknown): UserEntity {
    const m = asJsonMap(json, 'user');
    const info = isJsonMap(m.userInfo) ? UserUserInfo.fromJson(m.userInfo) : undefined;
    return new UserEntity(readText(m, 'token'), info);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.userInfo) out.userInfo = this.userInfo.toJson();
    out.token = this.token;
    return out;
  }
}
