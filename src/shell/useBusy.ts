import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

type Phase = 'idle' | 'running' | 'left';

export interface Busy {
  /** True while an action runs (and after one that moved the screen away, until it is shown again). */
  busy: boolean;
  /** Runs `action` unless one is already running; a press that arrives meanwhile does nothing. */
  run(action: () => Promise<unknown>): void;
}

/**
 * One press, one action: a save, add, delete or confirm runs once however often it is pressed.
 * The lock is a ref, so taps that land before the next draw are refused too. When the action has
 * moved the screen away (the screen is no longer focused once it ends) the lock is kept until the
 * screen is shown again, so a tap during the transition cannot store or move a second time.
 * Outside a navigator (component tests) the lock is released as soon as the action ends.
 */
export function useBusy(): Busy {
  const navigation = useContext(NavigationContext);
  const phase = useRef<Phase>('idle');
  const [busy, setBusy] = useState(false);

  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        if (phase.current !== 'left') return;
        phase.current = 'idle';
        setBusy(false);
      }),
    [navigation],
  );

  const run = useCallback(
    (action: () => Promise<unknown>) => {
      if (phase.current !== 'idle') return;
      phase.current = 'running';
      setBusy(true);
      const done = () => {
        if (navigation && !navigation.isFocused()) {
          phase.current = 'left';
          return;
        }
        phase.current = 'idle';
        setBusy(false);
      };
      // The actions log their own failures; a stray one must still release the control.
      action().then(done, (error: unknown) => {
        console.log(error);
        done();
      });
    },
    [navigation],
  );

  return { busy, run };
}
