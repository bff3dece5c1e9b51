import type { i18n as I18n } from 'i18next';

/** On the web, keeps the page's `lang` on the app's language; a phone has no page. */
export function followPageLanguage(_instance: I18n): void {}
