// The web twin: one tab of the app owns the database file at a time. The browser lets only one
// page hold its storage handles; a second tab that tried to open it anyway would fail, and
// expo-sqlite's worker never recovers from that in the same page. So a tab opens the file only
// once it holds the Web Lock below (kept until the tab closes), and once the files are free.
import type { Claim, StoreLock } from './storeLock';

const LOCK_NAME = 'tavo-store';
// expo-sqlite keeps its files in this folder of the origin's private file system.
const FOLDER = 'expo-sqlite';
// A reload lets go of the lock a moment after the new page asks for it: not another tab yet.
const GRACE_MS = 400;
const PROBE_LIMIT_MS = 3000;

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

/** Resolves once this page holds the lock, which it then keeps until it closes. */
function holdLock(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks there is no telling tabs apart: the file probe is all there is.
  if (!locks) return Promise.resolve();
  return new Promise<void>((granted) => {
    locks
      .request(LOCK_NAME, () => {
        granted();
        return new Promise<never>(() => undefined);
      })
      .catch(() => granted());
  });
}

let owned = false;
let elsewhere = false;
let acquiring: Promise<void> | undefined;
const waiting = new Set<(claim: Claim) => void>();

function answer(claim: Claim): void {
  for (const resolve of [...waiting]) resolve(claim);
  waiting.clear();
}

async function acquire(): Promise<void> {
  const grace = setTimeout(() => {
    elsewhere = true;
    answer('elsewhere');
  }, GRACE_MS);
  try {
    await holdLock();
    // The tab that just closed may still be letting go of the files, and a tab of an older
    // version of the app holds them without the lock.
    for (let delay = 50; (await probeFiles()) === 'busy'; delay = Math.min(delay * 2, 1000)) {
      await sleep(delay);
    }
  } finally {
    clearTimeout(grace);
  }
  owned = true;
  elsewhere = false;
  answer('owned');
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
};
