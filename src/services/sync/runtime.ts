// The engine and its Firestore transport, loaded on first use only. The phone's bundle is a
// single file: the modules are evaluated when first asked for, not at start-up. (The web build
// fetches them as a chunk of their own: runtime.web.ts.)
import type * as Engine from './engine';
import type * as Transport from './firestoreTransport';

export interface SyncRuntime {
  engine: typeof Engine;
  transport: typeof Transport;
}

export function loadSyncRuntime(): Promise<SyncRuntime> {
  return new Promise((resolve) =>
    resolve({
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      engine: require('./engine') as typeof Engine,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      transport: require('./firestoreTransport') as typeof Transport,
    }),
  );
}
