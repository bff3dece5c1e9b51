// One render for every component and screen test: the message catalogue of the chosen language,
// the theme and the safe area, as the app's root provides them.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessagesProvider, type Language } from '../locales';
import { createI18n } from '../locales/testing';
import { ThemeProvider } from '../theme';

const catalogues: Partial<Record<Language, ReturnType<typeof createI18n>>> = {};

export interface AppRenderOptions extends RenderOptions {
  language?: Language;
}

export function renderWithApp(ui: ReactElement, { language = 'pt', ...options }: AppRenderOptions = {}) {
  const i18n = (catalogues[language] ??= createI18n(language));
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider>
        <MessagesProvider value={i18n}>
          <ThemeProvider>{children}</ThemeProvider>
        </MessagesProvider>
      </SafeAreaProvider>
    );
  }
  return render(ui, { wrapper: Providers, ...options });
}
