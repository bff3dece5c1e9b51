// Record identifiers: a version 4 UUID (122 random bits) written as 32 hex digits. The browser and
// Node have Web Crypto; the phone build takes expo-crypto instead (ids.native.ts).

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function newId(): string {
  // randomUUID exists only in secure contexts; a page served over plain http on a LAN address
  // still has getRandomValues.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '');
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let id = '';
  for (let i = 0; i < bytes.length; i++) id += HEX[bytes[i]];
  return id;
}
