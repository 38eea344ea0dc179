/*
 * Pins the day ranges, day labels and elapsed-time texts of DateTimeUtil. Dates are built and read
 * back in local time, so the expectations do not depend on the machine's zone. Calls whose answer
 * depends on the present get a fixed now.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtil } from './utils_of_datetime';

// Local wall-clock moments; the suite also runs under a second time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Month, day and time are not zero-padded, and milliseconds are left out of the comparison.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;

describe('DateTimeUtil.getDateRange', () => {
  // The rows sit on edges: a Sunday and a Monday that share one week, the February of a leap year,
  // and a half-year reaching back into the previous year. The last row covers 10 March 2024, which
  // has only 23 hours where clocks go forward that day, so adding fixed 24-hour steps would miss
  // the expected bounds.
  it.each([
    ['今天', at(2024, 5, 8, 10), '2024-5-8 0:0:0', '2024-5-8 23:59:59'],
    ['最近三天', at(2024, 5, 8, 10), '2024-5-6 0:0:0', '2024-5-8 23:59:59'],
    ['本周', at(2024, 5, 12, 10), '2024-5-6 0:0:0', '2024-5-12 23:59:59'],
    ['本周', at(2024, 5, 6, 10), '2024-5-6 0:0:0', '2024-5-12 23:59:59'],
    ['本月', at(2024, 2, 10), '2024-2-1 0:0:0', '2024-2-29 23:59:59'],
    ['最近三个月', at(2024, 3, 15), '2024-1-1 0:0:0', '2024-3-31 23:59:59'],
    ['最近半年', at(2024, 3, 15), '2023-10-1 0:0:0', '2024-3-31 23:59:59'],
    ['本年', at(2024, 7, 1), '2024-1-1 0:0:0', '2024-12-31 23:59:59'],
    ['更早...', at(2024, 7, 1), '1900-1-1 0:0:0', '2023-12-31 23:59:59'],
    ['本周', at(2024, 3, 10, 12), '2024-3-4 0:0:0', '2024-3-10 23:59:59'],
  ])('%s on %s', (desc, now, start, end) => {
    const [s, e] = DateTimeUtil.getDateRange(desc, now);
    expect([stamp(s), stamp(e)]).toEqual([start, end]);
  });

  it('refuses an unknown description', () => {
    expect(() => DateTimeUtil.getDateRange('未知')).toThrow('未知的时间范围: DataRangeType.unkown');
  });

  // The numbers are the enum's own values, so reordering DataRangeType breaks this test. An
  // unmatched text gives 8 instead of throwing; the throw belongs to getDateRange.
  it.each([['更早...', 7], ['今天', 0], ['未知', 8]])('findDataRangeType(%s)', (desc, type) => {
    expect(DateTimeUtil.findDataRangeType(desc)).toBe(type);
  });
});

describe('DateTimeUtil.getDateDescription', () => {
  // A Wednesday afternoon.
  const now = at(2024, 5, 8, 15, 0, 0);
  // With now on Wednesday 8 May, two days ago is Monday of the same week, yet it reads 前天: the
  // relative names win over weekday names. 29 April lies before this week and falls through to the
  // month and day.
  it.each([
    ['earlier the same day', at(2024, 5, 8, 1, 0), '今天'],
    ['five hours ago, same day', at(2024, 5, 8, 10, 0), '今天'],
    ['yesterday evening', at(2024, 5, 7, 23, 30), '昨天'],
    ['two days ago', at(2024, 5, 6, 9), '前天'],
    ['tomorrow', at(2024, 5, 9, 8), '明天'],
    ['the day after', at(2024, 5, 10, 20), '后天'],
    ['coming Sunday before now\'s time of day', at(2024, 5, 12, 9), '星期日'],
    ['coming Saturday', at(2024, 5, 11, 18), '星期六'],
    ['last week', at(2024, 4, 29, 12), '4月29日'],
    ['another year', at(2023, 12, 31, 12), '2023年12月31日'],
  ])('%s', (_n, moment, text) => {
    expect(DateTimeUtil.getDateDescription(moment, { now })).toBe(text);
  });

  // The moments are only 20 minutes apart, so a label based on elapsed hours would wrongly say
  // today.
  it('just before midnight and just after are different days', () => {
    const lateNow = at(2024, 5, 8, 0, 10);
    expect(DateTimeUtil.getDateDescription(at(2024, 5, 7, 23, 50), { now: lateNow })).toBe('昨天');
  });

  it('gives the elapsed time for today when asked', () => {
    const moment = new Date(now.getTime() - 30_000);
    expect(DateTimeUtil.getDateDescription(moment, { now, returnTodayTimeDes: true })).toBe('30 秒前');
  });
});

describe('DateTimeUtil.calculateDuration', () => {
  const now = at(2024, 5, 8, 15);
  // Units are cut off, not rounded: 59 minutes 59 seconds stays at 59 分钟. The negative row is a
  // moment five seconds ahead, held at zero.
  it.each([
    [30_000, '30 秒'],
    [59 * 60_000 + 59_000, '59 分钟'],
    [61 * 60_000, '1 小时 1 分钟'],
    [3 * 3_600_000 + 5 * 60_000, '3 小时 5 分钟'],
    [-5_000, '0 秒'],
  ])('%i ms ago is %s', (ms, text) => {
    expect(DateTimeUtil.calculateDuration(new Date(now.getTime() - ms), now)).toBe(text);
  });

  it('getWeekRange keeps the time of day', () => {
    const [mon, sun] = DateTimeUtil.getWeekRange(at(2024, 5, 8, 15, 30));
    expect([stamp(mon), stamp(sun)]).toEqual(['2024-5-6 15:30:0', '2024-5-12 15:30:0']);
  });
});
