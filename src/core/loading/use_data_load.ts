import { useCallback, useLayoutEffect, useState } from 'react';

import type { ApiException } from '../network/api_exception';
import { useOfflineSupport } from '../offline/offline_support';
import { useObservable } from '../utils/use_observable';
import { type DataLoaderOptions, type DataRequest, DataLoader } from './data_loader';

export interface UseDataLoadOptions extends DataLoaderOptions {
  /**
   * False: keep the request followed so far and ignore `request`, for a screen that is about to
   * close because what it shows no longer fits the selection. True when absent.
   */
  follow?: boolean;
}

/** What a data screen draws from, and its two actions. */
export interface DataLoadView<T> {
  data: T | null;
  /** When `data` is an answer kept from an earlier visit (the back-end out of reach): its save time. */
  staleSince: Date | null;
  error: ApiException | null;
  loading: boolean;
  /**
   * What is shown was kept from an earlier visit for this very request, and the back-end is being
   * asked for news: draw it as it is, with a quiet mark rather than a spinner.
   */
  updating: boolean;
  refreshing: boolean;
  /** One load of the current request; the retry action. */
  load: () => Promise<void>;
  /** The pull-to-refresh action. */
  refresh: () => Promise<void>;
}

/**
 * One data screen's load, following `request` (built on every drawing from what the screen
 * shows; null while something it needs is missing). The loader lives as long as the screen; the
 * options are read once. A drawing whose request has a new key already shows what the loader will
 * show once it follows that key, so an answer for the old key is never drawn under the new one.
 */
export function useDataLoad<T>(request: DataRequest<T> | null, options: UseDataLoadOptions): DataLoadView<T> {
  const offline = useOfflineSupport();
  const [loader] = useState(() => new DataLoader<T>(options, offline));
  useObservable(loader);
  const follow = options.follow ?? true;

  // Layout effects, so a new key is followed before anything is painted.
  useLayoutEffect(() => {
    loader.open();
    return () => loader.close();
  }, [loader]);
  useLayoutEffect(() => {
    if (follow) loader.follow(request);
  });

  const load = useCallback(() => loader.load(), [loader]);
  const refresh = useCallback(() => loader.refresh(), [loader]);
  const changing = follow && loader.isNewKey(request?.key ?? null);
  const staleSince = changing && loader.clearsOnKeyChange ? null : loader.staleSince;
  return {
    data: changing && loader.clearsOnKeyChange ? null : loader.data,
    staleSince,
    error: loader.error,
    loading: changing || loader.loading,
    updating: !changing && loader.updating,
    refreshing: loader.refreshing,
    load,
    refresh,
  };
}
