import { createInstance, type i18n as I18n } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { deviceLanguageTag } from './deviceLanguage';
import { en, type Catalogue } from './en';
import { followPageLanguage } from './pageLanguage';
import { pt } from './pt';

export const locates = { en, pt } as const;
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

export function createI18n(language: Language): I18n {
  const instance = createInstance();
  void instance.use(initReactI18next).init({
    resources: { en: { translation: en }, pt: { translation: pt } },
    lng: language,
    fallbackLng: 'en',
    ns: ['translation'],
    defaultNS: 'translation',
    interpolation: { escapeValue: false },
    initAsync: false,
    returnNull: false,
  });
  return instance;
}

/** The one localisation instance of the process; the language is chosen once, at start. */
export const i18n = createI18n(languageFor(deviceLanguageTag()));
followPageLanguage(i18n);

/** Typed translate: only keys of the catalogue compile. */
export function useMessages(): (key: MessageKey, values?: MessageValues) => string {
  const { t } = useTranslation();
  return (key: MessageKey, values?: MessageValues) => (values ? t(key, values) : t(key));
}
