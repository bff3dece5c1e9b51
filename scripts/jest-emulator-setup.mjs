// jest globalSetup of the node project: one Firestore emulator for the whole run, on a free port
// of 127.0.0.1 with the project's rules. Tests find it in TEST_FIRESTORE_EMULATOR_HOST (empty
// when the jar is missing, and then the tests that need it are skipped).
import { findEmulatorJar, startEmulator } from './emulator.mjs';

export default async function setup() {
  const jar = findEmulatorJar();
  if (!jar) {
    console.log(
      '\n!!!!! Firestore emulator jar not found (set FIRESTORE_EMULATOR_JAR): catalogue and rules tests are SKIPPED !!!!!\n',
    );
    process.env.TEST_FIRESTORE_EMULATOR_HOST = '';
    return;
  }
  const emulator = await startEmulator({
    jar,
    rules: new URL('../firestore.rules', import.meta.url).pathname,
  });
  globalThis.__FIRESTORE_EMULATOR__ = emulator;
  process.env.TEST_FIRESTORE_EMULATOR_HOST = emulator.host;
}
