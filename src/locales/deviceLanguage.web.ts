// The browser's own list, the one expo-localization reads on the web too. Asking that library
// would also format numbers for every preferred language, a slow first use of the browser's locale
// data that the first screen does not need.
/** The browser's first preferred locale tag ("pt-BR"), if it tells one. */
export function deviceLanguageTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}
