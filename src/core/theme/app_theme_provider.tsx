// The theme for the whole app. The app's theme uses no CSS variables, so the provider without
// them is enough; the library's own provider also carries the CSS-variables one (color schemes,
// storage of the chosen scheme), which every start would download for nothing.
import { useMemo, type ReactNode } from 'react';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import type { Theme } from '@mui/material/styles';

export function AppThemeProvider(props: { theme: Theme; children: ReactNode }) {
  const { theme } = props;
  if ('colorSchemes' in theme) throw new Error('AppThemeProvider: a theme without CSS variables is expected');
  // As the library's provider does for such a theme: no inheritance of an upper theme's variables.
  const plain = useMemo(() => ('vars' in theme ? theme : ({ ...theme, vars: null } as unknown as Theme)), [theme]);
  return <SystemThemeProvider theme={plain}>{props.children}</SystemThemeProvider>;
}
