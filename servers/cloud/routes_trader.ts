/*
 * Serves the enterprises a user belongs to, the order lines of those enterprises and the access
 * check for node servers. Rights follow from the user's role in one enterprise, looked up on each
 * request. A manager invites others with a signed share code: share makes it, boundByShare
 * verifies it and adds the scanning user as a member. Both take the key from shareKey, so a code
 * works only as long as that key stays the same.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UserRow } from './accounts';
import { orderLineJson, traderJson, type EnterpriseFields } from './enterprises';
import { BAD_ARGUMENT, fail, ok, type CloudContext, type CloudRequest, type CloudRoute, type Envelope, type RouteModule } from './router';

/** A share code is valid this long after the manager made it. */
export const SHARE_CODE_TTL_MS = 24 * 3600_000;
const SHARE_PREFIX = 'ZUTRADER1';
export const MAX_MANAGED = 10;

export const NOT_MANAGER = fail(10007, '只有企业的管理员才能修改或分享企业资料');
export const NAME_OR_TAXID_TAKEN = fail(10004, '企业名称或税号已被其他企业使用');
export const TOO_MANY = fail(10006, `每个账号最多创建${MAX_MANAGED}家企业`);
export const NOT_A_MEMBER = fail(10008, '您不属于该企业');
export const BAD_SHARE_CODE = fail(10009, '企业二维码无效');
export const SHARE_CODE_EXPIRED = fail(10010, '企业二维码已过期，请联系管理员重新分享');

/**
 * Digit strings are limited to 15 places, which keeps them below 2^53 and therefore exact as
 * numbers. A fraction, a signed string or an empty string gives undefined.
 */
function int(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

/**
 * A missing value becomes an empty string, while undefined marks a bad one: not a string, or
 * longer than max. The length is measured before trimming.
 */
function text(v: unknown, max = 200): string | undefined {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' && v.length <= max ? v.trim() : undefined;
}

/**
 * The key that signs share codes: the setting RUZA_SHARE_CODE_KEY when given, else a random key
 * made once and kept in the service's data folder.
 */
function shareKey(ctx: CloudContext): Buffer {
  const setting = process.env.RUZA_SHARE_CODE_KEY;
  // An empty setting counts as not given. Changing the setting, or losing the key file, makes the
  // codes already handed out invalid.
  if (setting) return Buffer.from(setting, 'utf8');
  const file = join(ctx.dataDir, 'share-code.key');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  const key = randomBytes(32);
  mkdirSync(ctx.dataDir, { recursive: true });
  // Kept as base64 text, which the read above decodes again. Mode 0o600 lets only the owner read
  // or write the file where the system supports such modes.
  writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  return key;
}

function sign(key: Buffer, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url');
}

/** "ZUTRADER1.<enterprise>.<expiry>.<nonce>.<signature>": bound to one enterprise, expiring. */
export function makeShareCode(key: Buffer, enterpriseId: number, expiresAt: number): string {
  // None of the four parts contains a dot, since base64url has none, so readShareCode can split on
  // dots and must find five parts. The nonce makes two codes for the same enterprise and expiry
  // differ.
  const payload = [SHARE_PREFIX, enterpriseId, expiresAt, randomBytes(8).toString('base64url')].join('.');
  return `${payload}.${sign(key, payload)}`;
}

export function readShareCode(key: Buffer, code: string, now: number): { enterpriseId: number } | Envelope {
  const parts = code.split('.');
  if (parts.length !== 5 || parts[0] !== SHARE_PREFIX) return BAD_SHARE_CODE;
  const payload = parts.slice(0, 4).join('.');
  const given = Buffer.from(parts[4], 'utf8');
  const wanted = Buffer.from(sign(key, payload), 'utf8');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. The
  // signature is settled before id and expiry are read: a code with an altered expiry is invalid,
  // not expired.
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return BAD_SHARE_CODE;
  const enterpriseId = int(parts[1]);
  const expiresAt = int(parts[2]);
  if (enterpriseId === undefined || expiresAt === undefined) return BAD_SHARE_CODE;
  // A code is still accepted in the very millisecond of its expiry.
  if (expiresAt < now) return SHARE_CODE_EXPIRED;
  return { enterpriseId };
}

function userOf(req: CloudRequest): UserRow {
  return req.user!;
}

/**
 * Everything goes out as one page: three rows give total 3, limit 3, pages 1.
 */
function listOf(rows: unknown[]): Record<string, unknown> {
  return { list: rows, total: rows.length, page: 1, limit: rows.length, pages: 1 };
}

function save(req: CloudRequest, ctx: CloudContext): Envelope {
  const user = userOf(req);
  // A missing id counts as 0, which means a new enterprise; an unreadable one is refused below.
  const id = int(req.body.id ?? 0);
  const fields: EnterpriseFields = {
    companyName: text(req.body.companyName) ?? '',
    nickname: text(req.body.nickname),
    phoneNum: text(req.body.phoneNum, 40),
    address: text(req.body.address),
    taxid: text(req.body.taxid, 40),
  };
  if (id === undefined || fields.companyName === '' || [fields.nickname, fields.phoneNum, fields.address, fields.taxid].includes(undefined)) {
    return BAD_ARGUMENT;
  }
  const isDefault = req.body.isDefault === true;
  // The clash check and the writes share one transaction. Each refusal returns before the first
  // write, so it leaves nothing half done.
  return ctx.db.transaction(() => {
    // The enterprise being edited is left out, so it may keep its own name and tax id. An empty
    // tax id never clashes.
    const clash = ctx.db.get<{ id: number }>(
      'SELECT id FROM enterprises WHERE id != ? AND (company_name = ? OR (taxid != \'\' AND taxid = ?)) LIMIT 1',
      [id, fields.companyName, fields.taxid ?? ''],
    );
    if (clash) return NAME_OR_TAXID_TAKEN;
    let savedId = id;
    if (id === 0) {
      const managed = ctx.enterprises.ofUser(user.id).filter((e) => e.role === 'manager').length;
      // With 9 managed enterprises a tenth is created; with 10 the next is refused. Plain
      // memberships do not count.
      if (managed >= MAX_MANAGED) return TOO_MANY;
      savedId = ctx.enterprises.create(fields).id;
    } else {
      const existing = ctx.enterprises.byId(id);
      // Only this enterprise's own manager changes it, whatever else the user manages.
      if (!existing || ctx.enterprises.roleOf(user.id, id) !== 'manager' || existing.is_developer === 1) return NOT_MANAGER;
      // The form has no director name, so the stored one is passed along with the new fields.
      ctx.enterprises.update(id, { ...fields, directorName: existing.director_name });
    }
    // The old default is cleared first, so the user does not end up with two.
    if (isDefault) ctx.db.run('UPDATE memberships SET is_default = 0 WHERE user_id = ?', [user.id]);
    ctx.enterprises.setMembership(user.id, savedId, 'manager', isDefault);
    return ok(savedId);
  });
}

/** Leaving an enterprise: the user's place in it goes, the enterprise and its orders stay. */
function remove(req: CloudRequest, ctx: CloudContext): Envelope {
  const user = userOf(req);
  const id = int(req.body.id);
  if (id === undefined) return BAD_ARGUMENT;
  if (!ctx.enterprises.roleOf(user.id, id)) return NOT_A_MEMBER;
  ctx.enterprises.removeMembership(user.id, id);
  return ok(id);
}

function share(req: CloudRequest, ctx: CloudContext): Envelope {
  const user = userOf(req);
  const id = int(req.body.id);
  if (id === undefined) return BAD_ARGUMENT;
  if (ctx.enterprises.roleOf(user.id, id) !== 'manager') return NOT_MANAGER;
  return ok(makeShareCode(shareKey(ctx), id, ctx.now() + SHARE_CODE_TTL_MS));
}

function boundByShare(req: CloudRequest, ctx: CloudContext): Envelope {
  const user = userOf(req);
  const read = readShareCode(shareKey(ctx), req.query.get('shareCode') ?? '', ctx.now());
  if (!('enterpriseId' in read)) return read;
  const e = ctx.enterprises.byId(read.enterpriseId);
  if (!e) return BAD_SHARE_CODE;
  const role = ctx.enterprises.roleOf(user.id, e.id);
  // A manager who scans their own code stays the manager.
  if (!role) ctx.enterprises.setMembership(user.id, e.id, 'member', false);
  // Read back from the list because someone who already belonged may have this enterprise as their
  // default.
  const isDefault = ctx.enterprises.ofUser(user.id).find((r) => r.id === e.id)?.is_default === 1;
  return ok(traderJson(e, isDefault));
}

/** The order lines of the user's enterprises; a plain member is not told the prices. */
function orderLines(req: CloudRequest, ctx: CloudContext): Array<Record<string, unknown>> {
  const user = userOf(req);
  // Decided once for the user, so it applies alike to the lines of all their enterprises.
  const withPrice = ctx.enterprises.seesPrices(user.id);
  return ctx.enterprises.orderLinesOfUser(user.id).map((l) => orderLineJson(l, withPrice));
}

/** The enterprises of the signed-in user and their orders of the PC software. */
export const traderRoutes: RouteModule = () => {
  const routes: CloudRoute[] = [
    {
      method: 'GET', path: '/trader/list', auth: true,
      handle: (req, ctx) => ok(listOf(ctx.enterprises.ofUser(userOf(req).id).map((e) => traderJson(e, e.is_default === 1)))),
    },
    {
      method: 'GET', path: '/trader/getSoftDeveloper', auth: true,
      handle: (_req, ctx) => {
        const d = ctx.enterprises.developer();
        return d ? ok(traderJson(d, false)) : fail(404, '未找到软件开发商');
      },
    },
    { method: 'POST', path: '/trader/save', auth: true, handle: save },
    { method: 'POST', path: '/trader/delete', auth: true, handle: remove },
    { method: 'POST', path: '/trader/share', auth: true, handle: share },
    { method: 'GET', path: '/trader/boundByShare', auth: true, handle: boundByShare },
    {
      method: 'GET', path: '/order/traderOrderPcAppList', auth: true,
      handle: (req, ctx) => ok(listOf(orderLines(req, ctx).filter((l) => l.goodsTypeName === 'PC软件'))),
    },
    {
      method: 'GET', path: '/order/traderOrders', auth: true,
      handle: (req, ctx) => ok(listOf(orderLines(req, ctx))),
    },
    {
      method: 'GET', path: '/order/traderOrdersGoodsCount', auth: true,
      handle: (req, ctx) => ok(ctx.enterprises.orderLinesOfUser(userOf(req).id).length),
    },
    {
      // For the node servers and the relay: who holds a token, and, given a serial, whether that
      // user may reach the installation. The phone never calls it.
      method: 'GET', path: '/node/checkAccess', auth: true,
      handle: (req, ctx) => {
        const user = userOf(req);
        const serial = req.query.get('serial');
        // Without a serial only the token's user is named. An empty serial is not null, so it goes
        // through the access check.
        if (serial !== null && !ctx.enterprises.mayAccessSerial(user.id, serial)) return fail(761, '无权访问此账套');
        return ok({ userName: user.username });
      },
    },
  ];
  return routes;
};
