// Fixed local addresses that the e2e web build is compiled against (settings are inlined at
// build time), shared by scripts/e2e-build.sh and the suites. E2E_PORT_OFFSET shifts them all,
// so two checkouts on one machine can run their browser suites side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;

export const PORTS = {
  app: 8181 + offset,
  firestore: 8185 + offset,
  imageSearch: 8191 + offset,
  openFoodFacts: 8192 + offset,
  analytics: 8193 + offset,
};
export const FIRESTORE_PROJECT = 'demo-tavo-e2e';

// `node e2e/ports.mjs` prints the ports as shell assignments for scripts/e2e-build.sh.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, port] of Object.entries(PORTS)) console.log(`PORT_${name.toUpperCase()}=${port}`);
}
