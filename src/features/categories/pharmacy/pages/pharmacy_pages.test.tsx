/*
 * Checks the pharmacy pages against states written by hand, without a repository or an API behind
 * them. Each test builds a `PharmacyState`, and `renderWith` puts it in a notifier, overrides the
 * providers with it and draws one page. The assertions then read the page as a user would, by role
 * and text, and use test ids for the money figures. The cases cover loading, empty lists, the sums
 * and their formatting, and entries the server refused, which must stay out of the figures. Tests
 * that change the state or another provider do so through the notifier and container that
 * `renderWith` returns.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ProviderContainer, ProviderScope, StateNotifier } from '../../../../core/providers';
import { authNotifierProvider, type AuthNotifier } from '../../../auth/state/auth_notifier';
import { AuthFlowStep, AuthState } from '../../../auth/state/auth_state';
import { Depense } from '../models/depense';
import { Medicament } from '../models/medicament';
import { Vente } from '../models/vente';
import { PharmacyState } from '../state/pharmacy_state';
import { PharmacyNotifier, pharmacyNotifierProvider, pharmacyShellTabProvider } from '../state/pharmacy_notifier';
import type { PharmacyRepository } from '../services/pharmacy_repository';
import type { PharmacyApiClient } from '../services/pharmacy_api_client';
import { PharmacyDashboardPage } from './pharmacy_dashboard_page';
import { PharmacyExpensesPage } from './pharmacy_expenses_page';
import { PharmacySalesPage } from './pharmacy_sales_page';
import { PharmacyStockPage } from './pharmacy_stock_page';

/**
 * A real `PharmacyNotifier` whose state the test decides. Its repository and API client are empty
 * objects, so calling any method on them throws a TypeError: it suits tests that look at a given
 * state, not ones that load or save.
 */
class FixedNotifier extends PharmacyNotifier {
  constructor(state: PharmacyState) {
    super({} as PharmacyRepository, {} as PharmacyApiClient);
    // Has to come after `super`, since `this` cannot be used before it returns; it also replaces
    // whatever state the parent constructor started with.
    this.set(state);
  }
  /**
   * Gives tests a way to assign the state from outside. On a mounted page, call it inside `act`.
   */
  set(state: PharmacyState) {
    this.state = state;
  }
}

/**
 * Builds a new container for each call, so no state or selected tab passes from one rendering to
 * the next. The auth notifier is replaced by a plain `StateNotifier` fixed at the fully onboarded
 * step; the cast is needed because it has none of the `AuthNotifier` methods. The router wrapper
 * serves components that use routing.
 */
function renderWith(page: React.ReactNode, state: PharmacyState) {
  const notifier = new FixedNotifier(state);
  const container = new ProviderContainer({
    overrides: [
      pharmacyNotifierProvider.notifier.overrideWithValue(notifier),
      authNotifierProvider.notifier.overrideWith(() => new StateNotifier(new AuthState({ step: AuthFlowStep.fullyOnboarded })) as unknown as AuthNotifier),
    ],
  });
  const { unmount } = render(
    <ProviderScope container={container}>
      <MemoryRouter>{page}</MemoryRouter>
    </ProviderScope>,
  );
  // The container lets a test read other providers, the notifier lets it change the state, and
  // `unmount` lets it draw several pages in turn.
  return { container, notifier, unmount };
}

describe('PharmacyDashboardPage', () => {
  // Only `isLoading` is set, so the figures have nothing to count yet. The absence check uses
  // `queryByText`, which answers null, where `getByText` would throw.
  it('shows zeros and a progress ring during the first load', () => {
    renderWith(<PharmacyDashboardPage />, new PharmacyState({ isLoading: true }));
    expect(screen.getByTestId('day-cash').textContent).toBe('0 FC');
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
    expect(screen.queryByText('Activité Récente')).toBeNull();
    expect(screen.getByText('Bonjour, Pharmacien')).toBeTruthy();
  });

  it('writes a negative cash, lists flagged medicines graded, and switches to the expenses', () => {
    const today = new Date().toISOString();
    // The expense needs the local calendar day, so it is put together from local parts. Cutting
    // `toISOString` would give the UTC day: at 00:30 in a UTC+1 zone that is still the day before,
    // and the expense would miss today's cash. `getMonth` counts from 0, hence the + 1, and
    // padding turns 3 into "03".
    const day = `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}-${String(new Date().getDate()).padStart(2, '0')}`;
    // The medicines separate the flag from the stock level: B is flagged at 40, above its
    // threshold of 30, while C has 1 left and no flag.
    const { container } = renderWith(<PharmacyDashboardPage />, new PharmacyState({
      ventesLoaded: true,
      ventes: [new Vente({ id: 1, dateHeure: today, totalPaye: 1500 }), new Vente({ id: 2, dateHeure: today, totalPaye: 2000.4 })],
      depenses: [new Depense({ id: 1, montant: 4000, date: day })],
      medicaments: [
        new Medicament({ id: 1, nomCommercial: 'A', stockTotal: 15, stockAlerte: 30, enAlerte: true }),
        new Medicament({ id: 2, nomCommercial: 'B', stockTotal: 40, stockAlerte: 30, enAlerte: true }),
        new Medicament({ id: 3, nomCommercial: 'C', stockTotal: 1, stockAlerte: 30 }),
      ],
    }));
    // Centimes kept: 3 500,40 of sales less 4 000 of expenses.
    expect(screen.getByTestId('day-cash').textContent).toBe('-499,60 FC');
    expect(screen.getByText('2 Ventes')).toBeTruthy();
    // All three products count here, flagged or not.
    expect(screen.getByText('3 Produits')).toBeTruthy();
    const alerts = screen.getByRole('list', { name: 'Alertes ruptures' });
    // `textContent` joins the elements without spaces, so name, stock line and grade run together.
    // A at 15 for a threshold of 30 is graded URGENT, and B at 40 is "À commander". The exact
    // comparison also proves that C is not listed.
    expect(alerts.textContent).toBe('AStock : 15  •  Seuil : 30URGENTBStock : 40  •  Seuil : 30À commander');
    fireEvent.click(screen.getByRole('button', { name: 'Mes Dépenses' }));
    // Only the dashboard is mounted, so the switch is checked in the shell's tab provider and not
    // by looking for the expenses page.
    expect(container.read(pharmacyShellTabProvider)).toBe(2);
  });
});

describe('what the server refused', () => {
  // Draws three pages from one state, so the same refused entries are checked against each page's
  // own figures.
  it('stays listed with its mark on the dashboard\'s lists, and counts in none of its figures', () => {
    const today = new Date().toISOString();
    const day = `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}-${String(new Date().getDate()).padStart(2, '0')}`;
    // `refused` holds client uuids: "b" is the sale of 2000, "c" the expense of 5000 and "e" the
    // only flagged medicine. Each kind also has one entry that counts, so a page that dropped
    // everything would fail too.
    const state = new PharmacyState({
      ventesLoaded: true, depensesLoaded: true, medicamentsLoaded: true, lotsLoaded: true,
      ventes: [new Vente({ id: 1, clientUuid: 'a', dateHeure: today, totalPaye: 150 }), new Vente({ id: 2, clientUuid: 'b', dateHeure: today, totalPaye: 2000 })],
      depenses: [new Depense({ id: 1, clientUuid: 'c', montant: 5000, motif: 'Climatiseur', date: day }), new Depense({ id: 2, clientUuid: 'd', montant: 50, motif: 'Eau', date: day })],
      medicaments: [new Medicament({ id: 1, clientUuid: 'e', nomCommercial: 'Refusé', stockTotal: 1, enAlerte: true }), new Medicament({ id: 2, nomCommercial: 'Para', stockTotal: 50, stockAlerte: 30 })],
      refused: new Set(['b', 'c', 'e']),
    });
    const dashboard = renderWith(<PharmacyDashboardPage />, state);
    // 150 of sales less 50 of expenses. With the refused entries counted it would be 2150 less
    // 5050, or -2900.
    expect(screen.getByTestId('day-cash').textContent).toBe('100 FC');
    expect([screen.queryByText('1 Ventes'), screen.queryByText('1 Produits')].every((e) => e !== null)).toBe(true);
    // The one flagged medicine is refused, so the alert list is not drawn at all.
    expect(screen.queryByRole('list', { name: 'Alertes ruptures' })).toBeNull();
    // `screen` searches the whole document, so a page left mounted would add its own texts and
    // marks to the next page's checks.
    dashboard.unmount();

    const expenses = renderWith(<PharmacyExpensesPage />, state);
    expect(screen.getByTestId('expenses-total').textContent).toBe('50 FC');
    expect(screen.getByText('1 dépense(s)')).toBeTruthy();
    const cards = screen.getByRole('list', { name: 'Dépenses' }).querySelectorAll('li');
    // Turns each card into a pair, whether it is the "Climatiseur" expense and whether it carries
    // the mark, and keeps that expense's pairs. A single [true, true] means it is listed once and
    // marked.
    expect([...cards].map((c) => [c.textContent?.includes('Climatiseur'), c.textContent?.includes('Refusé par le serveur')]).filter(([mine]) => mine)).toEqual([[true, true]]);
    // One mark among all the cards, so the accepted "Eau" expense carries none.
    expect([...cards].filter((c) => c.textContent?.includes('Refusé par le serveur'))).toHaveLength(1);
    expenses.unmount();

    renderWith(<PharmacySalesPage />, state);
    // The refused sale of 2000 is left out of the takings, while the single mark checked next
    // shows that it is still listed.
    expect(screen.getByTestId('pharmacy-takings').textContent).toBe('150 FC');
    expect(screen.getAllByText('Refusé par le serveur')).toHaveLength(1);
  });
});

describe('PharmacyStockPage', () => {
  // The loaded flags are set with empty lists, which tells an empty stock from one still loading.
  // Entry and exit need an existing product; creating one does not.
  it('with nothing: no product, entry and exit disabled, a new product still possible', () => {
    renderWith(<PharmacyStockPage />, new PharmacyState({ medicamentsLoaded: true, lotsLoaded: true }));
    expect(screen.getByText('Aucun produit en stock')).toBeTruthy();
    // `getByRole` is typed as a general HTMLElement, which has no `disabled`, hence the cast.
    expect((screen.getByRole('button', { name: 'Entrée Stock' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Sortie' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Nouv. Produit' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('PharmacyExpensesPage', () => {
  // Follows one mounted page through both states, so it also checks that the page redraws when the
  // notifier's state changes.
  it('shows only a spinner while an empty list loads, then the summary and the empty panel', () => {
    const { notifier } = renderWith(<PharmacyExpensesPage />, new PharmacyState({ isLoading: true }));
    expect(screen.getByRole('progressbar', { name: 'Chargement des dépenses' })).toBeTruthy();
    // `act` makes React finish the redraw before the next lines read the page.
    act(() => notifier.set(new PharmacyState({ depensesLoaded: true })));
    expect(screen.getByTestId('expenses-total').textContent).toBe('0 FC');
    expect(screen.getByText('0 dépense(s)')).toBeTruthy();
    expect(screen.getByText('Aucune dépense enregistrée')).toBeTruthy();
  });

  // 12500.5 and 100 add up to 12600.5, written "12 600,50 FC" in the summary, while the card
  // writes its own amount as "12500,50 FC" without the space. The date "2026-03-02" comes out as
  // "02/03/2026". The second expense has "hier" for a date, so the page must also draw a date it
  // cannot parse.
  it('totals grouped, cards without grouping, a custom type as typed', () => {
    renderWith(<PharmacyExpensesPage />, new PharmacyState({
      depensesLoaded: true,
      depenses: [new Depense({ id: 1, montant: 12500.5, motif: 'Loyer', typeDepense: 'loyer', date: '2026-03-02' }), new Depense({ id: 2, montant: 100, motif: 'x', typeDepense: 'Réparation machine', date: 'hier' })],
    }));
    expect(screen.getByTestId('expenses-total').textContent).toBe('12 600,50 FC');
    const list = screen.getByRole('list', { name: 'Dépenses' });
    expect(list.textContent).toContain('Loyer');
    expect(list.textContent).toContain('12500,50 FC');
    expect(list.textContent).toContain('02/03/2026');
    // This type is free text rather than a short code, and has to appear unchanged.
    expect(list.textContent).toContain('Réparation machine');
  });
});
