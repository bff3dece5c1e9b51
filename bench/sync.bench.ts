// Sync benchmark: two phones on one shared list, on the official Firestore emulator on loopback.
// sync_tick_ms: a tick on one phone until the other phone's store holds it (median and p95).
// sync_converge_ms: two phones that each made 200 changes while cut off, from their reconnection
// until both show the same list with nothing left to send (median of a few runs).
// sync_join_10k_ms: a phone joining a list of 10,000 lines until its store holds every line.
// sync_wake_reads: documents a wake-up reads (the list's own and its lines) after one line of that
// list changed while the phone heard nothing.
// A plain node script, run through bench/run.mjs (`npm run bench`); every wait has a limit.
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';
import {
  flakyTransport,
  type FlakyTransport,
  addLine,
  createList,
  editLine,
  listView,
  openPhone,
  type Phone,
  until,
} from '../src/services/sync/testing';
import type { SyncTransport } from '../src/services/sync/transport';

const PROJECT = 'demo-sync-bench';
const LINES = 50;
const TICK_RUNS = 41;
const TICK_WARMUP = 5;
const TICK_LIMIT_MS = 10_000;
const CONVERGE_CHANGES = 200;
const CONVERGE_RUNS = 5;
const CONVERGE_LIMIT_MS = 60_000;
const BIG_LINES = 10_000;
const BIG_LIMIT_MS = 120_000;
const WAKE_LIMIT_MS = 30_000;

const print = (line: string) => process.stdout.write(`${line}\n`);
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Takes the element at floor(n / 2) of a sorted copy: index 20 of 41 ticks, index 2 of 5 runs. An
 * even count would give the upper of the two middle values, not their mean.
 */
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
/**
 * Nearest rank: 41 * 0.95 = 38.95, rounded up to 39, less one for the zero-based index 38. A short
 * array such as 5 values gives its largest.
 */
const p95 = (values: number[]) =>
  sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];

const names = ['Arroz', 'Feijão', 'Leite', 'Café', 'Pão', 'Banana', 'Queijo', 'Sabão'];
/**
 * Derives a line from its number alone, so runs use the same data. For i = 137: name "Feijão 137",
 * quantity 2, and price 5069 % 5000 = 69, that is 0.69. The number in the name keeps lines
 * distinct after the eight names repeat.
 */
const values = (i: number) => ({
  name: `${names[i % names.length]} ${i}`,
  quantity: 1 + (i % 4),
  price: ((i * 37) % 5000) / 100,
  checked: false,
  category: 'Mercearia',
});

/**
 * Opens both phones, fills a list on the first and joins it from the second. phones and lists
 * share their positions: lists[1] is the id that join gave phone b, to be used with that phone
 * only. The caller's flaky array receives one transport per phone.
 */
async function sharedPair(
  host: string,
  run: number,
  flaky: FlakyTransport[],
): Promise<{ phones: Phone[]; lists: string[] }> {
  const phones: Phone[] = [];
  for (const name of ['a', 'b']) {
    const phone = await openPhone({
      name: `${name}${run}`,
      host,
      projectId: PROJECT,
      retryMs: 50,
      // All drop rates and the delay are zero, so the wrapper is there for the cut and restore
      // calls that convergeOnce makes.
      wrap: (inner) => {
        const transport = flakyTransport(inner, {
          random: Math.random,
          dropRequest: 0,
          dropAnswer: 0,
          dropNews: 0,
          maxDelayMs: 0,
        });
        flaky.push(transport);
        return transport;
      },
    });
    await phone.engine.start();
    phones.push(phone);
  }
  const listA = await createList(phones[0], `Feira ${run}`);
  for (let i = 0; i < LINES; i++) await addLine(phones[0], listA, values(i));
  const listB = await phones[1].engine.join(await phones[0].engine.share(listA));
  return { phones, lists: [listA, listB] };
}

async function tickBenchmark(host: string): Promise<number[]> {
  const { phones, lists } = await sharedPair(host, 0, []);
  const [a, b] = phones;
  const [listA] = lists;
  const lines = (await listView(a, listA)).lines;
  const times: number[] = [];
  try {
    for (let run = 0; run < TICK_WARMUP + TICK_RUNS; run++) {
      const line = lines[run % lines.length];
      const checked = !(await a.db.find('products', line.id)).checked;
      const started = performance.now();
      await editLine(a, listA, line.id, { checked });
      await until(
        [b.engine],
        async () => (await b.db.find('products', line.id)).checked === checked,
        TICK_LIMIT_MS,
        async () => `(tick ${run}; ${await a.engine.pending()} still to send on the ticking phone)`,
      );
      if (run >= TICK_WARMUP) times.push(performance.now() - started);
    }
  } finally {
    for (const phone of phones) await phone.dispose();
  }
  return times;
}

async function convergeOnce(host: string, run: number): Promise<number> {
  const flaky: FlakyTransport[] = [];
  const { phones, lists } = await sharedPair(host, run, flaky);
  try {
    // Both phones are cut before either changes anything, so neither sees the other's changes
    // while its own pile up.
    for (const transport of flaky) transport.cut();
    // Each phone, cut off: new lines, ticks and edits of the lines both hold.
    for (const [p, phone] of phones.entries()) {
      const listId = lists[p];
      // Read before the loop adds lines, so the edits below touch only lines that were shared
      // before the cut.
      const shared = (await listView(phone, listId)).lines;
      // Even steps add 100 lines; of the odd ones, 50 tick and 50 set a quantity. Added lines are
      // numbered from 1000 on phone a and 2000 on phone b, clear of the shared 0 to 49. At i = 3
      // phone a writes quantity 4 and phone b writes 5, so the same position gets competing
      // values.
      for (let i = 0; i < CONVERGE_CHANGES; i++) {
        if (i % 2 === 0) await addLine(phone, listId, values(1000 * (p + 1) + i));
        else if (i % 4 === 1) await editLine(phone, listId, shared[i % shared.length].id, { checked: true });
        else await editLine(phone, listId, shared[i % shared.length].id, { quantity: 1 + ((i + p) % 7) });
      }
    }
    const started = performance.now();
    for (const transport of flaky) transport.restore();
    await until(
      phones.map((phone) => phone.engine),
      async () => {
        const pending = await Promise.all(phones.map((phone) => phone.engine.pending()));
        // Equal views are not enough while changes wait to be sent, so the views are compared only
        // once both queues are empty.
        if (pending.some((n) => n > 0)) return false;
        const [viewA, viewB] = await Promise.all(phones.map((phone, p) => listView(phone, lists[p])));
        return JSON.stringify(viewA) === JSON.stringify(viewB);
      },
      CONVERGE_LIMIT_MS,
    );
    return performance.now() - started;
  } finally {
    for (const phone of phones) await phone.dispose();
  }
}

/** `work`, or a failure once `limitMs` has passed. */
function within<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not done within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const countLines = async (phone: Phone, listId: string) => {
  const [{ count }] = await phone.db.driver.all<{ count: number }>(
    'SELECT count(*) AS "count" FROM "products" WHERE "list_id" = ?',
    [listId],
  );
  return count;
};

/** A 10,000-line list: joined by a phone, then one line changed while that phone hears nothing. */
async function bigListBenchmark(
  host: string,
): Promise<{ joinMs: number; wakeReads: number; tickMs: number; backMs: number }> {
  let asleep = false;
  let reads = 0;
  // The joining phone's transport counts the documents its reads bring; asleep, its listens
  // bring no lines (a channel the SDK thinks alive), so only a wake-up's read can.
  const counting = (inner: SyncTransport): SyncTransport => ({
    ...inner,
    fetch: async (code, since) => {
      const snapshot = await inner.fetch(code, since);
      reads += snapshot ? 1 + snapshot.lines.length : 1;
      return snapshot;
    },
    listen: (code, listener, since) =>
      inner.listen(code, { ...listener, lines: (lines, at) => asleep || listener.lines(lines, at) }, since),
  });
  const a = await openPhone({ name: 'big-a', host, projectId: PROJECT, retryMs: 50 });
  const b = await openPhone({ name: 'big-b', host, projectId: PROJECT, retryMs: 50, wrap: counting });
  // What a wait that ran out says: where it was, and what each phone still had to send.
  const stage = (what: string) => async () =>
    `(${what}; still to send: ${await a.engine.pending()} sharing, ${await b.engine.pending()} joined)`;
  try {
    await a.engine.start();
    await b.engine.start();
    const listA = await createList(a, 'Casa');
    // Written in one block before the list is shared: the share sends every line.
    await a.db.write(async (w) => {
      for (let i = 0; i < BIG_LINES; i++) await w.create('products', { ...values(i), listId: listA });
    });
    const code = await within(a.engine.share(listA), BIG_LIMIT_MS, 'share of a big list');

    const joinStarted = performance.now();
    const listB = await within(b.engine.join(code), BIG_LIMIT_MS, 'join of a big list');
    await until(
      [b.engine],
      async () => (await countLines(b, listB)) === BIG_LINES,
      BIG_LIMIT_MS,
      stage('join'),
    );
    const joinMs = performance.now() - joinStarted;

    // In step, and it stays: the sharing phone, whose listen began after a whole read of its list,
    // hears a tick on the joined phone, and the joined phone hears one on the sharing phone (last:
    // the joined phone has then heard the server's newest write).
    const back = (await listView(b, listB)).lines[1];
    const backStarted = performance.now();
    await editLine(b, listB, back.id, { checked: true });
    await until(
      [a.engine],
      async () => (await a.db.find('products', back.id)).checked,
      WAKE_LIMIT_MS,
      stage('tick to the sharing phone'),
    );
    const backMs = performance.now() - backStarted;
    const line = (await listView(a, listA)).lines[0];
    const tickStarted = performance.now();
    await editLine(a, listA, line.id, { checked: true });
    await until(
      [b.engine],
      async () => (await b.db.find('products', line.id)).checked,
      WAKE_LIMIT_MS,
      stage('tick to the joined phone'),
    );
    const tickMs = performance.now() - tickStarted;

    asleep = true;
    const changed = (await listView(a, listA)).lines[1];
    await editLine(a, listA, changed.id, { quantity: 7 });
    await until([a.engine], async () => (await a.engine.pending()) === 0, WAKE_LIMIT_MS, stage('send'));
    reads = 0;
    await within(b.engine.reconnect(), WAKE_LIMIT_MS, 'wake-up');
    await until(
      [b.engine],
      async () => (await b.db.find('products', changed.id)).quantity === 7,
      WAKE_LIMIT_MS,
      stage('wake-up'),
    );
    return { joinMs, wakeReads: reads, tickMs, backMs };
  } finally {
    await a.dispose();
    await b.dispose();
  }
}

async function main(): Promise<void> {
  const jar = findEmulatorJar();
  if (!jar) {
    print('sync bench SKIPPED: Firestore emulator jar not found (set FIRESTORE_EMULATOR_JAR)');
    return;
  }
  const emulator = await startEmulator({ jar, rules: 'firestore.rules' });
  try {
    const ticks = await tickBenchmark(emulator.host);
    const converge: number[] = [];
    for (let run = 1; run <= CONVERGE_RUNS; run++) converge.push(await convergeOnce(emulator.host, run));
    const big = await bigListBenchmark(emulator.host);
    print(
      `sync tick, ${TICK_RUNS} ticks of a ${LINES}-line list: ${ticks.map((t) => t.toFixed(0)).join(' ')} ms`,
    );
    print(
      `sync converge, ${CONVERGE_CHANGES} changes on each of two phones: ${converge.map((t) => t.toFixed(0)).join(' ')} ms`,
    );
    print(
      `sync_tick_ms median ${median(ticks).toFixed(1)} p95 ${p95(ticks).toFixed(1)} (target: p95 <= 1000)`,
    );
    print(
      `sync tick on a ${BIG_LINES}-line list after the join: ${big.tickMs.toFixed(0)} ms, and back ${big.backMs.toFixed(0)} ms`,
    );
    print(`sync_converge_ms ${median(converge).toFixed(0)} (target: <= 5000)`);
    print(`sync_join_10k_ms ${big.joinMs.toFixed(0)} (target: <= 10000)`);
    print(`sync_wake_reads ${big.wakeReads} (target: <= 10)`);
  } finally {
    await emulator.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);
