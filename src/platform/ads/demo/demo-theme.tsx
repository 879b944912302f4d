import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ComponentType } from 'react';

/** The demo ad network's own look: its views are the network's, not the app's. */
const demoTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#8ab4f8' },
    background: { default: '#111318', paper: '#1b1e24' },
  },
  typography: { fontFamily: '"Roboto", system-ui, sans-serif' },
  // Every control of the network's views is a full 48 × 48 touch target.
  components: {
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
  },
});

export function withDemoTheme<P extends object>(View: ComponentType<P>): ComponentType<P> {
  const Themed = (props: P) => (
    <ThemeProvider theme={demoTheme}>
      <View {...props} />
    </ThemeProvider>
  );
  return Themed;
}
