// `npm run bench`: runs each benchmark in turn and prints its output as it comes. Benchmarks
// print their figures on stdout, ending with `<name>_ratio <value>` lines.
// To add one, append { name, command, args } to BENCHES.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const BENCHES = [
  {
    name: 'store',
    // Plain node, not jest: a test sandbox slows the layer's JavaScript far more than the baseline.
    command: process.execPath,
    args: ['bench/run.mjs', 'bench/store.bench.ts'],
  },
  { name: 'screens', command: process.execPath, args: ['bench/screens.bench.mjs'] },
  // Two phones on a shared list, on the Firestore emulator (started and stopped by the bench).
  { name: 'sync', command: process.execPath, args: ['bench/run.mjs', 'bench/sync.bench.ts'] },
];

let failed = 0;
for (const bench of BENCHES) {
  process.stdout.write(`\n== bench: ${bench.name}\n`);
  // The runner's own report (stderr) first, the figures (stdout) after it, so the ratio lines
  // are the last lines of each bench.
  const result = spawnSync(bench.command, bench.args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stderr ?? '');
  process.stdout.write(result.stdout ?? '');
  if (result.status !== 0) {
    failed += 1;
    process.stdout.write(`== bench ${bench.name} failed (exit ${result.status ?? result.signal})\n`);
  }
}
process.exitCode = failed ? 1 : 0;
