// Mounts the profile page and the pages it opens, over the app's real session store and back end, for the browser
// tests of the account flow (the module shells that open it have their own tests).
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ProviderContainer, ProviderScope, useProvider } from '../../src/core/providers';
import { sharedPreferencesProvider } from '../../src/core/providers/app_providers';
import { AppTheme } from '../../src/core/theme/app_theme';
import { authNotifierProvider } from '../../src/features/auth/state/auth_notifier';
import { ProfilePage } from '../../src/features/profile/pages/profile_page';
import { EditProfilePage } from '../../src/features/profile/pages/edit_profile_page';
import { CredentialsPage } from '../../src/features/auth/pages/credentials_page';
import { BusinessDetailPage } from '../../src/features/business/pages/business_detail_page';
import { AppRoutes } from '../../src/core/router/app_routes';
import { BrowserPreferences } from '../../src/platform/preferences/preferences';

/**
 * Rendered beside the router rather than inside a route, so the current auth step stays readable
 * whichever page is open.
 */
function Step() {
  const step = useProvider(authNotifierProvider).step;
  return (
    <aside aria-label="Étape" data-testid="auth-step" style={{ position: 'fixed', bottom: 0, left: 0, fontSize: 10, color: '#000', background: '#fff' }}>
      {step}
    </aside>
  );
}

/**
 * Expects an element with id `root` in the page, and resolves once the render is requested, not
 * once it is painted.
 */
export async function mount(): Promise<void> {
  const preferences = await BrowserPreferences.open();
  // The override takes an opened preferences object, hence the await before the container is
  // built.
  const container = new ProviderContainer({ overrides: [sharedPreferencesProvider.overrideWithValue(preferences)] });
  // Awaited before rendering, so the first render already sees the state this leaves in the
  // container.
  await container.read(authNotifierProvider.notifier).initialize();
  // Navigation stays in memory and leaves the page's address alone. Without initial entries it
  // starts at `/`, and a path with no entry of its own falls to the profile page.
  const router = createMemoryRouter([
    { path: AppRoutes.profileEdit, element: <EditProfilePage /> },
    { path: AppRoutes.businessDetail, element: <BusinessDetailPage /> },
    { path: AppRoutes.credentials, element: <CredentialsPage /> },
    { path: '*', element: <ProfilePage /> },
  ]);
  // The scope must receive the container initialized above; another one would hold its own,
  // uninitialized auth state.
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <RouterProvider router={router} />
        <Step />
      </ThemeProvider>
    </ProviderScope>,
  );
}
