/** What one more character does to a JSON value being read. */
export enum ScanStep {
  more = 0,
  /** The character closed the value. */
  done = 1,
  /** The text read so far, with this character, can no longer be the start of a JSON value. */
  invalid = 2,
}

enum S {
  value,
  arrayFirst,
  objectFirst,
  objectKey,
  colon,
  after,
  string,
  escape,
  hex,
  literal,
  minus,
  zero,
  int,
  dot,
  frac,
  exp,
  expSign,
  expDigits,
}

/** Deeper nesting is refused: no report is nested like this, and the stack stays small. */
export const MAX_DEPTH = 256;

function isJsonSpace(c: string): boolean {
  return c === ' ' || c === '\n' || c === '\r' || c === '\t';
}

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

function isHex(c: string): boolean {
  return isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
}

const LITERALS: Record<string, string> = { t: 'true', f: 'false', n: 'null' };
const ESCAPES = '"\\/bfnrtu';

/**
 * Reads a JSON object or array one character at a time, keeping only its state (no text), so a
 * value that arrives in many pieces costs no more than one that arrives whole, and the first
 * character that breaks the JSON grammar is seen at once.
 */
export class JsonSyntaxScanner {
  private stack: string[] = [];
  private state: S = S.value;
  private stringIsKey = false;
  private hexLeft = 0;
  private literal = '';
  private literalAt = 0;

  /** Starts a value at its "{" or "[". */
  begin(opener: '{' | '['): void {
    this.stack = [opener];
    this.state = opener === '{' ? S.objectFirst : S.arrayFirst;
  }

  step(c: string): ScanStep {
    switch (this.state) {
      case S.string:
        if (c === '"') {
          this.state = this.stringIsKey ? S.colon : S.after;
          return ScanStep.more;
        }
        if (c === '\\') this.state = S.escape;
        else if (c < ' ') return ScanStep.invalid;
        return ScanStep.more;
      case S.escape:
        if (!ESCAPES.includes(c)) return ScanStep.invalid;
        if (c === 'u') {
          this.state = S.hex;
          this.hexLeft = 4;
        } else {
          this.state = S.string;
        }
        return ScanStep.more;
      case S.hex:
        if (!isHex(c)) return ScanStep.invalid;
        if (--this.hexLeft === 0) this.state = S.string;
        return ScanStep.more;
      case S.literal:
        if (c !== this.literal[this.literalAt]) return ScanStep.invalid;
        if (++this.literalAt === this.literal.length) this.state = S.after;
        return ScanStep.more;
      case S.minus:
        if (c === '0') this.state = S.zero;
        else if (isDigit(c)) this.state = S.int;
        else return ScanStep.invalid;
        return ScanStep.more;
      case S.zero:
        if (c === '.') this.state = S.dot;
        else if (c === 'e' || c === 'E') this.state = S.exp;
        else return this.endNumber(c);
        return ScanStep.more;
      case S.int:
        if (isDigit(c)) return ScanStep.more;
        if (c === '.') this.state = S.dot;
        else if (c === 'e' || c === 'E') this.state = S.exp;
        else return this.endNumber(c);
        return ScanStep.more;
      case S.dot:
        if (!isDigit(c)) return ScanStep.invalid;
        this.state = S.frac;
        return ScanStep.more;
      case S.frac:
        if (isDigit(c)) return ScanStep.more;
        if (c === 'e' || c === 'E') {
          this.state = S.exp;
          return ScanStep.more;
        }
        return this.endNumber(c);
      case S.exp:
        if (c === '+' || c === '-') this.state = S.expSign;
        else if (isDigit(c)) this.state = S.expDigits;
        else return ScanStep.invalid;
        return ScanStep.more;
      case S.expSign:
        if (!isDigit(c)) return ScanStep.invalid;
        this.state = S.expDigits;
        return ScanStep.more;
      case S.expDigits:
        if (isDigit(c)) return ScanStep.more;
        return this.endNumber(c);
      default:
        return this.structural(c);
    }
  }

  /** A number ends at the first character that is not part of it; that character then counts on its own. */
  private endNumber(c: string): ScanStep {
    this.state = S.after;
    return this.structural(c);
  }

  private structural(c: string): ScanStep {
    if (isJsonSpace(c)) return ScanStep.more;
    switch (this.state) {
      case S.objectFirst:
        if (c === '}') return this.close(c);
        return this.key(c);
      case S.objectKey:
        return this.key(c);
      case S.colon:
        if (c !== ':') return ScanStep.invalid;
        this.state = S.value;
        return ScanStep.more;
      case S.after:
        if (c === ',') {
          this.state = this.stack[this.stack.length - 1] === '{' ? S.objectKey : S.value;
          return ScanStep.more;
        }
        if (c === '}' || c === ']') return this.close(c);
        return ScanStep.invalid;
      case S.arrayFirst:
        if (c === ']') return this.close(c);
        return this.value(c);
      default:
        return this.value(c);
    }
  }

  private key(c: string): ScanStep {
    if (c !== '"') return ScanStep.invalid;
    this.state = S.string;
    this.stringIsKey = true;
    return ScanStep.more;
  }

  private value(c: string): ScanStep {
    if (c === '{' || c === '[') {
      if (this.stack.length >= MAX_DEPTH) return ScanStep.invalid;
      this.stack.push(c);
      this.state = c === '{' ? S.objectFirst : S.arrayFirst;
      return ScanStep.more;
    }
    if (c === '"') {
      this.state = S.string;
      this.stringIsKey = false;
      return ScanStep.more;
    }
    const literal = LITERALS[c];
    if (literal !== undefined) {
      this.literal = literal;
      this.literalAt = 1;
      this.state = S.literal;
      return ScanStep.more;
    }
    if (c === '-') this.state = S.minus;
    else if (c === '0') this.state = S.zero;
    else if (isDigit(c)) this.state = S.int;
    else return ScanStep.invalid;
    return ScanStep.more;
  }

  private close(c: string): ScanStep {
    const open = this.stack.pop();
    if ((c === '}' && open !== '{') || (c === ']' && open !== '[')) return ScanStep.invalid;
    this.state = S.after;
    return this.stack.length === 0 ? ScanStep.done : ScanStep.more;
  }
}
