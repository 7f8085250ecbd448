import { createContext, useContext } from 'react';

import type { Messenger } from './core/messenger';

/** System clipboard. */
export interface Clipboard {
  setString(text: string): Promise<void>;
}

/** Opens tel: URIs and web addresses; rejects when the platform cannot. */
export interface UrlLauncher {
  openUrl(url: string): Promise<void>;
}

/**
 * The objects published to every screen. Built once by the composition root (tests build their
 * own with in-memory adapters).
 */
export interface AppScope {
  messenger: Messenger;
  clipboard: Clipboard;
  launcher: UrlLauncher;
  /** The device clock. */
  now: () => Date;
}

export const AppScopeContext = createContext<AppScope | null>(null);

export function useApp(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useApp outside AppScopeContext');
  return scope;
}
