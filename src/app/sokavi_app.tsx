// The root: the application frame around the router, with the app-wide listeners.
import { useCallback, useEffect, useState } from 'react';
import { RouterProvider } from 'react-router/dom';
import CssBaseline from '@mui/material/CssBaseline';
import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider } from '@mui/material/styles';
import { useContainer, useProvider } from '../core/providers';
import { appRouterProvider } from '../core/router/app_router';
import { AppTheme } from '../core/theme/app_theme';
import { SokaviAppController, type ShellPlatform } from './sokavi_app_controller';

const theme = AppTheme.light;

interface Snack {
  key: number;
  message: string;
  durationMs: number;
}

export function SokaviApp(props: { platform: ShellPlatform }) {
  const container = useContainer();
  const router = useProvider(appRouterProvider);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [controller] = useState(() => new SokaviAppController(container, props.platform));

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const show = useCallback((message: string, durationMs: number) => {
    // The snackbar on screen, if any, gives way to the new one.
    setSnack((previous) => ({ key: (previous?.key ?? 0) + 1, message, durationMs }));
  }, []);

  useEffect(() => {
    controller.setSnackbarHost(show);
    return () => controller.setSnackbarHost(null);
  }, [controller, show]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.message}
        autoHideDuration={snack?.durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
      />
    </ThemeProvider>
  );
}
