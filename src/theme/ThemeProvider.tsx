import { createContext, useContext, type ReactNode } from 'react';

import { strongColors } from './colors';
import { theme, type Theme } from './theme';
import { useMoreContrast } from './useScheme';

const strongTheme: Theme = { ...theme, colors: strongColors.light };

const ThemeContext = createContext<Theme>(theme);

/** Hands the fixed theme down, its light palette the stronger one when more contrast is asked for. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const more = useMoreContrast();
  return <ThemeContext.Provider value={more ? strongTheme : theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
