/*
 * Checks that the two message catalogues match, that a locale tag picks the right one, and that
 * lookups fill in values and plurals. Most cases build a separate instance through the testing
 * helper, which holds both catalogues from the start, so they can look texts up without waiting.
 * The last case works on the process's shared instance instead, whose catalogues arrive
 * asynchronously, and so it has to wait for the start language before it reads anything.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { deviceLanguageTag } from './deviceLanguage';
import { en } from './en';
import { i18n, languageFor, switchLanguage, useCatalogueReady, useMessages } from './index';
import { pt } from './pt';
import { catalogues, createI18n } from './testing';

/**
 * Recurses into nested objects and extends the prefix, so { home: { title: 'x' } } gives
 * ['home.title']. Plural forms such as "imported_one" count as separate keys.
 */
function keysOf(tree: object, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : keysOf(value, `${prefix}${key}.`),
  );
}

describe('message catalogues', () => {
  it('hold the same 157 keys in both languages, none empty', () => {
    expect(keysOf(pt).sort()).toEqual(keysOf(en).sort());
    // Adding or removing a message, or a single plural form, means changing this number and the
    // test's name.
    expect(keysOf(en)).toHaveLength(157);
    for (const catalogue of Object.values(catalogues)) {
      for (const key of keysOf(catalogue)) {
        // Walks the dotted path back down from the catalogue's root; this works only while no key
        // itself contains a dot.
        const text = key.split('.').reduce<any>((node, part) => node[part], catalogue);
        expect(text.trim()).not.toBe('');
      }
    }
  });

  // Only the part before the first hyphen counts, in lower case: "PT-br" becomes "pt", while
  // "zh-Hans-CN" becomes "zh", which has no catalogue and falls back to English.
  it.each([
    ['pt-BR', 'pt'],
    ['pt-PT', 'pt'],
    ['pt', 'pt'],
    ['PT-br', 'pt'],
    ['en-US', 'en'],
    ['es-ES', 'en'],
    ['de-DE', 'en'],
    ['zh-Hans-CN', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('the locale %p chooses the %s catalogue', (tag, language) => {
    expect(languageFor(tag)).toBe(language);
  });

  it('looks full keys up in the chosen language, without escaping', () => {
    const t = createI18n('pt').t;
    expect(t('translation:home.noLists.title')).toBe('Crie uma Lista');
    expect(t('translation:common.version')).toBe('Versão');
    expect(createI18n('en').t('translation:common.version')).toBe('version');
    expect(t('translation:scannerScreen.noConnection')).toBe('Sem conexão com o catálogo');
    expect(t('translation:scannerScreen.typeCode')).toBe('Digitar código');
    expect(createI18n('en').t('translation:scannerScreen.noConnection')).toBe(
      'No connection to the catalogue',
    );
    expect(createI18n('en').t('translation:home.noLists.subtitle')).toBe(
      "You haven't created a list yet. Click the button below to create one.",
    );
  });

  it.each([
    ['pt', 'R$ 4,99 na última compra'],
    ['en', 'R$ 4,99 last time'],
  ] as const)('puts the last price paid into its %s text', (language, text) => {
    expect(
      createI18n(language).t('translation:createEditProductScreen.lastPrice', { price: 'R$ 4,99' }),
    ).toBe(text);
  });

  it.each([
    ['pt', 'Feira (cópia)'],
    ['en', 'Feira (copy)'],
  ] as const)('names the copy of a list in %s', (language, text) => {
    expect(createI18n(language).t('translation:createEditListScreen.copyName', { name: 'Feira' })).toBe(text);
  });

  it.each([
    ['pt', 'Marcar Arroz', 'Desmarcar Pão <b>&</b>'],
    ['en', 'Tick Arroz', 'Untick Pão <b>&</b>'],
  ] as const)('names the %s tick control after its line, unescaped', (language, tick, untick) => {
    const t = createI18n(language).t;
    expect(t('translation:listScreen.tick', { name: 'Arroz' })).toBe(tick);
    expect(t('translation:listScreen.untick', { name: 'Pão <b>&</b>' })).toBe(untick);
  });

  // i18next tries a "zero" form first when the count is 0, though English plural rules would put 0
  // under "other". A million is there because newer plural data files it under "many" in
  // Portuguese.
  it.each([
    ['pt', 0, 'Nenhuma lista nova importada'],
    ['pt', 1, '1 lista importada'],
    ['pt', 2, '2 listas importadas'],
    ['pt', 1_000_000, '1000000 listas importadas'],
    ['en', 0, 'No new lists imported'],
    ['en', 1, '1 list imported'],
    ['en', 12, '12 lists imported'],
  ] as const)('counts imported lists in %s: %p gives %p', (language, count, text) => {
    expect(createI18n(language).t('translation:backup.imported', { count })).toBe(text);
  });

  it('starts with the device language alone, and fetches the other on a switch', async () => {
    const start = languageFor(deviceLanguageTag());
    const other = start === 'pt' ? 'en' : 'pt';
    const { result } = await renderHook(() => useCatalogueReady());
    await waitFor(() => expect(result.current).toBe(true));
    expect(i18n.t('translation:common.version')).toBe(catalogues[start].common.version);
    // Holds only while no earlier test in this file has switched the shared instance.
    expect(i18n.hasResourceBundle(other, 'translation')).toBe(false);

    // A drawn text follows the switch without anything else drawing it again.
    const Version = () => createElement(Text, null, useMessages()('translation:common.version'));
    await render(createElement(Version));
    expect(screen.getByText(catalogues[start].common.version)).toBeTruthy();

    // Awaiting act lets the catalogue load and the redraw finish before the text is checked.
    await act(() => switchLanguage(other));
    expect(i18n.t('translation:common.version')).toBe(catalogues[other].common.version);
    expect(screen.getByText(catalogues[other].common.version)).toBeTruthy();
    // Returns the shared instance to its start language; that catalogue is already in, so nothing
    // is fetched.
    await act(() => switchLanguage(start));
    expect(screen.getByText(catalogues[start].common.version)).toBeTruthy();
  });
});
