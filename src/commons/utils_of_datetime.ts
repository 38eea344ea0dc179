/*
 * Turns range names into start and end dates, and moments into day labels or elapsed-time texts. A
 * range name is first matched to a DataRangeType, which then selects the date arithmetic. Nothing
 * is stored between calls, and the current time can be passed in to get repeatable results. Day
 * steps go through date-fns calendar functions rather than fixed millisecond counts, so a clock
 * change does not shift a boundary.
 */
import {
  addDays, addMonths, endOfDay, endOfMonth, format, getISODay, startOfDay, startOfMonth,
  differenceInCalendarDays,
} from 'date-fns';
import { DataRangeType, enumText } from '../constants/app_enum';

/**
 * Monday comes first, so the index is the ISO weekday minus 1.
 */
const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'];

/** Date texts and ranges; every date is the phone's local wall-clock time. */
export class DateTimeUtil {
  static readonly dataRangeTypeDes: ReadonlyMap<DataRangeType, string> = new Map([
    [DataRangeType.today, '今天'],
    [DataRangeType.lastThreeDay, '最近三天'],
    [DataRangeType.thisWeek, '本周'],
    [DataRangeType.thisMonth, '本月'],
    [DataRangeType.lastThreeMonth, '最近三个月'],
    [DataRangeType.thisHalfYear, '最近半年'],
    [DataRangeType.thisYear, '本年'],
    [DataRangeType.thisYearsAgo, '更早...'],
  ]);

  /**
   * The match is exact, and a text not in the map yields unkown, which getDateRange turns into a
   * RangeError.
   */
  static findDataRangeType(description: string): DataRangeType {
    for (const [type, text] of DateTimeUtil.dataRangeTypeDes) if (text === description) return type;
    return DataRangeType.unkown;
  }

  /** Start (00:00:00) and end (23:59:59) of the range a description names. */
  static getDateRange(description: string, now: Date = new Date()): [Date, Date] {
    const type = DateTimeUtil.findDataRangeType(description);
    const today = startOfDay(now);
    // endOfDay gives 23:59:59.999; clearing the milliseconds leaves a whole second. It returns a
    // new Date, so the argument stays unchanged.
    const end = (d: Date): Date => { const e = endOfDay(d); e.setMilliseconds(0); return e; };
    switch (type) {
      case DataRangeType.today: return [today, end(today)];
      case DataRangeType.lastThreeDay: return [addDays(today, -2), end(today)];
      case DataRangeType.thisWeek: {
        // ISO weekdays run from 1 for Monday to 7 for Sunday: on Sunday 12 May 2024 this goes back
        // 6 days to 6 May, and on a Monday it goes back none.
        const monday = addDays(today, -(getISODay(today) - 1));
        return [monday, end(addDays(monday, 6))];
      }
      case DataRangeType.thisMonth: return [startOfMonth(today), end(endOfMonth(today))];
      // The current month counts as one of the three, hence -2: 15 March 2024 gives 1 January to
      // 31 March. The half-year below uses -5 for the same reason.
      case DataRangeType.lastThreeMonth: return [startOfMonth(addMonths(today, -2)), end(endOfMonth(today))];
      case DataRangeType.thisHalfYear: return [startOfMonth(addMonths(today, -5)), end(endOfMonth(today))];
      case DataRangeType.thisYear:
        return [new Date(today.getFullYear(), 0, 1), end(new Date(today.getFullYear(), 11, 31))];
      case DataRangeType.thisYearsAgo:
        // Ends on the last day of the previous year, so this range never overlaps 本年.
        return [new Date(1900, 0, 1), end(new Date(today.getFullYear() - 1, 11, 31))];
      default:
        throw new RangeError(`未知的时间范围: ${enumText('DataRangeType', DataRangeType, DataRangeType.unkown)}`);
    }
  }

  /**
   * A day label for a moment: calendar days are compared in local time
   * ("今天" is the same calendar day, "昨天" the one before).
   */
  static getDateDescription(moment: Date, opts: { returnTodayTimeDes?: boolean; now?: Date } = {}): string {
    const now = opts.now ?? new Date();
    // Counts midnights crossed, not 24-hour spans: 23:50 seen from 00:10 the next day gives -1.
    // Positive values lie in the future.
    const d = differenceInCalendarDays(moment, now);
    if (d === 0) {
      return opts.returnTodayTimeDes ? `${DateTimeUtil.calculateDuration(moment, now)}前` : '今天';
    }
    if (d === 1) return '明天';
    if (d === 2) return '后天';
    if (d === -1) return '昨天';
    if (d === -2) return '前天';
    const wd = getISODay(now);
    const monday = addDays(now, -(wd - 1));
    const sunday = addDays(now, 7 - wd);
    if (moment.getTime() > addDays(monday, -1).getTime() && moment.getTime() < sunday.getTime()) {
      return `星期${WEEKDAY_NAMES[getISODay(moment) - 1]}`;
    }
    return moment.getFullYear() === now.getFullYear() ? format(moment, 'M月d日') : format(moment, 'yyyy年M月d日');
  }

  /** Monday and Sunday of the moment's week, at the moment's time of day. */
  static getWeekRange(moment: Date): [Date, Date] {
    const wd = getISODay(moment);
    return [addDays(moment, -(wd - 1)), addDays(moment, 7 - wd)];
  }

  /** Elapsed time since a moment; a moment in the future counts as no time elapsed. */
  static calculateDuration(moment: Date, now: Date = new Date()): string {
    // Without the clamp, a moment ahead of now would print negative seconds.
    const elapsedMs = Math.max(0, now.getTime() - moment.getTime());
    const hours = Math.trunc(elapsedMs / 3_600_000);
    const minutes = Math.trunc(elapsedMs / 60_000);
    if (hours < 1 && minutes < 1) return `${Math.trunc(elapsedMs / 1000)} 秒`;
    if (hours < 1) return `${minutes} 分钟`;
    // minutes is the total, so the full hours are taken out: 185 minutes gives 3 hours and 185 -
    // 180 = 5 minutes.
    return `${hours} 小时 ${minutes - 60 * hours} 分钟`;
  }
}
