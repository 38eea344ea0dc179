import { useEffect, useRef } from 'react';

/** Runs work once, after the view's first frame has been drawn. */
export function useAfterFirstFrame(work: () => void): void {
  const ref = useRef(work);
  useEffect(() => {
    ref.current = work;
  });
  useEffect(() => {
    let cancelled = false;
    const raf = requestAnimationFrame(() => {
      setTimeout(() => {
        if (!cancelled) ref.current();
      }, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(raf);
    };
  }, []);
}

/** Resolves once the frame being drawn has gone out (as `useAfterFirstFrame` runs its work). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}

/** Mounted flag for async work that may outlive its view. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
