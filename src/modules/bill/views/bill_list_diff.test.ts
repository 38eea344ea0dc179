import { describe, expect, it } from 'vitest';
import { diffShownRows, planRowSync, type ShownRowChange } from './bill_list_diff';

const text = (changes: ShownRowChange<string>[]) => changes.map((c) => `${c.kind === 'insert' ? '+' : '-'}${c.index}${c.item}`);

describe('the goods list brings its shown rows in line with the bill', () => {
  it.each([
    ['a new line at the top', 'ba', 'cba', ['+0c']],
    ['the newest line completed: insert at 0, then remove the old one at 1', 'ba', 'ca', ['+0c', '-1b']],
    ['the middle of three removed', 'cba', 'ca', ['-1b']],
    ['five rows cleared, the last first', 'edcba', '', ['-4a', '-3b', '-2c', '-1d', '-0e']],
    ['the oldest removed', 'cba', 'cb', ['-2a']],
    ['nothing changed', 'cba', 'cba', []],
    ['two new lines in one frame', 'a', 'cba', ['+0c', '+1b']],
    ['the newest removed and a new line in the same frame', 'cba', 'dba', ['+0d', '-1c']],
  ])('%s', (_name, before, after, expected) => {
    const d = diffShownRows([...before], [...after]);
    expect(text(d.changes)).toEqual(expected);
    expect(d.shown.join('')).toBe(after);
  });

  it('compares rows by identity, not by content', () => {
    const a = { name: 'x' };
    const twin = { name: 'x' };
    const d = diffShownRows([a], [twin]);
    expect(d.changes.map((c) => [c.kind, c.index, c.item])).toEqual([['insert', 0, twin], ['remove', 1, a]]);
  });

  it('with the empty view on screen takes the rows as they are, without animation', () => {
    const d = planRowSync<string>([], ['c', 'b', 'a'], false);
    expect(d.changes).toEqual([]);
    expect(d.shown).toEqual(['c', 'b', 'a']);
    expect(text(planRowSync(['a'], ['b', 'a'], true).changes)).toEqual(['+0b']);
  });
});
