// The web build in Chromium, against baselines measured in the same run, alternated run by run,
// medians:
// - start_js_ratio: gzip JS that index.html loads, this app ÷ a blank app on the same framework
//   (bench/blank, built here on the project's own node_modules);
// - start_ratio: navigation → first frame with "Minhas Listas" (tour seen), CPU throttled 4×,
//   this app ÷ the blank app;
// - list_open_ratio: tap on a list card → its first rows and totals, 10,000 lines ÷ 50, each the
//   first open after a reload;
// - tick_ratio: tap on a tick → the footer shows the recounted totals, 10,000 lines ÷ 50;
// - scroll_ratio: scrolling 30,000 px through the 10,000-line list ÷ the same scroll through a bare
//   FlatList of 10,000 one-line rows (#bench-flatlist, same build);
// - tap_ratio: tap on a tick in a 1,000-line list → the first frame with that row drawn ticked ÷ tap
//   → the first frame of a bare pressable that flips a piece of state (#bench-toggle, same build);
// - add_visible_ratio: tap on "Salvar" in the product editor → the first frame with the new row on
//   the list screen (50 lines) ÷ the same bare toggle.
//
// The app is built with EXPO_PUBLIC_BENCH=1 (which exposes the store as globalThis.__bench for fast
// seeding, and the bare baseline screens) into bench/out/web. Every wait has a time limit.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness.mjs';
import { preloadFonts } from '../scripts/export-web.mjs';
import { serveStatic } from '../scripts/serve.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'bench/out');
const SIZES = { short: 50, thousand: 1000, long: 10000 };
const RUNS = { start: 7, open: 5, tick: 5, scroll: 3, tap: 7, add: 7 };
// Saves made before the measured ones and not counted: the page's first save pays for compiling
// the code on its way, which a shopper's app has long done by the time it is timed.
const ADD_WARMUP_RUNS = 1;
const WAIT_MS = 60_000;
const SCROLL_PX = 30_000;
// BENCH_ONLY=start,open,tick,scroll,tap,add runs only those parts (while working on one of them).
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const runs = (part) => !ONLY || ONLY.has(part);

/** One web export into bench/out/<name>, with its own transform cache (it does not key on settings). */
function exportWeb({ name, cwd, env = {} }) {
  const cache = path.join(OUT, `tmp-${name}`);
  mkdirSync(cache, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', path.join(OUT, name)],
    {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cache, ...env },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      timeout: 600_000,
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`web export of ${name} failed`);
  }
  return path.join(OUT, name);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmt = (values) => values.map((v) => v.toFixed(0)).join(' ');

/** Gzip bytes of the scripts that index.html loads by itself (async chunks are not counted). */
function startJsBytes(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:module)?preload"[^>]+as="script"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1]);
  return sources.reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(dir, src.replace(/^\//, ''))), { level: 9 }).length,
    0,
  );
}

async function newContext(browser) {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(WAIT_MS);
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await context.addInitScript(() => window.localStorage.setItem('@viewedOnboarding', 'true'));
  return context;
}

/** Navigation → the first animation frame in which a visible "Minhas Listas" exists, at 4× CPU. */
async function firstFrame(browser, url) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(() => {
      const shown = () => {
        const node = document.evaluate(
          "//*[text()='Minhas Listas']",
          document,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue;
        if (!node) return false;
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const poll = () => (shown() ? (window.__firstFrame = performance.now()) : requestAnimationFrame(poll));
      requestAnimationFrame(poll);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    const handle = await page.waitForFunction(() => window.__firstFrame, null, { timeout: WAIT_MS });
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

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
 * Arms a timer in the page: it starts at the next pointerdown and stops at the first animation
 * frame in which `condition(arg)` holds; after WAIT_MS it gives up and the read fails.
 */
function armTimer(page, condition, arg) {
  return page.evaluate(
    ({ source, arg, limit }) => {
      const check = new Function('arg', `return (${source})(arg)`);
      window.__timer = new Promise((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error('condition never held')), limit);
        const start = (event) => {
          const t0 = event.timeStamp || performance.now();
          document.removeEventListener('pointerdown', start, true);
          const poll = () => {
            if (!check(arg)) return void requestAnimationFrame(poll);
            clearTimeout(giveUp);
            resolve(performance.now() - t0);
          };
          poll();
        };
        document.addEventListener('pointerdown', start, true);
      });
    },
    { source: condition.toString(), arg, limit: WAIT_MS },
  );
}
const readTimer = (page) => page.evaluate(() => window.__timer);

// Conditions, run in the page. React Navigation keeps earlier screens in the page: the last one of
// a kind is the one shown.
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
// A row is drawn ticked when its tick box says so or its name is struck through, or it has left its
// place for the ticked lines at the end of the list (out of the drawn window).
const rowTicked = ({ id }) => {
  if (!document.querySelector(`[data-testid="product-row-${id}"]`)) return true;
  if (
    document.querySelector(`[data-testid="product-check-${id}"]`)?.getAttribute('aria-checked') === 'true'
  ) {
    return true;
  }
  const name = document.querySelector(`[data-testid="product-card-${id}"] [data-testid="product-name"]`);
  return !!name && getComputedStyle(name).textDecorationLine.includes('line-through');
};
const rowNamed = ({ name }) => {
  const screen = [...document.querySelectorAll('[data-testid="screen-List"]')].at(-1);
  return [...(screen?.querySelectorAll('[data-testid="product-name"]') ?? [])].some(
    (node) => node.textContent === name && node.getBoundingClientRect().height > 0,
  );
};
const toggleIs = ({ text }) =>
  document.querySelector('[data-testid="bench-toggle-state"]')?.textContent === text;

/** The list screen of `name`, opened from Home; `reload` first makes it the first open after a page load. */
async function openList(page, name, { reload = false, timed = false } = {}) {
  // A new page load at the app's root (a reload would keep the list's own address).
  if (reload) await page.goto(app.url);
  const card = page.getByTestId('screen-Home').getByText(name, { exact: true });
  await card.waitFor();
  if (timed) await armTimer(page, listShown, { name });
  await card.click();
  const elapsed = timed ? await readTimer(page) : undefined;
  await page.waitForFunction(listShown, { name }, { timeout: WAIT_MS });
  return elapsed;
}
const backHome = (page) => page.getByTestId('screen-List').getByTestId('header-back').click();

/** Scrolls the element under `selector` by SCROLL_PX, one step per frame; resolves with the time. */
function timeScroll(page, selector) {
  return page.evaluate(
    async ({ selector, distance, limit }) => {
      const host = [...document.querySelectorAll(selector)].at(-1);
      // The scrolling element is the host itself or the first scrollable element inside it.
      const scroller = [host, ...host.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
      );
      if (!scroller) throw new Error(`nothing scrolls under ${selector}`);
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const t0 = performance.now();
      while (scroller.scrollTop < distance) {
        if (performance.now() - t0 > limit) throw new Error(`scroll reached ${scroller.scrollTop} px only`);
        scroller.scrollTop += 500;
        await frame();
      }
      return performance.now() - t0;
    },
    { selector, distance: SCROLL_PX, limit: WAIT_MS },
  );
}

const appDir = exportWeb({ name: 'web', cwd: ROOT, env: { EXPO_PUBLIC_BENCH: '1' } });
preloadFonts(appDir);
const blankDir = exportWeb({ name: 'blank-web', cwd: path.join(ROOT, 'bench/blank') });
const app = await serveStatic({ dir: appDir, port: 0 });
const blank = await serveStatic({ dir: blankDir, port: 0 });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
const figures = [];
const ratio = (name, value) => figures.push(`${name} ${value.toFixed(2)}`);
try {
  // Start: bytes, then time to the first frame, alternating the two apps.
  if (runs('start')) {
    const appJs = startJsBytes(appDir);
    const blankJs = startJsBytes(blankDir);
    console.log(`start_js_kb app: ${(appJs / 1024).toFixed(1)}, blank: ${(blankJs / 1024).toFixed(1)}`);
    ratio('start_js_ratio', appJs / blankJs);
    const starts = { app: [], blank: [] };
    await firstFrame(browser, app.url); // warm the server and the disk cache, unmeasured
    for (let run = 0; run < RUNS.start; run += 1) {
      starts.app.push(await firstFrame(browser, app.url));
      starts.blank.push(await firstFrame(browser, blank.url));
    }
    console.log(`start_ms app (4x CPU): ${median(starts.app).toFixed(0)} (runs ${fmt(starts.app)})`);
    console.log(`start_ms blank (4x CPU): ${median(starts.blank).toFixed(0)} (runs ${fmt(starts.blank)})`);
    ratio('start_ratio', median(starts.app) / median(starts.blank));
  }

  // The lists, seeded once in one profile; the baselines in a profile of their own.
  const context = await newContext(browser);
  const baselines = await newContext(browser);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => globalThis.__bench, null, { timeout: WAIT_MS });
  const ids = {};
  for (const [key, name] of [
    ['short', 'Curta'],
    ['thousand', 'Mil'],
    ['long', 'Longa'],
  ]) {
    ids[key] = await seed(page, name, SIZES[key]);
  }
  await page.reload();
  const bare = await baselines.newPage();

  if (runs('open')) {
    const opens = { short: [], long: [] };
    for (let run = 0; run < RUNS.open; run += 1) {
      opens.short.push(await openList(page, 'Curta', { reload: true, timed: true }));
      opens.long.push(await openList(page, 'Longa', { reload: true, timed: true }));
    }
    console.log(`list_open_ms ${SIZES.short}: ${median(opens.short).toFixed(1)} (runs ${fmt(opens.short)})`);
    console.log(`list_open_ms ${SIZES.long}: ${median(opens.long).toFixed(1)} (runs ${fmt(opens.long)})`);
    ratio('list_open_ratio', median(opens.long) / median(opens.short));
    await backHome(page);
  }

  // Each tick moves the first unticked line to the ticked group; the footer shows the recount.
  if (runs('tick')) {
    const ticks = { short: [], long: [] };
    for (let run = 0; run < RUNS.tick; run += 1) {
      for (const [key, name] of [
        ['short', 'Curta'],
        ['long', 'Longa'],
      ]) {
        await openList(page, name);
        const expected = `${((run + 1) * 3).toFixed(2)}/${(SIZES[key] * 3).toFixed(2)}`;
        await page.waitForTimeout(300); // let the screen's own entry settle
        await armTimer(page, totalsAre, { text: expected });
        await page.getByTestId('screen-List').locator('[data-testid^="product-check-"]').first().click();
        ticks[key].push(await readTimer(page));
        await backHome(page);
      }
    }
    console.log(`tick_ms ${SIZES.short}: ${median(ticks.short).toFixed(1)} (runs ${fmt(ticks.short)})`);
    console.log(`tick_ms ${SIZES.long}: ${median(ticks.long).toFixed(1)} (runs ${fmt(ticks.long)})`);
    ratio('tick_ratio', median(ticks.long) / median(ticks.short));
  }

  // Scrolling: the 10,000-line list against a bare FlatList of as many rows.
  if (runs('scroll')) {
    const scrolls = { app: [], bare: [] };
    for (let run = 0; run < RUNS.scroll; run += 1) {
      await openList(page, 'Longa', { reload: true });
      scrolls.app.push(await timeScroll(page, '[data-testid="product-lines"]'));
      await bare.goto(`${app.url}/#bench-flatlist`);
      await bare.reload();
      await bare.getByTestId('bench-flatlist').waitFor();
      scrolls.bare.push(await timeScroll(bare, '[data-testid="bench-flatlist"]'));
    }
    console.log(
      `scroll_ms ${SIZES.long} lines: ${median(scrolls.app).toFixed(0)} (runs ${fmt(scrolls.app)})`,
    );
    console.log(`scroll_ms bare FlatList: ${median(scrolls.bare).toFixed(0)} (runs ${fmt(scrolls.bare)})`);
    ratio('scroll_ratio', median(scrolls.app) / median(scrolls.bare));
    await page.goto(app.url);
  }

  // Taps: a tick in the 1,000-line list, "Salvar" in the editor, and the bare toggle between them.
  await bare.goto(`${app.url}/#bench-toggle`);
  await bare.reload();
  await bare.getByTestId('bench-toggle').waitFor();
  let toggled = false;
  const toggleOnce = async () => {
    await bare.bringToFront();
    toggled = !toggled;
    await armTimer(bare, toggleIs, { text: toggled ? 'ligado' : 'desligado' });
    await bare.getByTestId('bench-toggle').click();
    return readTimer(bare);
  };
  if (runs('tap')) {
    const taps = { app: [], bare: [] };
    await openList(page, 'Mil');
    for (let run = 0; run < RUNS.tap; run += 1) {
      await page.bringToFront();
      const first = page.getByTestId('screen-List').locator('[data-testid^="product-check-"]').first();
      const lineId = (await first.getAttribute('data-testid')).replace('product-check-', '');
      await page.waitForTimeout(300);
      await armTimer(page, rowTicked, { id: lineId });
      await first.click();
      taps.app.push(
        await readTimer(page).catch(async (error) => {
          const row = page.locator(`[data-testid="product-row-${lineId}"]`);
          const shown = (await row.count())
            ? await row.evaluate((el) => el.outerHTML.slice(0, 600))
            : 'row gone';
          throw new Error(`${error.message}; the row: ${shown}`);
        }),
      );
      taps.bare.push(await toggleOnce());
    }
    await backHome(page);
    console.log(
      `tap_ms tick, ${SIZES.thousand} lines: ${median(taps.app).toFixed(1)} (runs ${fmt(taps.app)})`,
    );
    console.log(`tap_ms bare toggle: ${median(taps.bare).toFixed(1)} (runs ${fmt(taps.bare)})`);
    ratio('tap_ratio', median(taps.app) / median(taps.bare));
  }

  if (runs('add')) {
    const adds = [];
    const addBaseline = [];
    for (let run = 0; run < ADD_WARMUP_RUNS + RUNS.add; run += 1) {
      const measured = run >= ADD_WARMUP_RUNS;
      await page.bringToFront();
      await openList(page, 'Curta');
      await page.getByTestId('screen-List').getByTestId('list-add-product').click();
      const editor = page.getByTestId('screen-NewOrEditProduct');
      const name = `Novo ${run}`;
      await editor.getByTestId('product-name-input').fill(name);
      await armTimer(page, rowNamed, { name });
      await editor.getByTestId('product-save').click();
      const added = await readTimer(page);
      await backHome(page);
      const toggle = await toggleOnce();
      if (!measured) continue;
      adds.push(added);
      addBaseline.push(toggle);
    }
    console.log(`add_visible_ms ${SIZES.short} lines: ${median(adds).toFixed(1)} (runs ${fmt(adds)})`);
    console.log(
      `tap_ms bare toggle (add runs): ${median(addBaseline).toFixed(1)} (runs ${fmt(addBaseline)})`,
    );
    ratio('add_visible_ratio', median(adds) / median(addBaseline));
  }
  await context.close();
  await baselines.close();
} finally {
  await browser.close();
  await app.close();
  await blank.close();
}
for (const line of figures) console.log(line);
