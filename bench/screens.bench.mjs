// The list screen with a long list against a short one, in Chromium on the web build: the time
// from a tap on a list card to the screen showing its lines and totals, and the time from a tap on
// a tick icon to the footer showing the recounted totals. Goal: a 5,000-line list within 1.5 times
// the 50-line figures.
//
// Builds its own bundle with EXPO_PUBLIC_BENCH=1 (which exposes the store as globalThis.__bench
// for fast seeding) into bench/out/web, serves it, and prints `list_open_ratio` and `tick_ratio`.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness.mjs';
import { serveStatic } from '../scripts/serve.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'bench/out/web');
const CACHE = path.join(ROOT, 'bench/out/tmp');
const SIZES = { short: 50, long: 5000 };
const OPEN_RUNS = 7;
const TICK_RUNS = 6;

function build() {
  mkdirSync(CACHE, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], {
    cwd: ROOT,
    // Its own transform cache (metro keeps it under the temp folder): the cache does not key on
    // EXPO_PUBLIC_* values, so sharing it would leak the bench flag into normal builds and back.
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_BENCH: '1', TMPDIR: CACHE },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('bench web export failed');
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Seeds a list of `count` lines in one write block and recounts it; returns its id. */
function seed(page, name, count) {
  return page.evaluate(
    async ({ name, count }) => {
      const { ListServices, getDatabase } = globalThis.__bench;
      const list = await ListServices.create({ name });
      const db = await getDatabase();
      await db.write(async (writer) => {
        for (let i = 0; i < count; i += 1) {
          await writer.create('products', {
            listId: list.id,
            name: `Produto ${i}`,
            category: 'Mercearia',
            price: 1.5,
            quantity: 2,
            totalPrice: 3,
          });
        }
      });
      await ListServices.recalculate(list.id);
      return list.id;
    },
    { name, count },
  );
}

/**
 * Arms a timer in the page: it starts at the next pointerdown and stops at the first frame in
 * which `condition` holds. Resolves with the elapsed milliseconds.
 */
function armTimer(page, condition, arg) {
  return page.evaluate(
    ({ source, arg }) => {
      const check = new Function('arg', `return (${source})(arg)`);
      window.__timer = new Promise((resolve) => {
        const start = (event) => {
          const t0 = event.timeStamp || performance.now();
          document.removeEventListener('pointerdown', start, true);
          const poll = () => (check(arg) ? resolve(performance.now() - t0) : requestAnimationFrame(poll));
          poll();
        };
        document.addEventListener('pointerdown', start, true);
      });
    },
    { source: condition.toString(), arg },
  );
}
const readTimer = (page) => page.evaluate(() => window.__timer);

// Conditions run in the page.
const listShown = ({ name }) => {
  const screen = [...document.querySelectorAll('[data-testid="screen-List"]')].at(-1);
  if (!screen || !screen.querySelector('[data-testid^="product-row-"]')) return false;
  const title = screen.querySelector('[data-testid="header-title"]');
  const totals = screen.querySelector('[data-testid="list-totals"]');
  return title?.textContent === name && /\d\/\d/.test(totals?.textContent ?? '');
};
const totalsAre = ({ text }) => {
  const screen = [...document.querySelectorAll('[data-testid="screen-List"]')].at(-1);
  return screen?.querySelector('[data-testid="list-totals"]')?.textContent === text;
};

async function measure(page, name, count) {
  const home = page.getByTestId('screen-Home');
  // One unmeasured open per list first: the first draw of a screen carries one-off costs.
  await home.getByText(name, { exact: true }).click();
  await page.getByTestId('screen-List').getByTestId('header-back').click();
  const opens = [];
  for (let run = 0; run < OPEN_RUNS; run += 1) {
    await home.getByText(name, { exact: true }).waitFor();
    await armTimer(page, listShown, { name });
    await home.getByText(name, { exact: true }).click();
    opens.push(await readTimer(page));
    if (run < OPEN_RUNS - 1) {
      await page.getByTestId('screen-List').getByTestId('header-back').click();
    }
  }

  // Each tick moves the first unticked line to the ticked group; the footer shows the recount.
  const total = (count * 3).toFixed(2);
  const ticks = [];
  const screen = page.getByTestId('screen-List');
  for (let run = 0; run < TICK_RUNS; run += 1) {
    const expected = `${((run + 1) * 3).toFixed(2)}/${total}`;
    await page.waitForTimeout(500); // let the previous row animations and the press guard settle
    await armTimer(page, totalsAre, { text: expected });
    await screen.locator('[data-testid^="product-check-"]').first().click();
    ticks.push(await readTimer(page));
  }
  await screen.getByTestId('header-back').click();
  return { open: median(opens), tick: median(ticks), opens, ticks };
}

build();
const server = await serveStatic({ dir: OUT, port: 0 });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 412, height: 860 } });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await context.addInitScript(() => window.localStorage.setItem('@viewedOnboarding', 'true'));
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => globalThis.__bench);
  await seed(page, 'Curta', SIZES.short);
  await seed(page, 'Longa', SIZES.long);
  await page.reload();
  await page.getByTestId('screen-Home').getByText('Longa', { exact: true }).waitFor();

  const short = await measure(page, 'Curta', SIZES.short);
  const long = await measure(page, 'Longa', SIZES.long);
  const fmt = (values) => values.map((v) => v.toFixed(0)).join(' ');
  console.log(`list_open_ms ${SIZES.short}: ${short.open.toFixed(1)} (runs ${fmt(short.opens)})`);
  console.log(`list_open_ms ${SIZES.long}: ${long.open.toFixed(1)} (runs ${fmt(long.opens)})`);
  console.log(`tick_ms ${SIZES.short}: ${short.tick.toFixed(1)} (runs ${fmt(short.ticks)})`);
  console.log(`tick_ms ${SIZES.long}: ${long.tick.toFixed(1)} (runs ${fmt(long.ticks)})`);
  console.log(`list_open_ratio ${(long.open / short.open).toFixed(2)}`);
  console.log(`tick_ratio ${(long.tick / short.tick).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
