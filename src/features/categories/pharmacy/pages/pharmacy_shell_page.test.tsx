/*
 * Runs the pharmacy shell, its tab and name helpers and the notifications page on a provider
 * container whose auth, business, repository and notification sources are in-memory fakes. Tests
 * call setup to build the container, render, then await flush or a find query, because loads start
 * in microtasks and effects after the first render. Afterwards they drive the page through clicks,
 * the auth fake or provider state written inside act. The calls object from setup is shared with
 * the fake repository, so its counts show how often a load really started.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ProviderContainer, ProviderScope, StateNotifier } from '../../../../core/providers';
import { initialPullCompleteProvider } from '../../../../core/sync/sync_providers';
import { authNotifierProvider, type AuthNotifier } from '../../../auth/state/auth_notifier';
import { BusinessState, businessNotifierProvider, type BusinessNotifier } from '../../../business/state/business_notifier';
import { AuthFlowStep, AuthState } from '../../../auth/state/auth_state';
import { Personnel } from '../models/pharmacy_personnel';
import type { PharmacyApiClient } from '../services/pharmacy_api_client';
import type { PharmacyRepository } from '../services/pharmacy_repository';
import { NO_REFUSED } from '../utils/pharmacy_refused';
import { syncStatusProvider } from '../../../../core/sync/sync_providers';
import { PharmacyNotifier, pharmacyNotifierProvider, pharmacyShellTabProvider } from '../state/pharmacy_notifier';
import { PharmacyNotificationsNotifier, pharmacyNotificationsProvider } from '../state/pharmacy_notifications_notifier';
import type { PharmacyNotificationsService } from '../services/pharmacy_notifications_service';
import type { PharmacyNotification } from '../../../../core/database/tables/pharmacy';
import { clampPharmacyTab, drawerNames, PharmacyShellPage } from './pharmacy_shell_page';
import { PharmacyNotificationsPage } from './pharmacy_notifications_page';

/**
 * Holds just an AuthState with the given step. setup casts it to AuthNotifier, so the compiler
 * will not warn when a test reaches an AuthNotifier method this class lacks. set builds a fresh
 * AuthState instead of changing the old one, so the shell sees a new value.
 */
class Auth extends StateNotifier<AuthState> {
  constructor(step: AuthFlowStep) {
    super(new AuthState({ step }));
  }
  set(step: AuthFlowStep) {
    this.state = new AuthState({ step });
  }
}

/**
 * Both counters live in one object that the fake methods change by closure; a test must keep that
 * reference, not a copy taken before rendering.
 */
function stubRepository() {
  const calls = { syncNow: 0, personnel: 0 };
  const repository = {
    syncNow: async () => {
      calls.syncNow++;
    },
    getMedicaments: async () => [],
    getLots: async () => [],
    getVentes: async () => [],
    getSorties: async () => [],
    getDepenses: async () => [],
    getRefused: async () => NO_REFUSED,
    // Counts the request before failing, so an attempt shows up even though no staff record ever
    // arrives. The drawer therefore falls back to the profile and business names.
    getPersonnelMe: async () => {
      calls.personnel++;
      throw new Error('hors ligne');
    },
  };
  return { repository: repository as unknown as PharmacyRepository, calls };
}

/**
 * Ids run from n0 and minutes follow the index: rows(12) spans 10:00 to 10:11 on 1 March, since
 * month 2 is March in a JavaScript Date. Row 0 alone has a type. Two calls give the same ids, so a
 * list joining them must rename one set.
 */
function rows(n: number, read = false): PharmacyNotification[] {
  return Array.from({ length: n }, (_, i) => ({
    localUuid: `n${i}`, serverId: null, title: `Vente ${i}`, body: '', type: i === 0 ? 'SALE' : null, payloadJson: null, isRead: read, createdAt: new Date(2026, 2, 1, 10, i),
  }));
}

function setup(step: AuthFlowStep, pulled: boolean, notifications: PharmacyNotification[] = []) {
  const auth = new Auth(step);
  const { repository, calls } = stubRepository();
  // The API client is an empty object: a code path that calls one of its methods throws.
  const notifier = new PharmacyNotifier(repository, {} as PharmacyApiClient);
  const service = { getAll: async () => notifications, markAsRead: async () => {}, markAllAsRead: async () => {} } as unknown as PharmacyNotificationsService;
  const container = new ProviderContainer({
    overrides: [
      syncStatusProvider.overrideWithValue(null),
      authNotifierProvider.notifier.overrideWith(() => auth as unknown as AuthNotifier),
      pharmacyNotifierProvider.notifier.overrideWithValue(notifier),
      businessNotifierProvider.notifier.overrideWith(() => new StateNotifier(new BusinessState()) as unknown as BusinessNotifier),
      pharmacyNotificationsProvider.notifier.overrideWith(() => {
        const n = new PharmacyNotificationsNotifier(service);
        // Not awaited, so the list may still be empty on the first render; tests wait before they
        // look at rows or the badge.
        void n.loadNotifications();
        return n;
      }),
    ],
  });
  // Set before rendering, so the shell finds the flag already there on its initial load. Changing
  // it after rendering goes through the shell's listener instead.
  container.read(initialPullCompleteProvider.notifier).state = pulled;
  return { container, auth, calls };
}

function renderShell(container: ProviderContainer, tab = 0) {
  return render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <PharmacyShellPage tab={tab} />
      </MemoryRouter>
    </ProviderScope>,
  );
}

/**
 * A zero timer fires after the microtasks already queued, and act applies the state updates they
 * cause. It does not promise that an animation frame has passed.
 */
const flush = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('PharmacyShellPage', () => {
  // NaN is caught by the finite check; the rest are truncated, then bounded: 3.7 becomes 3, 7
  // becomes 4 and -2 becomes 0.
  it.each<[number, number]>([[7, 4], [-2, 0], [Number.NaN, 0], [2, 2], [3.7, 3]])('clamps tab %d to %d', (tab, expected) => {
    expect(clampPharmacyTab(tab)).toBe(expected);
  });

  it.each<[number, string | null]>([[0, 'Accueil'], [1, 'Ventes'], [2, 'Dépenses'], [3, 'Stock'], [4, null]])('titles page %d', async (tab, title) => {
    const { container } = setup(AuthFlowStep.fullyOnboarded, true);
    renderShell(container, tab);
    await flush();
    // The menu button sits in the title bar, so its absence proves that page 4, whose title is
    // null, has no bar.
    const bar = screen.queryByRole('button', { name: 'Ouvrir le menu' });
    if (title === null) expect(bar).toBeNull();
    else expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
  });

  it('loads once and asks for the staff record once when the pull is already complete', async () => {
    const { container, calls } = setup(AuthFlowStep.fullyOnboarded, true);
    const view = renderShell(container);
    await flush();
    view.rerender(
      <ProviderScope container={container}>
        <MemoryRouter>
          <PharmacyShellPage tab={0} />
        </MemoryRouter>
      </ProviderScope>,
    );
    await flush();
    // The mount effect and the sign-in effect both attempt the initial load, and the shell's ref
    // lets one through. The rerender keeps the same container, so the staff record is not asked
    // for again.
    expect(calls).toEqual({ syncNow: 1, personnel: 1 });
  });

  it('waits for sign-in, then for the pull, and loads when the pull flag turns true', async () => {
    const { container, auth, calls } = setup(AuthFlowStep.loginOtpPending, false);
    renderShell(container);
    await flush();
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
    act(() => auth.set(AuthFlowStep.fullyOnboarded));
    await flush();
    // No pull is running, and the waiting screen shows the failed text whenever no retry is in
    // progress.
    expect(screen.getByText('La synchronisation a échoué.')).toBeTruthy();
    expect(calls.syncNow).toBe(0);
    act(() => {
      // The initial attempt was already spent at sign-in without loading, so this load comes from
      // the listener on the flag going from false to true.
      container.read(initialPullCompleteProvider.notifier).state = true;
    });
    await flush();
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeTruthy();
    expect(calls.syncNow).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    expect(screen.queryByText('Continuer hors ligne')).toBeNull();
  });

  it('continues offline on the local data', async () => {
    const { container, calls } = setup(AuthFlowStep.fullyOnboarded, false);
    renderShell(container);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Continuer hors ligne' }));
    await flush();
    // The button just raises the pull flag; the same listener then starts the load.
    expect(container.read(initialPullCompleteProvider)).toBe(true);
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeTruthy();
    expect(calls.syncNow).toBe(1);
  });

  it('draws the page shown first, the pages beside it after the first frame, and keeps each page once drawn', async () => {
    const { container } = setup(AuthFlowStep.fullyOnboarded, true);
    renderShell(container, 1);
    // The five wrappers are always in the document, so a page counts as drawn once its wrapper has
    // a child.
    const drawn = () => [0, 1, 2, 3, 4].filter((i) => screen.getByTestId(`pharmacy-page-${i}`).childElementCount > 0);
    // Must stay synchronous after the render: an await here could let the neighbours, 0 and 2, be
    // drawn first.
    expect(drawn()).toEqual([1]);
    // A frame later (however long a loaded machine takes to give it).
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2]));
    // Another page: it draws at once, its own neighbours a frame later; the ones drawn stay.
    act(() => {
      container.read(pharmacyShellTabProvider.notifier).state = 4;
    });
    expect(screen.getByRole('heading', { name: 'Rapports Globaux' })).toBeTruthy();
    // Still before the next frame: 4 is drawn at once and 3 is not. Page 4 has no right-hand
    // neighbour, so 3 is the one added later.
    expect(drawn()).toEqual([0, 1, 2, 4]);
    await waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4]));
  });

  it('switches page on request and puts the request back to none', async () => {
    const { container } = setup(AuthFlowStep.fullyOnboarded, true);
    renderShell(container);
    await flush();
    act(() => {
      container.read(pharmacyShellTabProvider.notifier).state = 3;
    });
    await flush();
    expect(screen.getByRole('heading', { level: 1, name: 'Stock' })).toBeTruthy();
    // Back at null, a later request for the same page is again a change of value.
    expect(container.read(pharmacyShellTabProvider)).toBeNull();
  });

  it.each<[number, string | null]>([[12, '12 non lues'], [0, null]])('shows %d unread notifications in the drawer', async (n, badge) => {
    // The two read rows must not add to the badge, so 12 unread rows give 12, not 14. The r prefix
    // keeps their ids apart from n0 and n1.
    const { container } = setup(AuthFlowStep.fullyOnboarded, true, [...rows(n), ...rows(2, true).map((r) => ({ ...r, localUuid: `r${r.localUuid}` }))]);
    renderShell(container);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    await flush();
    const shown = screen.queryByTestId('notifications-badge');
    expect(shown?.textContent ?? null).toBe(badge);
    expect(screen.getByText('Ma Pharmacie')).toBeTruthy();
  });

  // The two names fall back separately. With a record lacking a business name, the user stays Jo
  // while the business comes from the detail, Autre.
  it.each<[string, Personnel | null, string | null, string | null, { user: string; business: string }]>([
    ['nothing known', null, null, null, { user: '', business: 'Ma Pharmacie' }],
    ['a profile and a detail', null, 'Awa Mbuyi', 'Pharmacie du Fleuve', { user: 'Awa Mbuyi', business: 'Pharmacie du Fleuve' }],
    ['a staff record', Personnel.fromJson({ nom_complet: 'Jo', business_nom: 'Pharma Jo' }), 'Awa', 'Autre', { user: 'Jo', business: 'Pharma Jo' }],
    ['a staff record without business name', Personnel.fromJson({ nom_complet: 'Jo' }), 'Awa', 'Autre', { user: 'Jo', business: 'Autre' }],
  ])('names the drawer with %s', (_name, personnel, profile, business, expected) => {
    expect(drawerNames(personnel, profile, business)).toEqual(expected);
  });
});

describe('PharmacyNotificationsPage', () => {
  function renderPage(notifications: PharmacyNotification[]) {
    const { container } = setup(AuthFlowStep.fullyOnboarded, true, notifications);
    render(
      <ProviderScope container={container}>
        <MemoryRouter>
          <PharmacyNotificationsPage />
        </MemoryRouter>
      </ProviderScope>,
    );
  }

  it('shows its empty state', async () => {
    renderPage([]);
    expect(await screen.findByText('Aucune notification pour le moment')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tout marquer comme lu' })).toBeTruthy();
  });

  it('lists unread and read rows with the icon of their type', async () => {
    // Both rows have the title Vente 0, so the tests below tell them apart by read state and icon
    // type.
    renderPage([...rows(1), ...rows(1, true).map((r) => ({ ...r, localUuid: 'x', type: 'STOCK_ALERT' }))]);
    const unread = await screen.findByRole('button', { name: /Vente 0.*, non lue$/ });
    expect(unread.querySelector('[data-kind="SALE"]')).toBeTruthy();
    // The comma directly before lue keeps this pattern from matching the unread row, whose name
    // ends in ", non lue".
    expect(screen.getByRole('button', { name: /Vente 0.*, lue$/ }).querySelector('[data-kind="STOCK_ALERT"]')).toBeTruthy();
    expect(unread.textContent).toContain('01/03 10:00');
  });
});
