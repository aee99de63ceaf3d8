import { createContext, useContext, type ReactNode } from 'react';

import { buildAppTheme, type AppTheme } from './buildAppTheme';

/**
 * The theme is built from constants, so one instance serves the whole app; it is also the
 * context's default, which lets stand-alone screens (the configuration error) and tests draw
 * without a provider.
 */
export const appTheme: AppTheme = buildAppTheme();

const ThemeContext = createContext<AppTheme>(appTheme);

export function ThemeProvider({ theme = appTheme, children }: { theme?: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}
