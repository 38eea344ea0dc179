/** Typed reads of outside JSON: a wrong type is an error with the key's name, absent gives the default. */
export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asJsonMap(v: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(v)) throw new JsonFormatError(`${what} is not a JSON object`);
  return v;
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

export function readInt(m: JsonMap, key: string, dflt = 0): number {
  const v = m[key];
  if (absent(v)) return dflt;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" is not an integer`);
  return v;
}

export function readReal(m: JsonMap, key: string, dflt = 0): number {
  const v = m[key];
  if (absent(v)) return dflt;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`"${key}" is not a number`);
  return v;
}

export function readText(m: JsonMap, key: string, dflt = ''): string {
  const v = m[key];
  if (absent(v)) return dflt;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return v;
}

export function requireText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" is required`);
  return v;
}

export function readBool(m: JsonMap, key: string, dflt = false): boolean {
  const v = m[key];
  if (absent(v)) return dflt;
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}" is not a truth value`);
  return v;
}

export function readList(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}" is not a list`);
  return v;
}

/** Any scalar written as text ("2" and 2 both give "2"). */
export function readTextForm(m: JsonMap, key: string, dflt = ''): string {
  const v = m[key];
  if (absent(v)) return dflt;
  if (typeof v === 'object') throw new JsonFormatError(`"${key}" is not a scalar`);
  return String(v);
}

/*
 * Single values of outside JSON, read without ever running an outside object's own `toString`:
 * anything of another type is "not readable" (undefined), so the caller decides what that means.
 */

/** A text, or undefined. */
export function textValue(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A finite number, or undefined. */
export function finiteNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A text, or the text form of a finite number or a truth value; undefined for anything else. */
export function scalarText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return undefined;
}

const DECIMAL = /^\s*[+-]?\d{1,15}\s*$/;

/** A whole number given as a number or as its decimal text ("12" and 12 alike); undefined otherwise. */
export function intOfTextForm(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && DECIMAL.test(v)) return Number(v.trim());
  return undefined;
}

/** A truth value given as one or as the text "true" / "false" in any case; undefined otherwise. */
export function boolOfTextForm(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (typeof v !== 'string') return undefined;
  const t = v.trim().toLowerCase();
  return t === 'true' ? true : t === 'false' ? false : undefined;
}
