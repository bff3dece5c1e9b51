/*
 * Pins down what the shared catalogue accepts as picture address, barcode and name, by calling the
 * pure checks of catalogueRules with values on both sides of each limit. One test also reads
 * firestore.rules from disk, because the picture hosts are listed there a second time and the two
 * lists must stay equal.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fitsCatalogueName, isCatalogueBarcode, PICTURE_HOSTS, sharedPictureUrl } from './catalogueRules';

describe('sharedPictureUrl', () => {
  it.each<[string, unknown, string]>([
    ['no picture', '', ''],
    ['not text', 7, ''],
    [
      'an https Open Food Facts picture, as it is',
      'https://images.openfoodfacts.org/images/products/789/front_pt.200.jpg',
      'https://images.openfoodfacts.org/images/products/789/front_pt.200.jpg',
    ],
    [
      'a plain http Open Food Facts picture, made https',
      'http://images.openfoodfacts.org/images/products/789/front_pt.400.jpg',
      'https://images.openfoodfacts.org/images/products/789/front_pt.400.jpg',
    ],
    [
      'a plain http search thumbnail, made https, query kept',
      'http://encrypted-tbn0.gstatic.com/images?q=tbn:ANd9GcR',
      'https://encrypted-tbn0.gstatic.com/images?q=tbn:ANd9GcR',
    ],
    [
      'a thumbnail host in capitals, its path untouched',
      'HTTPS://Encrypted-Tbn3.GSTATIC.com/images?q=AbC',
      'https://encrypted-tbn3.gstatic.com/images?q=AbC',
    ],
    ['a listed host with no path', 'https://images.openfoodfacts.org', 'https://images.openfoodfacts.org/'],
    ['a tracking pixel on another host', 'https://tracker.example/p.gif?id=1', ''],
    ['plain http on another host', 'http://img.example/leite.png', ''],
    ['a look-alike host', 'https://images.openfoodfacts.org.evil.example/p.jpg', ''],
    ['a host that only ends like a listed one', 'https://fake-images.openfoodfacts.org/p.jpg', ''],
    ['a user name in front of a listed host', 'https://evil.example@images.openfoodfacts.org/p.jpg', ''],
    ['a listed host behind a user name', 'https://images.openfoodfacts.org@evil.example/p.jpg', ''],
    ['a listed host with a port', 'https://images.openfoodfacts.org:8443/p.jpg', ''],
    ['a blank in the path', 'https://images.openfoodfacts.org/a b.jpg', ''],
    ['a javascript: address', 'javascript:alert(1)', ''],
    ['a data: picture', 'data:image/png;base64,iVBORw0KGgo=', ''],
    ['an address too long for the store', `https://images.openfoodfacts.org/${'a'.repeat(2048)}`, ''],
  ])('%s', (_case, url, expected) => {
    expect(sharedPictureUrl(url)).toBe(expected);
  });

  it('names the same hosts as firestore.rules', () => {
    // Three levels up from this folder is the project root, where the rules file lies.
    const rules = readFileSync(path.resolve(__dirname, '../../../firestore.rules'), 'utf8');
    // Takes the text between the square brackets, and needs `return [` to be the first thing in
    // `pictureHosts()`. If that function is renamed or rearranged, nothing matches and the test
    // fails with a TypeError.
    const list = /function pictureHosts\(\) \{\s*return \[([^\]]*)\]/.exec(rules)![1];
    // Only names in single quotes are picked up, and the order counts too, so a host has to be
    // added at the same position in both lists.
    expect([...list.matchAll(/'([^']+)'/g)].map((m) => m[1])).toEqual(PICTURE_HOSTS);
  });
});

describe('what an entry can hold', () => {
  // 64 characters pass and 65 do not. A number is refused even when its digits would make a good
  // code, because the check accepts text only.
  it.each<[unknown, boolean]>([
    ['7891000100103', true],
    ['ABC-123#x', true],
    ['9'.repeat(64), true],
    ['9'.repeat(65), false],
    ['', false],
    ['789 100', false],
    ['pão123', false],
    // Not usable as a document id.
    ['(01)789/x', false],
    ['.', false],
    ['..', false],
    ['__id__', false],
    [7891000100103, false],
    [undefined, false],
  ])('barcode %p: %p', (code, expected) => {
    expect(isCatalogueBarcode(code)).toBe(expected);
  });

  // Length is counted in UTF-16 units: 60 emoji make 120 and just fit, while 61 make 122 and do
  // not.
  it.each<[string, boolean]>([
    ['', false],
    ['L', true],
    ['n'.repeat(120), true],
    ['n'.repeat(121), false],
    // Counted as the store counts: an emoji takes two.
    ['🥛'.repeat(60), true],
    ['🥛'.repeat(61), false],
  ])('name of %#: %p', (name, expected) => {
    expect(fitsCatalogueName(name)).toBe(expected);
  });
});
