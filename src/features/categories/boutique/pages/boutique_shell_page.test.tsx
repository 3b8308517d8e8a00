import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app_theme';
import { ProviderContainer, ProviderScope, stateProvider } from '../../../../core/providers';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { AuthFlowStep, AuthState } from '../../../auth/state/auth_state';
import { businessNotifierProvider, BusinessState } from '../../../business/state/business_notifier';
import type { BoutiqueRepository } from '../services/boutique_repository';
import type { BoutiqueApiClient } from '../services/boutique_api_client';
import { BoutiqueNotifier, boutiqueDrawerPageProvider, boutiqueNotifierProvider, boutiqueShellTabProvider } from '../state/boutique_notifier';
import { BoutiqueShellPage } from './boutique_shell_page';
import { syncStatusProvider } from '../../../../core/sync/sync_providers';

// The home tab, counted: how often the shell draws it.
const homeDraws = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the factory can use only what vi.hoisted made
// before it. The path must lead to the module the shell itself imports.
vi.mock('./boutique_dashboard_page', () => ({
  BoutiqueDashboardPage: () => {
    homeDraws.count++;
    return <p>Accueil de la boutique</p>;
  },
}));

/**
 * Set while Navigator draws, so it is usable only after setup has rendered. Each setup replaces
 * the one left by the test before.
 */
let navigate: NavigateFunction | null = null;
function Navigator() {
  navigate = useNavigate();
  return null;
}

/**
 * Overrides the loads so that they never reach the repository or the API client, which are bare
 * objects cast to their types.
 */
class CountingNotifier extends BoutiqueNotifier {
  loads = 0;
  override async loadAll(): Promise<void> {
    this.loads++;
  }
  override async loadProduitDetail(): Promise<null> {
    return null;
  }
}

/**
 * The auth provider watches a local state provider: writing a new step there redraws the mounted
 * shell as a real sign-in change would.
 */
function setup(step: AuthFlowStep) {
  const auth = stateProvider<AuthState>(() => new AuthState({ step }));
  const notifier = new CountingNotifier({ database: { fileName: 'shell_test.sqlite' } } as unknown as BoutiqueRepository, {} as BoutiqueApiClient);
  const container = new ProviderContainer({
    overrides: [
      authNotifierProvider.overrideWith((ref) => ref.watch(auth)),
      businessNotifierProvider.overrideWithValue(new BusinessState()),
      boutiqueNotifierProvider.notifier.overrideWithValue(notifier),
      syncStatusProvider.overrideWithValue(null),
    ],
  });
  render(
    <ThemeProvider theme={AppTheme.light}>
      <ProviderScope container={container}>
        <MemoryRouter>
          <BoutiqueShellPage />
          <Navigator />
        </MemoryRouter>
      </ProviderScope>
    </ThemeProvider>,
  );
  // The void makes the callback return undefined, so act runs synchronously and the effects of the
  // new step have run when setStep returns.
  const setStep = (s: AuthFlowStep) => act(() => void (container.read(auth.notifier).state = new AuthState({ step: s })));
  return { container, notifier, setStep };
}

/**
 * Lets the microtask queued by the shell's effect run, along with the state changes it causes,
 * before the test goes on.
 */
const flush = () => act(async () => await Promise.resolve());

describe('the shop shell', () => {
  it('waits for a step with a business, then loads once however the step moves', async () => {
    const { notifier, setStep } = setup(AuthFlowStep.initial);
    await flush();
    expect(notifier.loads).toBe(0);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // First step that allows the load: the count goes from 0 to 1 here. The two later steps run
    // the effect again, but the shell's flag stops them, so it stays 1.
    setStep(AuthFlowStep.verifiedNeedsBusiness);
    await flush();
    setStep(AuthFlowStep.fullyOnboarded);
    await flush();
    setStep(AuthFlowStep.verifiedNeedsBusiness);
    await flush();
    expect(notifier.loads).toBe(1);
  });

  it('has no app bar on Accueil, one titled after the tab elsewhere, and "Ma Boutique" without business detail', async () => {
    setup(AuthFlowStep.fullyOnboarded);
    await flush();
    // The app bar is the only banner, and it is left out while tab 0 is shown with no drawer page.
    expect(screen.queryByRole('banner')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Vente' }));
    expect(screen.getByRole('banner').textContent).toContain('Vente');
    await userEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    // The BusinessState has no detail, so the shell passes its fallback name to the menu. The
    // query waits, as the menu is mounted apart from the shell's first frame.
    expect(await screen.findByText('Ma Boutique')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('draws no tab page again for a step of the history (a dialog opening, then closing)', async () => {
    setup(AuthFlowStep.fullyOnboarded);
    await flush();
    expect(screen.getByText('Accueil de la boutique')).toBeTruthy();
    // The counter is shared by the whole module and never reset, so the test compares with a
    // snapshot and not with a fixed number.
    const draws = homeDraws.count;
    // Pushes a history entry on the same path, then goes back. The shell keeps its page elements
    // in a memo, so neither step may raise the count.
    await act(async () => void (await navigate!('.', { state: { steps: ['dialog'] } })));
    await act(async () => void (await navigate!(-1)));
    await flush();
    expect(homeDraws.count).toBe(draws);
  });

  it('obeys page and tab requests, ignores an unknown page key, and the back arrow returns to the tab', async () => {
    const { container } = setup(AuthFlowStep.fullyOnboarded);
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'Stock' }));
    // An unknown key is neither opened nor cleared: the request keeps its value and the Stock tab
    // stays. A known key is consumed, which sets the request back to null.
    act(() => void (container.read(boutiqueDrawerPageProvider.notifier).state = 'inconnue'));
    expect(container.read(boutiqueDrawerPageProvider)).toBe('inconnue');
    expect(screen.getByRole('banner').textContent).toContain('Stock');
    act(() => void (container.read(boutiqueDrawerPageProvider.notifier).state = 'personnel'));
    expect(container.read(boutiqueDrawerPageProvider)).toBeNull();
    expect(screen.getByRole('banner').textContent).toContain('Personnel');
    expect(screen.queryByRole('navigation', { name: 'Onglets de la boutique' })).toBeNull();
    // Opening a drawer page leaves the chosen tab index alone, so closing it shows Stock again.
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByRole('banner').textContent).toContain('Stock');
    act(() => void (container.read(boutiqueDrawerPageProvider.notifier).state = 'ventes'));
    // A tab request also closes the open drawer page: from the sales history, index 4 leads
    // straight to Rapports, the last of the five tabs.
    act(() => void (container.read(boutiqueShellTabProvider.notifier).state = 4));
    expect(container.read(boutiqueShellTabProvider)).toBeNull();
    expect(screen.getByRole('banner').textContent).toContain('Rapports');
  });
});
