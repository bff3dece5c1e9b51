/*
 * Drives warmUp with a probe that counts its mounts, sending the first-screen signal by hand. Each
 * case renders, settles, then checks what was loaded and what is left on display.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { firstScreenDrawn } from './firstScreen';
import { warmUp } from './warmUp';

let mounts = 0;
function Probe() {
  useEffect(() => {
    // Counted in a mount effect, so a mere redraw of the probe adds nothing.
    mounts += 1;
  }, []);
  return <Text>aquecendo</Text>;
}

/** Lets the promises, the idle callback, the frame and the turn after it run: a few frames. */
const settle = () =>
  act(async () => {
    // One turn is not enough: the load, the idle callback, the draw and the drop each start only
    // after the one before.
    for (let i = 0; i < 5; i += 1) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  });

beforeEach(() => {
  mounts = 0;
});

describe('warmUp', () => {
  it('waits for the first screen, draws its component once out of sight, drops it, and never again', async () => {
    const load = jest.fn(async () => Probe);
    const WarmUp = warmUp(load);
    const first = await render(<WarmUp />);
    await settle();
    // Nothing before the first screen is on display.
    expect(load).not.toHaveBeenCalled();
    expect(mounts).toBe(0);

    firstScreenDrawn();
    await settle();
    expect(mounts).toBe(1);
    // Gone after its frame.
    expect(screen.queryByText('aquecendo')).toBeNull();
    await first.unmount();

    // The same WarmUp keeps its `done` flag across mounts, so this second mount returns before
    // calling `load`; another warmUp(load) would start afresh.
    await render(<WarmUp />);
    await settle();
    expect(mounts).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing, and throws nothing, when the code cannot be fetched', async () => {
    firstScreenDrawn();
    const WarmUp = warmUp(() => Promise.reject(new Error('offline')));
    const { toJSON } = await render(<WarmUp />);
    await settle();
    expect(toJSON()).toBeNull();
  });
});
