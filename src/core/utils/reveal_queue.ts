/**
 * Hands out turns to draw deferred content a few items at a time, each turn in a task of its own,
 * so that mounting many items at once (a fast scroll through a long list) never holds the main
 * thread for long. An item asks for its turn with `enqueue`; when the turn comes its `reveal` runs,
 * and the item answers through its ticket: `drawn` once its content is in place, `withdraw` when it
 * goes away (before or during its turn). A turn starts only when every item of the one before has
 * answered, and takes as many items as the cost per item drawn so far fits into the budget: one to
 * begin with, and never more than twice as many as the turn before.
 */
export interface RevealQueueOptions {
  /** The time a turn may take, reveals and the drawing they cause, in milliseconds. */
  budgetMs?: number;
  /** The most items one turn takes, however cheap they turn out to be. */
  maxPerTurn?: number;
  now?: () => number;
  /** Runs `turn` in a later task. */
  schedule?: (turn: () => void) => void;
}

export interface RevealTicket {
  /** The item's content is in place. */
  drawn(): void;
  /** The item went away, drawn or not; it gets no turn after this. */
  withdraw(): void;
}

const DEFAULT_BUDGET_MS = 8;
const DEFAULT_MAX_PER_TURN = 8;

interface _Entry {
  readonly reveal: () => void;
}

export class RevealQueue {
  private readonly _budgetMs: number;
  private readonly _maxPerTurn: number;
  private readonly _now: () => number;
  private readonly _schedule: (turn: () => void) => void;
  /** In the order they asked; a Set keeps insertion order and drops a withdrawn entry at once. */
  private readonly _waiting = new Set<_Entry>();
  private readonly _inTurn = new Set<_Entry>();
  private _scheduled = false;
  private _turnStarted = 0;
  private _turnSize = 0;
  private _drawnInTurn = 0;
  /** What one drawn item cost in the last turn that drew any; unknown (null) until then. */
  private _costPerItem: number | null = null;

  constructor(options: RevealQueueOptions = {}) {
    this._budgetMs = options.budgetMs ?? DEFAULT_BUDGET_MS;
    this._maxPerTurn = Math.max(1, options.maxPerTurn ?? DEFAULT_MAX_PER_TURN);
    this._now = options.now ?? (() => performance.now());
    this._schedule = options.schedule ?? ((turn) => void setTimeout(turn, 0));
  }

  /** Items waiting for a turn, not counting those of the turn under way. */
  get waiting(): number {
    return this._waiting.size;
  }

  /** Asks for a turn; only the first answer through the ticket counts. */
  enqueue(reveal: () => void): RevealTicket {
    const entry: _Entry = { reveal };
    this._waiting.add(entry);
    this._scheduleTurn();
    return {
      drawn: () => this._answer(entry, true),
      withdraw: () => this._answer(entry, false),
    };
  }

  private _answer(entry: _Entry, drawn: boolean): void {
    if (this._waiting.delete(entry)) return;
    if (!this._inTurn.delete(entry)) return;
    if (drawn) this._drawnInTurn++;
    if (this._inTurn.size > 0) return;
    // The whole turn has answered: its time, from the turn's start, is what its drawn items cost.
    if (this._drawnInTurn > 0) this._costPerItem = (this._now() - this._turnStarted) / this._drawnInTurn;
    this._scheduleTurn();
  }

  private _scheduleTurn(): void {
    if (this._scheduled || this._inTurn.size > 0 || this._waiting.size === 0) return;
    this._scheduled = true;
    this._schedule(() => this._turn());
  }

  private _turn(): void {
    this._scheduled = false;
    if (this._inTurn.size > 0 || this._waiting.size === 0) return;
    const cost = this._costPerItem;
    const fits = cost === null ? 1 : Math.floor(this._budgetMs / Math.max(cost, 0.001));
    const size = Math.min(Math.max(1, fits), 2 * Math.max(1, this._turnSize), this._maxPerTurn);
    const taken: _Entry[] = [];
    for (const entry of this._waiting) {
      if (taken.length === size) break;
      taken.push(entry);
    }
    this._turnStarted = this._now();
    this._turnSize = taken.length;
    this._drawnInTurn = 0;
    for (const entry of taken) {
      this._waiting.delete(entry);
      this._inTurn.add(entry);
    }
    for (const entry of taken) {
      // An item may answer inside its own reveal (drawn at once); the turn then ends with it.
      if (this._inTurn.has(entry)) entry.reveal();
    }
  }
}
