import { NormalException } from '../exceptions/normal_exception';

/**
 * The text form of a failure as the app shows it: an app exception keeps its own form,
 * any other error reads "Exception: message" (the feedback kit strips that prefix).
 */
export function errorText(e: unknown): string {
  if (e instanceof NormalException) return e.toString();
  if (e instanceof Error) return `Exception: ${e.message}`;
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return 'Exception';
  }
}

const LEADING_MARKS = /^(?:\s*(?:Exception|Error):)+/;

/**
 * Removes the "Exception:" / "Error:" marks that lead a failure's text; a blank after them
 * stays. The same words further on belong to the message itself ("SQLError: …").
 */
export function stripErrorPrefixes(text: string): string {
  return text.replace(LEADING_MARKS, '');
}
