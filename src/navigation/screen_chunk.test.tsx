/*
 * Checks how a screen's code is fetched, drawn and brought in ahead of need, with time in the
 * test's hands. Fetches stay pending until the test settles them, and idle tasks wait in an array
 * until the test runs them, so the state between two steps can be checked. `CountingScreen` shows
 * which mount it belongs to, which tells a redraw from a remount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense, useState } from 'react';
import { Text } from 'react-native';

import { chunkScreen, prefetchAll, ScreenChunk } from './screen_chunk';

/** A chunk whose fetch the test settles by hand. */
function handChunk() {
  // One entry for each fetch started, in order: the length counts the fetches, and the index picks
  // the attempt to settle.
  const fetches: { resolve: (screen: () => React.JSX.Element) => void; reject: (e: Error) => void }[] = [];
  const chunk = new ScreenChunk(
    () => new Promise<() => React.JSX.Element>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return { chunk, fetches };
}

let mounts = 0;
function CountingScreen() {
  // The initializer runs once per mounted instance, so the number outlasts redraws; a remount
  // would show `mount 2`.
  const [mount] = useState(() => ++mounts);
  return <Text testID="chunk-screen">{`mount ${mount}`}</Text>;
}

// The counter belongs to the module, so without this the numbers would depend on which tests ran
// before.
beforeEach(() => {
  mounts = 0;
});

describe('ScreenChunk', () => {
  test('is fetched once however often it is asked for, and then holds its screen', async () => {
    const { chunk, fetches } = handChunk();
    const first = chunk.load();
    const second = chunk.load();
    expect(fetches).toHaveLength(1);
    expect(chunk.screen).toBeNull();
    fetches[0].resolve(CountingScreen);
    await expect(first).resolves.toBe(CountingScreen);
    await expect(second).resolves.toBe(CountingScreen);
    expect(chunk.screen).toBe(CountingScreen);
    // A call after the screen is in must not fetch either, so the count stays at one.
    await chunk.load();
    expect(fetches).toHaveLength(1);
  });

  test('a failed fetch is tried again at the next call', async () => {
    const { chunk, fetches } = handChunk();
    const failed = chunk.load();
    fetches[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // The rejection is awaited first; a call made while the failing fetch was still pending would
    // have shared it.
    const again = chunk.load();
    expect(fetches).toHaveLength(2);
    fetches[1].resolve(CountingScreen);
    await expect(again).resolves.toBe(CountingScreen);
  });

  test('a screen of the bundle is there from the start', () => {
    expect(ScreenChunk.of(CountingScreen).screen).toBe(CountingScreen);
  });
});

describe('chunkScreen', () => {
  test('draws a chunk that is in at once, with no boundary needed', () => {
    const Screen = chunkScreen(ScreenChunk.of(CountingScreen));
    // There is no `Suspense` above, so the screen has to be drawn in the first pass.
    render(<Screen />);
    expect(screen.getByTestId('chunk-screen')).toBeTruthy();
  });

  test('draws the boundary until the chunk is in, and keeps that screen when it arrives', async () => {
    const { chunk, fetches } = handChunk();
    const Screen = chunkScreen(chunk);
    // The number makes each call's tree differ, and the fallback shows it while the chunk is
    // awaited.
    const ui = (n: number) => (
      <Suspense fallback={<Text testID="fallback">{n}</Text>}>
        <Screen />
      </Suspense>
    );
    const { rerender } = render(ui(1));
    expect(screen.getByTestId('fallback')).toBeTruthy();
    await act(async () => fetches[0].resolve(CountingScreen));
    // The tree as drawn: the test renderer's queries trip over the boundary's hidden copy.
    expect(screen.toJSON()).toMatchObject({ props: { testID: 'chunk-screen' }, children: ['mount 1'] });
    // Drawn again now that the chunk is in: the same screen, not a new one.
    rerender(ui(2));
    // The first draw waited for the chunk and this one finds it in. Were the two drawn as
    // different component types, React would mount the screen anew and lose its state.
    expect(screen.toJSON()).toMatchObject({ children: ['mount 1'] });
    expect(mounts).toBe(1);
  });
});

describe('prefetchAll', () => {
  test('fetches one chunk per idle moment, in turn, and goes on past one that fails', async () => {
    const idle: (() => void)[] = [];
    const asked: string[] = [];
    // A plain object will do, as `prefetchAll` is given only a `load`. The name is logged before
    // the throw, so the failing chunk shows up too.
    const chunk = (name: string, fails = false) => ({
      load: async () => {
        asked.push(name);
        if (fails) throw new Error('offline');
      },
    });
    const done = prefetchAll([chunk('a', true), chunk('b'), chunk('c')], (task) => idle.push(task));
    const nextIdle = async () => {
      // Lets the previous load settle, so that the next task is in the queue before one is taken.
      await new Promise((resolve) => setTimeout(resolve, 0));
      idle.shift()?.();
    };
    await nextIdle();
    expect(asked).toEqual(['a']);
    // Nothing more until the program is idle again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['a']);
    await nextIdle();
    await nextIdle();
    // Resolves although `a` failed: the failure neither stops the turn of the others nor reaches
    // the caller.
    await done;
    expect(asked).toEqual(['a', 'b', 'c']);
  });
});
