import { RevealQueue, type RevealTicket } from './reveal_queue';

/** A queue on a hand-moved clock whose turns run only when `runTurn` says so. */
function harness(options: { budgetMs?: number; maxPerTurn?: number } = {}) {
  let now = 0;
  const turns: (() => void)[] = [];
  const queue = new RevealQueue({ ...options, now: () => now, schedule: (turn) => turns.push(turn) });
  const revealed: string[] = [];
  const tickets = new Map<string, RevealTicket>();
  return {
    queue,
    revealed,
    turns,
    advance: (ms: number) => (now += ms),
    add(...names: string[]) {
      for (const name of names)
        tickets.set(
          name,
          queue.enqueue(() => revealed.push(name)),
        );
    },
    drawn: (...names: string[]) => names.forEach((name) => tickets.get(name)!.drawn()),
    withdraw: (...names: string[]) => names.forEach((name) => tickets.get(name)!.withdraw()),
    /** Runs the one scheduled turn; returns what it revealed. */
    runTurn(): string[] {
      expect(turns).toHaveLength(1);
      const before = revealed.length;
      turns.shift()!();
      return revealed.slice(before);
    },
  };
}

/** Runs turns of `cost` ms per item until `count` items have been drawn; returns each turn's size. */
function drawAll(q: ReturnType<typeof harness>, cost: number, count: number): number[] {
  const sizes: number[] = [];
  while (q.revealed.length < count) {
    const turn = q.runTurn();
    sizes.push(turn.length);
    q.advance(cost * turn.length);
    q.drawn(...turn);
  }
  return sizes;
}

const names = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`);

describe('RevealQueue', () => {
  test('turns run in later tasks, in the order items asked, and wait for the turn before', () => {
    const q = harness();
    q.add('a', 'b', 'c');
    expect(q.revealed).toEqual([]);
    expect(q.runTurn()).toEqual(['a']);
    // No next turn while the item of this one is still being drawn.
    expect(q.turns).toHaveLength(0);
    q.advance(1);
    q.drawn('a');
    expect(q.runTurn()).toEqual(['b', 'c']);
  });

  test.each([
    // cost of one item in ms, budget in ms, sizes of the turns that draw 30 items
    [2, 8, [1, 2, 4, 4, 4, 4, 4, 4, 3]],
    [3, 8, [1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 1]],
    [9, 8, Array(30).fill(1)],
    [0, 8, [1, 2, 4, 8, 8, 7]],
    [0.5, 4, [1, 2, 4, 8, 8, 7]],
  ])(
    'items costing %s ms each, with a budget of %s ms a turn, take turns of the right sizes',
    (cost, budgetMs, sizes) => {
      const q = harness({ budgetMs, maxPerTurn: 8 });
      q.add(...names(30));
      expect(drawAll(q, cost, 30)).toEqual(sizes);
      expect(q.revealed).toEqual(names(30));
    },
  );

  test('a turn is measured over the items it drew, answered in any order; one still drawing holds the next', () => {
    const q = harness({ budgetMs: 8 });
    q.add(...names(20));
    drawAll(q, 0, 7); // turns of 1, 2 and 4
    expect(q.runTurn()).toEqual(names(15).slice(7));
    q.advance(12);
    q.drawn('s14', 's7', 's8', 's9', 's10', 's11');
    q.withdraw('s12');
    expect(q.turns).toHaveLength(0);
    q.drawn('s13');
    // 12 ms for seven items drawn (the withdrawn one is not counted): four fit into 8 ms.
    expect(q.runTurn()).toEqual(['s15', 's16', 's17', 's18']);
  });

  test('items that go before or during their turn: never revealed, or the turn ends without them', () => {
    const q = harness();
    q.add('a', 'b', 'c');
    q.withdraw('b');
    q.withdraw('b');
    q.drawn('b');
    expect(q.queue.waiting).toBe(2);
    expect(q.runTurn()).toEqual(['a']);
    // Gone while being drawn (scrolled away): the turn is over all the same, and nothing was measured.
    q.advance(50);
    q.withdraw('a');
    q.drawn('a');
    expect(q.runTurn()).toEqual(['c']);
    q.drawn('c');
    expect(q.turns).toHaveLength(0);
    expect(q.revealed).toEqual(['a', 'c']);
  });

  test('a turn whose items all went before it ran reveals nothing; later items get turns of their own', () => {
    const q = harness();
    q.add('a');
    q.withdraw('a');
    // The turn was asked for already; it finds nobody waiting and asks for no other.
    expect(q.runTurn()).toEqual([]);
    expect(q.turns).toHaveLength(0);
    q.add('b');
    expect(q.runTurn()).toEqual(['b']);
  });

  test('an item drawn inside its own reveal answers at once and the next turn follows', () => {
    let now = 0;
    const turns: (() => void)[] = [];
    const queue = new RevealQueue({ now: () => now, schedule: (turn) => turns.push(turn) });
    const order: string[] = [];
    const tickets: RevealTicket[] = [];
    for (const name of ['a', 'b']) {
      tickets.push(
        queue.enqueue(() => {
          order.push(name);
          now += 1;
          tickets[order.length - 1].drawn();
        }),
      );
    }
    turns.shift()!();
    expect(order).toEqual(['a']);
    turns.shift()!();
    expect(order).toEqual(['a', 'b']);
    expect(turns).toHaveLength(0);
  });
});
