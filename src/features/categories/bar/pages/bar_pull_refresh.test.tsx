/*
 * Checks what happens when the user pulls down five bar pages. Each page is mounted with a real
 * BarNotifier over an in-memory database, and one shared table gives the loads it must run. The
 * first group holds those loads and checks their order and the spinner. The second holds the
 * synchronisation instead and checks that no load starts before it ends. Both need the page's
 * opening loads to be over first, which mount takes care of.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ProviderContainer, ProviderScope, StateNotifier } from '../../../../core/providers';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import { expectPullAwaits, holdLoads, pullDown, REFRESHING, type LoadCall } from '../../../../test/pull_fixtures';
import { screen, waitFor } from '@testing-library/react';
import { authNotifierProvider, type AuthNotifier } from '../../../auth/state/auth_notifier';
import { AuthFlowStep, AuthState } from '../../../auth/state/auth_state';
import { BusinessState, businessNotifierProvider, type BusinessNotifier } from '../../../business/state/business_notifier';
import type { BarApiClient } from '../services/bar_api_client';
import { BarRepository, type SyncRunner } from '../services/bar_repository';
import { BarNotifier, barNotifierProvider } from '../state/bar_notifier';
import { CountingSync } from '../testing/bar_fixtures';
import { syncStatusProvider } from '../../../../core/sync/sync_providers';
import { BarBrouillonsPage } from './bar_brouillons_page';
import { BarConsignePage } from './bar_consigne_page';
import { BarDashboardPage } from './bar_dashboard_page';
import { BarDepensesPage } from './bar_depenses_page';
import { BarPersonnelPage } from './bar_personnel_page';

/**
 * Called at module level so that it can register its hooks; holder.db is read later, inside mount,
 * when a test is running.
 */
const holder = memoryDatabasePerTest();

/**
 * Renders a page and returns its notifier, so a test can spy on the very object the page calls.
 * Without a sync argument a CountingSync is used.
 */
async function mount(page: ReactNode, sync: SyncRunner = new CountingSync()) {
  // The API client is an empty object: a page that called one of its methods here would fail with
  // a TypeError.
  const notifier = new BarNotifier(new BarRepository(holder.db, sync), {} as BarApiClient, () => false);
  const container = new ProviderContainer({
    overrides: [
      barNotifierProvider.notifier.overrideWithValue(notifier),
      syncStatusProvider.overrideWithValue(null),
      authNotifierProvider.notifier.overrideWith(() => new StateNotifier(new AuthState({ step: AuthFlowStep.fullyOnboarded })) as unknown as AuthNotifier),
      businessNotifierProvider.notifier.overrideWith(() => new StateNotifier(new BusinessState()) as unknown as BusinessNotifier),
    ],
  });
  render(
    <ProviderScope container={container}>
      <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>{page}</div>
    </ProviderScope>,
  );
  // The loads a page starts when it opens are not the pull's.
  await act(async () => {
    // A zero timeout inside act lets the opening loads and their redraws run before the caller
    // places its spies.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return notifier;
}

const call = (name: string, ...args: unknown[]): LoadCall => ({ name, args });
const noop = () => {};

/**
 * Label, page and expected loads in the order they must run, arguments included. The page is a
 * function, so each test builds its own element.
 */
const pages: [string, () => ReactNode, LoadCall[]][] = [
  ['dashboard', () => <BarDashboardPage onNouvelleVente={noop} onVoirStock={noop} onOpenDrawer={noop} />, [call('loadVentes'), call('loadDepenses'), call('loadProduits', { force: true })]],
  ['staff', () => <BarPersonnelPage />, [call('loadPersonnel', { force: true })]],
  ['expenses', () => <BarDepensesPage />, [call('loadDepenses')]],
  ['purchase forecasts', () => <BarBrouillonsPage />, [call('loadBrouillons')]],
  ['crate deposits', () => <BarConsignePage />, [call('loadConsignes')]],
];

describe('pulling a bar list down', () => {
  it.each(pages)('%s: waits for its loads in order, the spinner stays until the last ends', async (_, page, expected) => {
    const notifier = await mount(page());
    // The Set passes each method name once, even if a page were to expect the same load twice.
    await expectPullAwaits(holdLoads(notifier, [...new Set(expected.map((c) => c.name))]), expected);
  });
});

describe('pulling a bar list down synchronises first', () => {
  it.each(pages)('%s: its loads wait for the synchronisation, and the spinner with them', async (_, page, expected) => {
    // The "!" is sound because a Promise runs its executor at once: release is assigned before
    // anything can call it.
    let release!: () => void;
    let syncs = 0;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The comma expression counts the call, then returns the one held promise, so each
    // synchronisation stays pending until release.
    const notifier = await mount(page(), { syncNow: () => (syncs++, held) });
    // Placed after mount, so loads made on opening are not counted. The spies still call the real
    // methods.
    const loads = expected.map((c) => vi.spyOn(notifier as unknown as Record<string, () => Promise<void>>, c.name));
    // Opening a page may already have synchronised, so the pull is measured as one more than this
    // number, not as 1.
    const before = syncs;
    pullDown();
    await waitFor(() => expect(syncs).toBe(before + 1));
    // The synchronisation has started but is still held: no load may have run, and the spinner
    // must be visible.
    expect(loads.every((l) => l.mock.calls.length === 0)).toBe(true);
    expect(screen.getByRole('status', REFRESHING)).toBeTruthy();
    // Resolving inside act lets the loads and redraws that follow be applied before the next
    // checks.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('status', REFRESHING)).toBeNull());
    expect(loads.every((l) => l.mock.calls.length === 1)).toBe(true);
  });
});
