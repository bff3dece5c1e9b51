// Hybrid logical clocks: wall time in milliseconds, a counter for changes within one millisecond
// (or while the wall clock lags behind a time already seen), and the device that made the change.
// Written as fixed-width text, so comparing two clocks is comparing two strings, here, in SQLite
// and in the remote project's rules alike; the device id breaks ties.

export interface Hlc {
  wall: number;
  counter: number;
  device: string;
}

const WALL_DIGITS = 15;
const COUNTER_DIGITS = 5;
const MAX_COUNTER = 10 ** COUNTER_DIGITS - 1;
const MAX_WALL = 10 ** WALL_DIGITS - 1;
// A remote clock further ahead than this is a broken phone clock, not news: taking it would drag
// every later change of ours into its future.
export const MAX_DRIFT_MS = 7 * 24 * 60 * 60 * 1000;

/** The clock of a field nobody has written yet: older than every real clock. */
export const NEVER = '';

const PATTERN = /^(\d{15})\.(\d{5})\.([0-9a-f]{32})$/;

export function isDeviceId(device: string): boolean {
  return /^[0-9a-f]{32}$/.test(device);
}

export function encodeHlc({ wall, counter, device }: Hlc): string {
  return `${String(wall).padStart(WALL_DIGITS, '0')}.${String(counter).padStart(COUNTER_DIGITS, '0')}.${device}`;
}

export function isHlcText(text: unknown): text is string {
  return typeof text === 'string' && PATTERN.test(text);
}

export function decodeHlc(text: string): Hlc {
  const match = PATTERN.exec(text);
  if (!match) throw new Error(`not a clock: "${text}"`);
  return { wall: Number(match[1]), counter: Number(match[2]), device: match[3] };
}

/** Negative, zero or positive as `a` is older than, the same as, or newer than `b`. */
export function compareHlc(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The newer of two encoded clocks (NEVER is older than any). */
export function newerHlc(a: string, b: string): string {
  return a >= b ? a : b;
}

function bounded(clock: Hlc): Hlc {
  if (clock.counter > MAX_COUNTER) return { wall: clock.wall + 1, counter: 0, device: clock.device };
  return clock;
}

/** The clock of a change made here now: after everything this device has made or seen. */
export function tickHlc(last: Hlc, now: number): Hlc {
  const wall = Math.min(Math.max(Math.floor(now), 0), MAX_WALL);
  if (wall > last.wall) return { wall, counter: 0, device: last.device };
  return bounded({ wall: last.wall, counter: last.counter + 1, device: last.device });
}

/**
 * The clock after hearing of a remote change made at `remote`: later than both it and our own,
 * so a change made here after seeing a value wins over that value. A remote clock from far in
 * the future is ignored.
 */
export function receiveHlc(last: Hlc, remote: Hlc, now: number): Hlc {
  const wall = Math.min(Math.max(Math.floor(now), 0), MAX_WALL);
  if (remote.wall > wall + MAX_DRIFT_MS) return last;
  const top = Math.max(wall, last.wall, remote.wall);
  let counter = 0;
  if (top === last.wall && top === remote.wall) counter = Math.max(last.counter, remote.counter) + 1;
  else if (top === last.wall) counter = last.counter + 1;
  else if (top === remote.wall) counter = remote.counter + 1;
  return bounded({ wall: top, counter, device: last.device });
}
