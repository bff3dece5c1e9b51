/*
 * Pins down when a lazily fetched screen draws and how often its code is fetched. The tests settle
 * each fetch by hand through controlledLoad, so they can look at the tree before and after the
 * code arrives or fails. Title and FirstCommit note mounts and commit order in module variables,
 * which are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

/** A load the test settles by hand. */
function controlledLoad<T>() {
  // One entry per fetch, in call order: calls[1] exists only after a second fetch.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(() => new Promise<T>((resolve, reject) => void calls.push({ resolve, reject })));
  return { load, calls };
}

let mounts = 0;
let drawnInFirstCommit: boolean | undefined;
let drawn = false;

function Title({ title }: { title: string }) {
  // A child's layout effects run before its parent's, in the same commit.
  useLayoutEffect(() => {
    drawn = true;
  }, []);
  // Counts mounts, not renders: a changed title does not run it again.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>{title}</Text>;
}

/** Notes whether its child was drawn by the time of its own first commit. */
function FirstCommit({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    // Stays false when Screen's first commit was empty and Title came in a later one.
    drawnInFirstCommit = drawn;
  }, []);
  return children;
}

/**
 * Puts the message of an error thrown while rendering into the tree, where a test can read it.
 */
class Catch extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>falhou: {this.state.error.message}</Text> : this.props.children;
  }
}

beforeEach(() => {
  mounts = 0;
  drawn = false;
  drawnInFirstCommit = undefined;
});

describe('lazyScreen', () => {
  it('draws a screen whose code is already in within its first commit, fetching it once', async () => {
    const { load, calls } = controlledLoad<typeof Title>();
    const { Screen, preload } = lazyScreen(load);
    // Both calls share one pending promise, so settling calls[0] settles both.
    const loaded = Promise.all([preload(), preload()]);
    calls[0].resolve(Title);
    await loaded;

    await render(
      <FirstCommit>
        <Screen title="Mil" />
      </FirstCommit>,
    );
    // A new mount takes the loaded component as its initial state, without waiting for an effect.
    expect(drawnInFirstCommit).toBe(true);
    expect(screen.getByText('Mil')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen still on its way as soon as it arrives, then keeps that mount', async () => {
    const { load, calls } = controlledLoad<typeof Title>();
    const { Screen } = lazyScreen(load);
    const view = await render(<Screen title="Curta" />);
    expect(screen.queryByText('Curta')).toBeNull();

    // act flushes the promise's callback and the state update it makes, so the text can be checked
    // straight after.
    await act(async () => calls[0].resolve(Title));
    expect(screen.getByText('Curta')).toBeTruthy();
    await view.rerender(<Screen title="Longa" />);
    expect(screen.getByText('Longa')).toBeTruthy();
    expect(mounts).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('turns a failed fetch into a render error, and fetches again on the next try', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = controlledLoad<typeof Title>();
    const { Screen, preload } = lazyScreen(load);
    await render(
      <Catch>
        <Screen title="Mil" />
      </Catch>,
    );
    await act(async () => calls[0].reject(new Error('chunk')));
    expect(screen.getByText('falhou: chunk')).toBeTruthy();

    // The failure cleared the pending promise, so this call fetches anew instead of handing back
    // the old rejection.
    const again = preload();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve(Title);
    await expect(again).resolves.toBe(Title);
    jest.restoreAllMocks();
  });
});
