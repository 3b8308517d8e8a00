/*
 * Runs the home page against a real development backend over HTTP, with storage, preferences and
 * connectivity in memory and the auth state replaced by a fixed one. Each page test registers what
 * the backend should know about a user, renders the page for that user and waits for the text of
 * the expected shell or message. The last test leaves the page undrawn and checks which component
 * the shell lookup hands out before and after a preload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, fireEvent } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { issueTokens } from '../../../dev-backend/routes/auth_core';
import { ProviderContainer, ProviderScope, StateNotifier } from '../../core/providers';
import { ApiClient } from '../../core/network/api_client';
import { ConnectivityService } from '../../core/network/connectivity_service';
import { apiClientProvider, connectivityServiceProvider } from '../../core/network/providers';
import { SecureTokenStorage, secureStorageProvider } from '../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../platform/secure_storage/secure_store';
import { MemoryConnectivityMonitor } from '../../platform/connectivity/connectivity';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { sharedPreferencesProvider } from '../../core/providers/app_providers';
import { authNotifierProvider, type AuthNotifier } from '../auth/state/auth_notifier';
import { AuthFlowStep, AuthState } from '../auth/state/auth_state';
import { BusinessDetail } from '../business/models/business_detail';
import { BusinessCategoryKind } from './business_category';
import { HomeDispatcherPage } from './home_dispatcher_page';

// A module's shell is its own chunk: the first import under jsdom takes a while.
const SHELL_WAIT = { timeout: 15_000 };

/**
 * One server serves the whole file; its state is reset before each test, so tokens and records
 * have to be created inside the test that uses them.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

/**
 * Stands in for the auth notifier with a state that stays as constructed. It has none of that
 * class's own methods, hence the cast through unknown where it is installed.
 */
class SignedIn extends StateNotifier<AuthState> {
  constructor(module: string | null) {
    super(new AuthState({ step: AuthFlowStep.fullyOnboarded, module }));
  }
}

/**
 * Await it before the render or click that depends on the record, or the page may ask the backend
 * first.
 */
async function hook(path: string, body: unknown) {
  await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Tokens are saved before the container exists, so the API client finds them in the shared storage
 * at its first request. A new container for each call keeps provider state from passing between
 * tests.
 */
async function renderFor(userId: number, module: string | null) {
  const storage = new SecureTokenStorage(new MemorySecureStore());
  const t = issueTokens(backend.state, userId);
  await storage.saveTokens(t.access, t.refresh);
  const container = new ProviderContainer({
    overrides: [
      secureStorageProvider.overrideWithValue(storage),
      sharedPreferencesProvider.overrideWithValue(new MemoryPreferences()),
      apiClientProvider.overrideWith(() => new ApiClient(storage, { baseUrl: backend.url })),
      connectivityServiceProvider.overrideWith(() => new ConnectivityService(new MemoryConnectivityMonitor())),
      authNotifierProvider.notifier.overrideWith(() => new SignedIn(module) as unknown as AuthNotifier),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <HomeDispatcherPage />
      </MemoryRouter>
    </ProviderScope>,
  );
  return container;
}

describe('HomeDispatcherPage without a business', () => {
  // No agent record is registered for user 61, so the agent mode can come from the module alone.
  it('opens the salon agent mode for the module "salon", without a probe', async () => {
    await renderFor(61, 'salon');
    expect(await screen.findByText('Module Salon — espace agent', {}, SHELL_WAIT)).toBeTruthy();
  });

  it.each([
    ['pharmacy', 'Module Pharmacie'],
    ['bar', 'Module Bar'],
    ['boutique', 'Module Boutique'],
  ])('opens the shell of the module %s', async (module, title) => {
    await renderFor(62, module);
    expect(await screen.findByText(title, {}, SHELL_WAIT)).toBeTruthy();
  });

  // A null module matches no shell, which leaves the probe to decide.
  it('probes for a salon agent when the module says nothing, and opens the agent mode', async () => {
    await hook('/__test__/salon-agent', { user_id: 63, agent: { id: 'a-1', nom_complet: 'Awa' } });
    await renderFor(63, null);
    expect(await screen.findByText('Module Salon — espace agent', {}, SHELL_WAIT)).toBeTruthy();
  });

  // "motard" is a category but not a module with a shell of its own here, so the page goes on to
  // the probe, which finds no agent for user 64. The business is registered before the click
  // because the retry loads it at once.
  it('shows the load error after a failed probe; a retry that finds the business opens its shell', async () => {
    await renderFor(64, 'motard');
    expect(await screen.findByText('Aucun business trouvé pour cet utilisateur.', {}, SHELL_WAIT)).toBeTruthy();
    await hook('/__test__/business', { user_id: 64, business: { id: 5, name: 'Moto', category_slug: 'motard' } });
    fireEvent.click(screen.getByRole('button', { name: /Réessayer/ }));
    expect((await screen.findAllByText('Vezu Motard', {}, SHELL_WAIT)).length).toBeGreaterThan(0);
  });
});

describe('a shell loaded ahead', () => {
  it('is drawn by its own component once its code is in, with no wait for a lazy page', async () => {
    // A fresh copy of the page's module: no shell loaded yet.
    vi.resetModules();
    // Imported after the reset, so motard is lazy again even though an earlier test drew it. The
    // enum imported at the top still works as a key, since its members are plain strings.
    const page = await import('./home_dispatcher_page');
    const typeOf = (shell: unknown) => (shell as { $$typeof?: symbol }).$$typeof;
    expect(typeOf(page.currentShellPage(BusinessCategoryKind.motard))).toBe(Symbol.for('react.lazy'));
    await page.preloadShellOf(new BusinessDetail(1, 'Moto Kin', 'Motard', 'motard'));
    // Also imported after the reset: it resolves to the same module copy the preload filled in,
    // which the identity check below relies on.
    const { MotardShellPage } = await import('../categories/motard/pages/motard_shell_page');
    expect(page.currentShellPage(BusinessCategoryKind.motard)).toBe(MotardShellPage);
    expect(typeOf(page.currentShellPage(BusinessCategoryKind.bar))).toBe(Symbol.for('react.lazy'));
  }, 20_000);
});
