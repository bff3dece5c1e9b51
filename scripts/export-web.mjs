// The one web export: `expo export --platform web` into the given folder, then the Poppins faces
// preloaded from index.html, so the browser fetches them alongside the bundle instead of after it
// has run (nothing is drawn until they are in); the web app's manifest and icons, the host's
// headers and app link statement for these settings, and a service worker that keeps every file
// of the build, so the app starts with no network after one visit.
// Usage: node scripts/export-web.mjs <outDir> [--clear]
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import {
  APP_PATHS,
  ASSET_LINKS_PATH,
  assetLinks,
  buildSettings,
  HEADERS_FILE,
  securityHeaders,
} from './hosting.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir, prefix = '') {
  return readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.posix.join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(dir, relative) : [relative];
  });
}

// The font loader's own style element: a family whose rule it finds there counts as loaded.
const FONT_STYLE_ID = 'expo-generated-fonts';
// The icon font's family, as src/components/Icon names it.
const ICON_FAMILY = 'ionicons';

/**
 * Adds to `outDir`/index.html (once) a preload link for each bundled Poppins face, and the icon
 * font's @font-face rule in the font loader's style element. The icons would otherwise add that
 * rule on their first draw, and any rule added to that sheet makes the browser rebuild every face
 * in it: the Poppins faces just loaded for the first screen were dropped and fetched again. The
 * icon font is declared, not preloaded: it is fetched when the first icon is drawn, as before. The
 * Poppins faces are not declared here, so the root still waits for them to load.
 */
export function preloadFonts(outDir) {
  const html = path.join(outDir, 'index.html');
  const files = filesUnder(outDir);
  const faces = files.filter((file) => /\/Poppins_\w+\.[0-9a-f]+\.ttf$/.test(file));
  const icons = files.filter((file) => /\/Fonts\/Ionicons\.[0-9a-f]+\.ttf$/.test(file));
  // FontFace fetches in CORS mode: the preload must too, or the browser fetches each face twice.
  const links = faces
    .map((file) => `<link rel="preload" href="/${file}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  // The rule text the loader itself writes (family and address only).
  const rules = icons
    .map((file) => `@font-face{font-family:${JSON.stringify(ICON_FAMILY)};src:url("/${file}")}`)
    .join('');
  const page = readFileSync(html, 'utf8')
    .replace(/<link rel="preload"[^>]+as="font"[^>]*>/g, '')
    .replace(new RegExp(`<style id="${FONT_STYLE_ID}">[^<]*</style>`), '');
  writeFileSync(
    html,
    page.replace('</head>', `${links}<style id="${FONT_STYLE_ID}">${rules}</style></head>`),
  );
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

// The light scheme's colours, as app.config.ts gives them to the phone's splash and icon.
const THEME_COLOR = '#137FFD';
const BACKGROUND_COLOR = '#F5F6FA';
const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', type: 'image/png' },
  { file: 'icon-512.png', sizes: '512x512', type: 'image/png' },
  { file: 'art/icon.svg', sizes: 'any', type: 'image/svg+xml' },
];
const MANIFEST = 'manifest.webmanifest';
const REGISTER_SCRIPT = 'register-sw.js';
const SERVICE_WORKER = 'sw.js';

/** Adds `tags` to index.html's head, once: a second pass replaces what the first one added. */
function addToHead(outDir, marker, tags) {
  const html = path.join(outDir, 'index.html');
  const start = `<!--${marker}-->`;
  const end = `<!--/${marker}-->`;
  const page = readFileSync(html, 'utf8').replace(new RegExp(`${start}[\\s\\S]*?${end}`), '');
  writeFileSync(html, page.replace('</head>', `${start}${tags}${end}</head>`));
}

/**
 * The installable web app: `manifest.webmanifest` with the icons drawn from src/assets/art, and
 * index.html linking it, with the theme colour and a script that registers the service worker.
 */
export function webAppManifest(outDir, root = ROOT) {
  mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  const icons = ICONS.map(({ file, sizes, type }) => {
    const name = path.basename(file);
    copyFileSync(path.join(root, 'src/assets', file), path.join(outDir, 'icons', name));
    return { src: `/icons/${name}`, sizes, type, purpose: 'any' };
  });
  const manifest = {
    id: '/',
    name: 'Tavo — listas de compras',
    short_name: 'Tavo',
    lang: 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons,
  };
  writeFileSync(path.join(outDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  // Registered once the page has loaded, so the worker's downloads never hold up the first screen.
  writeFileSync(
    path.join(outDir, REGISTER_SCRIPT),
    "if ('serviceWorker' in navigator) addEventListener('load', () => navigator.serviceWorker" +
      `.register('/${SERVICE_WORKER}').catch((error) => console.log('service worker:', error)));\n`,
  );
  addToHead(
    outDir,
    'web-app',
    `<link rel="manifest" href="/${MANIFEST}"><meta name="theme-color" content="${THEME_COLOR}">` +
      `<link rel="apple-touch-icon" href="/icons/icon-192.png">` +
      `<script src="/${REGISTER_SCRIPT}" defer></script>`,
  );
  return manifest;
}

/**
 * What the host sends for this build: its headers (`.headers.json`, read by scripts/serve.mjs) and,
 * when the signing certificate is configured, `/.well-known/assetlinks.json`.
 */
export function hostingFiles(outDir, settings) {
  const headers = securityHeaders(settings);
  writeFileSync(path.join(outDir, HEADERS_FILE), `${JSON.stringify(headers, null, 2)}\n`);
  const links = assetLinks(settings);
  if (links) {
    mkdirSync(path.join(outDir, path.dirname(ASSET_LINKS_PATH)), { recursive: true });
    writeFileSync(path.join(outDir, ASSET_LINKS_PATH), `${JSON.stringify(links, null, 2)}\n`);
  }
  return { headers, assetLinks: links };
}

/** An app address pattern of hosting.mjs as a test of a navigation's path and query. */
const appPathPattern = (source) =>
  source.endsWith('/**')
    ? new RegExp(`^${source.slice(0, -3).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(?:/|\\?|$)`)
    : new RegExp(`^${source.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(?:\\?|$)`);

/**
 * The service worker: it keeps every file of the build (the app's addresses open index.html from
 * it), so after one visit the app starts with no network. A new build's worker installs beside
 * the running one and takes over at the next start, once no page of the old build is open, so a
 * page never mixes the files of two builds.
 */
export async function serviceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: [HEADERS_FILE, SERVICE_WORKER, 'metadata.json', '.well-known/**', '**/*.map'],
    swDest: path.join(outDir, SERVICE_WORKER),
    // File names carry their content's hash: no revision needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_PATHS.map(appPathPattern),
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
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
  const { headers, assetLinks: links } = hostingFiles(outDir, buildSettings());
  console.log(`connect-src: ${/connect-src ([^;]*)/.exec(headers['Content-Security-Policy'])[1]}`);
  console.log(links ? `${ASSET_LINKS_PATH} for ${links[0].target.package_name}` : `no ${ASSET_LINKS_PATH}`);
  webAppManifest(outDir);
  const { count, size } = await serviceWorker(outDir);
  console.log(`service worker precaches ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB`);
}
