// Shared pieces of the browser suites: the served web build, a fresh Chromium per test, and a
// guard that aborts every request not addressed to this machine.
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

/** Serves dist/ on the fixed app port once per process. */
let served;
export async function appServer() {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/ is missing: run the e2e web export first (scripts/test-all.sh does)');
  }
  // The fixed port when it is free; any free port when another suite run holds it.
  served ??= serveStatic({ dir: DIST, port: PORTS.app })
    .catch(() => serveStatic({ dir: DIST, port: 0 }))
    .then((handle) => {
      // A suite's process may end once its tests are done, whatever the server still holds open.
      handle.server.unref();
      return handle;
    });
  return served;
}

/**
 * A fresh browser profile. Options: locale ("pt-BR"), colorScheme ("light" | "dark"),
 * fakeVideo (absolute path of an MJPEG for the fake camera), permissions, tourSeen (default true:
 * the welcome tour counts as finished, as for a returning user).
 */
export async function openApp({
  locale = 'pt-BR',
  colorScheme = 'light',
  fakeVideo,
  permissions = [],
  tourSeen = true,
  path: startPath = '/',
} = {}) {
  const { url } = await appServer();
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
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeVideo}`,
    );
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  const context = await browser.newContext({
    locale,
    colorScheme,
    viewport: { width: 412, height: 860 },
    permissions,
  });
  const blocked = [];
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === '127.0.0.1' || host === 'localhost') return route.continue();
    blocked.push(route.request().url());
    return route.abort();
  });
  if (tourSeen) {
    // A returning user: the welcome tour has been finished before.
    await context.addInitScript(() => window.localStorage.setItem('@viewedOnboarding', 'true'));
  }
  const page = await context.newPage();
  const consoleLines = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  await page.goto(url + startPath);
  return {
    browser,
    context,
    page,
    url,
    blocked,
    consoleLines,
    close: () => browser.close(),
  };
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
