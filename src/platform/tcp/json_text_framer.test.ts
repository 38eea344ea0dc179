/*
 * Checks the framer on fixed streams, on streams with broken values, and on generated streams cut
 * at arbitrary places. Many cases go through `feed`, which pushes the chunks into a new framer and
 * returns the texts handed out, the discards and the framer, so `pending` can be read afterwards.
 * The cost tests count calls of the scanner's `step` instead of measuring time, so their result
 * does not depend on the machine.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { checkProperty, FUZZ_TIMEOUT_MS } from '../../test_support/fuzz';
import { JsonSyntaxScanner } from './json_syntax_scanner';
import { JsonTextFramer, type FramerDiscard } from './json_text_framer';

/**
 * The note holds braces and non-ASCII text inside a string, so every report also checks that
 * brackets within strings do not end a value.
 */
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
    // The framer skips whitespace outside a value without recording it, so the line break is
    // missing from the dropped text.
    expect(discarded).toEqual([{ reason: 'stray', text: 'ping' }]);
  });

  it('keeps an unfinished value until it completes', () => {
    const { out, framer } = feed([a.slice(0, 20)]);
    expect(out).toEqual([]);
    expect(framer.pending).toBe(a.slice(0, 20));
  });

  it('skips a value longer than the cap to its end, and the next report still arrives', () => {
    const big = JSON.stringify({ data: 'x'.repeat(200), inner: { k: '}' } });
    // With a cap of 100, the first chunk leaves 60 characters stored and the 41st of the second
    // goes over. The value is then reported once and its text let go, but the scanner keeps
    // following the grammar, so neither the "}" in the string nor the inner object's end is taken
    // for the end of the value.
    const { out, discarded, framer } = feed([big.slice(0, 60), big.slice(60, 150), big.slice(150) + a], 100);
    expect(out).toEqual([a]);
    expect(discarded.map((d) => d.reason)).toEqual(['oversize']);
    expect(framer.pending).toBe('');
  });

  it('never holds more than the cap of an endless value', () => {
    const framer = new JsonTextFramer(1000);
    framer.push('{"data":"');
    for (let i = 0; i < 100; i++) framer.push('y'.repeat(500));
    // The opening has 9 characters, so the second push of 500 passes the cap of 1000. From then on
    // the value is skipped and `pending` is empty, yet its closing quote and brace must still be
    // recognised for the next report to be framed.
    expect(framer.pending.length).toBe(0);
    expect(framer.push(`"}${b}`)).toEqual([b]);
  });
});

describe('JsonTextFramer and stray text', () => {
  const a = report(3);

  it('a stray "{" never holds back the reports after it', () => {
    const dropped: FramerDiscard[] = [];
    const f = new JsonTextFramer(undefined, (d) => dropped.push(d));
    expect(f.push('hello {')).toEqual([]);
    for (let n = 0; n < 1000; n++) expect(f.push(report(n))).toEqual([report(n)]);
    // The space is skipped, not recorded. The "{" is dropped in the next push, when the report's
    // own "{" cannot follow it as a key; that character is then read again as the start of the
    // report.
    expect(dropped.map((d) => d.text).join('')).toBe('hello{');
    expect(f.pending).toBe('');
  });

  it.each([
    ['a broken value before a report', `{"msgType":"sendDataT${a}`, [a]],
    ['a report nested in a broken value', `{"x": ${a}{"y"`, [a]],
    ['a stray "[" and text', `[INFO] ${a}`, [a]],
    ['a value cut off by a new report', `{"data":1,"n${a}`, [a]],
    ['a control character inside a string', `{"a":"x\u0001"}${a}`, [a]],
    ['a bad escape', `{"a":"\\q"}${a}`, [a]],
    ['a number with two dots', `{"a":1.2.3}${a}`, [a]],
    ['a wrong closing bracket', `{"a":[1}${a}`, [a]],
  ])('%s', (_n, stream, expected) => {
    // The same stream must give the same result one character at a time, in threes and whole,
    // since a value can break in a later chunk than the one it began in.
    for (const size of [1, 3, stream.length]) {
      const chunks = stream.match(new RegExp(`[\\s\\S]{1,${size}}`, 'g')) ?? [];
      expect(feed(chunks).out).toEqual(expected);
    }
  });

  it('reads each character once, whatever the chunk size: the cost is linear', () => {
    const big = JSON.stringify({ msgType: 'sendDataToMobile', data: 'x'.repeat(200_000) });
    const steps = vi.spyOn(JsonSyntaxScanner.prototype, 'step');
    const framer = new JsonTextFramer();
    let out: string[] = [];
    for (const c of big) out = out.concat(framer.push(c));
    expect(out).toEqual([big]);
    // `begin` takes the opening brace, so each of the other characters costs exactly one `step`,
    // even with one push per character.
    expect(steps.mock.calls.length).toBe(big.length - 1);
    steps.mockRestore();
  });

  it('reads again after a broken value at most a few times the text received', () => {
    // Each "{" opens a value that breaks only at the end: reading each again would be quadratic.
    const hostile = `${'{"a":['.repeat(5000)}x${a}`;
    const steps = vi.spyOn(JsonSyntaxScanner.prototype, 'step');
    const { out } = feed([hostile]);
    expect(out).toEqual([a]);
    // Each character read for the first time earns credit for four more reads, and reading again
    // spends it. That limits the work to about five steps per character, so a factor of six leaves
    // a margin.
    expect(steps.mock.calls.length).toBeLessThan(hostile.length * 6);
    steps.mockRestore();
  });
});

describe('JsonTextFramer on any stream', () => {
  // Reports carry a mark that no generated garbage holds, so they are told apart from values found in it.
  const reportArb = fc.record({
    msgType: fc.constantFrom('sendDataToMobile', 'VELMOR-sendDataToMobile'),
    data: fc.oneof(fc.integer(), fc.string()),
    extra: fc.jsonValue({ maxDepth: 3 }),
  });
  // Compact or indented by two spaces, so line breaks and spaces also fall inside reports.
  const spaced = (v: unknown) => fc.constantFrom(0, 2).map((indent) => JSON.stringify(v, null, indent || undefined));
  // The mark ends in the report's index, so two otherwise equal reports still differ and a swapped
  // order or a duplicate shows up.
  const reportsArb = fc.array(reportArb, { maxLength: 6 }).chain((rs) =>
    fc.tuple(...rs.map((r, n) => spaced({ ...r, mark: `\u{1F4E6}${n}` }))).map((texts) => texts as string[]));
  // Built mainly from JSON's own punctuation and from pieces of numbers and literals, so the
  // garbage often looks like the start of a value and breaks late.
  const garbage = fc.string({ unit: fc.constantFrom('{', '}', '[', ']', '"', ':', ',', '\\', 'a', '1', '-', '.', 'e', 't', ' ', '\n', '中') , maxLength: 40 });
  // Closing brackets and quotes may stay: outside a value they are plain stray text.
  const noOpeners = fc.string({ maxLength: 40 }).map((t) => t.replace(/[{[]/g, ''));
  /** The stream cut at arbitrary places. */
  const cut = (text: string) => fc.array(fc.nat({ max: Math.max(0, text.length) }), { maxLength: 12 }).map((at) => {
    // Duplicates go and the rest is sorted as numbers, because the default sort would put 10
    // before 9. For a text of 8 characters, [5, 2, 5] becomes [2, 5] and gives the chunks 0–2, 2–5
    // and 5–8. A point at 0 or at the end gives an empty chunk, which the framer must accept as
    // well.
    const points = [...new Set(at)].sort((x, y) => x - y);
    const chunks: string[] = [];
    let last = 0;
    for (const p of points) {
      chunks.push(text.slice(last, p));
      last = p;
    }
    chunks.push(text.slice(last));
    return chunks;
  });
  // Garbage can itself contain a complete value such as "[]", which the framer rightly hands out,
  // so only marked texts are compared with the reports.
  const marked = (out: string[]) => out.filter((t) => t.includes('\u{1F4E6}'));

  it('hands out every report exactly once, in order, however the stream is cut', () => {
    checkProperty(fc.property(reportsArb.chain((rs) => fc.tuple(fc.constant(rs), cut(rs.join('\n')))), ([rs, chunks]) => {
      expect(feed(chunks).out).toEqual(rs);
    }), 300);
  }, FUZZ_TIMEOUT_MS);

  it('text without "{" or "[" between reports is dropped and delays none', () => {
    // One more piece of text than there are reports: for two reports the stream is g0 r0 g1 r1 g2,
    // with stray text before, between and after them.
    const stream = reportsArb.chain((rs) => fc.tuple(fc.constant(rs), fc.array(noOpeners, { minLength: rs.length + 1, maxLength: rs.length + 1 })));
    checkProperty(fc.property(stream.chain(([rs, gs]) => {
      const text = gs.map((g, n) => g + (rs[n] ?? '')).join('');
      return fc.tuple(fc.constant(rs), cut(text));
    }), ([rs, chunks]) => {
      expect(feed(chunks).out).toEqual(rs);
    }), 300);
  }, FUZZ_TIMEOUT_MS);

  it('any garbage that breaks off before a report loses no report', () => {
    // A control character cannot stand anywhere in JSON, so the garbage before it can swallow no report.
    const stream = reportsArb.chain((rs) => fc.tuple(fc.constant(rs), fc.array(garbage, { minLength: rs.length, maxLength: rs.length }),
      fc.constantFrom('\u0000', '\u0007', '\u001f')));
    checkProperty(fc.property(stream.chain(([rs, gs, brk]) => {
      const text = rs.map((r, n) => gs[n] + brk + r).join('');
      return fc.tuple(fc.constant(rs), cut(text));
    }), ([rs, chunks]) => {
      expect(marked(feed(chunks).out)).toEqual(rs);
    }), 300);
  }, FUZZ_TIMEOUT_MS);

  it('never throws on any text: each value it hands out is JSON, the same for any cut, and nothing is held past the cap', () => {
    const text = fc.oneof(fc.string({ maxLength: 300 }), fc.string({ unit: 'grapheme', maxLength: 100 }), garbage,
      fc.array(fc.oneof(garbage, fc.jsonValue().map((v) => JSON.stringify(v))), { maxLength: 8 }).map((p) => p.join('')));
    checkProperty(fc.property(text.chain((t) => fc.tuple(fc.constant(t), cut(t))), ([t, chunks]) => {
      // A cap of 64 is well below the longest generated texts, so values over the limit can occur
      // too. Only `out` is compared between the two runs: stray text is reported per push, so the
      // discards depend on the cuts.
      const whole = feed([t], 64);
      const pieces = feed(chunks, 64);
      expect(pieces.out).toEqual(whole.out);
      for (const v of whole.out) expect(() => JSON.parse(v)).not.toThrow();
      expect(pieces.framer.pending.length).toBeLessThanOrEqual(64);
    }), 1000);
  }, FUZZ_TIMEOUT_MS);
});
