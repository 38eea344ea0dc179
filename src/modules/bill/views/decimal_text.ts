import { plainNumberText } from '../../../models/local/model_bill';

/** A quantity written as a decimal number, as the details show it: 1.0, 12.0, 2.5. */
export function decimalText(n: number): string {
  // A sum of decimals carries the binary rest (0.1 + 0.2); quantities have at most six decimals.
  const text = plainNumberText(Number(n.toFixed(6)));
  return text.includes('.') ? text : `${text}.0`;
}
