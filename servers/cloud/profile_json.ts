/*
 * Builds the profile object sent for a user from the account row, the lists of
 * `Enterprises.profileLists` and the caller's `now` in milliseconds.
 */
import type { UserRow } from './accounts';
import type { Enterprises } from './enterprises';

const DAY_MS = 86_400_000;

function parseLocal(text: string): number {
  // With `T` for the space, a date and time without an offset is read as local time.
  const t = Date.parse(text.replace(' ', 'T'));
  return Number.isNaN(t) ? 0 : t;
}

/** The profile of a user as login, registration and the profile answers send it. */
export function userInfoJson(user: UserRow, enterprises: Enterprises, now: number): Record<string, unknown> {
  const lists = enterprises.profileLists(user.id);
  return {
    avatarUrl: user.avatar,
    userName: user.username,
    nickName: user.nickname,
    gender: user.gender,
    addTime: user.add_time,
    lastLoginTime: user.last_login_time,
    managedTraders: lists.managedTraders,
    traders: lists.traders,
    mobile: user.mobile,
    addedDays: Math.max(0, Math.floor((now - parseLocal(user.add_time)) / DAY_MS)),
  };
}
