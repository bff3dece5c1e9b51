// The seam between the sync engine and the remote project: what the engine needs from it, and
// nothing of the SDK. The app's transport is Firestore's (firestoreTransport.ts); tests wrap it
// to lose, delay and reorder its messages.
import type { LineState, ListState } from './merge';

/**
 * A space as the server holds it: the list whole, and its lines (every one, or those the server
 * changed since a given time).
 */
export interface SpaceSnapshot {
  list: ListState;
  closed: boolean;
  /** The shape the space's documents are written in. */
  format: number;
  lines: LineState[];
  /**
   * The server's time of the newest write this read has seen in full ('' when it saw none): a
   * read of what changed since it misses nothing that came later. Opaque, ordered as text.
   */
  serverAt: string;
}

export interface PushBatch {
  list: ListState;
  lines: LineState[];
  /**
   * SHA-256 (hex) of the closing secret, stored when this push makes the space; '' from a phone
   * that did not share the list. A space already made keeps its own.
   */
  closeHash: string;
}

/**
 * "merged": the server now holds at least this state, and changed for it (its listens hear of it).
 * "unchanged": the server held all of it already. "closed": the space takes nothing new.
 * `{ format }`: the space is written in a newer shape than this app's, and nothing was sent.
 */
export type PushResult = 'merged' | 'unchanged' | 'closed' | { format: number };

export interface SpaceListener {
  /**
   * Lines that the server has changed (all of them since the listen's `since` on its first call).
   * `serverAt` comes with news that is in step with the server: see SpaceSnapshot.
   */
  lines(lines: LineState[], serverAt?: string): void;
  list(list: ListState, closed: boolean, format: number): void;
  /**
   * The listen is in step with the server (not answering from a cache): every change made there
   * from now on will come. A listen that never says so is stuck, whatever the SDK believes.
   */
  live(): void;
  /**
   * The listen answers from a cache again (the SDK lost its channel and waits out its back-off):
   * whatever it said before, it hears nothing now.
   */
  outOfStep(): void;
  /** The listen ended; the engine listens again later. */
  error(error: unknown): void;
}

export interface SyncTransport {
  /**
   * The space under `code` from the server (never from a cache, nor through a listen's channel),
   * or null when it holds nothing: with `since` (a SpaceSnapshot's serverAt), only the lines
   * written after it.
   */
  fetch(code: string, since?: string): Promise<SpaceSnapshot | null>;
  /** The list's own fields under `code` from the server (none of its lines), or null. */
  peek(code: string): Promise<Omit<SpaceSnapshot, 'lines' | 'serverAt'> | null>;
  /** One line of the space under `code` from the server, or null when it holds none under `lineId`. */
  fetchLine(code: string, lineId: string): Promise<LineState | null>;
  /**
   * Merges `batch` into the space under `code` by the merge rules, in one server transaction,
   * creating the space when it does not exist yet.
   */
  push(code: string, batch: PushBatch): Promise<PushResult>;
  /**
   * Marks the space under `code` closed, showing its closing secret: it then takes nothing new.
   * The rules refuse it ("permission-denied") without the secret whose hash the space holds.
   */
  close(code: string, secret: string): Promise<void>;
  /** Live updates of the space (with `since`, of lines written after it); returns the stop. */
  listen(code: string, listener: SpaceListener, since?: string): () => void;
  /**
   * Starts the connection afresh (the phone woke up, the network came back): listens resume at
   * once instead of after the SDK's back-off, which can reach a minute.
   */
  reconnect(): Promise<void>;
  /** Ends every listen and the connection. */
  shutdown(): Promise<void>;
}
