// The web build fetches the engine and the full Firestore SDK as a chunk of their own, once a
// shared list exists: the start bundle never carries them.
// Measured on the web export: with Metro's legacy chunking, the modules this chunk shares with the
// catalogue's chunk (Firebase's app core, about 83 KB) move into "__common", which every start
// loads. Granular chunking (`experiments.chunking.mode: 'granular'` in app.config.ts) keeps them in
// a shared chunk loaded with either; switch it on when the store first loads this module.
import type { SyncRuntime } from './runtime';

export async function loadSyncRuntime(): Promise<SyncRuntime> {
  const [engine, transport] = await Promise.all([import('./engine'), import('./firestoreTransport')]);
  return { engine, transport };
}
