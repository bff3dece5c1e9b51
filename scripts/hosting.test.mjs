// The host's side of the web app: the policy built from the settings, the app link statement with
// and without its setting, what the static server sends for a build, and firebase.json in step.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { hostingFiles } from './export-web.mjs';
import { assetLinks, contentSecurityPolicy, firebaseHosting, PICTURE_HOSTS } from './hosting.mjs';
import { serveStatic } from './serve.mjs';

/**
 * Resolved from this module's own folder, so app.config.ts and firebase.json are found whatever
 * directory the tests are started from.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Upper-case hex pairs, 32 of them, joined by colons: the form the statement is expected to hold,
 * whichever form the setting used.
 */
const PRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
/**
 * The sources of one directive, in policy order: "a-src 'self'; b-src x y" asked for b-src gives
 * ["x", "y"]. The name must open the policy or follow "; ", so it can't match the tail of a longer
 * name. An absent directive gives undefined, which fails the comparisons below.
 */
const directive = (policy, name) => new RegExp(`(?:^|; )${name} ([^;]*)`).exec(policy)?.[1].split(' ');

describe('the Content-Security-Policy', () => {
  for (const [what, env, connect] of [
    [
      'a build with no remote project: the lookups alone',
      {},
      ["'self'", 'https://www.googleapis.com', 'https://world.openfoodfacts.org'],
    ],
    [
      'a real project with analytics',
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_ANALYTICS_API_KEY: 'a' },
      [
        "'self'",
        'https://firestore.googleapis.com',
        'https://www.googleapis.com',
        'https://world.openfoodfacts.org',
        'https://api2.amplitude.com',
      ],
    ],
    [
      'an emulator and stand-ins, Open Food Facts switched off',
      {
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8185',
        EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
        EXPO_PUBLIC_IMAGE_SEARCH_BASE_URL: 'http://127.0.0.1:8191/customsearch/',
        EXPO_PUBLIC_LOOKUP_OPEN_FOOD_FACTS: 'false',
        EXPO_PUBLIC_ANALYTICS_API_KEY: 'a',
        EXPO_PUBLIC_ANALYTICS_SERVER_URL: 'http://127.0.0.1:8193/2/httpapi',
      },
      ["'self'", 'http://127.0.0.1:8185', 'http://127.0.0.1:8191', 'http://127.0.0.1:8193'],
    ],
  ]) {
    it(`lets the page reach the configured services only: ${what}`, () => {
      const policy = contentSecurityPolicy(env);
      assert.deepEqual(directive(policy, 'connect-src'), connect);
      // 'wasm-unsafe-eval' lets the page compile WebAssembly without opening eval to JavaScript.
      // The whole list is compared, so one more source fails the test.
      assert.deepEqual(directive(policy, 'script-src'), ["'self'", "'wasm-unsafe-eval'"]);
      assert.deepEqual(directive(policy, 'frame-ancestors'), ["'none'"]);
      assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
      assert.ok(directive(policy, 'img-src').includes('images.openfoodfacts.org'));
    });
  }

  it("allows pictures from the catalogue's own picture hosts", async () => {
    // Loaded inside the test, so a failure to load the TypeScript module fails this test alone.
    // The spread gives the strict comparison a plain array, and the order of hosts counts too.
    const { PICTURE_HOSTS: catalogue } = await import('../src/services/remote/catalogueRules.ts');
    assert.deepEqual(PICTURE_HOSTS, [...catalogue]);
  });
});

describe('the app link statement', () => {
  it('names the package and each configured certificate, colons or not', () => {
    // The same certificate twice, first in lower case without colons, then as printed. Both come
    // out as PRINT: the form is normalised and duplicates are kept.
    const [statement] = assetLinks({
      TAVO_ANDROID_CERT_SHA256: `${PRINT.toLowerCase().replace(/:/g, '')}, ${PRINT}`,
    });
    assert.deepEqual(statement.relation, ['delegate_permission/common.handle_all_urls']);
    assert.deepEqual(statement.target, {
      namespace: 'android_app',
      package_name: 'com.tavo.listas',
      sha256_cert_fingerprints: [PRINT, PRINT],
    });
    // The package the phone's build declares.
    assert.match(readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8'), /package: 'com\.tavo\.listas'/);
  });

  it('is absent without the setting, and a fingerprint of the wrong shape stops the build', () => {
    assert.equal(assetLinks({}), null);
    // A blank setting counts as none, not as a malformed fingerprint.
    assert.equal(assetLinks({ TAVO_ANDROID_CERT_SHA256: ' ' }), null);
    // Three bytes instead of 32; the error has to name the setting at fault.
    assert.throws(() => assetLinks({ TAVO_ANDROID_CERT_SHA256: 'FA:C6:17' }), /TAVO_ANDROID_CERT_SHA256/);
  });
});

describe('a served build', () => {
  // Filled by the before hook, so it can be read only inside tests and hooks, not while the suite
  // is being declared.
  const builds = {};
  before(async () => {
    for (const [name, env] of [
      ['plain', {}],
      ['linked', { TAVO_ANDROID_CERT_SHA256: PRINT }],
    ]) {
      const dir = mkdtempSync(path.join(tmpdir(), 'tavo-hosting-'));
      writeFileSync(path.join(dir, 'index.html'), 'APP');
      // Must come before serveStatic, which reads the headers file once at start; written later,
      // it would leave the answers without headers.
      hostingFiles(dir, env);
      builds[name] = { dir, server: await serveStatic({ dir }) };
    }
  });
  after(async () => {
    for (const { dir, server } of Object.values(builds)) {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends the headers with every answer, app addresses and errors alike', async () => {
    const { url } = builds.plain.server;
    // The second address matches no file and falls back to index.html, hence 200. The last is the
    // headers file itself, which the server refuses to hand out.
    for (const [address, status] of [
      ['/', 200],
      ['/listas/l-1', 200],
      ['/.well-known/assetlinks.json', 404],
      ['/.headers.json', 404],
    ]) {
      const response = await fetch(url + address);
      assert.equal(response.status, status, address);
      assert.equal(response.headers.get('content-security-policy'), contentSecurityPolicy({}), address);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', address);
    }
  });

  it('serves /.well-known/assetlinks.json as JSON when the certificate is configured, else a 404', async () => {
    const linked = await fetch(`${builds.linked.server.url}/.well-known/assetlinks.json`);
    assert.equal(linked.status, 200);
    assert.equal(linked.headers.get('content-type'), 'application/json');
    assert.deepEqual(await linked.json(), assetLinks({ TAVO_ANDROID_CERT_SHA256: PRINT }));
    for (const address of ['/.well-known/assetlinks.json', '/.well-known/other']) {
      const plain = await fetch(builds.plain.server.url + address);
      assert.equal(plain.status, 404, address);
      // The body is checked as well as the status, since index.html holds just APP: seeing it
      // would mean the request fell through to the page.
      assert.notEqual(await plain.text(), 'APP');
    }
  });
});

// The whole section is compared, so a change to the policy or rules in hosting.mjs fails here
// until firebase.json is updated to match.
it("firebase.json's hosting section is the one hosting.mjs writes for a real project with analytics", () => {
  const config = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  assert.deepEqual(
    config.hosting,
    firebaseHosting({ EXPO_PUBLIC_FIREBASE_API_KEY: 'your-key', EXPO_PUBLIC_ANALYTICS_API_KEY: 'your-key' }),
  );
  // The app's addresses open the page; anything else, /.well-known/ included, is a file or a 404.
  assert.ok(config.hosting.rewrites.every(({ source }) => !source.startsWith('/.well-known')));
});
