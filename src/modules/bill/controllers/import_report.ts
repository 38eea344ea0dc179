import { isJsonMap } from '../../../commons/json_read';

/**
 * The number of lines the PC imported, from its report: the key "data" of the JSON object, as a
 * whole number in its text form (3 or "3"); 0 when the key is absent. None for a report that is
 * not such an object.
 */
export function readImportCount(report: string): number | undefined {
  let json: unknown;
  try {
    json = JSON.parse(report);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json)) return undefined;
  if (!('data' in json)) return 0;
  const data = json.data;
  const text = typeof data === 'number' || typeof data === 'string' ? String(data).trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
