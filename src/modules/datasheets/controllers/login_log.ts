import { isJsonMap, scalarText } from '../../../commons/json_read';
import { DateTimeUtil } from '../../../commons/utils_of_datetime';
import { parseDateTimeText } from '../../../database/db_datetime';

/** One PC user logged in to a datasheet, as the PC's login log names them. */
export interface LoginLogEntry {
  userAlias: string;
  logonTime: string;
  pcName: string;
  ip: string;
}

function shown(v: unknown): string {
  return scalarText(v) ?? '';
}

/**
 * The entries of a login log answer; none when the answer is no list. An element that is no
 * object names nobody and is left out.
 */
export function parseLoginLog(data: unknown): LoginLogEntry[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter(isJsonMap).map((m) => ({
    userAlias: shown(m.userAlias), logonTime: shown(m.logonTime), pcName: shown(m.pcName), ip: shown(m.ip),
  }));
}

/**
 * How long the user has been logged in; none for a login time that cannot be read or that lies
 * ahead of this phone's clock (a PC clock running fast), so no entry shows a made-up duration.
 */
export function loginDuration(logonTime: string, now: Date = new Date()): string | undefined {
  if (logonTime.trim() === '') return undefined;
  let at: Date;
  try {
    at = parseDateTimeText(logonTime);
  } catch {
    return undefined;
  }
  if (Number.isNaN(at.getTime()) || at.getTime() > now.getTime()) return undefined;
  return DateTimeUtil.calculateDuration(at, now);
}
