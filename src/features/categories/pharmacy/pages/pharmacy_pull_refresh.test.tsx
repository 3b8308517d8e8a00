/*
 * Mounts the pharmacy pages over an in-memory database and checks what a pull reloads and what an
 * open form keeps. The mount helper fills the notifiers before drawing, then returns the very
 * instances the page reads through overridden providers, so a test can hold their loads or push
 * state into them. The table of pages gives the calls expected from a pull, and the same entries
 * name the methods to hold.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { ReactNode } from 'react';
import { ProviderContainer, ProviderScope, StateNotifier } from '../../../../core/providers';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import { expectPullAwaits, holdLoads, type LoadCall } from '../../../../test/pull_fixtures';
import { authNotifierProvider, type AuthNotifier } from '../../../auth/state/auth_notifier';
import { AuthFlowStep, AuthState } from '../../../auth/state/auth_state';
import { Depense } from '../models/depense';
import type { PharmacyApiClient } from '../services/pharmacy_api_client';
import { PharmacyNotificationsService, pharmacyNotificationsServiceProvider } from '../services/pharmacy_notifications_service';
import { PharmacyRepository } from '../services/pharmacy_repository';
import { pharmacyNotificationsProvider } from '../state/pharmacy_notifications_notifier';
import { PharmacyNotifier, pharmacyNotifierProvider } from '../state/pharmacy_notifier';
import type { PharmacyStateChanges } from '../state/pharmacy_state';
import { PharmacyDashboardPage } from './pharmacy_dashboard_page';
import { PharmacyExpensesPage } from './pharmacy_expenses_page';
import { PharmacyNotificationsPage } from './pharmacy_notifications_page';
import { PharmacySalesPage } from './pharmacy_sales_page';
import { PharmacyStockPage } from './pharmacy_stock_page';

const holder = memoryDatabasePerTest();

class TestPharmacyNotifier extends PharmacyNotifier {
  /**
   * Merges changes straight into the state, with no load or database write, so a test can set up a
   * combination such as an empty list that is still loading.
   */
  put(changes: PharmacyStateChanges) {
    this.state = this.state.copyWith(changes);
  }
}

async function mount(page: ReactNode) {
  // Synchronisation resolves at once without doing anything, and the API client is an empty
  // object: calling one of its methods would throw, so these tests have to stay on local data.
  const notifier = new TestPharmacyNotifier(new PharmacyRepository(holder.db, { syncNow: async () => {} }), {} as PharmacyApiClient);
  await notifier.loadAll();
  // An expense already on screen keeps the list (not the first-load spinner) while the pull reloads.
  notifier.put({ depenses: [new Depense({ id: 1, montant: 500, date: '2026-01-05' })] });
  const container = new ProviderContainer({
    overrides: [
      pharmacyNotifierProvider.notifier.overrideWithValue(notifier),
      pharmacyNotificationsServiceProvider.overrideWithValue(new PharmacyNotificationsService(holder.db)),
      authNotifierProvider.notifier.overrideWith(() => new StateNotifier(new AuthState({ step: AuthFlowStep.fullyOnboarded })) as unknown as AuthNotifier),
    ],
  });
  const notifications = container.read(pharmacyNotificationsProvider.notifier);
  await notifications.loadNotifications();
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>{page}</div>
      </MemoryRouter>
    </ProviderScope>,
  );
  // The zero-delay timer lets promises started by the first drawing settle inside act, before a
  // test starts holding the loads.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { notifier, notifications };
}

const call = (name: string, ...args: unknown[]): LoadCall => ({ name, args });

const pages: [string, () => ReactNode, LoadCall[]][] = [
  ['dashboard', () => <PharmacyDashboardPage />, [call('loadAll')]],
  ['stock', () => <PharmacyStockPage />, [call('loadAll')]],
  ['sales', () => <PharmacySalesPage />, [call('loadAll')]],
  ['expenses', () => <PharmacyExpensesPage />, [call('loadAll')]],
];

describe('pulling a pharmacy list down', () => {
  it.each(pages)('%s: synchronises and reloads every list, the spinner stays until that ends', async (_, page, expected) => {
    const { notifier } = await mount(page());
    // The Set holds each method once even if it is expected several times, while the full list
    // still goes to the check. For the stock page both come down to loadAll.
    await expectPullAwaits(holdLoads(notifier, [...new Set(expected.map((c) => c.name))]), expected);
  });

  it('notifications: waits for the read of the notifications', async () => {
    const { notifications } = await mount(<PharmacyNotificationsPage />);
    await expectPullAwaits(holdLoads(notifications, ['loadNotifications']), [call('loadNotifications')]);
  });
});

describe('the expense sheet', () => {
  it('keeps what was typed while a reload of an empty list shows the first-load spinner', async () => {
    const { notifier } = await mount(<PharmacyExpensesPage />);
    // Removes the expense that mount put there; with it the list would stay on screen and the
    // spinner asserted below would not appear.
    act(() => notifier.put({ depenses: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle dépense' }));
    const sheet = screen.getByRole('dialog', { name: 'Nouvelle dépense' });
    fireEvent.change(screen.getByLabelText('Montant (FC)'), { target: { value: '2500' } });
    act(() => notifier.put({ isLoading: true }));
    // The open dialog hides the page behind it from the accessibility tree, so the query needs
    // hidden to find the spinner.
    expect(screen.getByRole('progressbar', { name: 'Chargement des dépenses', hidden: true })).toBeTruthy();
    // Compares the DOM node itself: a sheet unmounted and drawn again would look the same but fail
    // here.
    expect(screen.getByRole('dialog', { name: 'Nouvelle dépense' })).toBe(sheet);
    expect((screen.getByLabelText('Montant (FC)') as HTMLInputElement).value).toBe('2500');
  });
});
