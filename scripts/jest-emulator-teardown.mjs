// jest globalTeardown of the node project: stops the emulator that the setup started.
export default async function teardown() {
  const emulator = globalThis.__FIRESTORE_EMULATOR__;
  globalThis.__FIRESTORE_EMULATOR__ = undefined;
  if (emulator) await emulator.stop();
}
