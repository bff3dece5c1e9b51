// What the shared catalogue accepts, as firestore.rules states it. The app checks an entry against
// these before it writes, and the one-off migration in scripts/ uses them too, so this file
// imports nothing (node runs it as it stands).

/**
 * The hosts the app's lookups take pictures from: Open Food Facts' image server and the image
 * search's thumbnail servers. firestore.rules holds the same list.
 */
export const PICTURE_HOSTS: readonly string[] = [
  'images.openfoodfacts.org',
  'encrypted-tbn0.gstatic.com',
  'encrypted-tbn1.gstatic.com',
  'encrypted-tbn2.gstatic.com',
  'encrypted-tbn3.gstatic.com',
];

export const MAX_NAME_LENGTH = 120;
const MAX_PICTURE_LENGTH = 2048;

/**
 * Whether a catalogue entry can hold `code`: 1 to 64 printable ASCII characters without a blank
 * (what the scanner's barcode kinds carry), and usable as a document id, which rules out "/" and
 * the names the store reserves ("." , ".." and "__…__").
 */
export const isCatalogueBarcode = (code: unknown): code is string =>
  typeof code === 'string' &&
  /^[!-~]{1,64}$/.test(code) &&
  !code.includes('/') &&
  code !== '.' &&
  code !== '..' &&
  !/^__.*__$/.test(code);

/**
 * Whether an already cleaned name (one line, trimmed) fits an entry: 1 to 120 characters, counted
 * as the store's rules count them (UTF-16 units, so an emoji takes two).
 */
export const fitsCatalogueName = (name: string): boolean =>
  name.length >= 1 && name.length <= MAX_NAME_LENGTH;

/**
 * The picture an entry may carry for `url`: the address itself when it is https on one of
 * `PICTURE_HOSTS`; its https form when it is plain http on one of them (they all serve https);
 * otherwise no picture (""). A picture never keeps an entry out of the catalogue.
 */
export function sharedPictureUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  const match = /^(https?):\/\/([^/?#]*)(\/[!-~]*)?$/i.exec(url.trim());
  if (!match) return '';
  const [, , authority, path = '/'] = match;
  // A user name or a port in front of a listed host is another address altogether.
  const host = authority.toLowerCase();
  if (!PICTURE_HOSTS.includes(host)) return '';
  const secure = `https://${host}${path}`;
  return secure.length <= MAX_PICTURE_LENGTH ? secure : '';
}
