// Runs a TypeScript benchmark as a plain node script: `node bench/run.mjs bench/store.bench.ts`.
// Not under jest: its vm sandbox makes every built-in call (Number, Date.now, promises) several
// times slower, which inflates the layer's JavaScript cost far more than a hand-written loop's.
// The benchmark and the sources it loads are compiled into a fresh folder under the system's temp
// folder; the benchmark gets that folder as BENCH_TMP for its own files, and all of it is removed
// afterwards, whatever the outcome.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compileForNode } from './compile.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  process.stderr.write('usage: node bench/run.mjs <benchmark.ts> [args...]\n');
  process.exit(2);
}

const work = mkdtempSync(path.join(tmpdir(), 'tavo-bench-'));
let status = 1;
try {
  const [compiled] = compileForNode([path.resolve(root, entry)], { root, outDir: path.join(work, 'code') });
  const result = spawnSync(process.execPath, [compiled, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_PATH: path.join(root, 'node_modules'), BENCH_TMP: work },
  });
  if (result.error) throw result.error;
  status = result.status ?? 1;
  if (result.signal) process.stderr.write(`benchmark ended by ${result.signal}\n`);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exitCode = status;
