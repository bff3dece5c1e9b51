// Renders the app's SVG artwork (src/assets/art/*.svg) to PNG with the local Chromium, on a
// transparent ground. Run by hand after changing a drawing: `node scripts/render-art.mjs`.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, ROOT } from '../e2e/harness.mjs';

const ART = path.join(ROOT, 'src/assets/art');
const only = process.argv.slice(2);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of (await fs.readdir(ART)).filter((f) => f.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  if (only.length && !only.includes(name)) continue;
  const svg = await fs.readFile(path.join(ART, file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 200);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 200);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page
    .locator('svg')
    .screenshot({ path: path.join(ROOT, 'src/assets', `${name}.png`), omitBackground: true });
  console.log(`rendered ${name}.png (${width}x${height})`);
  // The web app's icons, at the sizes its manifest names.
  for (const size of name === 'icon' ? [192, 512] : []) {
    await page.setViewportSize({ width: size, height: size });
    const scaled = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${scaled}</body></html>`);
    await page
      .locator('svg')
      .screenshot({ path: path.join(ROOT, 'src/assets', `${name}-${size}.png`), omitBackground: true });
    console.log(`rendered ${name}-${size}.png`);
  }
}
await browser.close();
