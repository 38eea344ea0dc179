import { plainNumberText } from '../../../models/local/model_bill';

/** A quantity as the lists show it: whole numbers without decimals (2), any other in decimal form (2.5). */
export function qtyText(qty: number): string {
  // A sum of decimals carries the binary rest (0.1 + 0.2); quantities have at most six decimals.
  return plainNumberText(Number(qty.toFixed(6)));
}

/** What a text typed into the quantity field asks for. */
export type QtyEntry =
  /** Not finished yet ("", ".", "2."): the field keeps it, the quantity stays. */
  | { readonly kind: 'unfinished' }
  | { readonly kind: 'number'; readonly qty: number }
  /** Not a number ("2..5"): the field shows the quantity again. */
  | { readonly kind: 'invalid' };

const COMPLETE = /^(?:\d+(?:\.\d+)?|\.\d+)$/;
const UNFINISHED = /^(?:\d*\.?)$/;

/** Only digits and points get into the field. */
export function filterQtyInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

export function readQtyEntry(text: string): QtyEntry {
  if (COMPLETE.test(text)) return { kind: 'number', qty: Number(text) };
  if (UNFINISHED.test(text)) return { kind: 'unfinished' };
  return { kind: 'invalid' };
}
