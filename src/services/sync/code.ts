// Invite codes: 128 random bits in base64url (22 characters). Whoever holds a code can read and
// edit its list, so it is as hard to guess as a key.
import { randomBytes } from './randomBytes';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
export const CODE_BYTES = 16;

/** The shape the remote rules accept: 22 to 64 base64url characters. */
export const CODE_PATTERN = /^[A-Za-z0-9_-]{22,64}$/;

export function base64url(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    text += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    text += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    text += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63];
  }
  return text;
}

export function newSpaceCode(): string {
  return base64url(randomBytes(CODE_BYTES));
}

/**
 * A secret that ends a space's sharing for everyone (256 random bits): kept by the phone that shared
 * the list, its hash stored in the space.
 */
export function newCloseSecret(): string {
  return base64url(randomBytes(32));
}

export function isSpaceCode(code: string): boolean {
  return CODE_PATTERN.test(code);
}
