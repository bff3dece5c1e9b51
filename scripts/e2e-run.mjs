// Runs the browser suites against dist/ (built by scripts/e2e-build.sh), with the Firestore
// emulator on its fixed e2e port when the jar is on this machine.
import { spawn } from 'node:child_process';

import { PORTS } from '../e2e/ports.mjs';
import { findEmulatorJar, startEmulator } from './emulator.mjs';

let emulator = null;
if (findEmulatorJar()) {
  emulator = await startEmulator({ port: PORTS.firestore, rules: 'firestore.rules' });
} else {
  console.log('!!! Firestore emulator jar not found: the browser suites that need the catalogue are SKIPPED');
}

const args = [
  '--test',
  '--test-concurrency=1',
  ...(process.argv.slice(2).length ? process.argv.slice(2) : ['e2e/*.test.mjs']),
];
const child = spawn(process.execPath, args, {
  stdio: 'inherit',
  env: { ...process.env, E2E_FIRESTORE: emulator ? '1' : '0' },
});
const code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
await emulator?.stop();
process.exit(code);
