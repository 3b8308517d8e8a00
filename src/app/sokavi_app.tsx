// The root: the application frame around the router, with the app-wide listeners.
import { useCallback, useEffect, useState } from 'react';
import { RouterProvider } from 'react-router/dom';
import CssBaseline from '@mui/material/CssBaseline';
import { useContainer, useProvider } from '../core/providers';
import { appRouterProvider } from '../core/router/app_router';
import { AppTheme } from '../core/theme/app_theme';
import { AppThemeProvider } from '../core/theme/app_theme_provider';
import { AppSnackbar, type AppSnack } from './app_snackbar';
import { SokaviAppController, type ShellPlatform } from './sokavi_app_controller';

/**
 * Built once for the module, so each render hands the provider the same object.
 */
const theme = AppTheme.light;

export function SokaviApp(props: { platform: ShellPlatform }) {
  const container = useContainer();
  const router = useProvider(appRouterProvider);
  const [snack, setSnack] = useState<AppSnack | null>(null);
  // The initializer runs on mount only, so later renders keep the same controller and its state.
  const [controller] = useState(() => new SokaviAppController(container, props.platform));

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A stable function, so the effect below does not detach and reattach the host on each render.
  const show = useCallback((message: string, durationMs: number) => {
    // The snackbar on screen, if any, gives way to the new one.
    setSnack((previous) => ({ key: (previous?.key ?? 0) + 1, message, durationMs }));
  }, []);

  useEffect(() => {
    // Cleanup clears the host, so the controller cannot set state on an unmounted frame.
    controller.setSnackbarHost(show);
    return () => controller.setSnackbarHost(null);
  }, [controller, show]);

  return (
    <AppThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
      <AppSnackbar snack={snack} onClose={() => setSnack(null)} />
    </AppThemeProvider>
  );
}
