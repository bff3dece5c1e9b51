// React Native has no Web Crypto: the platform's secure generator, through expo-crypto.
import { getRandomBytes } from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
