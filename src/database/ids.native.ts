// Record identifiers on the phone: React Native has no Web Crypto, so the UUID comes from the
// platform's secure generator through expo-crypto, written as 32 hex digits like everywhere else.
import { randomUUID } from 'expo-crypto';

export function newId(): string {
  return randomUUID().replace(/-/g, '');
}
