/*
 * Checks sha256Hex against Node's own digest of the same UTF-8 text, then against one fixed value.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  // 55 bytes, the 0x80 marker and the 8-byte length make exactly 64; from 56 bytes on, a second
  // block is needed.
  it.each([
    ['the empty text', ''],
    ['"abc"', 'abc'],
    // Around the padding's edge: the length fits the last block, or needs one more.
    ['55 bytes', 'a'.repeat(55)],
    ['56 bytes', 'a'.repeat(56)],
    ['64 bytes', 'a'.repeat(64)],
    ['several blocks', 'x'.repeat(1000)],
    ['accents and emoji (UTF-8)', 'Pão de queijo 🧀'],
    ['a closing secret', 'c2VncmVkby1kYS1mYW1pbGlhLTEyMzQ1Njc4OTA'],
  ])('gives what Node gives for %s', (_case, text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
  });

  it('gives the published digest of "abc"', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
