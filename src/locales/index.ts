import { createInstance, type i18n as I18n } from 'i18next';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { deviceLanguageTag } from './deviceLanguage';
import type { Catalogue } from './en';
import { followPageLanguage } from './pageLanguage';

/**
 * The catalogue of each language, each fetched only when that language is used: a start loads the
 * device language's alone (on the web each is a small chunk of its own).
 */
export const locates = {
  en: () => import('./en').then((m): Catalogue => m.en),
  pt: () => import('./pt').then((m): Catalogue => m.pt),
} as const;
export type Language = keyof typeof locates;

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

// Plural forms are leaves of their own ("imported_one", "imported_other"); they are asked for by
// the key without the suffix, with a `count`.
type PluralSuffix = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type WithoutPlural<K extends string> = K extends `${infer Base}_${PluralSuffix}` ? Base : K;

/** A full message key: the namespace, a colon, then the dotted path ("translation:home.title"). */
export type MessageKey = `translation:${WithoutPlural<Leaves<Catalogue>>}`;

/** Values put into a text: `count` also picks the plural form. */
export type MessageValues = { count?: number } & Record<string, string | number | undefined>;

/** The language for a locale tag: its language code when a catalogue exists for it, else English. */
export function languageFor(tag: string | null | undefined): Language {
  const code = (tag ?? '').split('-')[0].toLowerCase();
  return code in locates ? (code as Language) : 'en';
}

/** A localisation instance in `language`, holding the catalogues given (at least that one). */
export function createI18n(language: Language, catalogues: Partial<Record<Language, Catalogue>>): I18n {
  const instance = createInstance();
  const resources = Object.fromEntries(
    Object.entries(catalogues).map(([code, catalogue]) => [code, { translation: catalogue }]),
  );
  void instance.init({
    resources,
    lng: language,
    // Both catalogues hold every key (a test sees to it), so English is never fetched just in case.
    fallbackLng: 'en',
    ns: ['translation'],
    defaultNS: 'translation',
    interpolation: { escapeValue: false },
    initAsync: false,
    returnNull: false,
  });
  return instance;
}

const startLanguage = languageFor(deviceLanguageTag());

/** The one localisation instance of the process; its catalogue arrives with `catalogueReady`. */
export const i18n = createI18n(startLanguage, {});
followPageLanguage(i18n);

async function addCatalogue(language: Language): Promise<void> {
  if (!i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await locates[language]());
  }
}

// Asked for as this module loads, so it travels alongside the fonts the root waits for anyway.
const catalogueReady = addCatalogue(startLanguage);
let catalogueIn = false;
void catalogueReady.then(() => {
  catalogueIn = true;
});

/** Whether the start language's texts are in; the root draws nothing until then. */
export function useCatalogueReady(): boolean {
  const [ready, setReady] = useState(catalogueIn);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void catalogueReady.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** Shows every text in `language` from now on, fetching its catalogue first if it is not in. */
export async function switchLanguage(language: Language): Promise<void> {
  await addCatalogue(language);
  await i18n.changeLanguage(language);
}

// The instance the screens below read; without a provider, the process's own. The binding is
// ours rather than a library's: the screens need a translate that follows language switches, and
// nothing else (no markup-in-messages component, no suspense on loading catalogues).
const MessagesContext = createContext<I18n | null>(null);

/** Gives the screens below `value` as their localisation instance (tests, a second language). */
export const MessagesProvider = MessagesContext.Provider;

const languageOf = (instance: I18n) => () => instance.language;
const subscribeTo = (instance: I18n) => (onChange: () => void) => {
  instance.on('languageChanged', onChange);
  return () => instance.off('languageChanged', onChange);
};
const bindings = new WeakMap<I18n, { subscribe: (onChange: () => void) => () => void; get: () => string }>();
function bindingOf(instance: I18n) {
  let binding = bindings.get(instance);
  if (!binding) {
    binding = { subscribe: subscribeTo(instance), get: languageOf(instance) };
    bindings.set(instance, binding);
  }
  return binding;
}

/**
 * Typed translate: only keys of the catalogue compile. Draws again when the language changes, and
 * is the same function until then (a draw that keeps its texts can keep what it drew with them).
 */
export function useMessages(): (key: MessageKey, values?: MessageValues) => string {
  const instance = useContext(MessagesContext) ?? i18n;
  const binding = bindingOf(instance);
  const language = useSyncExternalStore(binding.subscribe, binding.get);
  // A new function for each language: what was drawn with the old one is drawn again.
  return useMemo(() => {
    const t = instance.getFixedT(language);
    return (key: MessageKey, values?: MessageValues) => (values ? t(key, values) : t(key));
  }, [instance, language]);
}
