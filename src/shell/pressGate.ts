// The contract of the press gate around each screen of the app's stack: a screen takes no press
// that belongs to a move it was not in front for.
import type { ReactNode } from 'react';

type Unsubscribe = () => void;

export interface PressGateProps {
  /** The screen's own navigation, whose transition events the gate follows. */
  navigation: {
    addListener(type: 'transitionStart' | 'transitionEnd', callback: () => void): Unsubscribe;
  };
  children: ReactNode;
}
