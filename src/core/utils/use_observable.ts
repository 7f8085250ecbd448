import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './observable';

/** Redraws the calling component after each notification of `notifier`, and returns it. */
export function useObservable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
