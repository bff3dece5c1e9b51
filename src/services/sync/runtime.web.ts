// The web build fetches the engine and the full Firestore SDK as a chunk of their own, once a
// shared list exists: the start bundle never carries them.
import type { SyncRuntime } from './runtime';

export async function loadSyncRuntime(): Promise<SyncRuntime> {
  const [engine, transport] = await Promise.all([import('./engine'), import('./firestoreTransport')]);
  return { engine, transport };
}
