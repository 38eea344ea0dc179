/*
 * Checks the reading of date texts and the printing of dates, both on the quick path for the
 * stored form and on the general one. Expected moments are built from local parts, or with
 * Date.UTC where the text names a zone, so the results do not hang on the time zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { formatDateOnly, formatDateTimeForPc, formatDbDateTime, parseDateTimeText } from './db_datetime';

/**
 * Takes the month as 1 to 12. The Date constructor moves years 0 to 99 into the 1900s, so such
 * years cannot be built with it.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('date texts of rows and of the PC', () => {
  // Digits beyond the milliseconds are cut, not rounded: ".123456" gives 123.
  it.each([
    ['2025-03-01', local(2025, 3, 1)],
    ['2025-03-01 08:30:05', local(2025, 3, 1, 8, 30, 5)],
    ['2025-03-01T08:30:05.250', local(2025, 3, 1, 8, 30, 5, 250)],
    ['2025-03-01 08:30:05.123456', local(2025, 3, 1, 8, 30, 5, 123)],
    ['20250301', local(2025, 3, 1)],
    ['2024-02-29 23:59:59', local(2024, 2, 29, 23, 59, 59)],
    ['2000-02-29 00:00:00', local(2000, 2, 29)],
  ])('reads %s as local time', (text, want) => {
    expect(parseDateTimeText(text).getTime()).toBe(want.getTime());
  });

  it('gives a date of its own for each read of the same text, and the same text for the same moment', () => {
    const first = parseDateTimeText('2025-03-01 08:30:05');
    // Changing the returned date must not reach later reads: what is remembered is the moment as a
    // number, and each read makes a new Date from it.
    first.setFullYear(1999);
    expect(parseDateTimeText('2025-03-01 08:30:05')).toEqual(local(2025, 3, 1, 8, 30, 5));
    expect(formatDbDateTime(local(2025, 3, 1, 8, 30, 5))).toBe(formatDbDateTime(local(2025, 3, 1, 8, 30, 5)));
    expect(formatDbDateTime(local(2025, 3, 1, 8, 30, 6))).toBe('2025-03-01 08:30:06');
  });

  it('reads a year below 100 as that year', () => {
    // The text has the stored form, but its year is below 100, so it takes the general path, which
    // sets the year with setFullYear.
    const d = parseDateTimeText('0099-12-31 23:59:58');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getSeconds()]).toEqual([99, 11, 31, 23, 58]);
  });

  // The offset is taken off the written time: 19:00 at -0500 is 19:00 plus 5 hours, midnight UTC
  // of March 1.
  it.each([
    ['2025-03-01T00:00:00Z', Date.UTC(2025, 2, 1)],
    ['2025-03-01T08:00:00+08:00', Date.UTC(2025, 2, 1)],
    ['2025-02-28T19:00:00-0500', Date.UTC(2025, 3 - 1, 1)],
  ])('reads %s with its zone as that instant', (text, utc) => {
    expect(parseDateTimeText(text).getTime()).toBe(utc);
  });

  // Date would roll such values over, February 29 of 2025 into March 1, so the parser has to check
  // the ranges itself.
  it.each([
    '', 'abc', '2025-13-01', '2025-02-29', '2025-03-01 24:00:00', '2025/3/1', '2025-03-01 08:61',
    // The stored form itself, which is read by a quicker road.
    '2025-02-29 00:00:00', '2025-04-31 10:00:00', '2025-03-01 08:30:5x', '2025-00-10 08:30:05', '2025-03-01 08:60:00',
  ])(
    'refuses %j', (text) => {
      expect(() => parseDateTimeText(text)).toThrow('无效的日期');
    },
  );

  it('prints local time without a zone, and midnight as the date alone for the PC', () => {
    const d = local(2025, 3, 1, 8, 5, 9, 7);
    expect(formatDbDateTime(d)).toBe('2025-03-01 08:05:09');
    expect(formatDateTimeForPc(d)).toBe('2025-03-01 08:05:09.007');
    expect(formatDateTimeForPc(local(2025, 3, 1))).toBe('2025-03-01');
    expect(formatDateOnly(d)).toBe('2025-03-01');
    expect(formatDbDateTime(parseDateTimeText('2025-11-02 01:30:00'))).toBe('2025-11-02 01:30:00');
    const early = local(2000, 12, 31, 23, 59, 59, 999);
    early.setFullYear(999);
    expect(formatDbDateTime(early)).toBe('0999-12-31 23:59:59');
    expect(formatDbDateTime(local(12345, 1, 2, 3, 4, 5))).toBe('12345-01-02 03:04:05');
    // The year is NaN and fails the range test, so the date goes to date-fns, whose format throws
    // the RangeError.
    expect(() => formatDbDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});
