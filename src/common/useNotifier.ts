import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Re-renders the caller whenever the notifier notifies; returns the notifier itself. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((cb: () => void) => notifier.addListener(cb), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.getVersion());
  return notifier;
}

/** Re-renders only when the selected value changes. */
export function useNotifierValue<T extends ChangeNotifier, V>(notifier: T, select: (n: T) => V): V {
  const subscribe = useCallback((cb: () => void) => notifier.addListener(cb), [notifier]);
  return useSyncExternalStore(subscribe, () => select(notifier));
}

/** A screen's model: made once, read on every notification, opened and closed with the screen. */
export function useScreenModel<M extends ChangeNotifier & { open(): unknown; close(): void }>(
  create: () => M,
): M {
  const [model] = useState(create);
  useNotifier(model);
  useEffect(() => {
    void model.open();
    return () => model.close();
  }, [model]);
  return model;
}
