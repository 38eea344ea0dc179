import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from './change_notifier';

function useSubscribe(model: ChangeNotifier) {
  return useCallback((onChange: () => void) => {
    model.addListener(onChange);
    return () => model.removeListener(onChange);
  }, [model]);
}

/** Re-renders on every change of the model. */
export function useListenable<T extends ChangeNotifier>(model: T): T {
  const subscribe = useSubscribe(model);
  useSyncExternalStore(subscribe, () => model.version, () => model.version);
  return model;
}

/** Re-renders only when the picked value changes. */
export function useSelector<T extends ChangeNotifier, R>(model: T, pick: (m: T) => R): R {
  const pickRef = useRef(pick);
  pickRef.current = pick;
  const subscribe = useSubscribe(model);
  return useSyncExternalStore(subscribe, () => pickRef.current(model), () => pickRef.current(model));
}

export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSelector(notifier, (n) => n.value);
}
