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

/** Removes every "Exception:" and "Error:" marker from a text meant for the user. */
export function stripErrorPrefixes(text: string): string {
  return text.replaceAll('Exception:', '').replaceAll('Error:', '').trim();
}
