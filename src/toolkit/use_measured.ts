import { useLayoutEffect, useState, type DependencyList, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * A value read off an element once the browser has laid it out, and again whenever its size
 * changes: a resize observer reads it after the browser's own layout and before the frame is
 * painted, and what it reads is drawn in that frame. Measuring in the commit instead would force
 * the page's layout ahead of its frame. Undefined until the first reading.
 */
export function useMeasured<E extends Element, T>(ref: RefObject<E | null>, read: (el: E) => T, deps: DependencyList): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setValue(read(el));
      return;
    }
    const observer = new ResizeObserver(() => flushSync(() => setValue(read(el))));
    observer.observe(el);
    return () => observer.disconnect();
    // The caller names what the reading depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, ...deps]);
  return value;
}
