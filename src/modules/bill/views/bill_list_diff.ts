/** One change the goods list animates: a row coming in or going out at a position of the shown rows. */
export type ShownRowChange<T> =
  | { readonly kind: 'insert'; readonly index: number; readonly item: T }
  | { readonly kind: 'remove'; readonly index: number; readonly item: T };

export interface ShownRowsDiff<T> {
  /** In the order they are applied; each index is of the shown rows as they stand at that change. */
  readonly changes: ShownRowChange<T>[];
  /** The shown rows after every change: the source's rows, in its order. */
  readonly shown: T[];
}

/**
 * Brings the rows on screen in line with the source, comparing rows by identity. One walk over
 * the source: a shown row that the source has further down was removed from it; a source row
 * that is not shown at its place is new. What is left past the source's end goes, from the last.
 */
export function diffShownRows<T>(shownBefore: readonly T[], source: readonly T[]): ShownRowsDiff<T> {
  const shown = [...shownBefore];
  const changes: ShownRowChange<T>[] = [];
  let i = 0;
  while (i < source.length) {
    const wanted = source[i];
    if (i < shown.length) {
      if (shown[i] === wanted) {
        i += 1;
      } else if (shown.indexOf(wanted, i + 1) > i) {
        const [gone] = shown.splice(i, 1);
        changes.push({ kind: 'remove', index: i, item: gone });
      } else {
        shown.splice(i, 0, wanted);
        changes.push({ kind: 'insert', index: i, item: wanted });
        i += 1;
      }
    } else {
      shown.push(wanted);
      changes.push({ kind: 'insert', index: i, item: wanted });
      i += 1;
    }
  }
  while (shown.length > source.length) {
    const index = shown.length - 1;
    const [gone] = shown.splice(index, 1);
    changes.push({ kind: 'remove', index, item: gone });
  }
  return { changes, shown };
}

/**
 * The synchronisation of the shown rows with the source: animated changes while the list is on
 * screen; while the empty view is shown, the source's rows as they are, without animation.
 */
export function planRowSync<T>(shownBefore: readonly T[], source: readonly T[], listOnScreen: boolean): ShownRowsDiff<T> {
  if (!listOnScreen) return { changes: [], shown: [...source] };
  return diffShownRows(shownBefore, source);
}
