// A reload keeps the browser's history entries but not the navigator's own record of them: its
// first move back would then stay on the reloaded entry and leave a second entry for the screen
// below. So this tab keeps its entries (id and address, in order) in sessionStorage; when a reload
// lands on an address whose screens below are the entries just behind it, the page steps back to
// the lowest of them, builds its navigator there and opens the others again as moves of their own.
// Each entry then belongs to the navigator, once.
import { StackActions } from '@react-navigation/native';

import type { Dispatcher } from './restoreHistory';

import { getPathFromState, getStateFromPath, linking } from './linking';

type Entry = { id: string | null; path: string };
type Log = { entries: Entry[]; index: number };
type Route = { name: string; params?: object };

const KEY = 'tavo:history';
// Stand-ins for events that may never come (a browser that does not move): long enough for a
// busy main thread.
const STEP_FALLBACK_MS = 1500;

const here = () => location.pathname + location.search;
const currentId = (): string | null => (history.state as { id?: string } | null)?.id ?? null;

function readLog(): Log | null {
  try {
    const log = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as Log | null;
    return log && Array.isArray(log.entries) && typeof log.index === 'number' ? log : null;
  } catch {
    return null;
  }
}

let log: Log = { entries: [], index: 0 };
const save = () => {
  try {
    sessionStorage.setItem(KEY, JSON.stringify(log));
  } catch {
    // Storage full or refused: the next reload simply finds no entries to reuse.
  }
};

const pushes = new Set<() => void>();
// The navigator takes the entry it starts on with a replace: moves made before that would be
// taken as a replace too.
let started!: () => void;
const navigatorStarted = new Promise<void>((resolve) => (started = resolve));

function install(): Entry[] {
  const stored = readLog();
  const id = currentId();
  const at = id === null || !stored ? -1 : stored.entries.findIndex((entry) => entry.id === id);
  // An entry this tab did not record (a new address typed or opened) starts the record afresh.
  log = at < 0 ? { entries: [{ id, path: here() }], index: 0 } : { ...stored!, index: at };
  save();
  const below = log.entries.slice(0, log.index).reverse();

  const { pushState, replaceState } = history;
  history.pushState = function (...args: Parameters<History['pushState']>) {
    pushState.apply(this, args);
    log.entries = [...log.entries.slice(0, log.index + 1), { id: currentId(), path: here() }];
    log.index = log.entries.length - 1;
    save();
    for (const done of [...pushes]) done();
  };
  history.replaceState = function (...args: Parameters<History['replaceState']>) {
    replaceState.apply(this, args);
    log.entries[log.index] = { id: currentId(), path: here() };
    save();
    started();
  };
  addEventListener('popstate', () => {
    const found = log.entries.findIndex((entry) => entry.id === currentId());
    log = found < 0 ? { entries: [{ id: currentId(), path: here() }], index: 0 } : { ...log, index: found };
    save();
  });
  return below;
}

/** The routes to open again after stepping back `steps` entries, or none to step back. */
function plan(below: Entry[]): { steps: number; routes: Route[] } {
  const state = getStateFromPath(here(), linking.config);
  const routes = (state?.routes ?? []) as Route[];
  let steps = 0;
  // The entry just behind must be the address of the stack without its top route, and so on.
  while (steps < routes.length - 1 && steps < below.length) {
    const lower = routes.slice(0, routes.length - 1 - steps);
    const path = getPathFromState({ routes: lower, index: lower.length - 1 } as never, linking.config);
    if (below[steps].path !== path) break;
    steps++;
  }
  return { steps, routes: routes.slice(routes.length - steps) };
}

function once(subscribe: (done: () => void) => () => void): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(finish, STEP_FALLBACK_MS);
    const stop = subscribe(finish);
    function finish() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

const below = typeof window === 'undefined' ? [] : install();
const { steps, routes: toReopen } = typeof window === 'undefined' ? { steps: 0, routes: [] } : plan(below);

let ready: Promise<void> | undefined;

/** Resolves once the page stands on the entry its navigator is built from; null when it does now. */
export function historyReady(): Promise<void> | null {
  if (steps === 0) return null;
  ready ??= once((done) => {
    addEventListener('popstate', done, { once: true });
    history.go(-steps);
    return () => removeEventListener('popstate', done);
  });
  return ready;
}

/** Opens the routes above again, one move each, each waiting for its own history entry. */
export async function reopenRoutes(navigation: Dispatcher): Promise<void> {
  if (toReopen.length === 0) return;
  await once((done) => {
    void navigatorStarted.then(done);
    return () => undefined;
  });
  for (const route of toReopen.splice(0)) {
    const pushed = once((done) => {
      pushes.add(done);
      return () => pushes.delete(done);
    });
    navigation.dispatch(StackActions.push(route.name, route.params));
    await pushed;
  }
}
