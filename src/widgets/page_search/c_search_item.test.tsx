// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MaterialColors } from '../../settings/theme/material_colors';
import { SearchListItemWidget } from './c_search_item';
import { alphaBlend, emphasisAt, highlightLook, isDark } from './highlight';

afterEach(cleanup);

interface Rec {
  name: string;
}

function List({ records, readOnly }: { records: Rec[]; readOnly?: boolean }) {
  return (
    <div>
      {records.map((record, index) => (
        <div key={index} className="row">
          {SearchListItemWidget.builder<Rec>({
            index, record, total: records.length, listStyle: 1, selectedIndex: -1, readOnly,
            titleBuilder: ({ record: r }) => r.name,
            bodyBuilder: () => [],
          })}
        </div>
      ))}
    </div>
  );
}

const highlighted = () => [...document.querySelectorAll('.row')].map((r) => r.querySelector('.ruza-search-card-highlight') !== null);

describe('the highlight of a new first row', () => {
  it.each<[string, boolean | undefined, boolean[]]>([
    ['read-only rows (the search pages) are never highlighted', undefined, [false, false, false]],
    ['explicitly read-only', true, [false, false, false]],
    ['not read-only: only row 0', false, [true, false, false]],
  ])('%s', (_name, readOnly, expected) => {
    render(<List records={[{ name: 'a' }, { name: 'b' }, { name: 'c' }]} readOnly={readOnly} />);
    expect(highlighted()).toEqual(expected);
  });

  it('starts again for a new first record, not for the same one drawn again', () => {
    const a = { name: 'a' };
    const b = { name: 'b' };
    const view = render(<List records={[a, b]} readOnly={false} />);
    const first = document.querySelector('.ruza-search-card-highlight');
    view.rerender(<List records={[a, b]} readOnly={false} />);
    expect(document.querySelector('.ruza-search-card-highlight')).toBe(first);
    view.rerender(<List records={[{ name: 'n' }, a, b]} readOnly={false} />);
    const next = document.querySelector('.ruza-search-card-highlight');
    expect(next).not.toBe(first);
    expect(next?.textContent).toBe('n');
  });
});

describe('a row that stops being first', () => {
  function KeyedList({ records }: { records: Rec[] }) {
    return (
      <div>
        {records.map((record, index) => (
          <div key={record.name} className="row" data-name={record.name}>
            {SearchListItemWidget.builder<Rec>({
              index, record, total: records.length, listStyle: 1, selectedIndex: -1, readOnly: false,
              titleBuilder: ({ record: r }) => r.name,
              bodyBuilder: () => [],
            })}
          </div>
        ))}
      </div>
    );
  }

  it('keeps its card and content, without the highlight; the new first row has it', () => {
    const a = { name: 'a' };
    const view = render(<KeyedList records={[a]} />);
    const card = document.querySelector('[data-name="a"] .ruza-search-card');
    const title = document.querySelector('[data-name="a"] .ruza-search-item-title');
    view.rerender(<KeyedList records={[{ name: 'n' }, a]} />);
    expect(document.querySelector('[data-name="a"] .ruza-search-card')).toBe(card);
    expect(document.querySelector('[data-name="a"] .ruza-search-item-title')).toBe(title);
    expect(highlighted()).toEqual([true, false]);
  });
});

describe('the pulse', () => {
  it.each([[0, 0], [0.45, 1], [0.5, 1], [0.55, 1], [1, 0], [-1, 0], [2, 0]])('emphasis at %d is %d', (t, e) => {
    expect(emphasisAt(t)).toBeCloseTo(e, 6);
  });

  it('rises fast and falls smoothly', () => {
    expect(emphasisAt(0.15)).toBeGreaterThan(0.6);
    expect(emphasisAt(0.775)).toBeCloseTo(0.5, 6);
  });

  it('tints the card with the highlight at 28 % at its peak, and nothing before or after', () => {
    const teal = MaterialColors.teal.value;
    expect(highlightLook(0, teal, 0xffffffff, 0xdd000000)).toEqual({ card: 0xffffffff, text: 0xdd000000 });
    const peak = highlightLook(0.5, teal, 0xffffffff, 0xdd000000);
    expect(peak.card).toBe(alphaBlend(0x47009688, 0xffffffff));
    expect(peak.card.toString(16)).toBe('ffb8e2de');
    expect(highlightLook(1, teal, 0xffffffff, 0xdd000000).card).toBe(0xffffffff);
  });

  it('moves the text toward white over a dark blend and toward black87 over a light one', () => {
    expect(isDark(0xff1a1a1a)).toBe(true);
    expect(isDark(0xffb8e2de)).toBe(false);
    expect(highlightLook(0.5, 0xff000000, 0xff202020, 0xff888888).text).toBe(0xffffffff);
    expect(highlightLook(0.5, MaterialColors.teal.value, 0xffffffff, 0xff888888).text).toBe(0xdd000000);
  });
});
