// What sharing, joining and a new link can fail with, for the screens to tell apart.

/** The code holds no list (never did, or its list moved to a new link). */
export class SpaceNotFoundError extends Error {
  constructor() {
    super('no shared list under this code');
    this.name = 'SpaceNotFoundError';
  }
}

/** Only the phone that shared a list can end its sharing for everyone, or move it to a new link. */
export class NotTheSharerError extends Error {
  constructor() {
    super('only the phone that shared this list can do this');
    this.name = 'NotTheSharerError';
  }
}

/** The server could not be reached in time; nothing was changed. */
export class SyncUnreachableError extends Error {
  constructor(cause: unknown) {
    super(
      `the shared lists' server could not be reached: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'SyncUnreachableError';
  }
}
