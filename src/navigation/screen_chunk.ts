import {
  createElement,
  lazy,
  useState,
  type ComponentType,
  type FunctionComponent,
  type LazyExoticComponent,
} from 'react';

import { whenIdle } from '../core/offline/cached_reader';

/** One screen, possibly in a chunk of its own: fetched once, then drawn at once wherever it is used. */
export class ScreenChunk<P extends object = object> {
  private _screen: ComponentType<P> | null = null;
  private _loading: Promise<ComponentType<P>> | null = null;
  /** The screen behind a Suspense boundary, for a place that draws it before its chunk is in. */
  readonly lazy: LazyExoticComponent<ComponentType<P>>;

  constructor(private readonly _load: () => Promise<ComponentType<P>>) {
    this.lazy = lazy(() => this.load().then((screen) => ({ default: screen })));
  }

  /** A screen that is in the bundle already. */
  static of<P extends object>(screen: ComponentType<P>): ScreenChunk<P> {
    const chunk = new ScreenChunk<P>(() => Promise.resolve(screen));
    chunk._screen = screen;
    return chunk;
  }

  /** A screen exported as `name` by the module `load` fetches. */
  static from<M, P extends object = object>(load: () => Promise<M>, name: keyof M): ScreenChunk<P> {
    return new ScreenChunk<P>(() => load().then((m) => m[name] as ComponentType<P>));
  }

  /** The screen once its chunk is in; null before. */
  get screen(): ComponentType<P> | null {
    return this._screen;
  }

  /** Fetches the chunk, once; after a failure the next call tries again. */
  load(): Promise<ComponentType<P>> {
    if (!this._loading) {
      const loading = this._load().then((screen) => (this._screen = screen));
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }
}

/**
 * A component that draws the chunk's screen: at once when the chunk is in, else behind the nearest
 * Suspense boundary. Each use keeps the form it was first drawn in, so the screen is not built anew
 * when its chunk arrives.
 */
export function chunkScreen<P extends object>(chunk: ScreenChunk<P>): FunctionComponent<P> {
  return function ChunkScreen(props: P) {
    const [screen] = useState<ComponentType<P>>(() => chunk.screen ?? chunk.lazy);
    return createElement(screen, props);
  };
}

/**
 * Fetches the chunks one at a time, each when the program is next idle, so that loading them never
 * holds up what the person is doing; a failure just leaves that screen to load on open.
 */
export function prefetchAll(
  chunks: readonly { load(): Promise<unknown> }[],
  idle: (task: () => void) => void = whenIdle,
): Promise<void> {
  return chunks.reduce<Promise<void>>(
    (previous, chunk) =>
      previous.then(
        () =>
          new Promise<void>((done) =>
            idle(() => {
              chunk.load().then(
                () => done(),
                () => done(),
              );
            }),
          ),
      ),
    Promise.resolve(),
  );
}
