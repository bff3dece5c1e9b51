// The one web export: `expo export --platform web` into the given folder, then the Poppins faces
// preloaded from index.html, so the browser fetches them alongside the bundle instead of after it
// has run (nothing is drawn until they are in). Usage: node scripts/export-web.mjs <outDir> [--clear]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir, prefix = '') {
  return readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.posix.join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(dir, relative) : [relative];
  });
}

/** Adds a preload link for each bundled Poppins face to `outDir`/index.html (once). */
export function preloadFonts(outDir) {
  const html = path.join(outDir, 'index.html');
  const faces = filesUnder(outDir).filter((file) => /\/Poppins_\w+\.[0-9a-f]+\.ttf$/.test(file));
  // FontFace fetches in CORS mode: the preload must too, or the browser fetches each face twice.
  const links = faces
    .map((file) => `<link rel="preload" href="/${file}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  const page = readFileSync(html, 'utf8').replace(/<link rel="preload"[^>]+as="font"[^>]*>/g, '');
  writeFileSync(html, page.replace('</head>', `${links}</head>`));
  return faces;
}

/**
 * Gives `outDir`/index.html the language of the app's shoppers, Brazilian Portuguese; the app sets
 * the page's own language once it runs.
 */
export function pageLanguage(outDir, tag = 'pt-BR') {
  const html = path.join(outDir, 'index.html');
  const page = readFileSync(html, 'utf8');
  const tagged = /<html[^>]*\slang=/i.test(page)
    ? page.replace(/(<html[^>]*\slang=)("[^"]*"|'[^']*'|[^\s>]+)/i, `$1"${tag}"`)
    : page.replace(/<html/i, `<html lang="${tag}"`);
  writeFileSync(html, tagged);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir, ...flags] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/export-web.mjs <outDir> [--clear]');
    process.exit(2);
  }
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...flags];
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { CI: '1', EXPO_OFFLINE: '1', ...process.env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  pageLanguage(outDir);
  const faces = preloadFonts(outDir);
  console.log(`index.html preloads ${faces.length} font faces`);
}
