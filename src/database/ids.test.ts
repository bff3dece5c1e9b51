/*
 * Runs newId with randomUUID present and then hidden, checking the form and distinctness of 5000
 * ids each time.
 */
import { newId } from './ids';

/**
 * Digit 13 is the version, 4. Digit 17 starts with the variant bits 10, which leaves 8, 9, a or b.
 */
const UUID_V4_HEX = /^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/;

describe('newId', () => {
  it.each([
    ['with randomUUID', false],
    ['with getRandomValues alone (a page outside a secure context)', true],
  ])('gives distinct version 4 UUIDs as 32 hex digits %s', (_label, hideRandomUUID) => {
    // randomUUID lives on Crypto's prototype: an own property hides it, deleting it brings it back.
    if (hideRandomUUID) Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = Array.from({ length: 5000 }, () => newId());
      for (const id of ids) expect(id).toMatch(UUID_V4_HEX);
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      if (hideRandomUUID) delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});
