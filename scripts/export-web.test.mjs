/*
 * Runs the two index.html rewriters on throwaway folders holding a hand-written page, then reads
 * the file back, since the rewriting happens on disk. No real export is needed. Each test makes
 * its own temporary folder and removes it in a finally block, so a failed assertion leaves nothing
 * behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { pageLanguage, preloadFonts } from './export-web.mjs';

test('index.html preloads each bundled Poppins face once, in CORS mode', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavo-export-'));
  try {
    const fonts = path.join(dir, 'assets/node_modules/@expo-google-fonts/poppins/400Regular');
    mkdirSync(fonts, { recursive: true });
    // Empty files are enough because only paths are matched: this one has the Poppins_ prefix and
    // a hex hash before .ttf, while NotPoppins.ttf has neither and must get no link.
    writeFileSync(path.join(fonts, 'Poppins_400Regular.093ee89b.ttf'), '');
    writeFileSync(path.join(fonts, 'NotPoppins.ttf'), '');
    writeFileSync(path.join(dir, 'index.html'), '<html><head><title>Tavo</title></head><body></body></html>');

    preloadFonts(dir);
    // The earlier font preload links are stripped before new ones go in, so the count stays at
    // one.
    preloadFonts(dir); // a second pass over the same folder adds nothing
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const links = html.match(/<link rel="preload"[^>]*>/g) ?? [];
    assert.deepEqual(links, [
      '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.093ee89b.ttf" as="font" type="font/ttf" crossorigin>',
    ]);
    assert.ok(html.indexOf(links[0]) < html.indexOf('</head>'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('index.html is in Brazilian Portuguese until the app sets its own language', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavo-export-'));
  try {
    const html = path.join(dir, 'index.html');
    // Three cases: a quoted lang is replaced, a missing one is inserted, and an unquoted one is
    // replaced with its neighbouring class kept.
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
