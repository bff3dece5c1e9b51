// What the web app's host sends besides the files: the security headers (a Content-Security-Policy
// that lets the page talk to the services its settings name and nothing else) and the Android app
// link statement. Built from the same settings the web export is built with, so the policy always
// fits the build; scripts/serve.mjs and firebase.json's hosting section send the same headers.
//
// `node scripts/hosting.mjs` writes firebase.json's hosting section for the current settings.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Android app's package name, as app.config.ts declares it. */
export const ANDROID_PACKAGE = 'com.tavo.listas';
/** Where the headers of a build are kept beside its files, for scripts/serve.mjs. */
export const HEADERS_FILE = '.headers.json';
export const ASSET_LINKS_PATH = '.well-known/assetlinks.json';

// The hosts the lookups' pictures come from: `PICTURE_HOSTS` of src/services/remote/catalogueRules.ts
// (scripts/hosting.test.mjs keeps the two equal).
export const PICTURE_HOSTS = [
  'images.openfoodfacts.org',
  'encrypted-tbn0.gstatic.com',
  'encrypted-tbn1.gstatic.com',
  'encrypted-tbn2.gstatic.com',
  'encrypted-tbn3.gstatic.com',
];

// The analytics SDK's own address, when the settings name none.
const AMPLITUDE_SERVER = 'https://api2.amplitude.com';
const FIRESTORE_SERVER = 'https://firestore.googleapis.com';

/**
 * The settings as the web export sees them: the environment over `.env.local` and `.env` (the
 * Expo CLI reads those files itself, unless EXPO_NO_DOTENV is set).
 */
export function buildSettings(env = process.env, root = ROOT) {
  if (env.EXPO_NO_DOTENV) return { ...env };
  const files = ['.env', '.env.local']
    .map((name) => path.join(root, name))
    .filter((file) => existsSync(file));
  const fromFiles = Object.assign({}, ...files.map((file) => parseEnv(readFileSync(file, 'utf8'))));
  return { ...fromFiles, ...env };
}

const setting = (env, name, fallback = '') => env[name]?.trim() || fallback;

/** The origin of `url` ("https://host[:port]"), or null for an address that is none. */
function originOf(url) {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The origins of the lookups that the settings switch on (the image search, Open Food Facts). */
function lookupOrigins(env) {
  const origins = [
    originOf(setting(env, 'EXPO_PUBLIC_IMAGE_SEARCH_BASE_URL', 'https://www.googleapis.com/customsearch/')),
  ];
  if (setting(env, 'EXPO_PUBLIC_LOOKUP_OPEN_FOOD_FACTS', 'true') === 'true') {
    origins.push(
      originOf(setting(env, 'EXPO_PUBLIC_OPEN_FOOD_FACTS_BASE_URL', 'https://world.openfoodfacts.org/')),
    );
  }
  return origins.filter(Boolean);
}

/** An http origin with its https form after it (a browser allows no upgrade on another port). */
const withHttps = (origin) =>
  origin.startsWith('http:') ? [origin, origin.replace(/^http:/, 'https:')] : [origin];

/** The origins the page talks to: the remote project, the lookups and the analytics server. */
export function serviceOrigins(env) {
  const origins = [];
  const emulator = setting(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST');
  if (emulator) origins.push(`http://${emulator}`);
  else if (setting(env, 'EXPO_PUBLIC_FIREBASE_API_KEY')) origins.push(FIRESTORE_SERVER);
  origins.push(...lookupOrigins(env));
  if (setting(env, 'EXPO_PUBLIC_ANALYTICS_API_KEY')) {
    origins.push(originOf(setting(env, 'EXPO_PUBLIC_ANALYTICS_SERVER_URL', AMPLITUDE_SERVER)));
  }
  return [...new Set(origins.filter(Boolean))];
}

/**
 * The page's policy: its own files, the configured services, pictures from the lookups' hosts.
 * 'wasm-unsafe-eval' lets the page compile its own wasm (SQLite, the barcode reader, the
 * animation player); no string is ever evaluated as code.
 */
export function contentSecurityPolicy(env) {
  const services = serviceOrigins(env);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    // The lookups' own origins too: a configured stand-in serves its pictures itself, and the
    // catalogue keeps a plain http picture as https.
    ['img-src', "'self'", 'data:', 'blob:', ...PICTURE_HOSTS, ...lookupOrigins(env).flatMap(withHttps)],
    ['connect-src', "'self'", ...services],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((words) => [...new Set(words)].join(' ')).join('; ');
}

/** Every header the host adds to each answer. */
export function securityHeaders(env) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env),
    'X-Content-Type-Options': 'nosniff',
    // Addresses never leave with the page's requests (pictures, lookups, links followed).
    'Referrer-Policy': 'no-referrer',
  };
}

/** "AB:CD:…" (32 bytes) from a fingerprint written with or without colons; throws for anything else. */
function fingerprint(text) {
  const hex = text.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(
      `TAVO_ANDROID_CERT_SHA256: "${text}" is not a SHA-256 fingerprint (32 bytes in hex, as keytool prints it)`,
    );
  }
  return hex.match(/../g).join(':');
}

/**
 * The app link statement (`/.well-known/assetlinks.json`) for the signing certificates named by
 * TAVO_ANDROID_CERT_SHA256 (comma-separated: the upload key and Play's app signing key, say);
 * null when the setting is empty, so no statement is published.
 */
export function assetLinks(env) {
  const prints = setting(env, 'TAVO_ANDROID_CERT_SHA256')
    .split(',')
    .map((print) => print.trim())
    .filter(Boolean);
  if (prints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: prints.map(fingerprint),
      },
    },
  ];
}

// The app's own addresses (src/shell/linking.ts): every other path that names no file is a 404,
// so `/.well-known/…` never answers with the app's page.
export const APP_PATHS = ['/', '/perfil', '/boas-vindas', '/entrar', '/entrar/**', '/listas/**'];

/** firebase.json's hosting section for a build made with `env`. */
export function firebaseHosting(env) {
  const headers = Object.entries(securityHeaders(env)).map(([key, value]) => ({ key, value }));
  return {
    public: 'dist',
    ignore: ['firebase.json', '**/node_modules/**', HEADERS_FILE],
    cleanUrls: false,
    trailingSlash: false,
    rewrites: APP_PATHS.map((source) => ({ source, destination: '/index.html' })),
    headers: [
      // The page, the service worker and the manifest are checked on every start, so a new build
      // is seen at once; files named by their content's hash never change.
      { source: '**', headers: [...headers, { key: 'Cache-Control', value: 'no-cache' }] },
      {
        source: '/@(_expo|assets)/**',
        headers: [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }],
      },
      { source: `/${ASSET_LINKS_PATH}`, headers: [{ key: 'Content-Type', value: 'application/json' }] },
    ],
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = path.join(ROOT, 'firebase.json');
  const config = JSON.parse(readFileSync(file, 'utf8'));
  config.hosting = firebaseHosting(buildSettings());
  // In the repository's own format, so the file stays as `npm run format` leaves it.
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(JSON.stringify(config), { ...options, filepath: file }));
  console.log(`firebase.json: hosting headers for ${serviceOrigins(buildSettings()).join(', ')}`);
}
