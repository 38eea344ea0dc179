import { format } from 'date-fns';

/** A date or date-time text that cannot be read. */
export class DateTextError extends Error {
  constructor(readonly text: string) {
    super(`无效的日期: ${text}`);
    this.name = 'DateTextError';
  }
}

// Date, optional time, optional zone; "-" and ":" may be left out, as in "20250301T083000".
const DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** The digits of text[at..at+n) as a number; -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

// Rows stored or read together mostly repeat their date-times (the stamps of one save, a lot's
// dates), and turning local time into a moment or back is the dear part of each: the last few
// are remembered, for the rest of the current task only, so that a change of the phone's time
// zone never meets a stale one.
const RECENT = 16;
const recentMoments = new Map<string, number>();
const recentTexts = new Map<number, string>();

function remember<K, V>(recent: Map<K, V>, key: K, value: V): void {
  if (recent.size === 0) queueMicrotask(() => recent.clear());
  if (recent.size < RECENT) recent.set(key, value);
}

/**
 * The form every stored date-time has ("yyyy-MM-dd HH:mm:ss"), read by hand: a stored record has
 * two to four of them, and the general pattern costs more than reading the rest of its row.
 * Gives none for any other text.
 */
function storedForm(text: string): Date | undefined {
  if (text.length !== 19 || text[4] !== '-' || text[7] !== '-' || text[10] !== ' ' || text[13] !== ':' || text[16] !== ':') {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)
    || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    // Years below 100 (which the Date constructor would move) and faults: the general road.
    return undefined;
  }
  return new Date(year, month - 1, day, hour, minute, second);
}

/**
 * Reads a date ("2025-03-01") or date-time ("2025-03-01 08:30:00", "2025-03-01T08:30:00.250")
 * as local wall-clock time; a text with a zone ("Z", "+08:00") names that instant.
 */
export function parseDateTimeText(text: string): Date {
  const known = recentMoments.get(text);
  if (known !== undefined) return new Date(known);
  const stored = storedForm(text);
  if (stored) {
    remember(recentMoments, text, stored.getTime());
    return stored;
  }
  const m = DATE_TIME.exec(text.trim());
  if (!m) throw new DateTextError(text);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].substring(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new DateTextError(text);
  }
  if (m[8] === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    if (Number.isNaN(d.getTime())) throw new DateTextError(text);
    return d;
  }
  let offsetMinutes = 0;
  if (m[9]) {
    offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    if (m[9] === '-') offsetMinutes = -offsetMinutes;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return new Date(utc);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The text of a DATETIME column: local time, "yyyy-MM-dd HH:mm:ss". */
export function formatDbDateTime(d: Date): string {
  const time = d.getTime();
  const known = recentTexts.get(time);
  if (known !== undefined) return known;
  const year = d.getFullYear();
  // Written out by hand: every stored row has two or more of these, and a general formatter costs
  // more than the row's insert. Years outside 0–9999 (and an invalid date) take the general road.
  if (!(year >= 0 && year <= 9999)) return format(d, 'yyyy-MM-dd HH:mm:ss');
  const text = `${String(year).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} `
    + `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  remember(recentTexts, time, text);
  return text;
}

/**
 * `parseDateTimeText` for one column of many rows read together, which mostly share their texts
 * (the stamps of one save, a lot's dates): a text equal to the one before gives the Date made for
 * it, neither read nor made again. Records read together thus share a Date of the same moment in
 * the same column, as they share their texts (a record's Date is replaced when it changes, never
 * changed in place). The last text is kept for the rest of the current task only, as
 * `parseDateTimeText` keeps its own.
 */
export function columnDateTimeTexts(): (text: string) => Date {
  let lastText: string | undefined;
  let last: Date | undefined;
  return (text) => {
    if (text !== lastText || !last) {
      const d = parseDateTimeText(text);
      if (lastText === undefined) queueMicrotask(() => { lastText = undefined; last = undefined; });
      lastText = text;
      last = d;
    }
    return last;
  };
}

/** `readDbDateTime` (now for an absent value) for one column of many rows read together (`columnDateTimeTexts`). */
export function columnDbDateTimes(): (v: unknown) => Date {
  const read = columnDateTimeTexts();
  return (v) => (v === undefined || v === null ? new Date() : read(String(v)));
}

/** A stored date-time; an absent value gives the fallback. */
export function readDbDateTime(v: unknown, fallback: () => Date = () => new Date()): Date {
  if (v === undefined || v === null) return fallback();
  return parseDateTimeText(String(v));
}

/** "yyyy-MM-dd" of the local date. */
export function formatDateOnly(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** Local time with milliseconds and no zone; a moment at midnight gives the date alone. */
export function formatDateTimeForPc(d: Date): string {
  return format(d, 'yyyy-MM-dd HH:mm:ss.SSS').replaceAll(' 00:00:00.000', '');
}
