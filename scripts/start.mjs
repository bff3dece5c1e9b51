// `npm start`: builds the web app and serves it on http://127.0.0.1:8081 (TAVO_WEB_PORT). When the
// Firestore emulator jar is on this machine it also starts the emulator on 127.0.0.1:8080
// (TAVO_FIRESTORE_PORT), seeds a few demo catalogue entries and the version announcement, and
// builds the app against it. Ctrl-C stops everything started here.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { findEmulatorJar, startEmulator } from './emulator.mjs';
import { clearDocuments, putDocument } from './firestore-rest.mjs';
import { serveStatic } from './serve.mjs';

// The announcement names the app's own version, so the demo shows no update prompt.
const { version: APP_VERSION } = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
);

/** The port that the setting `name` holds (`value`), or `fallback` when unset; anything else stops here. */
function portSetting(name, value, fallback) {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${value}"`);
    process.exit(1);
  }
  return port;
}

const APP_PORT = portSetting('TAVO_WEB_PORT', process.env.TAVO_WEB_PORT, 8081);
const FIRESTORE_PORT = portSetting('TAVO_FIRESTORE_PORT', process.env.TAVO_FIRESTORE_PORT, 8080);
if (APP_PORT === FIRESTORE_PORT) {
  console.error(`TAVO_WEB_PORT and TAVO_FIRESTORE_PORT must differ (both ${APP_PORT})`);
  process.exit(1);
}
const PROJECT = 'demo-tavo';

const DEMO_PRODUCTS = [
  { barcode: '7896004000015', name: 'Arroz Branco Tipo 1 5kg', categorie: 'Mercearia' },
  { barcode: '7891000055120', name: 'Café Torrado e Moído 500g', categorie: 'Mercearia' },
  { barcode: '7894900011517', name: 'Refrigerante de Cola 2L', categorie: 'Bebidas' },
  { barcode: '7891150027848', name: 'Sabão em Pó 1kg', categorie: 'Limpeza' },
  { barcode: '7896036090244', name: 'Pão de Forma Integral', categorie: 'Padaria' },
];

let emulator = null;
let server = null;

async function stopAll(code = 0) {
  await server?.close().catch(() => undefined);
  await emulator?.stop().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

try {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  if (findEmulatorJar()) {
    emulator = await startEmulator({ port: FIRESTORE_PORT, rules: 'firestore.rules' });
    const host = `127.0.0.1:${FIRESTORE_PORT}`;
    await clearDocuments({ host, projectId: PROJECT });
    const now = new Date();
    for (const product of DEMO_PRODUCTS) {
      // A code's entry lives under the code itself.
      const id = product.barcode;
      await putDocument({
        host,
        projectId: PROJECT,
        collection: 'products',
        id,
        fields: { id, ...product, imageUrl: '', price: 0, createdAt: now, updatedAt: now },
      });
    }
    await putDocument({
      host,
      projectId: PROJECT,
      collection: 'versions',
      id: 'current',
      fields: { version: APP_VERSION, createdAt: now },
    });
    env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = host;
    env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = PROJECT;
    console.log(`Firestore emulator on ${host} with ${DEMO_PRODUCTS.length} demo catalogue entries`);
  } else {
    console.log('Firestore emulator jar not found: serving the app without the shared catalogue.');
  }

  console.log('Building the web app...');
  const build = spawn(process.execPath, ['scripts/export-web.mjs', 'dist', '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const code = await new Promise((resolve) => build.on('exit', (c) => resolve(c ?? 1)));
  if (code !== 0) throw new Error(`web build failed (exit ${code})`);

  server = await serveStatic({ dir: 'dist', port: APP_PORT });
  console.log(`Tavo is running at ${server.url}  (Ctrl-C to stop)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}
