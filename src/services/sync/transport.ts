// The seam between the sync engine and the remote project: what the engine needs from it, and
// nothing of the SDK. The app's transport is Firestore's (firestoreTransport.ts); tests wrap it
// to lose, delay and reorder its messages.
import type { LineState, ListState } from './merge';

/** A space's whole state as the server holds it. */
export interface SpaceSnapshot {
  list: ListState;
  closed: boolean;
  /** The shape the space's documents are written in. */
  format: number;
  lines: LineState[];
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
 * "merged": the server now holds at least this state. "closed": the space takes nothing new.
 * `{ format }`: the space is written in a newer shape than this app's, and nothing was sent.
 */
export type PushResult = 'merged' | 'closed' | { format: number };

export interface SpaceListener {
  /** Lines that the server has changed (all of them on the first call of a listen). */
  lines(lines: LineState[]): void;
  list(list: ListState, closed: boolean, format: number): void;
  /**
   * The listen is in step with the server (not answering from a cache): every change made there
   * from now on will come. A listen that never says so is stuck, whatever the SDK believes.
   */
  live(): void;
  /** The listen ended; the engine listens again later. */
  error(error: unknown): void;
}

export interface SyncTransport {
  /** The space under `code` from the server (never from a cache), or null when it holds nothing. */
  fetch(code: string): Promise<SpaceSnapshot | null>;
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
  /** Live updates of the space; returns the stop. */
  listen(code: string, listener: SpaceListener): () => void;
  /**
   * Starts the connection afresh (the phone woke up, the network came back): listens resume at
   * once instead of after the SDK's back-off, which can reach a minute.
   */
  reconnect(): Promise<void>;
  /** Ends every listen and the connection. */
  shutdown(): Promise<void>;
}
