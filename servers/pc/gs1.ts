/**
 * The PC's reading of a scanned UDI code as GS1 element strings. The phone removes the group
 * separator (GS) before it sends a code, so a variable-length value (lot, serial) cannot be
 * ended by it: it ends where the next application identifier fits and the rest reads as well.
 * Only the identifiers of the UDI (01, 11, 17, 10, 21) are read, each at most once, so that a
 * lot holding digits is not cut at an identifier the UDI never uses.
 */

interface AiSpec {
  /** Fixed length of the value, or the longest a variable value may be. */
  length: number;
  variable: boolean;
  kind: 'gtin' | 'date' | 'text';
  name: string;
}

const AIS: Readonly<Record<string, AiSpec>> = {
  '01': { length: 14, variable: false, kind: 'gtin', name: 'GTIN' },
  11: { length: 6, variable: false, kind: 'date', name: '生产日期' },
  17: { length: 6, variable: false, kind: 'date', name: '失效日期' },
  10: { length: 20, variable: true, kind: 'text', name: '批号' },
  21: { length: 20, variable: true, kind: 'text', name: '序列号' },
};

/** Production identifiers: a code with them and without 01 is the PI half of a UDI. */
const PI_AIS = new Set(['10', '11', '17', '21']);
const GS = '\u001d';
/** GS1's character set 82 (printable ASCII without space, quote marks and a few others). */
const CSET82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]+$/;
const SYMBOLOGY_PREFIX = /^\][A-Za-z]\d/;

export interface Gs1Element {
  ai: string;
  value: string;
}

export enum Gs1ErrorCode {
  empty = 1,
  unknownAi = 2,
  checkDigit = 3,
  badDate = 4,
  tooShort = 5,
  badCharacter = 6,
  repeatedAi = 7,
}

export interface Gs1Error {
  code: Gs1ErrorCode;
  des: string;
}

export type Gs1Parse = { ok: true; elements: Gs1Element[] } | { ok: false; error: Gs1Error };

/** The GS1 check digit of a GTIN-14 (its last digit). */
export function gtinIsValid(gtin: string): boolean {
  if (!/^\d{14}$/.test(gtin)) return false;
  let sum = 0;
  for (let i = 0; i < 13; i++) sum += Number(gtin[12 - i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10 === Number(gtin[13]);
}

/** YYMMDD as "yyyy-MM-dd"; day 00 is the month's last day; the century by GS1's sliding window. */
export function gs1Date(yymmdd: string, now: Date = new Date()): string | undefined {
  const m = /^(\d{2})(\d{2})(\d{2})$/.exec(yymmdd);
  if (!m) return undefined;
  const yy = Number(m[1]);
  const month = Number(m[2]);
  let day = Number(m[3]);
  if (month < 1 || month > 12) return undefined;
  const thisYear = now.getFullYear();
  const diff = yy - (thisYear % 100);
  const century = Math.floor(thisYear / 100) * 100 + (diff > 50 ? -100 : diff < -49 ? 100 : 0);
  const year = century + yy;
  const last = new Date(year, month, 0).getDate();
  if (day === 0) day = last;
  if (day > last) return undefined;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function checkValue(ai: string, value: string): Gs1Error | undefined {
  const spec = AIS[ai];
  if (spec.kind === 'gtin') {
    if (!/^\d{14}$/.test(value)) return { code: Gs1ErrorCode.tooShort, des: `(${ai})${spec.name}必须是14位数字` };
    if (!gtinIsValid(value)) return { code: Gs1ErrorCode.checkDigit, des: `(${ai})${value} 校验位错误` };
  } else if (spec.kind === 'date') {
    if (gs1Date(value) === undefined) return { code: Gs1ErrorCode.badDate, des: `(${ai})${spec.name}格式错误: ${value}` };
  } else if (!CSET82.test(value)) {
    return { code: Gs1ErrorCode.badCharacter, des: `(${ai})${spec.name}含有非法字符` };
  }
  return undefined;
}

class Reader {
  /** The failure that got furthest into the text, reported when nothing reads. */
  private worst: { at: number; error: Gs1Error } | undefined;

  constructor(private readonly text: string) {}

  private fail(at: number, error: Gs1Error): undefined {
    if (!this.worst || at > this.worst.at) this.worst = { at, error };
    return undefined;
  }

  get error(): Gs1Error {
    return this.worst?.error ?? { code: Gs1ErrorCode.unknownAi, des: '无法识别的条码' };
  }

  /** The elements from `at` to the end, or none when the rest does not read. */
  read(at: number, seen: ReadonlySet<string>): Gs1Element[] | undefined {
    const t = this.text;
    if (at === t.length) return [];
    const ai = t.substring(at, at + 2);
    const spec = AIS[ai];
    if (!spec) return this.fail(at, { code: Gs1ErrorCode.unknownAi, des: `无法识别的应用标识符(AI): ${ai}` });
    if (seen.has(ai)) return this.fail(at, { code: Gs1ErrorCode.repeatedAi, des: `应用标识符(${ai})重复` });
    const next = new Set(seen).add(ai);
    const start = at + 2;
    if (!spec.variable) {
      const value = t.substring(start, start + spec.length);
      if (value.length < spec.length) return this.fail(at, { code: Gs1ErrorCode.tooShort, des: `(${ai})${spec.name}长度不足` });
      const bad = checkValue(ai, value);
      if (bad) return this.fail(at, bad);
      const rest = this.read(t[start + spec.length] === GS ? start + spec.length + 1 : start + spec.length, next);
      return rest && [{ ai, value }, ...rest];
    }
    // Shortest first: the value ends at the first place where the rest reads completely.
    const limit = Math.min(t.length, start + spec.length);
    for (let end = start + 1; end <= limit; end++) {
      const value = t.substring(start, end);
      const bad = checkValue(ai, value);
      if (bad) return this.fail(end, bad);
      if (t[end] === GS) {
        const rest = this.read(end + 1, next);
        return rest && [{ ai, value }, ...rest];
      }
      const rest = this.read(end, next);
      if (rest) return [{ ai, value }, ...rest];
    }
    if (start >= t.length) return this.fail(at, { code: Gs1ErrorCode.tooShort, des: `(${ai})${spec.name}为空` });
    return undefined;
  }
}

/** Reads "(01)…(17)…" with the identifiers in brackets, as printed under a code. */
function readBracketed(text: string): Gs1Parse {
  const elements: Gs1Element[] = [];
  const seen = new Set<string>();
  const re = /\((\d{2,4})\)([^()]*)/gy;
  let m: RegExpExecArray | null;
  let at = 0;
  while ((m = re.exec(text)) !== null) {
    const [, ai, value] = m;
    at = re.lastIndex;
    const spec = AIS[ai];
    if (!spec) return { ok: false, error: { code: Gs1ErrorCode.unknownAi, des: `无法识别的应用标识符(AI): ${ai}` } };
    if (seen.has(ai)) return { ok: false, error: { code: Gs1ErrorCode.repeatedAi, des: `应用标识符(${ai})重复` } };
    if (spec.variable ? value.length === 0 || value.length > spec.length : value.length !== spec.length) {
      return { ok: false, error: { code: Gs1ErrorCode.tooShort, des: `(${ai})${spec.name}长度不正确` } };
    }
    const bad = checkValue(ai, value);
    if (bad) return { ok: false, error: bad };
    seen.add(ai);
    elements.push({ ai, value });
  }
  if (at !== text.length || elements.length === 0) return { ok: false, error: { code: Gs1ErrorCode.badCharacter, des: '条码格式错误' } };
  return { ok: true, elements };
}

export function parseGs1(raw: string): Gs1Parse {
  let text = raw.trim().replace(SYMBOLOGY_PREFIX, '');
  while (text.startsWith(GS)) text = text.substring(1);
  if (text === '') return { ok: false, error: { code: Gs1ErrorCode.empty, des: '条码为空' } };
  if (text.startsWith('(')) return readBracketed(text);
  const reader = new Reader(text);
  const elements = reader.read(0, new Set());
  return elements ? { ok: true, elements } : { ok: false, error: reader.error };
}

/** The barcode record the node server answers for a code: what the phone keeps and posts back. */
export interface BarcodeRecord {
  barcode: string;
  di: string;
  formatedCode: string;
  lot: string;
  serial: string;
  prodDate: string;
  exp: string;
  codeType: 'GS1_DI' | 'GS1_PI' | 'GS1_DIPI';
}

export type UdiDecode = { ok: true; record: BarcodeRecord } | { ok: false; error: Gs1Error };

/** A scanned text as the PC decodes it: "barcode" is the text as received. */
export function decodeUdi(text: string, now: Date = new Date()): UdiDecode {
  const parsed = parseGs1(text);
  if (!parsed.ok) return parsed;
  const value = (ai: string) => parsed.elements.find((e) => e.ai === ai)?.value ?? '';
  const hasDi = parsed.elements.some((e) => e.ai === '01');
  const hasPi = parsed.elements.some((e) => PI_AIS.has(e.ai));
  const date = (ai: string) => {
    const v = value(ai);
    return v === '' ? '' : gs1Date(v, now) ?? '';
  };
  return {
    ok: true,
    record: {
      barcode: text,
      di: value('01'),
      formatedCode: parsed.elements.map((e) => `(${e.ai})${e.value}`).join(''),
      lot: value('10'),
      serial: value('21'),
      prodDate: date('11'),
      exp: date('17'),
      codeType: hasDi && hasPi ? 'GS1_DIPI' : hasDi ? 'GS1_DI' : 'GS1_PI',
    },
  };
}
