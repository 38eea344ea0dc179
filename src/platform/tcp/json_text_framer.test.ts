import { describe, expect, it } from 'vitest';
import { JsonTextFramer, type FramerDiscard } from './json_text_framer';

const report = (n: number) => JSON.stringify({ msgType: 'sendDataToMobile', data: n, note: '导入完成 {ok}' });

function feed(chunks: string[], maxChars?: number) {
  const discarded: FramerDiscard[] = [];
  const framer = new JsonTextFramer(maxChars, (d) => discarded.push(d));
  const out = chunks.flatMap((c) => framer.push(c));
  return { out, discarded, framer };
}

describe('JsonTextFramer', () => {
  const a = report(3);
  const b = report(12);

  it.each([
    ['one report in one chunk', [a], [a]],
    ['a report split in two chunks', [a.slice(0, 17), a.slice(17)], [a]],
    ['a report split inside its Chinese text', [a.slice(0, a.indexOf('完')), a.slice(a.indexOf('完'))], [a]],
    ['two reports in one chunk', [a + b], [a, b]],
    ['two reports with a newline between them', [`${a}\n${b}\n`], [a, b]],
    ['the end of one and the start of the next in one chunk', [a.slice(0, 10), a.slice(10) + b.slice(0, 5), b.slice(5)], [a, b]],
    ['one character per chunk', [...a], [a]],
    ['brackets and escaped quotes inside strings', ['{"t":"a}\\"]{"', ',"n":[1,{"x":2}]}'], ['{"t":"a}\\"]{","n":[1,{"x":2}]}']],
    ['a top-level array', ['[1,', '2]'], ['[1,2]']],
  ])('%s', (_name, chunks, expected) => {
    const { out, discarded } = feed(chunks);
    expect(out).toEqual(expected);
    expect(discarded).toEqual([]);
    for (const t of out) expect(() => JSON.parse(t)).not.toThrow();
  });

  it('drops stray text outside a value and keeps the report after it', () => {
    const { out, discarded } = feed(['ping\n', a]);
    expect(out).toEqual([a]);
    expect(discarded).toEqual([{ reason: 'stray', text: 'ping' }]);
  });

  it('keeps an unfinished value until it completes', () => {
    const { out, framer } = feed([a.slice(0, 20)]);
    expect(out).toEqual([]);
    expect(framer.pending).toBe(a.slice(0, 20));
  });

  it('skips a value longer than the cap to its end, and the next report still arrives', () => {
    const big = JSON.stringify({ data: 'x'.repeat(200), inner: { k: '}' } });
    const { out, discarded, framer } = feed([big.slice(0, 60), big.slice(60, 150), big.slice(150) + a], 100);
    expect(out).toEqual([a]);
    expect(discarded.map((d) => d.reason)).toEqual(['oversize']);
    expect(framer.pending).toBe('');
  });

  it('never holds more than the cap of an endless value', () => {
    const framer = new JsonTextFramer(1000);
    framer.push('{"data":"');
    for (let i = 0; i < 100; i++) framer.push('y'.repeat(500));
    expect(framer.pending.length).toBe(0);
    expect(framer.push(`"}${b}`)).toEqual([b]);
  });
});
