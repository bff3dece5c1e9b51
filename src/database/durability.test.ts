// A process killed in the middle of a burst of write blocks must leave a sound file that holds
// every block it had reported as done, and no part of any other block.
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { tempFile } from './testing';
import { sumToCents } from './money';

/**
 * Shared by the child's source, where it is interpolated, and by the checks below, so the lines
 * written per block and the lines expected cannot drift apart.
 */
const LINES_PER_BLOCK = 5;
/**
 * Counted in reported blocks, not milliseconds: the child requests ten at a time, so 200 is about
 * twenty batches of commits before the kill.
 */
const KILL_AFTER = 200;

/**
 * Converts one file at a time without type checking. CommonJS output is needed because the child
 * scripts load these modules with require.
 */
const transpile = (source: string) =>
  ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
  }).outputText;

// The child runs the real record layer: its sources compiled to CommonJS, as they are.
function compileLayer(into: string): void {
  mkdirSync(into, { recursive: true });
  for (const name of readdirSync(__dirname)) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts') || name.endsWith('.web.ts')) continue;
    // The children open their file through betterSqliteDriver, so this driver is left out of the
    // compiled layer.
    if (name === 'expoDriver.ts') continue;
    const source = readFileSync(path.join(__dirname, name), 'utf8');
    writeFileSync(path.join(into, name.replace(/\.ts$/, '.js')), transpile(source));
  }
}

// The list and product services over the layer, as the app runs them. The catalogue is remote
// and not what is at stake here: in its place, one that already knows every code.
function compileServices(into: string): void {
  // The two folders sit side by side as they do in the sources, so relative imports between
  // services and layer still resolve after compiling.
  compileLayer(path.join(into, 'database'));
  const services = path.join(into, 'services');
  mkdirSync(services, { recursive: true });
  // Listed by hand, unlike the layer: a module that one of these starts to load at run time must
  // be added here too, or the child's require fails and the test stops on its stderr.
  for (const name of [
    'lists/ListServices.ts',
    'lists/ProductService.ts',
    'lists/ProductForm.ts',
    'lists/bounds.ts',
    'lists/note.ts',
    'lists/replay.ts',
    'lists/pendingNotes.ts',
    'lists/pricesPaid.ts',
    'lists/sameMeasure.ts',
    'lists/bounds.ts',
    'lists/syncedChanges.ts',
    'lists/lineWriter.ts',
    'lists/categories.ts',
    'sync/recordChange.ts',
    'sync/localState.ts',
    'sync/hlc.ts',
    'sync/merge.ts',
    'sync/bounds.ts',
    'sync/remoteShape.ts',
    'sync/project.ts',
  ]) {
    const source = readFileSync(path.join(__dirname, '../services', name), 'utf8');
    const target = path.join(services, name.replace(/\.ts$/, '.js'));
    // Names carry a subfolder, such as lists/note.ts, which must exist before the file is written.
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, transpile(source));
  }
  mkdirSync(path.join(services, 'remote'), { recursive: true });
  // get answers any code with an entry and add does nothing, so the child's changes depend on no
  // network.
  writeFileSync(
    path.join(services, 'remote', 'remote.js'),
    'const ProductDBService = { get: async () => ({ id: "known" }), add: async () => undefined };\n' +
      'exports.loadRemoteServices = async () => ({ ProductDBService });\n',
  );
}

/**
 * The loop has no end, so the kill is what stops a healthy child. A name is printed after the
 * promise of db.write resolves, which makes each printed name a claim that its block is committed.
 * Names do not repeat: batch 3 with k = 4 gives block 34. The doubled backslash leaves an escape
 * in the child's source instead of a real line break inside its string.
 */
const CHILD = `
const { Database } = require('./Database.js');
const { openBetterSqliteDriver } = require('./betterSqliteDriver.js');
(async () => {
  const db = await Database.open(openBetterSqliteDriver(process.argv[2]));
  for (let batch = 0; ; batch++) {
    // Several blocks requested at once, each reporting when its commit has returned.
    const blocks = [];
    for (let k = 0; k < 10; k++) {
      const name = 'block ' + (batch * 10 + k);
      blocks.push(
        db.write(async (w) => {
          const list = await w.create('lists', { name });
          for (let j = 0; j < ${LINES_PER_BLOCK}; j++) {
            await w.create('products', { listId: list.id, name: name + ' line ' + j, price: j, quantity: 1 });
          }
        }).then(() => process.stdout.write('done ' + name + '\\n')),
      );
    }
    await Promise.all(blocks);
  }
})();
`;

it('survives SIGKILL mid-burst with every reported block intact', async () => {
  const { dir, file } = tempFile('burst.db');
  try {
    const code = path.join(dir, 'layer');
    compileLayer(code);
    writeFileSync(path.join(code, 'child.js'), CHILD);

    // The compiled files live in the temporary folder, so packages such as better-sqlite3 are
    // found through NODE_PATH.
    const child = spawn(process.execPath, [path.join(code, 'child.js'), file], {
      env: { ...process.env, NODE_PATH: path.resolve(__dirname, '../../node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const reported: string[] = [];
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    // Listens before anything is awaited, so an early exit is not missed. The signal is null when
    // the child ended by itself, which the check for SIGKILL then catches.
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_code, signal) => resolve(signal)),
    );
    let buffer = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      // A chunk may end inside a line: after "done block 7\ndone blo", block 7 is reported and
      // "done blo" waits for the rest. A line cut short by the kill stays in the buffer and is not
      // counted as reported.
      buffer = lines.pop()!;
      for (const line of lines) reported.push(line.replace(/^done /, ''));
      // Several names can arrive in one chunk, so the count may pass the threshold; later chunks
      // merely repeat the kill.
      if (reported.length >= KILL_AFTER) child.kill('SIGKILL');
    });
    const signal = await exited;
    // Checked first, so that a crashed child shows its own message rather than a missing signal.
    expect(errors).toBe('');
    expect(signal).toBe('SIGKILL');
    expect(reported.length).toBeGreaterThanOrEqual(KILL_AFTER);

    // Opening the file makes SQLite recover from what the kill left in its journal, so the checks
    // see the state the app would find at its next start.
    const raw = new BetterSqlite3(file);
    try {
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
      // The left join keeps a list without lines, and count(p.id) skips the null it yields, so
      // such a list shows 0 instead of vanishing.
      const lists = raw
        .prepare(
          'SELECT l.name AS name, count(p.id) AS lines FROM lists l LEFT JOIN products p ON p.list_id = l.id GROUP BY l.id',
        )
        .all() as { name: string; lines: number }[];
      const stored = new Map(lists.map((l) => [l.name, l.lines]));
      // Checks one direction: a block may have committed without its report arriving, but a
      // reported one missing here gives undefined and fails.
      for (const name of reported) expect(stored.get(name)).toBe(LINES_PER_BLOCK);
      // No half-written block: every list that made it holds all of its lines, and no line is orphaned.
      expect(lists.filter((l) => l.lines !== LINES_PER_BLOCK)).toEqual([]);
      // The query above starts from lists, so it cannot see a line whose list is absent.
      const orphans = raw
        .prepare('SELECT count(*) AS n FROM products WHERE list_id NOT IN (SELECT id FROM lists)')
        .get();
      expect(orphans).toEqual({ n: 0 });
    } finally {
      raw.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Mixed changes, many of them in flight at once, as a shopper tapping fast would make them.
// Prices and quantities in quarters add up exactly in any order.
const MIXED_CHILD = `
const { Database } = require('./database/Database.js');
const { openBetterSqliteDriver } = require('./database/betterSqliteDriver.js');
const { useDatabase } = require('./database/index.js');
const { ListServices } = require('./services/lists/ListServices.js');
const { ProductService } = require('./services/lists/ProductService.js');
(async () => {
  const db = await Database.open(openBetterSqliteDriver(process.argv[2]));
  useDatabase(db);
  let lists = await ListServices.getAll();
  while (lists.length < 3) {
    await ListServices.create({ name: 'list ' + lists.length });
    lists = await ListServices.getAll();
  }
  let seed = Number(process.argv[3]);
  const pick = (n) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // The high bits: the low ones of this generator repeat after a few draws.
    return (seed >>> 12) % n;
  };
  process.stdout.write('ready\\n');
  for (;;) {
    const lines = await ProductService.getAll();
    const changes = [];
    for (let k = 0; k < 20; k++) {
      const line = lines.length ? lines[pick(lines.length)] : undefined;
      const kind = line ? pick(5) : 0;
      const product = { name: 'p' + k, price: pick(40) / 4, quantity: pick(8) / 4, totalPrice: 0 };
      if (kind <= 1) changes.push(ProductService.add({ listId: lists[pick(3)].id, product }));
      else if (kind === 2) changes.push(ProductService.check(line.id));
      else if (kind === 3) changes.push(ProductService.update({ listId: line.listId, product: { ...product, id: line.id } }));
      else changes.push(ProductService.delete(line).catch(() => undefined));
    }
    await Promise.all(changes);
  }
})();
`;

/**
 * Gives an empty array when all lists agree, otherwise the stored and recounted figures of each
 * that does not, which then appear in the failure message.
 */
function countsThatDisagree(file: string): unknown[] {
  const raw = new BetterSqlite3(file, { readonly: true });
  try {
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    const lists = raw.prepare('SELECT * FROM lists').all() as {
      id: string;
      total_items: number;
      checked_items: number;
      total_price: number;
      checked_total_price: number;
    }[];
    // The mixed child sets no wholesale fields, so price times quantity is the line's amount
    // before rounding.
    const lines = raw.prepare(
      'SELECT list_id, checked, price * quantity AS amount FROM products WHERE list_id = ?',
    );
    return lists.flatMap((list) => {
      const of = lines.all(list.id) as { checked: number; amount: number }[];
      const ticked = of.filter((l) => l.checked === 1);
      // Rounding per line matters even with quarters: 0.25 × 0.75 is 0.1875, which is not a whole
      // number of cents.
      const recount = {
        total_items: of.length,
        checked_items: ticked.length,
        // Each line to the cent, summed in whole cents, as the recount does.
        total_price: sumToCents(of.map((l) => l.amount)) / 100,
        checked_total_price: sumToCents(ticked.map((l) => l.amount)) / 100,
      };
      // Keys must stand in the same order as in recount, because the two are compared as JSON
      // text.
      const stored = {
        total_items: list.total_items,
        checked_items: list.checked_items,
        total_price: list.total_price,
        checked_total_price: list.checked_total_price,
      };
      return JSON.stringify(stored) === JSON.stringify(recount) ? [] : [{ stored, recount }];
    });
  } finally {
    raw.close();
  }
}

// All trials share one file, so each child starts from what the previous kill left behind.
it("keeps every list's counts equal to its lines when killed at random points of mixed changes", async () => {
  const TRIALS = 16;
  const { dir, file } = tempFile('mixed.db');
  try {
    const code = path.join(dir, 'app');
    compileServices(code);
    writeFileSync(path.join(code, 'child.js'), MIXED_CHILD);
    // A fixed start repeats the same child seeds and delays on each run; where a kill lands still
    // varies with the machine's timing.
    let seed = 20240611;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return (seed >>> 12) % n;
    };
    const states = new Set<string>();
    for (let trial = 0; trial < TRIALS; trial++) {
      const child = spawn(process.execPath, [path.join(code, 'child.js'), file, String(next(1e6) + 1)], {
        env: { ...process.env, NODE_PATH: path.resolve(__dirname, '../../node_modules') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk) => (errors += chunk));
      const exited = new Promise<NodeJS.Signals | null>((resolve) =>
        child.on('exit', (_code, signal) => resolve(signal)),
      );
      // Killed at a random moment once the burst is under way.
      const killAfter = 5 + next(120);
      child.stdout.on('data', (chunk: Buffer) => {
        // The child prints ready once its three lists exist, so the delay does not run during
        // set-up.
        if (chunk.toString().includes('ready')) setTimeout(() => child.kill('SIGKILL'), killAfter);
      });
      const signal = await exited;
      expect(errors).toBe('');
      expect(signal).toBe('SIGKILL');
      expect(countsThatDisagree(file)).toEqual([]);
      const raw = new BetterSqlite3(file, { readonly: true });
      // A cheap fingerprint of the lines: their number, summed amounts and ticks. Equal
      // fingerprints collapse in the set.
      states.add(
        JSON.stringify(
          raw.prepare('SELECT count(*), total(price * quantity), total(checked) FROM products').raw().get(),
        ),
      );
      raw.close();
    }
    // The kills landed in the middle of real work: the lines were different after nearly every one.
    expect(states.size).toBeGreaterThan(TRIALS / 2);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
