// Shared pieces of the browser suites: the served web build (with its security headers), a fresh
// Chromium per test, a guard that aborts every request not addressed to this machine, and a watch
// on the page's Content-Security-Policy: a suite fails on any violation of it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/serve.mjs';
import { FIRESTORE_PROJECT, PORTS } from './ports.mjs';

export { PORTS, FIRESTORE_PROJECT };
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
/** The same app built with no Firebase setting at all (scripts/e2e-build.sh). */
export const DIST_NO_PROJECT = path.join(ROOT, 'dist-no-project');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Serves a build once per process: dist/ on the fixed app port, any other on a free port. */
const served = new Map();
export async function appServer(dir = DIST) {
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(
      `${path.relative(ROOT, dir)}/ is missing: run the e2e web export first (scripts/e2e-build.sh)`,
    );
  }
  if (!served.has(dir)) {
    // The fixed port when it is free; any free port when another suite run holds it.
    const handle = serveStatic({ dir, port: dir === DIST ? PORTS.app : 0 })
      .catch(() => serveStatic({ dir, port: 0 }))
      .then((server) => {
        // A suite's process may end once its tests are done, whatever the server still holds open.
        server.server.unref();
        return server;
      });
    served.set(dir, handle);
  }
  return served.get(dir);
}

const isLocal = (url) => {
  const { protocol, hostname } = new URL(url);
  return !/^(https?|wss?):$/.test(protocol) || hostname === '127.0.0.1' || hostname === 'localhost';
};

/**
 * A fresh browser profile. Options: locale ("pt-BR"), colorScheme ("light" | "dark"),
 * fakeVideo (absolute path of an MJPEG for the fake camera), askCamera (default false: the browser
 * answers camera prompts itself; true leaves the answer to `permissions`), permissions, tourSeen (default true:
 * the welcome tour counts as finished, as for a returning user), dist (the build to serve), path (where
 * the first load goes, query included), referer (the page the shopper came from), serviceWorker
 * (default false: the build's service worker is not registered, so every load comes from the
 * server; true lets it install, for the suites about starting offline).
 */
export async function openApp({
  locale = 'pt-BR',
  colorScheme = 'light',
  fakeVideo,
  askCamera = false,
  permissions = [],
  tourSeen = true,
  path: startPath = '/',
  dist = DIST,
  referer,
  serviceWorker = false,
} = {}) {
  const { url } = await appServer(dist);
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    `--lang=${locale}`,
  ];
  if (fakeVideo) {
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${fakeVideo}`);
    if (!askCamera) args.push('--use-fake-ui-for-media-stream');
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  const context = await browser.newContext({
    locale,
    colorScheme,
    viewport: { width: 412, height: 860 },
    permissions,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  // Each refusal by the page's policy, as the browser reports it to the page.
  const violations = [];
  await context.exposeBinding('__reportPolicyViolation', (_source, text) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const at = event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : '';
      void window.__reportPolicyViolation(`${event.effectiveDirective} refused ${event.blockedURI}${at}`);
    });
  });
  // Every request to anything but this machine is noted in `outside` (whether or not routing sees
  // it) and, when the router gets it, aborted and noted in `blocked` too.
  const blocked = [];
  const outside = [];
  context.on('request', (request) => {
    if (!isLocal(request.url())) outside.push(request.url());
  });
  await context.route('**/*', (route) => {
    if (isLocal(route.request().url())) return route.continue();
    blocked.push(route.request().url());
    return route.abort();
  });
  if (tourSeen) {
    // A returning user: the welcome tour has been finished before.
    await context.addInitScript(() => window.localStorage.setItem('@viewedOnboarding', 'true'));
  }
  const page = await context.newPage();
  page.on('websocket', (socket) => {
    if (!isLocal(socket.url())) outside.push(socket.url());
  });
  const consoleLines = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  await page.goto(url + startPath, referer ? { referer } : undefined);
  const app = {
    browser,
    context,
    page,
    url,
    blocked,
    outside,
    violations,
    consoleLines,
    // Closing the app fails when the page's policy refused anything while it ran (told once).
    close: async () => {
      await browser.close();
      assert.deepEqual(violations.splice(0), [], 'the Content-Security-Policy refused these');
    },
  };
  opened.push(app);
  return app;
}

// Every app a suite has opened, so that one `after(closeOpenedApps)` closes them all.
const opened = [];

/** The apps opened so far (and not yet closed by closeOpenedApps). */
export const openedApps = () => [...opened];

/** Closes every app opened so far; fails when the policy refused anything in one of them. */
export async function closeOpenedApps() {
  const closed = await Promise.allSettled(opened.splice(0).map((app) => app.close()));
  const failed = closed.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Clears every document of the e2e project on the emulator. */
export async function resetFirestore() {
  await fetch(
    `http://127.0.0.1:${PORTS.firestore}/emulator/v1/projects/${FIRESTORE_PROJECT}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
}

/** The first ancestor of the element with a painted background. */
export const backgroundOf = (locator) =>
  locator.evaluate((start) => {
    let node = start;
    while (node) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      node = node.parentElement;
    }
    return null;
  });

export const firestoreAvailable = () => process.env.E2E_FIRESTORE === '1';

/** Polls until `read()` gives `expected` (compared as JSON); fails with the last value seen. */
export async function until(read, expected, what, ms = 8000) {
  const deadline = Date.now() + ms;
  let last;
  while (Date.now() < deadline) {
    last = await read().catch((error) => `<${error.message.split('\n')[0]}>`);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`${what}: expected ${JSON.stringify(expected)}, last saw ${JSON.stringify(last)}`);
}

/** Types a price into the product editor's masked field, digit by digit from its end. */
export async function typePrice(editor, digits) {
  const field = editor.getByTestId('product-price-input');
  await field.click();
  await field.press('End');
  for (const digit of digits) await field.press(digit);
}

// The shopper's steps the suites share. Earlier screens stay in the page, hidden: each step looks
// at the visible screen only.

export const textOf = (locator) => () => locator.textContent({ timeout: 1000 });

/** The List screen in front, with the parts the suites read. */
export function listScreen(page) {
  const screen = page.getByTestId('screen-List').filter({ visible: true });
  return {
    screen,
    title: screen.getByTestId('header-title'),
    progress: screen.getByTestId('progress-label'),
    totals: screen.getByTestId('list-totals'),
    rows: screen.locator('[data-testid^="product-row-"]'),
    names: screen.getByTestId('product-name'),
    undoBar: screen.getByTestId('undo-bar'),
  };
}

/** Waits for the list's progress label and, when given, its footer totals. */
export async function expectCounts(page, progress, totals) {
  const list = listScreen(page);
  await until(textOf(list.progress), progress, 'progress label');
  if (totals !== undefined) await until(textOf(list.totals), totals, 'footer totals');
}

/** "Nova Lista" from the lists tab, named and saved; by default waits for the product editor it opens. */
export async function createList(page, name, { opensEditor = true } = {}) {
  await page.getByTestId('screen-Home').filter({ visible: true }).getByTestId('home-create-list').click();
  const editor = page.getByTestId('screen-NewOrEditList').filter({ visible: true });
  await editor.getByTestId('list-name').fill(name);
  await editor.getByTestId('list-save').click();
  if (opensEditor) await page.getByTestId('screen-NewOrEditProduct').filter({ visible: true }).waitFor();
}

/** Fills the open product editor (name, "+" presses, category, price digits) and saves it. */
export async function addLine(page, { name, cents = '', plus = 0, category }) {
  const editor = page.getByTestId('screen-NewOrEditProduct').filter({ visible: true });
  await editor.waitFor();
  await editor.getByTestId('product-name-input').fill(name);
  for (let i = 0; i < plus; i++) await editor.getByTestId('quantity-plus').click();
  if (category) await editor.getByTestId('product-category').selectOption({ label: category });
  if (cents) {
    const price = editor.getByTestId('product-price-input');
    await price.fill('');
    await price.pressSequentially(cents);
  }
  await editor.getByTestId('product-save').click();
  await listScreen(page).screen.getByText(name, { exact: true }).first().waitFor();
}

/** A mouse drag of `row` by `dx` pixels, once the row has stopped moving into place. */
export async function dragRow(page, row, dx) {
  let box = await row.boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const next = await row.boundingBox();
    if (JSON.stringify(next) === JSON.stringify(box)) break;
    box = next;
  }
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 25; i += 1) {
    await page.mouse.move(x + (dx * i) / 25, y);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}
