import { afterEach, describe, expect, it, vi } from 'vitest';
import { columnDateTimeTexts, columnDbDateTimes, DateTextError, parseDateTimeText } from './db_datetime';
import { columnPlaces, valuesOf } from './row_read';

afterEach(() => vi.useRealTimers());

describe('reading a column of many rows', () => {
  it('gives one Date for a text repeated from row to row, and reads a new text anew', () => {
    const read = columnDateTimeTexts();
    const a = read('2025-05-06 07:08:09');
    expect(read('2025-05-06 07:08:09')).toBe(a);
    const b = read('2025-05-06 07:08:10');
    expect(b).toEqual(new Date(2025, 4, 6, 7, 8, 10));
    expect(read('2025-05-06 07:08:09')).not.toBe(a);
    expect(read('2025-05-06 07:08:09')).toEqual(a);
    expect(read('2025-03-01T08:00:00Z').getTime()).toBe(Date.UTC(2025, 2, 1, 8));
  });

  it('forgets its text once the current task is over', async () => {
    const read = columnDateTimeTexts();
    const a = read('2025-05-06 07:08:09');
    await Promise.resolve();
    const b = read('2025-05-06 07:08:09');
    expect(b).not.toBe(a);
    expect(b).toEqual(a);
  });

  it('fails on a text that is no date, and goes on with the one before', () => {
    const read = columnDateTimeTexts();
    const a = read('2025-05-06 07:08:09');
    expect(() => read('2025-02-30 00:00:00')).toThrow(DateTextError);
    expect(read('2025-05-06 07:08:09')).toBe(a);
  });

  it('reads an absent stored date-time as now, each a Date of its own, as readDbDateTime does', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 2) });
    const read = columnDbDateTimes();
    const [a, b] = [read(null), read(undefined)];
    expect([a, b]).toEqual([new Date(2026, 0, 2), new Date(2026, 0, 2)]);
    expect(a).not.toBe(b);
    expect(read('2025-05-06')).toEqual(parseDateTimeText('2025-05-06'));
  });

  it('finds each wanted column\'s place by its name in the result, -1 where it has none', () => {
    expect(columnPlaces(['a', 'b', 'c'], ['x_c', 'x_a', 'y_b'], 'x_')).toEqual([1, -1, 0]);
    expect(columnPlaces(['a'], [])).toEqual([-1]);
    expect(valuesOf({ a: 1, c: 'z' }, ['c', 'b', 'a'])).toEqual(['z', undefined, 1]);
  });
});
