import { getLocales } from 'expo-localization';

/** The device's first preferred locale tag ("pt-BR"), if it tells one. */
export function deviceLanguageTag(): string | undefined {
  try {
    return getLocales()[0]?.languageTag;
  } catch {
    return undefined;
  }
}
