// Fixed local addresses that the e2e web build is compiled against (settings are inlined at
// build time), shared by scripts/test-all.sh and the suites.
export const PORTS = {
  app: 8181,
  firestore: 8185,
  imageSearch: 8191,
  openFoodFacts: 8192,
  analytics: 8193,
};
export const FIRESTORE_PROJECT = 'demo-tavo-e2e';
