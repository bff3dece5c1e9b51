// The web twin: one tab of the app owns the database file at a time. The browser lets only one
// page hold its storage handles; a second tab that tried to open it anyway would fail, and
// expo-sqlite's worker never recovers from that in the same page. So a tab opens the file only
// once it holds the Web Lock below, and once the files are free.
//
// The holder keeps the lock until it closes, or until a tab the shopper is looking at asks for
// it while the holder is in the background: the asker says so on a BroadcastChannel, the holder
// ends its use of the file and reloads (which frees the files and the lock), and the asker's
// waiting request is granted. A holder in
// view answers that it keeps the store; a page that is being unloaded (a reload) answers nothing
// and lets go by itself. Either way the asker hears a signal, never a guess.
import type { Claim, StoreLock } from './storeLock';

const LOCK_NAME = 'tavo-store';
const CHANNEL_NAME = 'tavo-store';
// expo-sqlite keeps its files in this folder of the origin's private file system.
const FOLDER = 'expo-sqlite';
const PROBE_LIMIT_MS = 3000;
// Fallback only, standing in for the holder's answer on the channel: a holder of an older version
// of the app has the lock but no channel, and would leave the asker waiting for an answer that
// never comes.
const UNANSWERED_MS = 5000;

type Probe = 'free' | 'busy';

// Runs in a worker of its own: only workers may open sync access handles, and a handle that
// another page holds cannot be opened. Each one opened is closed at once.
const PROBE_SOURCE = `(async () => {
  try {
    let dir = await navigator.storage.getDirectory();
    try {
      dir = await dir.getDirectoryHandle(${JSON.stringify(FOLDER)});
    } catch {
      postMessage('free');
      return;
    }
    for await (const handle of dir.values()) {
      if (handle.kind !== 'file') continue;
      const access = await handle.createSyncAccessHandle();
      access.close();
    }
    postMessage('free');
  } catch (error) {
    postMessage(error && error.name === 'NoModificationAllowedError' ? 'busy' : 'free');
  }
})();`;

/** Whether the database files can be opened now. Anything but a clear "held" lets the open try. */
function probeFiles(): Promise<Probe> {
  let worker: Worker;
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([PROBE_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(url);
  } catch {
    return Promise.resolve('free');
  }
  return new Promise<Probe>((resolve) => {
    const timer = setTimeout(() => resolve('free'), PROBE_LIMIT_MS);
    worker.onmessage = (event: MessageEvent<Probe>) => {
      clearTimeout(timer);
      resolve(event.data === 'busy' ? 'busy' : 'free');
    };
    worker.onerror = () => {
      clearTimeout(timer);
      resolve('free');
    };
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Message = { kind: 'ask'; from: string; inView: boolean } | { kind: 'kept'; to: string };

const me = Math.random().toString(36).slice(2) + Date.now().toString(36);
const locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks;
const channel: BroadcastChannel | undefined =
  typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL_NAME);
const inView = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

let owned = false;
let elsewhere = false;
// Set while the page is being unloaded: it answers no one and keeps nothing.
let leaving = false;
let acquiring: Promise<void> | undefined;
// Holds the lock but is still making sure of the files.
let settling = false;
let askedMeanwhile: Message | undefined;
let letGo: () => Promise<void> = () => Promise.resolve();
const waiting = new Set<(claim: Claim) => void>();

function answer(claim: Claim): void {
  for (const resolve of [...waiting]) resolve(claim);
  waiting.clear();
}

function post(message: Message): void {
  try {
    channel?.postMessage(message);
  } catch {
    // A closed channel (the page is going away) has no one left to tell.
  }
}

/**
 * Asks for the lock: `now` tells whether it was granted at once (no other page holds it or waits
 * for it), and `held` resolves once this page holds it, which it keeps until the page goes away.
 */
function requestLock(): { now: Promise<boolean>; held: Promise<void> } {
  // Without Web Locks there is no telling tabs apart: the file probe is all there is.
  if (!locks) return { now: Promise.resolve(true), held: Promise.resolve() };
  const keep = () => new Promise<never>(() => undefined);
  let queued: Promise<void> | undefined;
  const queue = () =>
    (queued ??= new Promise<void>((granted) => {
      locks
        .request(LOCK_NAME, () => {
          granted();
          return keep();
        })
        .catch(() => granted());
    }));
  let heldAtOnce!: () => void;
  const atOnce = new Promise<void>((resolve) => (heldAtOnce = resolve));
  const now = new Promise<boolean>((answer) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        answer(lock !== null);
        if (lock === null) return undefined;
        heldAtOnce();
        return keep();
      })
      .catch(() => answer(false));
  });
  const held = now.then((granted) => (granted ? atOnce : queue()));
  return { now, held };
}

/** Asks the holder for the store: it answers that it keeps it, or lets go. */
function ask(): void {
  post({ kind: 'ask', from: me, inView: inView() });
}

async function acquire(): Promise<void> {
  const { now, held } = requestLock();
  if (!(await now)) {
    // Held by a tab in use (it answers), by one in the background (it lets go when this tab is
    // in view, and answers otherwise) or by a page being unloaded (it lets go by itself).
    const fallback = setTimeout(settleElsewhere, UNANSWERED_MS);
    ask();
    await held;
    clearTimeout(fallback);
  }
  settling = true;
  // The tab that just let go may still be closing the files, and a tab of an older version of
  // the app holds them without the lock. The browser tells no one when a file handle closes, so
  // this looks again, less and less often.
  for (let delay = 50; (await probeFiles()) === 'busy'; delay = Math.min(delay * 2, 1000)) {
    await sleep(delay);
  }
  settling = false;
  owned = true;
  elsewhere = false;
  answer('owned');
  // Asked while it was still making sure of the files: answered now that it holds the store.
  const asked = askedMeanwhile;
  askedMeanwhile = undefined;
  if (asked) heard(asked);
}

function settleElsewhere(): void {
  if (owned) return;
  elsewhere = true;
  answer('elsewhere');
}

/**
 * Ends this tab's hold: its use of the file first, then the page. expo-sqlite's worker keeps the
 * files' handles for as long as the page lives, closed database or not, so only a new page frees
 * them; the page comes back without the store and hears from its new holder where it is.
 */
async function handOver(): Promise<void> {
  owned = false;
  elsewhere = true;
  leaving = true;
  acquiring = undefined;
  try {
    await letGo();
  } finally {
    window.location.reload();
  }
}

function heard(message: Message): void {
  if (leaving) return;
  if (message.kind === 'kept') {
    if (message.to === me) settleElsewhere();
    return;
  }
  if (message.from === me) return;
  if (!owned) {
    if (settling) askedMeanwhile = message;
    return;
  }
  // The store goes to the tab the shopper is looking at; between two in view (two windows side by
  // side) or two in the background, it stays where it is.
  if (message.inView && !inView()) void handOver();
  else post({ kind: 'kept', to: message.from });
}

if (channel) channel.onmessage = (event: MessageEvent<Message>) => heard(event.data);
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => {
    leaving = true;
  });
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
}
if (typeof document !== 'undefined') {
  // Back in view without the store: ask for it again, now from the tab in use.
  document.addEventListener('visibilitychange', () => {
    if (!owned && elsewhere && inView()) ask();
  });
}

export const storeLock: StoreLock = {
  claim() {
    if (owned) return Promise.resolve('owned');
    if (elsewhere) return Promise.resolve('elsewhere');
    const answered = new Promise<Claim>((resolve) => waiting.add(resolve));
    acquiring ??= acquire();
    return answered;
  },
  owned() {
    acquiring ??= acquire();
    return acquiring;
  },
  whenAsked(handler) {
    letGo = handler;
  },
};
