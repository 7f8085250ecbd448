import type { ComponentType } from 'react';

import type { RootStackParamList } from './navigation_types';
import { ScreenChunk } from './screen_chunk';
import { LOADED_SCREENS, screenRow, type LoadedScreen, type RouteName, SCREENS } from './screen_table';

type Screens = typeof SCREENS;
export type Platform = 'web' | 'device';

/** What a screen is drawn with: its route when it takes parameters, nothing otherwise. */
export type ScreenProps<K extends LoadedScreen> = K extends RouteName
  ? RootStackParamList[K] extends undefined
    ? object
    : { route: { params: RootStackParamList[K] } }
  : object;

/** A module that exports the screen under the name its row gives. */
export type ScreenModule<K extends LoadedScreen> = {
  readonly [C in Screens[K]['component']]: ComponentType<ScreenProps<K>>;
};

/**
 * What a platform's loader file gives for each screen: the module itself when the row puts the
 * screen in that platform's bundle (a static import), else a function that imports it (a dynamic
 * `import()`, which the web build makes a chunk of its own).
 */
export type ScreenModules<P extends Platform> = {
  [K in LoadedScreen]: Screens[K][P] extends 'bundle' ? ScreenModule<K> : () => Promise<ScreenModule<K>>;
};

type InBundle<K extends LoadedScreen, P extends Platform> = Screens[K][P] extends 'bundle' ? true : false;

/** The screens whose module both platforms import alike: both statically, or both on demand. */
export type AlikeOnBoth = {
  [K in LoadedScreen]: InBundle<K, 'web'> extends InBundle<K, 'device'> ? K : never;
}[LoadedScreen];

/** The modules both platforms import alike (`screen_imports.ts`). */
export type SharedScreenModules = Pick<ScreenModules<'device'>, AlikeOnBoth>;

export type ScreenLoaderTable = { readonly [K in LoadedScreen]: ScreenChunk<ScreenProps<K>> };

type AnyModule = Readonly<Record<string, ComponentType<never>>>;

/** The screens fetched with `dashboard`'s chunk. */
function _carriedBy(dashboard: LoadedScreen): LoadedScreen[] {
  return LOADED_SCREENS.filter((name) => {
    const web = screenRow(name).web;
    return typeof web === 'object' && web.withDashboard === dashboard;
  });
}

/**
 * A chunk for each screen of the table, from the platform's modules: one in the bundle is there
 * from the start; one imported is fetched once, when first needed, and a dashboard's fetch is done
 * only once the screens carried with it are in too.
 */
export function screenLoaders<P extends Platform>(modules: ScreenModules<P>): ScreenLoaderTable {
  const chunks = {} as Record<LoadedScreen, ScreenChunk>;
  for (const name of LOADED_SCREENS) {
    const component = screenRow(name).component as string;
    const code = modules[name] as AnyModule | (() => Promise<AnyModule>);
    if (typeof code !== 'function') {
      chunks[name] = ScreenChunk.of(code[component] as ComponentType);
      continue;
    }
    const carried = _carriedBy(name);
    const load = (): Promise<AnyModule> =>
      Promise.all([code(), ...carried.map((screen) => chunks[screen].load())]).then(([module]) => module);
    chunks[name] = ScreenChunk.from(load, component);
  }
  return chunks as unknown as ScreenLoaderTable;
}
