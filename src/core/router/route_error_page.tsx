// The page of a route whose chunk could not load (offline before it was cached) or whose page
// failed: it says so and offers to start again, never a blank screen.
import { isRouteErrorResponse, useRouteError } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { logDebug } from '../../platform/logger/logger';
import { reloadApp } from '../../platform/app_reload/app_reload';
import { AppColors } from '../theme/app_colors';

export const CHUNK_LOAD_FAILED = 'Cette page n’a pas pu être chargée. Vérifiez votre connexion internet.';
export const PAGE_FAILED = 'Une erreur est survenue sur cette page.';

/** A failed dynamic import, as browsers word it. */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|Importing a module script failed|error loading dynamically|Failed to fetch/i.test(error.message);
}

export function ErrorPage(props: { message: string; onRetry?: () => void }) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3, textAlign: 'center' }}
    >
      <Typography variant="bodyLarge" component="h1" sx={{ color: AppColors.strongText }}>
        {props.message}
      </Typography>
      {/* A plain button: this page is in the first script, the library's button is not. */}
      <Box
        component="button"
        type="button"
        onClick={props.onRetry ?? reloadApp}
        sx={{
          width: '100%',
          minHeight: 52,
          minWidth: 160,
          padding: '12px 24px',
          border: 'none',
          borderRadius: '12px',
          backgroundColor: AppColors.brandRed,
          color: AppColors.white,
          fontFamily: 'inherit',
          fontSize: 15,
          fontWeight: 600,
          letterSpacing: '0.2px',
          cursor: 'pointer',
          '&:focus-visible': { outline: `2px solid ${AppColors.strongText}`, outlineOffset: '2px' },
        }}
      >
        Réessayer
      </Box>
    </Box>
  );
}

export function RouteErrorPage() {
  const error = useRouteError();
  const message = isChunkLoadError(error) ? CHUNK_LOAD_FAILED : PAGE_FAILED;
  const reason = isRouteErrorResponse(error) ? `${error.status}` : error instanceof Error ? error.message : String(error);
  logDebug(`[Router] page failed: ${reason}`);
  return <ErrorPage message={message} />;
}
