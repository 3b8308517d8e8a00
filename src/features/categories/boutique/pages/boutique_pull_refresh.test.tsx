/*
 * Each shop page is mounted over a repository and a notifier built on the test database, then
 * pulled down to check which notifier loads the pull waits for, and in what order. A table holds
 * one row per case: the page, whether the catalogue is seeded first, and the expected calls. For
 * each row, mounting fills the notifier and lets the page's opening loads go by; the notifier's
 * methods are put on hold after that, so that the pull alone is measured. That order matters:
 * holding earlier would mix the opening loads with those of the pull.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { AppTheme } from '../../../../core/theme/app_theme';
import { ProviderContainer, ProviderScope } from '../../../../core/providers';
import { serverIdHash } from '../../../../core/database/local_id';
import { FixedClock } from '../../../../platform/clock/clock';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import { expectPullAwaits, holdLoads, type LoadCall } from '../../../../test/pull_fixtures';
import type { BoutiqueApiClient } from '../services/boutique_api_client';
import { BoutiqueRepository } from '../services/boutique_repository';
import { BoutiqueNotifier, boutiqueNotifierProvider } from '../state/boutique_notifier';
import { BoutiqueApprovisionnementPage } from './boutique_approvisionnement_page';
import { BoutiqueDashboardPage } from './boutique_dashboard_page';
import { BoutiqueDepensesPage } from './boutique_depenses_page';
import { BoutiqueInventairePage } from './boutique_inventaire_page';
import { BoutiquePersonnelPage } from './boutique_personnel_page';
import { BoutiqueProduitDetailPage } from './boutique_produit_detail_page';
import { BoutiqueProduitsPage } from './boutique_produits_page';
import { BoutiqueSortiesPage } from './boutique_sorties_page';
import { BoutiqueStockPage } from './boutique_stock_page';
import { BoutiqueVentesPage } from './boutique_ventes_page';
import { syncStatusProvider } from '../../../../core/sync/sync_providers';

/**
 * holder.db is read inside the functions below, while a test runs, not when the module loads.
 */
const holder = memoryDatabasePerTest();

/**
 * Writes one product and one lot straight into the tables. The ids must agree across both rows:
 * the lot's produit_id is 1, the product's server id, which is also the produitId the detail page
 * is opened with.
 */
async function seedCatalogue() {
  await holder.db.exec(`INSERT INTO boutique_produits (local_uuid, local_id, server_id, type_stockage, payload_json) VALUES ('p', ?, 1, 'mesure', ?)`, [
    serverIdHash(1),
    JSON.stringify({ id: 1, nom: 'Riz', unite_stock: 'kg', stock_total_unites: 20, is_active: true }),
  ]);
  // The lot's 20 units match the product's stock_total_unites, so the two rows tell the same
  // stock.
  await holder.db.exec(`INSERT INTO boutique_lots (local_uuid, local_id, server_id, produit_id, payload_json) VALUES ('l', ?, 2, 1, ?)`, [
    serverIdHash(2),
    JSON.stringify({ id: 2, produit_id: 1, produit_nom: 'Riz', quantite_actuelle: 20 }),
  ]);
}

/**
 * Builds the notifier with its data already loaded, renders the page around it and returns once
 * the opening effects have had a turn.
 */
async function mount(page: ReactNode, seeded: boolean) {
  // The rows must be there before loadAll below, or the page would open on an empty catalogue.
  if (seeded) await seedCatalogue();
  const repository = new BoutiqueRepository(holder.db, { syncNow: async () => {} }, new FixedClock(new Date()));
  // The client is an empty object: calling a method on it would throw a TypeError, so no request
  // can leave from here.
  const notifier = new BoutiqueNotifier(repository, {} as BoutiqueApiClient);
  const container = new ProviderContainer({ overrides: [boutiqueNotifierProvider.notifier.overrideWithValue(notifier), syncStatusProvider.overrideWithValue(null)] });
  await notifier.loadAll();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <ProviderScope container={container}>
        <MemoryRouter>
          <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>{page}</div>
        </MemoryRouter>
      </ProviderScope>
    </ThemeProvider>,
  );
  // The loads a page starts when it opens are not the pull's.
  await act(async () => {
    // A zero timer fires after the promise callbacks already queued, and act applies the state
    // updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return notifier;
}

const call = (name: string, ...args: unknown[]): LoadCall => ({ name, args });

/**
 * Name, page factory, seeded or not, then the expected calls with their arguments, in order. A
 * factory lets each test create its own element.
 */
const pages: [string, () => ReactNode, boolean, LoadCall[]][] = [
  ['stock', () => <BoutiqueStockPage />, true, [call('loadProduits'), call('loadLots')]],
  ['stock, empty', () => <BoutiqueStockPage />, false, [call('loadProduits'), call('loadLots')]],
  ['products', () => <BoutiqueProduitsPage />, true, [call('loadProduits')]],
  ['products, empty', () => <BoutiqueProduitsPage />, false, [call('loadProduits')]],
  ['product detail', () => <BoutiqueProduitDetailPage produitId={1} />, true, [call('synchroniser'), call('loadProduitDetail', 1, { force: true }), call('getStockResume', 1)]],
  ['dashboard', () => <BoutiqueDashboardPage />, true, [call('loadAll')]],
  ['sales', () => <BoutiqueVentesPage />, false, [call('synchroniser'), call('loadVentes')]],
  ['restocking journal', () => <BoutiqueApprovisionnementPage />, true, [call('synchroniser'), call('loadLots')]],
  ['expenses', () => <BoutiqueDepensesPage />, false, [call('synchroniser'), call('loadDepenses')]],
  ['counts', () => <BoutiqueInventairePage />, false, [call('synchroniser'), call('loadInventaires', { force: true })]],
  ['exits', () => <BoutiqueSortiesPage />, false, [call('synchroniser'), call('loadSorties', { force: true })]],
  ['staff', () => <BoutiquePersonnelPage />, false, [call('synchroniser'), call('loadPersonnel')]],
];

describe('pulling a shop list down', () => {
  // Every list synchronises first (the loads of the dashboard and the products do it themselves).
  it.each(pages)('%s: waits for its loads in order, the spinner stays until the last ends', async (_, page, seeded, expected) => {
    const notifier = await mount(page(), seeded);
    // Holding takes method names, so the arguments are dropped and the Set keeps a name from being
    // held twice. The product detail row gives synchroniser, loadProduitDetail and getStockResume.
    const hold = holdLoads(notifier, [...new Set(expected.map((c) => c.name))]);
    await expectPullAwaits(hold, expected);
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });
});
