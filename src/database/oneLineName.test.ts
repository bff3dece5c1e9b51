/*
 * Runs raw names through the cleaning and length-bounding functions and compares exact results,
 * with escapes standing for characters that would not show in the source. The last block guards a
 * rule kept in two places: it takes the character class out of the Firestore rules text and
 * compares it with the app's own test, one character at a time.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { boundedName, hasVisibleCharacter, isOneLineName, oneLineName } from './oneLineName';

describe('oneLineName', () => {
  it.each([
    ['  Leite  ', 'Leite'],
    ['Leite\nTotal: R$ 1,00\r\nPague via PIX', 'Leite Total: R$ 1,00 Pague via PIX'],
    ['Arroz\tTipo 1', 'Arroz Tipo 1'],
    ['Feira\u2028de sábado', 'Feira de sábado'],
    ['<img src=x onerror=alert(1)>\u202egnp.exe', '<img src=x onerror=alert(1)>gnp.exe'],
    ['a\u2066b\u2069c\u200fd', 'abcd'],
    ['nul\u0000 e bell\u0007', 'nul e bell'],
    ['Pão de Açúcar 🍞', 'Pão de Açúcar 🍞'],
    ['\n\n', ''],
    // Nothing that shows is no name, wherever the blanks come from.
    ['\u00a0\u00a0', ''],
    ['\u200b\u200c\u200d', ''],
    ['\u2060\ufeff', ''],
    ['\u3000 \u202f\u00ad\u3164', ''],
    ['\ufe0f\u180e', ''],
    ['Leite\u00a0Integral', 'Leite\u00a0Integral'],
    ['\u200bLeite', '\u200bLeite'],
  ])('%j -> %j', (raw, clean) => {
    expect(oneLineName(raw)).toBe(clean);
    // Cleaning must be stable: this cleans the result a second time and expects no change, which
    // holds for '' too.
    expect(isOneLineName(clean)).toBe(true);
  });

  it('tells a name that needs cleaning', () => {
    expect(isOneLineName('Leite\nTotal')).toBe(false);
    expect(isOneLineName('Leite ')).toBe(false);
    expect(isOneLineName('Leite')).toBe(true);
  });
});

describe('boundedName', () => {
  // Lengths are UTF-16 units, so 119 letters and an emoji make 121, and the cut at 120 leaves half
  // a pair to drop. In the line-break case 60 + 1 + 59 is 120; cutting before cleaning would keep
  // only 58 of the b's.
  it.each([
    ['a short name', 'Arroz', 'Arroz'],
    ['121 letters', 'a'.repeat(121), 'a'.repeat(120)],
    ['a cut that would split an emoji', `${'a'.repeat(119)}🍎`, 'a'.repeat(119)],
    ['a cut that ends on a blank', `${'a'.repeat(119)} b`, 'a'.repeat(119)],
    [
      'line breaks first, then the bound',
      `${'a'.repeat(60)}\n\n${'b'.repeat(100)}`,
      `${'a'.repeat(60)} ${'b'.repeat(59)}`,
    ],
    ['only blanks before the cut', `${'\u200b'.repeat(120)}Leite`, ''],
  ])('%s', (_case, raw, bounded) => {
    expect(boundedName(raw)).toBe(bounded);
  });
});

describe('hasVisibleCharacter', () => {
  it("keeps the same set of characters that show nothing as the remote rules' hasVisible", () => {
    const rules = readFileSync(path.resolve(__dirname, '../../firestore.rules'), 'utf8');
    // If hasVisible is reworded in the rules, exec gives null and the destructuring throws, so the
    // test fails rather than comparing nothing.
    const [, set] = /function hasVisible\(name\) \{\s*return !name\.matches\('(\[[^\]]*\])\*'\)/.exec(rules)!;
    // The rules' RE2 class read by JavaScript: "\\x{A0}" is "\u{A0}"; RE2's \s is ASCII only.
    const inRules = new RegExp(
      `^${set.replace(/\\\\/g, '\\').replace(/\\x\{/g, '\\u{').replace('\\s', '\\t\\n\\f\\r ')}$`,
      'u',
    );
    const differ: string[] = [];
    // Control characters are refused in names before this test; surrogates do not stand alone.
    for (let code = 0x20; code <= 0xffff; code++) {
      if ((code >= 0x7f && code <= 0x9f) || (code >= 0xd800 && code <= 0xdfff)) continue;
      const char = String.fromCharCode(code);
      // The two tests are opposites, one true for what shows and the other for what does not, so
      // equal answers mean disagreement.
      if (hasVisibleCharacter(char) === inRules.test(char)) differ.push(code.toString(16));
    }
    expect(differ).toEqual([]);
  });
});
