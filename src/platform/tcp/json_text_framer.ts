import { JsonSyntaxScanner, ScanStep } from './json_syntax_scanner';

/** What the framer dropped, for the debug console. */
export type FramerDiscard = { reason: 'stray' | 'oversize'; text: string };

export const DEFAULT_MAX_FRAME_CHARS = 256 * 1024;
/** How much of dropped text the log line shows. */
const SHOWN_CHARS = 80;
/**
 * Reading again after a broken value costs at most this many characters per character received,
 * so a hostile sender cannot make the framing slower than linear.
 */
const RESCAN_FACTOR = 4;

function isSpace(c: string): boolean {
  return c === ' ' || c === '\n' || c === '\r' || c === '\t' || c === '\uFEFF';
}

/** Where the next "{" or "[" starts at or after `from`; -1 when there is none. */
function nextOpener(text: string, from: number): number {
  const a = text.indexOf('{', from);
  const b = text.indexOf('[', from);
  if (a < 0) return b;
  if (b < 0) return a;
  return Math.min(a, b);
}

/**
 * TCP carries a stream, not messages: one report may arrive in several chunks, or two in one.
 * The framer checks the JSON grammar as the text arrives and hands out each complete top-level
 * object or array as it closes. Stray text never holds a later report back: as soon as the text
 * of a value can no longer be valid JSON it is dropped (and logged), and reading starts again at
 * the next "{" in it. A value longer than the size cap is skipped to its end without being kept.
 * The scanning state lives between chunks, so the cost is linear in the text received.
 */
export class JsonTextFramer {
  private readonly scanner = new JsonSyntaxScanner();
  private inValue = false;
  private skipping = false;
  /** The value's text from chunks before the current one. */
  private pieces: string[] = [];
  private piecesLength = 0;
  private credit = 0;

  constructor(
    private readonly maxChars = DEFAULT_MAX_FRAME_CHARS,
    private readonly onDiscard: (d: FramerDiscard) => void = () => {},
  ) {}

  /** Adds received text; returns the JSON texts it completed, in order. */
  push(chunk: string): string[] {
    const out: string[] = [];
    let stray = '';
    const drop = (text: string) => {
      if (stray.length < SHOWN_CHARS) stray += text.slice(0, SHOWN_CHARS - stray.length);
    };
    let text = chunk;
    let i = 0;
    // Where the current value's part of `text` starts.
    let from = 0;
    // Characters of `text` from here on are read for the first time; each earns reading credit, so
    // whether a broken value is read again depends on the stream alone, never on its chunking.
    let fresh = 0;
    const creditCap = this.maxChars * RESCAN_FACTOR;
    while (i < text.length) {
      const c = text[i];
      if (i >= fresh) {
        fresh = i + 1;
        this.credit = Math.min(this.credit + RESCAN_FACTOR, creditCap);
      }
      if (!this.inValue) {
        if (c === '{' || c === '[') {
          this.scanner.begin(c);
          this.inValue = true;
          this.skipping = false;
          this.pieces = [];
          this.piecesLength = 0;
          from = i;
        } else if (!isSpace(c)) {
          drop(c);
        }
        i++;
        continue;
      }
      const step = this.scanner.step(c);
      if (step === ScanStep.more) {
        i++;
        if (!this.skipping && this.piecesLength + (i - from) > this.maxChars) {
          const head = this.pieces.length > 0 ? this.pieces.join('') : text.slice(from, i);
          this.onDiscard({ reason: 'oversize', text: head.slice(0, SHOWN_CHARS) });
          this.skipping = true;
          this.pieces = [];
        }
        continue;
      }
      if (step === ScanStep.done) {
        i++;
        if (!this.skipping) out.push(this.pieces.join('') + text.slice(from, i));
        this.endValue();
        continue;
      }
      // The character at i breaks the value: drop what was read and look again in it.
      const wasSkipping = this.skipping;
      const broken = wasSkipping ? '' : this.pieces.join('') + text.slice(from, i);
      this.endValue();
      const next = nextOpener(broken, 1);
      if (next > 0 && this.credit >= broken.length - next) {
        this.credit -= broken.length - next;
        drop(broken.slice(0, next));
        const again = broken.slice(next);
        fresh = again.length + (fresh - i);
        text = again + text.slice(i);
        i = 0;
        continue;
      }
      drop(broken);
      // The breaking character is read again outside any value (it may open the next one).
    }
    if (this.inValue && !this.skipping) {
      this.pieces.push(text.slice(from));
      this.piecesLength += text.length - from;
    }
    if (stray !== '') this.onDiscard({ reason: 'stray', text: stray });
    return out;
  }

  private endValue(): void {
    this.inValue = false;
    this.skipping = false;
    this.pieces = [];
    this.piecesLength = 0;
  }

  /** Text of a value that has begun but not ended. */
  get pending(): string {
    return this.inValue && !this.skipping ? this.pieces.join('') : '';
  }

  reset(): void {
    this.endValue();
    this.credit = 0;
  }
}
