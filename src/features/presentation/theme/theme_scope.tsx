import { createContext, useContext, type ReactNode } from 'react';
import { kDartTheme, type ThemeData } from './theme';

const ThemeContext = createContext<ThemeData>(kDartTheme);

/** Hands a theme to the widgets below; without one they get the dark theme the app always shows. */
export function ThemeScope({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}
