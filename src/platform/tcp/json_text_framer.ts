/** What the framer dropped, for the debug console. */
export type FramerDiscard = { reason: 'stray' | 'oversize'; text: string };

export const DEFAULT_MAX_FRAME_CHARS = 256 * 1024;

function isSpace(c: string): boolean {
  return c === ' ' || c === '\n' || c === '\r' || c === '\t' || c === '\uFEFF';
}

/**
 * TCP carries a stream, not messages: one report may arrive in several chunks, or two in one.
 * The framer buffers the text and hands out each complete top-level JSON object or array as it
 * closes. Text outside a value is dropped, and so is a value longer than the size cap (it is
 * skipped to its end without being kept), so a broken sender cannot make the buffer grow
 * without end and the reports after it still arrive.
 */
export class JsonTextFramer {
  private buf = '';
  private pos = 0;
  private start = -1;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private skipping = false;

  constructor(
    private readonly maxChars = DEFAULT_MAX_FRAME_CHARS,
    private readonly onDiscard: (d: FramerDiscard) => void = () => {},
  ) {}

  /** Adds received text; returns the JSON texts it completed, in order. */
  push(chunk: string): string[] {
    const out: string[] = [];
    this.buf += chunk;
    let stray = '';
    while (this.pos < this.buf.length) {
      const c = this.buf[this.pos++];
      if (this.depth === 0) {
        if (c === '{' || c === '[') {
          this.start = this.pos - 1;
          this.depth = 1;
        } else if (!isSpace(c)) {
          stray += c;
        }
        continue;
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === '\\') this.escaped = true;
        else if (c === '"') this.inString = false;
      } else if (c === '"') {
        this.inString = true;
      } else if (c === '{' || c === '[') {
        this.depth++;
      } else if (c === '}' || c === ']') {
        this.depth--;
        if (this.depth === 0) {
          if (this.skipping) this.skipping = false;
          else out.push(this.buf.slice(this.start, this.pos));
          this.start = -1;
          continue;
        }
      }
      if (!this.skipping && this.pos - this.start > this.maxChars) {
        this.onDiscard({ reason: 'oversize', text: this.buf.slice(this.start, this.start + 80) });
        this.skipping = true;
      }
    }
    if (stray !== '') this.onDiscard({ reason: 'stray', text: stray });
    if (this.depth === 0 || this.skipping) {
      this.buf = '';
      this.pos = 0;
      this.start = -1;
    } else if (this.start > 0) {
      this.buf = this.buf.slice(this.start);
      this.pos -= this.start;
      this.start = 0;
    }
    return out;
  }

  /** Text of a value that has begun but not ended. */
  get pending(): string {
    return this.depth === 0 || this.skipping ? '' : this.buf.slice(this.start);
  }

  reset(): void {
    this.buf = '';
    this.pos = 0;
    this.start = -1;
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
    this.skipping = false;
  }
}
