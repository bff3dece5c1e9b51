// The web build in Chromium at 4x CPU throttling (every page, every part), against baselines
// measured in the same run, alternated run by run, medians:
// - start_js_ratio: gzip JS that index.html loads, this app ÷ a blank app on the same framework
//   (bench/blank, built here on the project's own node_modules);
// - start_ratio: navigation → first frame with "Minhas Listas" (tour seen), this app ÷ the blank app;
// - start_bare_ratio: the same, this app ÷ the least app on our versions (bench/bare: the root
//   component and one text); start_js_kb: gzip KB of every JS file the app fetched before that
//   first frame (the files are listed, and the bare app's);
// - first_open_floor_ratio: tap on the card of a 1,000-line list → its first rows and totals
//   drawn, the first open after a page load ÷ a tap that mounts a bare FlatList of the same 1,000
//   rows, held in memory, after a page load (#bench-open, same build); second_open_ratio: the
//   second open of that list in the same page ÷ its first;
// - list_open_ratio: the same, 10,000 lines ÷ 50, each the first open after a page load;
// - tick_ratio: tap on a tick → the footer shows the recounted totals, 10,000 lines ÷ 50;
// - scroll_ratio: scrolling 30,000 px through the 10,000-line list ÷ the same scroll through a bare
//   FlatList of 10,000 one-line rows (#bench-flatlist, same build); every frame is checked for rows
//   under the list's whole height (scroll_blank_frames counts the frames where some part was blank);
//   the page sets scrollTop itself, so the rows drawn in each frame are always there;
// - fling: a wheel fling of 30,000 px at 6,000 px/s down the 10,000-line list, as the shopper's
//   finger makes it (CDP Input.synthesizeScrollGesture: the compositor scrolls ahead of the page's
//   own thread), with every frame the compositor draws taken from Page.startScreencast; a frame
//   where a band of the list as tall as a row shows the screen's background and no row is blank.
//   fling_blank_frames: blank frames per fling, median over the runs; fling_full_blank_frames:
//   frames with no row at all, over every run;
// - tap_list_ratio: pointer-down on a tick in a 1,000-line list → the first frame in which that
//   tick is drawn ticked on top at the place pressed ÷ the same in a bare FlatList of 1,000 rows,
//   each a pressable box that flips its own state (#bench-ticklist);
// - add_visible_stack_ratio: pointer-down on "Salvar" in the product editor → the first frame with
//   the new row drawn on top at its place on the list screen (50 lines) ÷ "Salvar" in a bare
//   two-screen native stack, which puts a row at the top of a 50-row FlatList and goes back to it
//   (#bench-stack);
// - hbc_bare_ratio: the Hermes bytecode of the Android export (what `npm run export:android`
//   makes), this app ÷ the bare app's.
// "On top at its place": document.elementFromPoint at the element's centre (or the point pressed)
// hits the element, polled once per animation frame, so a row still under the leaving screen or
// not yet painted does not count.
//
// The app is built as a bench build (TAVO_BENCH=1, see metro.config.js: its root exposes the store
// as globalThis.__bench for fast seeding, and draws the bare baseline screens) into bench/out/web.
// Every wait has a time limit.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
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
const RUNS = { start: 7, first: 7, open: 5, tick: 5, scroll: 3, fling: 5, tap: 7, add: 7 };
const CPU_THROTTLE = 4;
// Saves made before the measured ones and not counted: the page's first save pays for compiling
// the code on its way, which a shopper's app has long done by the time it is timed.
const ADD_WARMUP_RUNS = 1;
const WAIT_MS = 60_000;
const SCROLL_PX = 30_000;
const FLING_PX_PER_S = 6_000;
// A band of the list this tall (CSS px) drawn as the screen's background, with no row in it, is
// blank: taller than the gap between rows, shorter than the shortest row.
const BLANK_BAND_PX = 24;
// BENCH_ONLY=start,first,open,tick,scroll,fling,tap,add,hbc runs only those parts (while working on one of them).
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const runs = (part) => !ONLY || ONLY.has(part);
// BENCH_REUSE_BUILDS=1 takes the builds the last run left in bench/out (while working on the bench
// itself; never for figures of changed app code).
const REUSE = process.env.BENCH_REUSE_BUILDS === '1';

/**
 * One export into bench/out/<name>, with its own transform cache (it does not key on settings);
 * `platform` web unless told.
 */
function exportWeb({ name, cwd, env = {}, platform = 'web' }) {
  const done = platform === 'web' ? 'index.html' : 'metadata.json';
  if (REUSE && existsSync(path.join(OUT, name, done))) return path.join(OUT, name);
  const cache = path.join(OUT, `tmp-${name}`);
  mkdirSync(cache, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', path.join(OUT, name)],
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

/** Every file under `dir` whose name ends with `ending`, with its size, largest first. */
function filesEnding(dir, ending) {
  const found = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(ending))
        found.push({ file: path.relative(dir, full), bytes: statSync(full).size });
    }
  };
  walk(dir);
  return found.sort((a, b) => b.bytes - a.bytes);
}

/** Gzip bytes of the files at `paths` (addresses of the page's server) in `dir`. */
function gzipBytes(dir, paths) {
  return paths.reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(dir, src.replace(/^\//, ''))), { level: 9 }).length,
    0,
  );
}

/**
 * Installs window.onTopAt(el, x, y) in the page: whether `el` is what the shopper sees at (x, y),
 * the element itself or something inside it first in the hit order. A layer above it that paints
 * nothing (an empty box, transparent, without border or shadow, such as a layer that only takes
 * presses) does not hide it; anything else does. Without a point, the element's centre.
 */
function drawnOnTop() {
  const paintsNothing = (node) => {
    if (node.childElementCount > 0 || node.textContent) return false;
    const style = getComputedStyle(node);
    return (
      /rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) &&
      style.backgroundImage === 'none' &&
      style.boxShadow === 'none' &&
      parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) === 0
    );
  };
  window.onTopAt = (el, x, y) => {
    if (!el) return false;
    if (x === undefined) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      x = box.x + box.width / 2;
      y = box.y + box.height / 2;
    }
    for (const node of document.elementsFromPoint(x, y)) {
      if (el.contains(node)) return true;
      if (!paintsNothing(node)) return false;
    }
    return false;
  };
}

async function newContext(browser) {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(WAIT_MS);
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await context.addInitScript(() => window.localStorage.setItem('@viewedOnboarding', 'true'));
  await context.addInitScript(drawnOnTop);
  return context;
}

/**
 * Throttles the page's CPU. The setting belongs to the page's renderer, so it is set again after
 * every navigation (a new document may get a new renderer).
 */
const throttled = new WeakMap();
async function throttle(page) {
  let cdp = throttled.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    throttled.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}
/** A navigation at `url` (a new page load), throttled from its first script on. */
async function load(page, url) {
  await throttle(page);
  await page.goto(url, { timeout: WAIT_MS });
  await throttle(page);
}

/**
 * Navigation → the first animation frame in which a visible "Minhas Listas" exists, at 4× CPU.
 * With `scripts`, gives { at, scripts }: also the address paths of every JS file whose response
 * had ended by then.
 */
async function firstFrame(browser, url, { scripts = false } = {}) {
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
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    const handle = await page.waitForFunction(() => window.__firstFrame, null, { timeout: WAIT_MS });
    const at = await handle.jsonValue();
    if (!scripts) return at;
    const fetched = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= at && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      at,
    );
    return { at, scripts: fetched };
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
      // One millisecond apart, newest first as they are numbered: lines made in the same
      // millisecond have no order of their own, and the first screenful and the whole list could
      // then start with different lines.
      const start = Date.now();
      await db.write(async (writer) => {
        for (let i = 0; i < count; i += 1) {
          await writer.create('products', {
            listId: list.id,
            createdAt: start - i,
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
 * frame in which `condition(arg, point)` holds (`point`: where the pointer went down, and `target`
 * the element it went down on); after WAIT_MS it gives up and the read fails.
 */
function armTimer(page, condition, arg) {
  return page.evaluate(
    ({ source, arg, limit }) => {
      const check = new Function('arg', 'point', `return (${source})(arg, point)`);
      window.__timer = new Promise((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error('condition never held')), limit);
        const start = (event) => {
          const t0 = event.timeStamp || performance.now();
          const point = { x: event.clientX, y: event.clientY, target: event.target };
          document.removeEventListener('pointerdown', start, true);
          // The time is read before the check: what the check itself costs (a look through the
          // page at a point) is the bench's, not the app's.
          const poll = () => {
            const now = performance.now();
            if (!check(arg, point)) return void requestAnimationFrame(poll);
            clearTimeout(giveUp);
            resolve(now - t0);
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

/**
 * A click by the mouse alone at the centre of `locator`, found before the timer is armed. A
 * locator's click also checks in the page, at the pointer-down, what the press will hit: a look
 * through the whole page that the shopper's press never pays, and that costs more the more the
 * page holds.
 */
async function clickAt(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to click');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

// Conditions, run in the page (each self-contained: they are sent as source; onTopAt is
// installed in every page, see drawnOnTop). React Navigation keeps earlier screens in the page:
// the last one of a kind is the one shown.
const listShown = ({ name }) => {
  const screen = [...document.querySelectorAll('[data-testid="screen-List"]')].at(-1);
  const title = screen?.querySelector('[data-testid="header-title"]');
  const totals = screen?.querySelector('[data-testid="list-totals"]');
  const row = screen?.querySelector('[data-testid="product-name"]');
  return (
    title?.textContent === name &&
    /\d\/\d/.test(totals?.textContent ?? '') &&
    window.onTopAt(title) &&
    window.onTopAt(totals) &&
    window.onTopAt(row)
  );
};
const totalsAre = ({ text }) => {
  const screen = [...document.querySelectorAll('[data-testid="screen-List"]')].at(-1);
  return screen?.querySelector('[data-testid="list-totals"]')?.textContent === text;
};
// The tick pressed is drawn ticked, on top, under the point pressed. Which tick was pressed (the
// one whose test id starts with `pressed.ticks`) is read at the pointer-down itself (the first
// call), from its target, before the app has seen the press.
const tickedAtPoint = (pressed, point) => {
  if (!('id' in pressed)) {
    const tick = point.target?.closest?.(`[data-testid^="${pressed.ticks}"]`);
    pressed.id = tick?.getAttribute('data-testid') ?? null;
    return false;
  }
  const tick = pressed.id && document.querySelector(`[data-testid="${pressed.id}"]`);
  return !!tick && tick.getAttribute('aria-checked') === 'true' && window.onTopAt(tick, point.x, point.y);
};
const rowNamedOnTop = ({ name }) => {
  const screen = [...document.querySelectorAll('[data-testid="screen-List"]')].at(-1);
  return [...(screen?.querySelectorAll('[data-testid="product-name"]') ?? [])].some(
    (node) => node.textContent === name && window.onTopAt(node),
  );
};
const stackRowOnTop = ({ name }) =>
  [...document.querySelectorAll('[data-testid="bench-stack-row"]')].some(
    (node) => node.textContent === name && window.onTopAt(node),
  );
const bareRowOnTop = ({ name }) =>
  [...document.querySelectorAll('[data-testid="bench-open-row"]')].some(
    (node) => node.textContent === name && window.onTopAt(node),
  );

/** The list screen of `name`, opened from Home; `reload` first makes it the first open after a page load. */
async function openList(page, name, { reload = false, timed = false } = {}) {
  // A new page load at the app's root (a reload would keep the list's own address).
  if (reload) await load(page, app.url);
  const card = page.getByTestId('screen-Home').getByText(name, { exact: true });
  await card.waitFor();
  if (timed) {
    await armTimer(page, listShown, { name });
    await clickAt(page, card);
  } else await card.click();
  const elapsed = timed ? await readTimer(page) : undefined;
  await page.waitForFunction(listShown, { name }, { timeout: WAIT_MS });
  return elapsed;
}
const backHome = (page) => page.getByTestId('screen-List').getByTestId('header-back').click();

/**
 * Scrolls the element under `selector` by SCROLL_PX, one step per frame. At the start of each
 * frame (what the last one painted) it looks for a row (`rowSelector`) at five heights down the
 * list; a frame where one of them finds none is blank. Resolves with the time, the
 * blank frames and how many different rows were seen, and fails when rows were hardly drawn.
 */
function timeScroll(page, selector, rowSelector) {
  return page.evaluate(
    async ({ selector, rowSelector, distance, step, limit }) => {
      const host = [...document.querySelectorAll(selector)].at(-1);
      // The scrolling element is the host itself or the first scrollable element inside it.
      const scroller = [host, ...host.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
      );
      if (!scroller) throw new Error(`nothing scrolls under ${selector}`);
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const seen = new Set();
      let blank = 0;
      let firstBlank = null;
      let frames = 0;
      // A row whose drawing the browser skipped (content-visibility, far from the screen) has its
      // box but shows nothing.
      const painted = (row) => {
        let inside = row.firstElementChild;
        // A wrapper without a box of its own (display: contents) says nothing: look inside it.
        while (inside && getComputedStyle(inside).display === 'contents') inside = inside.firstElementChild;
        return !inside?.checkVisibility || inside.checkVisibility({ contentVisibilityAuto: true });
      };
      // A point is drawn when a row's box spans it (the 2 px between rows count as the row's).
      const look = () => {
        const box = scroller.getBoundingClientRect();
        const rows = [...scroller.querySelectorAll(rowSelector)].map((row) => ({
          row,
          rect: row.getBoundingClientRect(),
        }));
        let empty = false;
        for (let i = 0; i < 5; i += 1) {
          const y = box.y + ((i + 0.5) * box.height) / 5;
          const under = rows.find(({ rect }) => rect.height > 0 && rect.top <= y && y <= rect.bottom + 4);
          if (!under || !under.row.textContent || !painted(under.row)) {
            empty = true;
            firstBlank ??= `at ${scroller.scrollTop} px, ${i + 1}/5 down the list`;
          } else if (i === 2) seen.add(under.row.textContent);
        }
        frames += 1;
        if (empty) blank += 1;
      };
      const t0 = performance.now();
      while (scroller.scrollTop < distance) {
        if (performance.now() - t0 > limit) throw new Error(`scroll reached ${scroller.scrollTop} px only`);
        scroller.scrollTop += step;
        await frame();
        look();
      }
      const elapsed = performance.now() - t0;
      if (seen.size < frames / 2) throw new Error(`only ${seen.size} rows drawn in ${frames} frames`);
      return { elapsed, blank, rows: seen.size, firstBlank, frames };
    },
    { selector, rowSelector, distance: SCROLL_PX, step: 500, limit: WAIT_MS },
  );
}

/** Rejects after `ms`, naming `what`; for the waits on the browser that have no limit of their own. */
const limited = (promise, what, ms = WAIT_MS) => {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
};

/**
 * Flings the visible element `selector` down by SCROLL_PX at FLING_PX_PER_S with the mouse wheel,
 * taking every frame the compositor draws meanwhile. Gives the frames (PNG, base64), the element's
 * box and the viewport's width in CSS px, how far the element scrolled and how long it took.
 */
async function flingFrames(page, selector) {
  const cdp = throttled.get(page);
  const target = page.locator(selector).locator('visible=true').last();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to fling under ${selector}`);
  const frames = [];
  const onFrame = ({ data, sessionId }) => {
    frames.push(data);
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  const t0 = performance.now();
  try {
    await limited(cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 }), 'screencast');
    await limited(
      cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: -SCROLL_PX,
        speed: FLING_PX_PER_S,
        gestureSourceType: 'mouse',
      }),
      'fling',
    );
  } finally {
    await limited(cdp.send('Page.stopScreencast'), 'screencast').catch(() => undefined);
    cdp.off('Page.screencastFrame', onFrame);
  }
  const elapsed = performance.now() - t0;
  const reached = await target.evaluate((host) => {
    const scroller = [host, ...host.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    );
    return scroller?.scrollTop ?? 0;
  });
  const viewport = page.viewportSize();
  return { frames, box, width: viewport.width, reached, elapsed };
}

/**
 * Looks at flung frames in `judge` (an unthrottled page): a line of pixels across the list's box
 * is empty when it is all the screen's background (the colour at the screen's left edge on that
 * line, which the list's side inset leaves bare); a run of empty lines BLANK_BAND_PX tall is a
 * band with no row. Gives, per frame, the tallest empty band (CSS px) and whether any row shows.
 */
async function judgeFrames(judge, { frames, box, width }) {
  const verdicts = [];
  for (let i = 0; i < frames.length; i += 20) {
    verdicts.push(
      ...(await judge.evaluate(
        async ({ frames, box, width }) => {
          const out = [];
          for (const data of frames) {
            const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
            const bitmap = await createImageBitmap(blob);
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const context = canvas.getContext('2d', { willReadFrequently: true });
            context.drawImage(bitmap, 0, 0);
            const scale = bitmap.width / width;
            const { data: px } = context.getImageData(0, 0, bitmap.width, bitmap.height);
            const at = (x, y) => (y * bitmap.width + x) * 4;
            const x0 = Math.max(0, Math.round(box.x * scale));
            const x1 = Math.min(bitmap.width, Math.round((box.x + box.width) * scale));
            const y0 = Math.max(0, Math.round(box.y * scale));
            const y1 = Math.min(bitmap.height, Math.round((box.y + box.height) * scale));
            let run = 0;
            let tallest = 0;
            let drawn = 0;
            for (let y = y0; y < y1; y += 1) {
              const ref = at(1, y);
              let empty = true;
              for (let x = x0; x < x1 && empty; x += 2) {
                const p = at(x, y);
                empty =
                  Math.abs(px[p] - px[ref]) <= 2 &&
                  Math.abs(px[p + 1] - px[ref + 1]) <= 2 &&
                  Math.abs(px[p + 2] - px[ref + 2]) <= 2;
              }
              run = empty ? run + 1 : 0;
              if (!empty) drawn += 1;
              tallest = Math.max(tallest, run);
            }
            out.push({ band: tallest / scale, drawn: drawn > 0 });
          }
          return out;
        },
        { frames: frames.slice(i, i + 20), box, width },
      )),
    );
  }
  return verdicts;
}

const figures = [];
const ratio = (name, value) => figures.push(`${name} ${value.toFixed(2)}`);

// The phone's bytecode: the Android exports of the app and of the bare app.
if (runs('hbc')) {
  const sizes = {};
  for (const [who, cwd] of [
    ['app', ROOT],
    ['bare', path.join(ROOT, 'bench/bare')],
  ]) {
    const files = filesEnding(exportWeb({ name: `${who}-android`, cwd, platform: 'android' }), '.hbc');
    sizes[who] = files.reduce((sum, { bytes }) => sum + bytes, 0);
    const listed = files.map(({ file, bytes }) => `${file} ${(bytes / 1024).toFixed(0)}`).join(', ');
    console.log(`hbc_kb ${who}: ${(sizes[who] / 1024).toFixed(0)} (${listed})`);
  }
  ratio('hbc_bare_ratio', sizes.app / sizes.bare);
}

// The screens, in the browser; `app` is the bench build's server, which openList goes back to.
const BROWSER_PARTS = ['start', 'first', 'open', 'tick', 'scroll', 'fling', 'tap', 'add'];
let app;
if (BROWSER_PARTS.some(runs)) {
  const appDir = exportWeb({ name: 'web', cwd: ROOT, env: { TAVO_BENCH: '1' } });
  preloadFonts(appDir);
  const blankDir = exportWeb({ name: 'blank-web', cwd: path.join(ROOT, 'bench/blank') });
  const bareDir = exportWeb({ name: 'bare-web', cwd: path.join(ROOT, 'bench/bare') });
  app = await serveStatic({ dir: appDir, port: 0 });
  const blank = await serveStatic({ dir: blankDir, port: 0 });
  const bare = await serveStatic({ dir: bareDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    // Start: bytes, then time to the first frame, alternating the two apps.
    if (runs('start')) {
      const appJs = startJsBytes(appDir);
      const blankJs = startJsBytes(blankDir);
      console.log(`start_js_kb app: ${(appJs / 1024).toFixed(1)}, blank: ${(blankJs / 1024).toFixed(1)}`);
      ratio('start_js_ratio', appJs / blankJs);
      const starts = { app: [], blank: [], bare: [] };
      await firstFrame(browser, app.url); // warm the server and the disk cache, unmeasured
      for (let run = 0; run < RUNS.start; run += 1) {
        starts.app.push(await firstFrame(browser, app.url));
        starts.blank.push(await firstFrame(browser, blank.url));
        starts.bare.push(await firstFrame(browser, bare.url));
      }
      console.log(`start_ms app (4x CPU): ${median(starts.app).toFixed(0)} (runs ${fmt(starts.app)})`);
      console.log(`start_ms blank (4x CPU): ${median(starts.blank).toFixed(0)} (runs ${fmt(starts.blank)})`);
      ratio('start_ratio', median(starts.app) / median(starts.blank));
      // What the app and the least app on our versions fetched before their first frames.
      const shown = { app: await firstFrame(browser, app.url, { scripts: true }) };
      shown.bare = await firstFrame(browser, bare.url, { scripts: true });
      for (const [who, dir] of [
        ['app', appDir],
        ['bare', bareDir],
      ]) {
        const files = shown[who].scripts.map((src) => `${src} ${(gzipBytes(dir, [src]) / 1024).toFixed(1)}`);
        const kb = gzipBytes(dir, shown[who].scripts) / 1024;
        console.log(`start_js_kb ${who}: ${kb.toFixed(1)} in ${files.length} files: ${files.join(', ')}`);
        if (who === 'app') figures.push(`start_js_kb ${kb.toFixed(1)}`);
      }
      console.log(`start_ms bare (4x CPU): ${median(starts.bare).toFixed(0)} (runs ${fmt(starts.bare)})`);
      ratio('start_bare_ratio', median(starts.app) / median(starts.bare));
    }

    // The lists, seeded once in one profile at full speed; the baselines in a profile of their own.
    const context = await newContext(browser);
    const baselines = await newContext(browser);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => globalThis.__bench, null, { timeout: WAIT_MS });
    for (const [key, name] of [
      ['short', 'Curta'],
      ['thousand', 'Mil'],
      ['long', 'Longa'],
    ]) {
      await seed(page, name, SIZES[key]);
    }
    await load(page, app.url);
    const baseline = await baselines.newPage();
    /** The bench build reads its address once, at start: a new baseline is a new page load. */
    const loadBare = async (hash, on = baseline) => {
      await load(on, `${app.url}/${hash}`);
      await on.reload();
      await throttle(on);
    };
    console.log(`screens_cpu_throttle ${CPU_THROTTLE}`);

    // The first open of a list after a page load, once the page has settled (the screens' code
    // fetched after the first screen), against opening it again in the same page.
    if (runs('first')) {
      const opens = { first: [], second: [], floor: [] };
      for (let run = 0; run < RUNS.first; run += 1) {
        await page.bringToFront();
        await load(page, app.url);
        await page.getByTestId('screen-Home').getByText('Mil', { exact: true }).waitFor();
        await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
        opens.first.push(await openList(page, 'Mil', { timed: true }));
        await backHome(page);
        opens.second.push(await openList(page, 'Mil', { timed: true }));
        await backHome(page);
        await baseline.bringToFront();
        await loadBare('#bench-open');
        const open = baseline.getByTestId('bench-open');
        await open.waitFor();
        await baseline.waitForLoadState('networkidle', { timeout: WAIT_MS });
        await armTimer(baseline, bareRowOnTop, { name: 'Produto 0' });
        await clickAt(baseline, open);
        opens.floor.push(await readTimer(baseline));
      }
      console.log(
        `first_open_ms ${SIZES.thousand} lines: ${median(opens.first).toFixed(1)} (runs ${fmt(opens.first)})`,
      );
      console.log(
        `second_open_ms ${SIZES.thousand} lines: ${median(opens.second).toFixed(1)} (runs ${fmt(opens.second)})`,
      );
      console.log(
        `first_open_ms bare FlatList of ${SIZES.thousand} rows: ${median(opens.floor).toFixed(1)} (runs ${fmt(opens.floor)})`,
      );
      ratio('first_open_floor_ratio', median(opens.first) / median(opens.floor));
      ratio('second_open_ratio', median(opens.second) / median(opens.first));
      await page.bringToFront();
    }

    if (runs('open')) {
      const opens = { short: [], long: [] };
      for (let run = 0; run < RUNS.open; run += 1) {
        opens.short.push(await openList(page, 'Curta', { reload: true, timed: true }));
        opens.long.push(await openList(page, 'Longa', { reload: true, timed: true }));
      }
      console.log(
        `list_open_ms ${SIZES.short}: ${median(opens.short).toFixed(1)} (runs ${fmt(opens.short)})`,
      );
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
      let blank = { app: 0, bare: 0 };
      for (let run = 0; run < RUNS.scroll; run += 1) {
        await openList(page, 'Longa', { reload: true });
        const ours = await timeScroll(page, '[data-testid="product-lines"]', '[data-testid^="product-row-"]');
        await loadBare('#bench-flatlist');
        await baseline.getByTestId('bench-flatlist').waitFor();
        const theirs = await timeScroll(
          baseline,
          '[data-testid="bench-flatlist"]',
          '[data-testid="bench-row"]',
        );
        scrolls.app.push(ours.elapsed);
        scrolls.bare.push(theirs.elapsed);
        blank = { app: blank.app + ours.blank, bare: blank.bare + theirs.blank };
        if (ours.firstBlank) console.log(`scroll: first blank frame of run ${run + 1}: ${ours.firstBlank}`);
        console.log(
          `scroll: ${ours.frames} frames, ${ours.rows} rows seen; bare ${theirs.frames} frames, ${theirs.rows} rows`,
        );
      }
      console.log(
        `scroll_ms ${SIZES.long} lines: ${median(scrolls.app).toFixed(0)} (runs ${fmt(scrolls.app)})`,
      );
      console.log(`scroll_ms bare FlatList: ${median(scrolls.bare).toFixed(0)} (runs ${fmt(scrolls.bare)})`);
      console.log(`scroll_blank_frames bare FlatList: ${blank.bare} (${RUNS.scroll} runs)`);
      console.log(`scroll_blank_frames ${blank.app}`);
      ratio('scroll_ratio', median(scrolls.app) / median(scrolls.bare));
      await load(page, app.url);
    }

    if (runs('fling')) {
      const judge = await baselines.newPage();
      const blankFrames = [];
      let fullBlank = 0;
      for (let run = 0; run < RUNS.fling; run += 1) {
        await page.bringToFront();
        await openList(page, 'Longa', { reload: true });
        await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
        await page.waitForTimeout(500); // the rows drawn ahead of the first screen settle
        const flung = await flingFrames(page, '[data-testid="product-lines"]');
        const verdicts = await judgeFrames(judge, flung);
        const blank = verdicts.filter(({ band }) => band >= BLANK_BAND_PX).length;
        const none = verdicts.filter(({ drawn }) => !drawn).length;
        blankFrames.push(blank);
        fullBlank += none;
        const tallest = Math.max(0, ...verdicts.map(({ band }) => band));
        console.log(
          `fling run ${run + 1}: ${verdicts.length} frames in ${flung.elapsed.toFixed(0)} ms, reached ${flung.reached.toFixed(0)} px, ${blank} with a blank band (tallest ${tallest.toFixed(0)} px), ${none} with no row`,
        );
      }
      await judge.close();
      figures.push(`fling_blank_frames ${median(blankFrames)}`);
      figures.push(`fling_full_blank_frames ${fullBlank}`);
      await load(page, app.url);
    }

    // Taps: a tick in the 1,000-line list and "Salvar" in the editor, each against the same work on
    // the bare framework.
    if (runs('tap')) {
      const taps = { app: [], list: [] };
      const bareList = await baselines.newPage();
      await loadBare('#bench-ticklist', bareList);
      await openList(page, 'Mil');
      for (let run = 0; run < RUNS.tap; run += 1) {
        await page.bringToFront();
        // The first line not ticked yet: the line ticked last may still be in its place (it moves
        // once its tick has been drawn, and the page was behind the baseline's meanwhile).
        const first = page
          .getByTestId('screen-List')
          .locator('[data-testid^="product-check-"][aria-checked="false"]')
          .first();
        await page.waitForTimeout(300);
        await first.waitFor();
        await armTimer(page, tickedAtPoint, { ticks: 'product-check-' });
        await clickAt(page, first);
        taps.app.push(await readTimer(page));
        await bareList.bringToFront();
        const box = bareList.locator('[data-testid^="bench-tick-"][aria-checked="false"]').first();
        await box.waitFor();
        await armTimer(bareList, tickedAtPoint, { ticks: 'bench-tick-' });
        await clickAt(bareList, box);
        taps.list.push(await readTimer(bareList));
      }
      await backHome(page);
      await bareList.close();
      console.log(
        `tap_ms tick, ${SIZES.thousand} lines: ${median(taps.app).toFixed(1)} (runs ${fmt(taps.app)})`,
      );
      console.log(`tap_ms bare list tick: ${median(taps.list).toFixed(1)} (runs ${fmt(taps.list)})`);
      ratio('tap_list_ratio', median(taps.app) / median(taps.list));
    }

    if (runs('add')) {
      const adds = [];
      const stackAdds = [];
      const bareStack = await baselines.newPage();
      await loadBare('#bench-stack', bareStack);
      for (let run = 0; run < ADD_WARMUP_RUNS + RUNS.add; run += 1) {
        const measured = run >= ADD_WARMUP_RUNS;
        await page.bringToFront();
        await openList(page, 'Curta');
        await page.getByTestId('screen-List').getByTestId('list-add-product').click();
        const editor = page.getByTestId('screen-NewOrEditProduct');
        const name = `Novo ${run}`;
        await editor.getByTestId('product-name-input').fill(name);
        const save = editor.getByTestId('product-save');
        await save.waitFor();
        await armTimer(page, rowNamedOnTop, { name });
        await clickAt(page, save);
        const added = await readTimer(page);
        await backHome(page);
        await bareStack.bringToFront();
        await bareStack.getByTestId('bench-stack-open').click();
        await bareStack.getByTestId('bench-stack-name').fill(name);
        const bareSave = bareStack.getByTestId('bench-stack-save');
        await bareSave.waitFor();
        await armTimer(bareStack, stackRowOnTop, { name });
        await clickAt(bareStack, bareSave);
        const stackAdded = await readTimer(bareStack);
        if (!measured) continue;
        adds.push(added);
        stackAdds.push(stackAdded);
      }
      await bareStack.close();
      console.log(`add_visible_ms ${SIZES.short} lines: ${median(adds).toFixed(1)} (runs ${fmt(adds)})`);
      console.log(`add_visible_ms bare stack: ${median(stackAdds).toFixed(1)} (runs ${fmt(stackAdds)})`);
      ratio('add_visible_stack_ratio', median(adds) / median(stackAdds));
    }
    await context.close();
    await baselines.close();
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await bare.close();
  }
}
for (const line of figures) console.log(line);
