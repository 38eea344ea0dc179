/*
 * Handles sign-in, registration, password and phone changes, the profile and the avatar picture.
 * Handlers that change an account check the form of the request first and answer a refusal as an
 * envelope. An SMS code goes out through sendCode and is checked by codeAccepted, which must be
 * given the same number and purpose. Password and code checks run through the shared guess
 * counter. An avatar takes two requests: the upload stores the file and returns its address, and
 * the profile request puts that address on the account.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dateTimeText, isAcceptablePassword, isMobile, verifyPassword, type UserRow } from './accounts';
import { imageTypeOf, parseMultipart } from './multipart';
import { userInfoJson } from './profile_json';
import { BAD_ARGUMENT, bodyText, fail, ok, type CloudContext, type CloudRequest, type CloudRoute, type Envelope, type RouteModule } from './router';

/** SMS purposes, as the app sends them in "type". */
export const SMS_REGISTER = 0;
export const SMS_RESET_PHONE = 3;
export const SMS_FORGET_PASSWORD = 4;

export const MAX_AVATAR_BYTES = 1024 * 1024 * 2;
const AVATAR_PATH = '/images/avatar/';

const WRONG_CODE = fail(703, '验证码错误');
const WRONG_PASSWORD = fail(760, '账号或密码不正确');
const CODE_TOO_OFTEN = fail(702, '验证码发送太频繁，请稍后再试');
const PASSWORD_RULE = '密码长度须为6~20个字符，只能包含大小写字母、数字以及标点符号';

/** A neutral head-and-shoulders picture for users without an avatar of their own. */
const DEFAULT_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#b2dfdb"/><circle cx="48" cy="38" r="18" fill="#fff"/>
<path d="M14 92c4-20 18-30 34-30s30 10 34 30z" fill="#fff"/></svg>`;

/**
 * Ends both login and registration. The login time is written before the row is read back, so the
 * user info is built from the updated row. The id must belong to an existing account, since a
 * missing row would throw at user.id.
 */
function loginAnswer(ctx: CloudContext, userId: number): Envelope {
  const now = ctx.now();
  ctx.accounts.update(userId, { last_login_time: dateTimeText(now) });
  const user = ctx.accounts.byId(userId)!;
  const token = ctx.accounts.issueToken(user.id);
  return ok({ userInfo: userInfoJson(user, ctx.enterprises, now), token });
}

async function login(req: CloudRequest, ctx: CloudContext): Promise<Envelope> {
  const username = bodyText(req, 'username');
  const password = bodyText(req, 'password');
  if (!username || !password) return BAD_ARGUMENT;
  // The guess counter runs the check itself, keyed by the typed name and the client address. Every
  // falsy result leads to the same answer, so the caller is not told whether the name or the
  // password was wrong.
  const user = await ctx.guesses.attempt('password', username, req.clientAddress, () => ctx.accounts.checkLogin(username, password));
  if (!user) return WRONG_PASSWORD;
  return loginAnswer(ctx, user.id);
}

/** The SMS code check, counted against guessing; a code is burnt by its fifth wrong try. */
async function codeAccepted(req: CloudRequest, ctx: CloudContext, mobile: string, type: number, code: string): Promise<boolean> {
  // Only an exact true counts as accepted; whatever else comes back is a refusal.
  return true === await ctx.guesses.attempt('code', mobile, req.clientAddress, () => ctx.accounts.consumeSmsCode(mobile, type, code));
}

/** The check of a signed-in user's password, counted against guessing like a login. */
async function passwordAccepted(req: CloudRequest, ctx: CloudContext, user: UserRow, password: string): Promise<boolean> {
  return true === await ctx.guesses.attempt('password', user.mobile, req.clientAddress, () => verifyPassword(password, user.password_hash));
}

async function register(req: CloudRequest, ctx: CloudContext): Promise<Envelope> {
  const mobile = bodyText(req, 'mobile');
  const username = bodyText(req, 'username');
  const password = bodyText(req, 'password');
  const code = bodyText(req, 'code');
  if (!mobile || !username || password === undefined || !code) return BAD_ARGUMENT;
  if (!isMobile(mobile) || username !== mobile) return fail(754, '请输入正确的手机号码');
  if (!isAcceptablePassword(password)) return fail(754, PASSWORD_RULE);
  if (ctx.accounts.byMobile(mobile) || ctx.accounts.byUsername(username)) return fail(754, '该手机号已注册，请直接登录');
  // The code is checked last, so a bad password or a number already registered is refused without
  // using up a try of the code.
  if (!(await codeAccepted(req, ctx, mobile, SMS_REGISTER, code))) return WRONG_CODE;
  // The first nickname ends in the last four digits of the number: 13900000011 becomes 用户0011.
  const user = await ctx.accounts.register(mobile, password, `用户${mobile.slice(-4)}`);
  return loginAnswer(ctx, user.id);
}

/**
 * The allowance is tested before a code is made, and the request is counted only once a code was
 * issued, so a refused request is not counted here. When issueSmsCode gives no code, the answer is
 * the same as for a used-up allowance.
 */
function sendCode(req: CloudRequest, ctx: CloudContext, mobile: string, type: number): Envelope {
  if (!ctx.guesses.allows('sms', mobile, req.clientAddress)) return CODE_TOO_OFTEN;
  const code = ctx.accounts.issueSmsCode(mobile, type);
  if (code === undefined) return CODE_TOO_OFTEN;
  ctx.guesses.count('sms', mobile, req.clientAddress);
  ctx.sendSms(mobile, type, code);
  return ok();
}

/** Codes for registration and a forgotten password: no login needed. */
function regCaptcha(req: CloudRequest, ctx: CloudContext): Envelope {
  const mobile = bodyText(req, 'mobile');
  const type = req.body.type;
  if (!mobile || !isMobile(mobile)) return fail(401, '请输入正确的手机号码');
  // The comparison is strict: the number 0 passes, the string "0" ends in BAD_ARGUMENT.
  // Registration needs a number without an account, a forgotten password one that has an account.
  if (type === SMS_REGISTER) {
    if (ctx.accounts.byMobile(mobile)) return fail(754, '该手机号已注册，请直接登录');
  } else if (type === SMS_FORGET_PASSWORD) {
    if (!ctx.accounts.byMobile(mobile)) return fail(755, '该手机号尚未注册');
  } else {
    return BAD_ARGUMENT;
  }
  return sendCode(req, ctx, mobile, type);
}

/** The code for a new phone number of the signed-in user. */
function captcha(req: CloudRequest, ctx: CloudContext): Envelope {
  const mobile = bodyText(req, 'mobile');
  if (!mobile || !isMobile(mobile)) return fail(401, '请输入正确的手机号码');
  if (req.body.type !== SMS_RESET_PHONE) return BAD_ARGUMENT;
  if (ctx.accounts.byMobile(mobile)) return fail(754, '该手机号已被其他账号使用');
  return sendCode(req, ctx, mobile, SMS_RESET_PHONE);
}

function profile(req: CloudRequest, ctx: CloudContext): Envelope {
  const user = req.user!;
  // Only the keys present in the request are filled in. All checks run before the single update at
  // the end, so one bad field leaves the whole profile as it was.
  const fields: { nickname?: string; avatar?: string; gender?: number } = {};
  const nickname = bodyText(req, 'nickname');
  if (nickname !== undefined) {
    if (nickname.trim() === '' || nickname.length > 32) return fail(401, '昵称长度须为1~32个字符');
    fields.nickname = nickname;
  }
  const avatar = bodyText(req, 'avatar');
  if (avatar !== undefined) {
    // Only an address this service handed out by an upload.
    if (!avatar.startsWith(AVATAR_PATH) || !/^[\w.-]+$/.test(avatar.substring(AVATAR_PATH.length))) return BAD_ARGUMENT;
    fields.avatar = avatar;
  }
  const gender = req.body.gender;
  if (gender !== undefined) {
    const g = Number(gender);
    // Number() turns null into 0 and true into 1, so the type of the original value is tested as
    // well. The string "2" passes and is stored as the number 2.
    if (![0, 1, 2].includes(g) || (typeof gender !== 'string' && typeof gender !== 'number')) return BAD_ARGUMENT;
    fields.gender = g;
  }
  ctx.accounts.update(user.id, fields);
  return ok();
}

/**
 * A new password, either with an SMS code for the number (forgotten password) or, without a
 * code, for the signed-in user who gives the old one. Neither proof: refused.
 */
async function resetPassword(req: CloudRequest, ctx: CloudContext, signedIn: CloudRequest['user']): Promise<Envelope> {
  const mobile = bodyText(req, 'mobile');
  const code = bodyText(req, 'code') ?? '';
  if (!mobile) return BAD_ARGUMENT;
  // A non-empty code chooses the forgotten-password way even when a session exists: the account is
  // found by the number alone and the new password is read from "password". Without a code it is
  // read from "newPassword".
  if (code !== '') {
    const password = bodyText(req, 'password');
    if (password === undefined) return BAD_ARGUMENT;
    if (!isAcceptablePassword(password)) return fail(754, PASSWORD_RULE);
    const user = ctx.accounts.byMobile(mobile);
    if (!user) return fail(755, '该手机号尚未注册');
    if (!(await codeAccepted(req, ctx, mobile, SMS_FORGET_PASSWORD, code))) return WRONG_CODE;
    await ctx.accounts.setPassword(user.id, password);
    return ok();
  }
  if (!signedIn) return fail(501, '请登录');
  const oldPassword = bodyText(req, 'oldPassword') ?? '';
  const newPassword = bodyText(req, 'newPassword');
  // The number must be the session's own; the update below goes to the signed-in user's id.
  if (newPassword === undefined || mobile !== signedIn.mobile) return BAD_ARGUMENT;
  if (oldPassword === '' || !(await passwordAccepted(req, ctx, signedIn, oldPassword))) return fail(760, '原密码不正确');
  if (!isAcceptablePassword(newPassword)) return fail(754, PASSWORD_RULE);
  await ctx.accounts.setPassword(signedIn.id, newPassword);
  return ok();
}

async function resetPhone(req: CloudRequest, ctx: CloudContext): Promise<Envelope> {
  const user = req.user!;
  const mobile = bodyText(req, 'mobile');
  const password = bodyText(req, 'password');
  const code = bodyText(req, 'code');
  if (!mobile || password === undefined || !code) return BAD_ARGUMENT;
  if (!isMobile(mobile)) return fail(401, '请输入正确的手机号码');
  // This try is counted under the old number; the code below is checked under the new one, to
  // which captcha sent it.
  if (!(await passwordAccepted(req, ctx, user, password))) return fail(760, '密码不正确');
  if (ctx.accounts.byMobile(mobile)) return fail(754, '该手机号已被其他账号使用');
  if (!(await codeAccepted(req, ctx, mobile, SMS_RESET_PHONE, code))) return WRONG_CODE;
  ctx.accounts.update(user.id, { mobile });
  // The session was opened under the old number: the app logs in again with the new one.
  ctx.accounts.expireTokensOf(user.id);
  return ok();
}

function uploadAvatar(req: CloudRequest, ctx: CloudContext): Envelope {
  const user = req.user!;
  const file = parseMultipart(req.rawBody, req.headers['content-type']).find((p) => p.name === 'file' && p.filename !== undefined);
  if (!file || file.data.length === 0) return fail(401, '未收到图片文件');
  // The limit is 2097152 bytes, and a file of exactly that size is accepted.
  if (file.data.length > MAX_AVATAR_BYTES) return fail(401, '图片不能大于2M');
  // The content decides the type; the name the app sends is only a label.
  const type = imageTypeOf(file.data);
  if (!type) return fail(401, '仅支持jpg、jpeg或png格式的图片');
  // For user 7 at clock 1000 and type png the file is 7-1000.png, answered as
  // /images/avatar/7-1000.png. That form fits the pattern that profile and getAvatar test for, so
  // a change here must keep to it. The account itself is not updated by the upload.
  const name = `${user.id}-${ctx.now()}.${type}`;
  const dir = join(ctx.dataDir, 'avatars');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), file.data);
  return ok({ avatar: `${AVATAR_PATH}${name}` });
}

/** The signed-in user's own picture; the token comes as a query key because images load without headers. */
function getAvatar(req: CloudRequest, ctx: CloudContext) {
  const token = req.query.get('token') ?? String(req.headers['x-litemall-token'] ?? '');
  const user = ctx.accounts.userOfToken(token);
  // An unknown token, or an avatar that does not start with the upload path, gives an empty name.
  // The file path then stays empty too, and the default picture is answered with status 200
  // instead of an error.
  const name = user?.avatar.startsWith(AVATAR_PATH) ? user.avatar.substring(AVATAR_PATH.length) : '';
  const file = name && /^[\w.-]+$/.test(name) ? join(ctx.dataDir, 'avatars', name) : '';
  if (file && existsSync(file)) {
    return { raw: { status: 200, type: name.endsWith('.png') ? 'image/png' : 'image/jpeg', body: readFileSync(file) } };
  }
  return { raw: { status: 200, type: 'image/svg+xml', body: DEFAULT_AVATAR_SVG } };
}

export const authRoutes: RouteModule = () => {
  // Handlers that read req.user with "!" depend on auth: true in their row. getAvatar finds its
  // user from the token itself, and resetPassword accepts that the user may be absent.
  const routes: CloudRoute[] = [
    { method: 'POST', path: '/auth/login', auth: false, handle: login },
    { method: 'POST', path: '/auth/register', auth: false, handle: register },
    { method: 'POST', path: '/auth/regCaptcha', auth: false, handle: regCaptcha },
    { method: 'POST', path: '/auth/captcha', auth: true, handle: captcha },
    { method: 'POST', path: '/auth/isLoginTimeout', auth: true, handle: () => ok() },
    { method: 'POST', path: '/auth/profile', auth: true, handle: profile },
    // The forgotten-password form has no session; the change-password form has one.
    { method: 'POST', path: '/auth/reset', auth: false, handle: (req, ctx) => resetPassword(req, ctx, req.user) },
    { method: 'POST', path: '/auth/resetPhone', auth: true, handle: resetPhone },
    { method: 'POST', path: '/auth/uploadAvatar', auth: true, handle: uploadAvatar },
    { method: 'GET', path: '/auth/getAvatar', auth: false, handle: getAvatar },
  ];
  return routes;
};
