// Random bytes for invite codes and device ids: Web Crypto in the browser and in Node; the phone
// build takes the platform's secure generator through expo-crypto (randomBytes.native.ts).
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
