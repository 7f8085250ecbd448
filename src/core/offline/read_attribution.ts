/**
 * Where a read of the back-end tells whether its answer is fresh or came from the cache.
 */
export interface ReadSink {
  /**
   * A read of `path` starts. The returned function is called once when the read gives an answer:
   * with the time a cached answer was saved, or with null for a fresh one. A failed read calls
   * nothing.
   */
  begin(path: string): (savedAt: Date | null) => void;
  /** Set on a sink whose reads take only what is kept, asking the back-end nothing. */
  readonly keptOnly?: boolean;
}

/** A read of what is kept found nothing for its request (or the request is never kept). */
export class NotKept extends Error {
  override name = 'NotKept';
}

/** The earliest of the given times; null when none is given. */
export function oldestDate(...dates: readonly (Date | null | undefined)[]): Date | null {
  let oldest: Date | null = null;
  for (const date of dates) if (date && (oldest === null || date < oldest)) oldest = date;
  return oldest;
}

/** The reads of one load: the oldest save time among those answered from the cache. */
export class LoadReads implements ReadSink {
  private _staleSince: Date | null = null;

  /** Null when every read was answered fresh (or none was made). */
  get staleSince(): Date | null {
    return this._staleSince;
  }

  begin(): (savedAt: Date | null) => void {
    return (savedAt) => {
      this._staleSince = oldestDate(this._staleSince, savedAt);
    };
  }
}

/** The reads of a load that draws what is kept before the back-end answers: they ask nothing. */
export class KeptReads extends LoadReads {
  readonly keptOnly = true;
}

/**
 * Ties each read to the load that asked for it. A load starts its fetch through `run`; a read that
 * starts while that call is still on the stack reports to the load's sink. Services ask the client
 * before their first wait, so a screen's fetch is covered whole. The slot is set only for the
 * synchronous part of `run` and holds nothing afterwards.
 */
export class ReadAttribution {
  private _current: ReadSink | null = null;

  /** The sink of the load being started, or null outside `run`. */
  get current(): ReadSink | null {
    return this._current;
  }

  run<T>(sink: ReadSink, start: () => T): T {
    const outer = this._current;
    this._current = sink;
    try {
      return start();
    } finally {
      this._current = outer;
    }
  }
}
