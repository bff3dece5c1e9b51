// CPU profiles of the web build at 4x CPU throttling, through Chromium's own profiler (CDP
// Profiler): a cold start, the first open of a 1,000-line list after a page load, and a save in the
// product editor. Writes each profile to bench/out/profiles/<name>.cpuprofile (open it in the
// browser's dev tools) and prints, per profile, the functions and the files that took the most
// time of their own. Built unminified (bench build, TAVO_BENCH=1) so the names mean something.
// Usage: node bench/profile.mjs [start,open,tick,save]. Not part of `npm run bench`: a look, not a figure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness.mjs';
import { preloadFonts } from '../scripts/export-web.mjs';
import { serveStatic } from '../scripts/serve.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'bench/out');
const BUILD = path.join(OUT, 'web-profile');
const WAIT_MS = 60_000;
const TOP = 15;
/**
 * Without an argument all four parts run. `open` writes two profiles, first-open and second-open;
 * the other parts write one each.
 */
const parts = new Set((process.argv[2] ?? 'start,open,tick,save').split(','));

// With BENCH_REUSE_BUILDS=1 the export and the font step are both skipped, so BUILD must already
// hold the output of an earlier run.
if (process.env.BENCH_REUSE_BUILDS !== '1') {
  const cache = path.join(OUT, 'tmp-web-profile');
  mkdirSync(cache, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--no-minify', '--output-dir', BUILD],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cache, TAVO_BENCH: '1' },
      encoding: 'utf8',
      timeout: 600_000,
    },
  );
  // A run stopped by the timeout has a null status, so it fails here too.
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}${result.stderr}`);
  preloadFonts(BUILD);
}

/** Self time per function and per file, largest first. */
function summary(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const gaps = profile.timeDeltas;
  // Each sample names the node on top of the stack, so its gap counts as that node's own time and
  // not its callers'. Gaps are in microseconds: two samples of 200 and 250 on one node add up to
  // 0.45 ms.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (gaps[i] ?? 0) / 1000));
  const byFunction = new Map();
  const byFile = new Map();
  let total = 0;
  for (const [id, ms] of self) {
    const { callFrame } = byId.get(id);
    total += ms;
    // Frames without a URL, such as the engine's idle or garbage collection entries, get their
    // name in parentheses in place of a file. Their time is part of the total as well.
    const file = callFrame.url ? callFrame.url.split('/').pop() : `(${callFrame.functionName || 'native'})`;
    // The profiler counts lines from 0, hence the + 1. A function reached through several call
    // paths has a node for each; the shared name and position merge them into one row.
    const name = `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
  }
  const top = (map) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([name, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${name}`)
      .join('\n');
  return `total sampled ${total.toFixed(0)} ms\nby function:\n${top(byFunction)}\nby file:\n${top(byFile)}`;
}

const app = await serveStatic({ dir: BUILD, port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
mkdirSync(path.join(OUT, 'profiles'), { recursive: true });
try {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(WAIT_MS);
  // Requests to other hosts are aborted, so outside network traffic has no part in the profiles.
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await context.addInitScript(() => window.localStorage.setItem('@viewedOnboarding', 'true'));
  const page = await context.newPage();
  await page.goto(app.url);
  // The bench root sets the handle only after the first screen is drawn and its imports have
  // loaded, so seeding has to wait for it.
  await page.waitForFunction(() => globalThis.__bench, null, { timeout: WAIT_MS });
  // Runs before the first `record`, so at full speed and outside every profile. `save` uses the
  // 50-line list, the other parts the 1,000-line one; both stay in the context's storage across
  // the page loads below.
  await page.evaluate(async () => {
    const { ListServices, getDatabase } = globalThis.__bench;
    for (const [name, count] of [
      ['Curta', 50],
      ['Mil', 1000],
    ]) {
      const list = await ListServices.create({ name });
      const db = await getDatabase();
      const start = Date.now();
      await db.write(async (writer) => {
        for (let i = 0; i < count; i += 1) {
          // Each line is made one millisecond older than the one before, so no two share a
          // creation time and their order is fixed.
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
    }
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, about five samples per millisecond. It has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // `work` bounds the profile: whatever must stay out of it is done before the call, and whatever
  // should be in it, trailing work included, must be awaited inside. The throttle is set on each
  // call and stays on afterwards.
  const record = async (name, work) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.start');
    await work();
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(path.join(OUT, 'profiles', `${name}.cpuprofile`), JSON.stringify(profile));
    console.log(`\n== ${name}\n${summary(profile)}`);
  };
  const home = () => page.getByTestId('screen-Home').getByText('Mil', { exact: true });
  const listScreen = () => page.getByTestId('screen-List').getByTestId('list-totals');

  if (parts.has('start')) {
    // The navigation is inside the recording, so loading and running the start scripts count, up
    // to the moment the "Mil" card is visible.
    await record('start', async () => {
      await page.goto(app.url);
      await home().waitFor();
    });
  }
  if (parts.has('open')) {
    await page.goto(app.url);
    await home().waitFor();
    // Lets the code fetched after the first screen arrive first, so the profile shows the opening
    // of the list and not those downloads.
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
    await record('first-open', async () => {
      await home().click();
      await listScreen().waitFor();
      // Keeps recording for work that goes on after the totals appear.
      await page.waitForTimeout(500);
    });
    // Goes back without a page load, so the second open finds the code already loaded and run
    // once; comparing the two profiles shows what only the first one pays.
    await page.getByTestId('screen-List').getByTestId('header-back').click();
    await record('second-open', async () => {
      await home().click();
      await listScreen().waitFor();
      await page.waitForTimeout(500);
    });
  }
  if (parts.has('tick')) {
    await page.goto(app.url);
    await home().click();
    // The locator is looked up again on each use, so the click takes the row that is first at that
    // moment. The pause before recording keeps the list's opening out of the profile.
    const first = page.getByTestId('screen-List').locator('[data-testid^="product-check-"]').first();
    await first.waitFor();
    await page.waitForTimeout(500);
    await record('tick', async () => {
      await first.click();
      await page.waitForTimeout(1500);
    });
    await page.getByTestId('screen-List').getByTestId('header-back').click();
  }
  // Opening the editor and typing the name happen before the recording, which runs from the press
  // on save until the new row is visible, plus 1.5 s for what follows.
  if (parts.has('save')) {
    await page.goto(app.url);
    await page.getByTestId('screen-Home').getByText('Curta', { exact: true }).click();
    await page.getByTestId('screen-List').getByTestId('list-add-product').click();
    const editor = page.getByTestId('screen-NewOrEditProduct');
    await editor.getByTestId('product-name-input').fill('Novo');
    await record('save', async () => {
      await editor.getByTestId('product-save').click();
      await page.getByTestId('screen-List').getByText('Novo', { exact: true }).waitFor();
      await page.waitForTimeout(1500);
    });
  }
} finally {
  await browser.close();
  await app.close();
}
