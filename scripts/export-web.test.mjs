/*
 * Runs the page-editing steps of the web export on throwaway folders and checks the files they
 * leave, without running Expo or building a service worker. Each test makes its own temporary
 * folder, writes the index.html that the step expects to find there, calls the step and reads the
 * result back from disk. The font and manifest steps run twice, since an export may go into a
 * folder that already holds their additions. The folder is removed in a finally block, so a failed
 * assertion leaves nothing behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { pageLanguage, preloadFonts, webAppManifest } from './export-web.mjs';

test('index.html preloads each bundled Poppins face once, in CORS mode, and declares the icon font', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavo-export-'));
  try {
    const fonts = path.join(dir, 'assets/node_modules/@expo-google-fonts/poppins/400Regular');
    mkdirSync(fonts, { recursive: true });
    writeFileSync(path.join(fonts, 'Poppins_400Regular.093ee89b.ttf'), '');
    // Lacks both the "Poppins_" start and the hex hash that the face pattern asks for, so it must
    // get no preload link.
    writeFileSync(path.join(fonts, 'NotPoppins.ttf'), '');
    const icons = path.join(
      dir,
      'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
    );
    mkdirSync(icons, { recursive: true });
    writeFileSync(path.join(icons, 'Ionicons.b4eb097d.ttf'), '');
    writeFileSync(path.join(dir, 'index.html'), '<html><head><title>Tavo</title></head><body></body></html>');

    preloadFonts(dir);
    preloadFonts(dir); // a second pass over the same folder adds nothing
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // match gives null when nothing is found; the empty array turns that into a readable
    // difference in the assertion below.
    const links = html.match(/<link rel="preload"[^>]*>/g) ?? [];
    assert.deepEqual(links, [
      '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.093ee89b.ttf" as="font" type="font/ttf" crossorigin>',
    ]);
    assert.ok(html.indexOf(links[0]) < html.indexOf('</head>'));
    // In the font loader's own element, so the icons add no rule (and rebuild no face) later; the
    // Poppins faces are left for the root to load and wait for.
    const styles = html.match(/<style id="expo-generated-fonts">[^<]*<\/style>/g) ?? [];
    assert.deepEqual(styles, [
      '<style id="expo-generated-fonts">' +
        '@font-face{font-family:"ionicons";src:url("/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.b4eb097d.ttf")}' +
        '</style>',
    ]);
    assert.ok(html.indexOf(styles[0]) < html.indexOf('</head>'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('index.html is in Brazilian Portuguese until the app sets its own language', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavo-export-'));
  try {
    const html = path.join(dir, 'index.html');
    // The three pages cover a quoted lang that is replaced, a missing one that is inserted, and an
    // unquoted one after another attribute, where class="x" must survive.
    for (const [page, shown] of [
      [
        '<!DOCTYPE html><html lang="en"><head></head></html>',
        '<!DOCTYPE html><html lang="pt-BR"><head></head></html>',
      ],
      ['<html><head></head></html>', '<html lang="pt-BR"><head></head></html>'],
      ['<html class="x" lang=en><head></head></html>', '<html class="x" lang="pt-BR"><head></head></html>'],
    ]) {
      writeFileSync(html, page);
      pageLanguage(dir);
      assert.equal(readFileSync(html, 'utf8'), shown);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the web app manifest names the app, its colours and icons, and index.html links it once', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavo-export-'));
  try {
    writeFileSync(path.join(dir, 'index.html'), '<html><head><title>Tavo</title></head><body></body></html>');
    // No root is passed, so the icons are copied from the repository's own src/assets, and the
    // test needs them there.
    webAppManifest(dir);
    webAppManifest(dir); // a second pass replaces what the first one added
    const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    assert.equal(manifest.short_name, 'Tavo');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
    assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512', 'any'],
    );
    // Each icon is in the build, as the PNG's own size says.
    for (const icon of manifest.icons.filter((i) => i.type === 'image/png')) {
      // icon.src starts with a slash: path.join keeps "/icons/icon-192.png" under the temporary
      // folder, where path.resolve would go to the disk's root.
      const png = readFileSync(path.join(dir, icon.src));
      // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
      // so the big-endian width is at byte 16 and the height at byte 20.
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes);
    }
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // With no match the optional chain gives undefined, which fails against 1 just as a duplicate
    // link would.
    assert.equal(html.match(/<link rel="manifest" href="\/manifest\.webmanifest">/g)?.length, 1);
    assert.equal(html.match(/<script src="\/register-sw\.js" defer><\/script>/g)?.length, 1);
    assert.ok(html.indexOf('register-sw.js') < html.indexOf('</head>'));
    assert.match(readFileSync(path.join(dir, 'register-sw.js'), 'utf8'), /register\('\/sw\.js'\)/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
