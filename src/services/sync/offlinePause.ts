// While the browser says it is offline, the full SDK's channel is closed rather than left to fail:
// a failing channel checks the connection by loading an image from www.google.com (inside the
// SDK's WebChannel; no setting turns it off or points it elsewhere), a host this app never uses
// and the page's policy refuses. The channel opens again when the browser is back online. The
// phone has no such events: nothing changes there.
import { disableNetwork, enableNetwork, type Firestore } from 'firebase/firestore';

type Events = {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
  navigator?: { onLine?: unknown };
};

export interface OfflinePause {
  /** Whether the browser says it is offline now (the channel stays closed until it is back). */
  offline(): boolean;
  stop(): void;
}

export function pauseWhileOffline(db: Firestore, target: Events = globalThis as Events): OfflinePause {
  const { addEventListener: listen, removeEventListener: unlisten } = target;
  if (
    typeof listen !== 'function' ||
    typeof unlisten !== 'function' ||
    typeof target.navigator?.onLine !== 'boolean'
  ) {
    return { offline: () => false, stop: () => undefined };
  }
  let offline = target.navigator.onLine === false;
  if (offline) void disableNetwork(db).catch(() => undefined);
  const down = () => {
    offline = true;
    void disableNetwork(db).catch(() => undefined);
  };
  const up = () => {
    offline = false;
    void enableNetwork(db).catch(() => undefined);
  };
  listen.call(target, 'offline', down);
  listen.call(target, 'online', up);
  return {
    offline: () => offline,
    stop: () => {
      unlisten.call(target, 'offline', down);
      unlisten.call(target, 'online', up);
    },
  };
}
