/*
 * Drives the shop's expense, count, exit and staff pages through their dialogs, with a real
 * repository on an in-memory database and a recording fake for the staff API. Each test calls
 * `setup`, which loads the notifier before it renders the page, so rows that a test needs on
 * screen must be inserted before that call. The tests then check both sides of an action: what the
 * screen shows, and what the tables, the sync queue or the fake's `sent` list hold. Write failures
 * are armed by entity name just before a save, and the save after the failed one is expected to
 * pass.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../../core/theme/app_theme';
import { ProviderContainer, ProviderScope } from '../../../../core/providers';
import { serverIdHash } from '../../../../core/database/local_id';
import { ApiException } from '../../../../core/network/api_exceptions';
import { FixedClock } from '../../../../platform/clock/clock';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import { Personnel, type PersonnelCreateRequest } from '../models';
import type { BoutiqueApiClient } from '../services/boutique_api_client';
import { BoutiqueRepository } from '../services/boutique_repository';
import { armWriteFailure, disarmWriteFailures, SIMULATED_WRITE_FAILURE } from '../services/boutique_write_faults';
import { BoutiqueNotifier, boutiqueNotifierProvider } from '../state/boutique_notifier';
import { BoutiqueDepensesPage } from './boutique_depenses_page';
import { BoutiqueInventairePage } from './boutique_inventaire_page';
import { BoutiquePersonnelPage } from './boutique_personnel_page';
import { BoutiqueSortiesPage } from './boutique_sorties_page';
import { syncStatusProvider } from '../../../../core/sync/sync_providers';

/**
 * The tests expect tables that start empty, so they rely on a new database for each one. Helpers
 * read `holder.db` when they are called instead of keeping a copy of it.
 */
const holder = memoryDatabasePerTest();
// A test that stops between arming a failure and saving would otherwise leave it armed for the
// next test's write.
afterEach(() => disarmWriteFailures());

/** Staff answers as the back end would give them; a refusal when `offline`. */
class StaffServer {
  /**
   * Read on each call, so a test can switch it while a sheet is open. A refused call is not
   * recorded and uses up no id.
   */
  offline = false;
  /**
   * Accepted calls only, in order: in the staff test, index 0 is the creation, 1 the update and 2
   * the removal.
   */
  sent: { op: string; id?: number; body: Record<string, unknown> }[] = [];
  /**
   * The first member created gets id 40, which the update and removal checks expect. Updates leave
   * the counter alone, because `??` evaluates `this.next++` only when no id was given.
   */
  private next = 40;
  /**
   * Builds the reply from the request's own JSON, so whatever `toJson` leaves out, such as an
   * empty telephone, is missing from the reply too. The request may carry `code_pin`, but
   * `Personnel` declares no such field.
   */
  private answer(op: string, request: PersonnelCreateRequest, id?: number): Personnel {
    if (this.offline) throw new ApiException('Pas de connexion internet.');
    this.sent.push({ op, id, body: { ...request.toJson() } });
    return Personnel.fromJson({ id: id ?? this.next++, ...request.toJson() });
  }
  async createPersonnel(request: PersonnelCreateRequest) {
    return this.answer('create', request);
  }
  async updatePersonnel(id: number, request: PersonnelCreateRequest) {
    return this.answer('update', request, id);
  }
  /**
   * Repeats the offline check because a removal has no request to pass through `answer`.
   */
  async deletePersonnel(id: number) {
    if (this.offline) throw new ApiException('Pas de connexion internet.');
    this.sent.push({ op: 'delete', id, body: {} });
  }
}

/**
 * Renders a page over the current content of the database and returns the notifier and the staff
 * fake, so that a test can inspect them after acting on the screen.
 */
async function setup(page: ReactNode) {
  // `syncNow` does nothing here, so queued records stay in `sync_queue` where the tests can read
  // them. The clock is frozen at the real current time, so a record stamped by it still falls on
  // today for code that reads the system clock.
  const repository = new BoutiqueRepository(holder.db, { syncNow: async () => {} }, new FixedClock(new Date()));
  const staff = new StaffServer();
  // The fake has only the three staff methods, hence the cast through `unknown`; a page that
  // called any other client method in these tests would fail.
  const notifier = new BoutiqueNotifier(repository, staff as unknown as BoutiqueApiClient);
  // The override makes the page use this very notifier, so `notifier.state` in a test is the state
  // behind the screen.
  const container = new ProviderContainer({ overrides: [boutiqueNotifierProvider.notifier.overrideWithValue(notifier), syncStatusProvider.overrideWithValue(null)] });
  await notifier.loadAll();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <ProviderScope container={container}>
        <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>{page}</div>
      </ProviderScope>
    </ThemeProvider>,
  );
  return { notifier, staff };
}

/**
 * One product and one lot of it, both holding 20 kg. Call it before `setup`, since `loadAll` runs
 * there. The count test starts from the product's total, the exit test from the lot's quantity.
 */
const seedCatalogue = async () => {
  await holder.db.exec(`INSERT INTO boutique_produits (local_uuid, local_id, server_id, type_stockage, payload_json) VALUES ('p', ?, 1, 'mesure', ?)`, [
    serverIdHash(1),
    JSON.stringify({ id: 1, nom: 'Riz', unite_stock: 'kg', stock_total_unites: 20 }),
  ]);
  // `produit_id` is 1 in both the column and the payload, matching the product's server id above.
  await holder.db.exec(`INSERT INTO boutique_lots (local_uuid, local_id, server_id, produit_id, payload_json) VALUES ('l', ?, 2, 1, ?)`, [
    serverIdHash(2),
    JSON.stringify({ id: 2, produit_id: 1, produit_nom: 'Riz', quantite_actuelle: 20 }),
  ]);
};

/**
 * The table name is written into the SQL because a bound parameter can only stand for a value, not
 * for a table.
 */
const count = async (table: string) => (await holder.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
/**
 * A function, not a constant, because the dialog closes and reopens within a test. `getByRole`
 * also throws when there is no dialog or more than one, so each use checks that exactly one is
 * open.
 */
const sheet = () => screen.getByRole('dialog');
/**
 * With `exact: false` the label is matched as a part of the text, ignoring case, so a required
 * mark after it does no harm. The part given must still fit one field only, or the query throws.
 */
const field = (label: string) => within(sheet()).getByLabelText(label, { exact: false });
/**
 * The option is looked up on the whole screen, because Material UI renders a select's menu in a
 * portal outside the dialog. `findByRole` waits for that menu to open.
 */
async function choose(label: string, option: string) {
  await userEvent.click(within(sheet()).getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('expense sheet', () => {
  it('refuses an unreadable amount and a date that is no day; a valid one is listed today with its total', async () => {
    await setup(<BoutiqueDepensesPage />);
    expect(screen.getByText('Aucune dépense')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Nouvelle dépense' }));
    // `Number('1e3')` would give 1000; the form must refuse the exponent form instead of recording
    // that amount.
    await userEvent.type(field('Montant (FC)'), '1e3');
    await userEvent.type(field('Motif'), 'Loyer avril');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer' }));
    expect(within(sheet()).getByText('Nombre invalide')).toBeTruthy();
    await userEvent.clear(field('Montant (FC)'));
    await userEvent.type(field('Montant (FC)'), '25000');
    // A day-first date is refused because the field takes year, month, day. By now the amount is
    // valid, so the date alone blocks the save.
    await userEvent.type(field('Date (AAAA-MM-JJ, optionnel)'), '01/04/2026');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer' }));
    expect(within(sheet()).getByText('Date invalide (AAAA-MM-JJ)')).toBeTruthy();
    // Covers both refusals above: neither attempt may have left a row.
    expect(await count('boutique_depenses')).toBe(0);
    await userEvent.clear(field('Date (AAAA-MM-JJ, optionnel)'));
    await choose('Type de dépense', 'Loyer');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('depenses-total').textContent).toBe('Total: 25.000 FC');
    expect(screen.getByText('Loyer avril')).toBeTruthy();
    expect(await count('boutique_depenses')).toBe(1);
  });

  // The amount as typed, kept to the centime in the expense's row and in what is sent; else the field's message and nothing written.
  it.each([
    ['1500,75', 1500.75, '1500.75', 'Total: 1.500,75 FC'],
    ['1 500.75', 1500.75, '1500.75', 'Total: 1.500,75 FC'],
    ['9 999 999 999 999,99', 9_999_999_999_999.99, '9999999999999.99', 'Total: 9.999.999.999.999,99 FC'],
    ['9007199254740993', 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
    ['99999999999999.99', 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
    ['123456789012345678901234567890', 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
    ['1e3', 'Nombre invalide'],
    ['12,345', 'Nombre invalide'],
    ['0', 'Le montant doit être supérieur à 0'],
    ['-500', 'Le montant doit être supérieur à 0'],
  ] as [string, number | string, string?, string?][])('an expense of %j', async (text, outcome, sent, total) => {
    // Among the refused amounts, 9007199254740993 is 2^53 + 1, which a JavaScript number cannot
    // hold and would turn into 9007199254740992. The form must answer with its limit message, not
    // store a neighbouring value.
    await setup(<BoutiqueDepensesPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Nouvelle dépense' }));
    await userEvent.type(field('Montant (FC)'), text);
    await userEvent.type(field('Motif'), 'Loyer');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer' }));
    // A text outcome is the expected refusal message; a number is the amount expected in the row,
    // and only those cases also give `sent` and `total`.
    if (typeof outcome === 'string') {
      expect(within(sheet()).getByRole('alert').textContent).toBe(outcome);
      expect(await count('boutique_depenses')).toBe(0);
      // The queue is checked as well as the table, since a refused expense must not be sent later
      // either.
      expect(await count('sync_queue')).toBe(0);
      return;
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [row] = await holder.db.query<{ montant: number }>(`SELECT json_extract(payload_json, '$.montant') AS montant FROM boutique_depenses`);
    // The queue holds the request's JSON, where `withDecimalText` turns the amount into text,
    // while the expense's row keeps a number. For "1500,75" the row has 1500.75 and the queue has
    // "1500.75".
    const [queued] = await holder.db.query<{ montant: unknown }>(`SELECT json_extract(payload, '$.montant') AS montant FROM sync_queue WHERE entity = 'boutique.depense'`);
    // `toEqual` does not convert between types, so this also fails if the queued amount is a
    // number or the stored one a text.
    expect([row.montant, queued.montant]).toEqual([outcome, sent]);
    expect(screen.getByTestId('depenses-total').textContent).toBe(total);
  });

  it('stays open with what was typed when the write fails, and the page says why', async () => {
    await setup(<BoutiqueDepensesPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Nouvelle dépense' }));
    await userEvent.type(field('Montant (FC)'), '3000');
    await userEvent.type(field('Motif'), 'Courant');
    // No type has been chosen: this field is there because the sheet starts on "Autre".
    await userEvent.type(field('Précisez le type de dépense'), 'Réparation machine');
    // Armed only once the form is filled, so that the next save is the one that fails. The failure
    // serves once, which is why the second save below passes without disarming anything.
    armWriteFailure('boutique.depense');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Impossible de créer la dépense.');
    expect((field('Montant (FC)') as HTMLInputElement).value).toBe('3000');
    expect((field('Précisez le type de dépense') as HTMLInputElement).value).toBe('Réparation machine');
    // The failed save must leave no row behind, or the retry would record the expense twice.
    expect(await count('boutique_depenses')).toBe(0);
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The typed text replaces the type's label. Date and time are matched by shape only, because
    // the clock is set to the moment of the run.
    expect(screen.getByText(/^Réparation machine — \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeTruthy();
  });

  it('nothing happens without an amount or a motif', async () => {
    await setup(<BoutiqueDepensesPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Nouvelle dépense' }));
    await userEvent.type(field('Montant (FC)'), '3000');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(await count('boutique_depenses')).toBe(0);
  });
});

describe('count and exit sheets', () => {
  it('a count shows the theoretical line, refuses "12,5" and records "12.5" with the name and stock the phone held', async () => {
    await seedCatalogue();
    await setup(<BoutiqueInventairePage />);
    await screen.findByText('Aucun inventaire');
    await userEvent.click(screen.getByRole('button', { name: 'Nouvel inventaire' }));
    // The parentheses are empty until a product is chosen; its `unite_stock` then fills them, and
    // the label becomes "Stock physique (kg)".
    expect(within(sheet()).getByLabelText('Stock physique ()')).toBeTruthy();
    await choose('Produit', 'Riz');
    expect(within(sheet()).getByText('Stock théorique: 20 kg')).toBeTruthy();
    // Unlike the expense amount, which accepts "1500,75", this quantity takes only a point as its
    // decimal mark.
    await userEvent.type(field('Stock physique (kg)'), '12,5');
    await userEvent.click(within(sheet()).getByRole('button', { name: "Enregistrer l'inventaire" }));
    expect(within(sheet()).getByText('Nombre invalide')).toBeTruthy();
    expect(await count('boutique_inventaires')).toBe(0);
    await userEvent.clear(field('Stock physique (kg)'));
    await userEvent.type(field('Stock physique (kg)'), '12.5');
    armWriteFailure('boutique.inventaire');
    await userEvent.click(within(sheet()).getByRole('button', { name: "Enregistrer l'inventaire" }));
    expect((await screen.findByRole('alert')).textContent).toBe("Impossible de créer l'inventaire.");
    expect((field('Stock physique (kg)') as HTMLInputElement).value).toBe('12.5');
    expect(await count('boutique_inventaires')).toBe(0);
    await userEvent.click(within(sheet()).getByRole('button', { name: "Enregistrer l'inventaire" }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const card = screen.getByRole('list', { name: 'Liste des inventaires' });
    // Right before any synchronisation: the product's name, the stock the phone held, the difference.
    expect(card.textContent).toContain('Riz');
    expect(card.textContent).not.toContain('Produit #');
    // The 20 comes from the seeded `stock_total_unites`. No server has answered, so the phone must
    // have filled in the theoretical stock itself.
    expect(card.textContent).toContain('Théorique: 20 — Physique: 12.5');
    // The difference is physical minus theoretical: 12.5 - 20 = -7.5, so a shortage is negative.
    expect(screen.getByTestId('ecart').textContent).toBe('-7.5 kg');
  });

  it('an exit refuses 0, keeps the sheet on a failed write, and lowers the lot it came from', async () => {
    await seedCatalogue();
    const { notifier } = await setup(<BoutiqueSortiesPage />);
    await screen.findByText('Aucune sortie de stock');
    await userEvent.click(screen.getByRole('button', { name: 'Nouvelle sortie' }));
    await choose('Lot', 'Riz — 20 restant');
    // Zero is a readable number but no valid exit; it gets the same message as an unreadable text.
    await userEvent.type(field('Quantité à sortir'), '0');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer la sortie' }));
    expect(within(sheet()).getByText('Nombre invalide')).toBeTruthy();
    await userEvent.clear(field('Quantité à sortir'));
    await userEvent.type(field('Quantité à sortir'), '3');
    armWriteFailure('boutique.sortie_stock');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer la sortie' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Impossible de créer la sortie.');
    expect((field('Quantité à sortir') as HTMLInputElement).value).toBe('3');
    expect(await count('boutique_sorties')).toBe(0);
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer la sortie' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The exit keeps its lot's name before any synchronisation.
    expect(screen.getByRole('list', { name: 'Liste des sorties' }).textContent).toContain('Riz — 3');
    // 20 - 3 = 17. The lot is lowered in the notifier's state by the exit itself, with no
    // synchronisation and no reload by the test.
    expect(notifier.state.lots[0].quantiteActuelle).toBe(17);
    expect(SIMULATED_WRITE_FAILURE).toBeTruthy();
  });

  it('without lots or products the sheets do not open and an amber message says why', async () => {
    // `seedCatalogue` is left out on purpose, so the notifier has no lot to offer.
    await setup(<BoutiqueSortiesPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Nouvelle sortie' }));
    // This notice has the role `status`, whereas failed writes are announced with the role
    // `alert`.
    expect((await screen.findByRole('status')).textContent).toBe('Aucun lot disponible pour une sortie.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('staff page', () => {
  it('adds with a PIN of digits only, edits without PIN, keeps the form when offline, removes', async () => {
    const { staff } = await setup(<BoutiquePersonnelPage />);
    await screen.findByText('Aucun membre du personnel');
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(within(sheet()).getByRole('heading').textContent).toBe('Ajouter un membre');
    expect(within(sheet()).getByRole('combobox', { name: 'Rôle *' }).textContent).toBe('Gérant');
    expect((within(sheet()).getByRole('switch', { name: 'Actif' }) as HTMLInputElement).checked).toBe(true);
    // The page's own button is also called "Ajouter", so the click is limited to the dialog.
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Ajouter' }));
    expect(within(sheet()).getByText('Requis')).toBeTruthy();
    expect(within(sheet()).getByText('PIN requis pour un nouveau membre')).toBeTruthy();
    // The spaces around the name are typed deliberately: the body checked below has it trimmed.
    await userEvent.type(field('Nom complet *'), ' Amani Kasongo ');
    await choose('Rôle *', 'Vendeur');
    await userEvent.type(field('PIN (4-6 chiffres)'), '12a4');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Ajouter' }));
    expect(within(sheet()).getByText('4 à 6 chiffres')).toBeTruthy();
    // Neither refused attempt, the empty form or the PIN with a letter, may reach the server.
    expect(staff.sent).toEqual([]);
    await userEvent.clear(field('PIN (4-6 chiffres)'));
    await userEvent.type(field('PIN (4-6 chiffres)'), '12345678');
    // The length is limited while typing: of eight digits, the first six stay.
    expect((field('PIN (4-6 chiffres)') as HTMLInputElement).value).toBe('123456');
    await userEvent.clear(field('PIN (4-6 chiffres)'));
    await userEvent.type(field('PIN (4-6 chiffres)'), '1234');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // `toEqual` treats an undefined `id` like a missing one. The body has no `telephone` key,
    // because `toJson` drops it when empty.
    expect(staff.sent[0]).toEqual({ op: 'create', id: undefined, body: { nom_complet: 'Amani Kasongo', role: 'vendeur', is_active: true, code_pin: '1234' } });
    expect(screen.getByRole('list', { name: 'Liste du personnel' }).textContent).toContain('Vendeur');

    await userEvent.click(screen.getByRole('button', { name: 'Modifier Amani Kasongo' }));
    expect(within(sheet()).getByRole('heading').textContent).toBe('Modifier le personnel');
    // The stored PIN cannot be shown again, as `Personnel` has no field for it; an empty box means
    // no change.
    expect((field('Nouveau PIN (laisser vide si inchangé)') as HTMLInputElement).value).toBe('');
    await userEvent.type(field('Téléphone'), '0812345678');
    // Switched after typing, so that the refused save has an edit to lose.
    staff.offline = true;
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Pas de connexion internet.');
    expect((field('Téléphone') as HTMLInputElement).value).toBe('0812345678');
    staff.offline = false;
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Index 1 although this is the second try, because the refused one was not recorded.
    // `code_pin` is absent, not empty, so the body asks for no PIN change.
    expect(staff.sent[1]).toEqual({ op: 'update', id: 40, body: { nom_complet: 'Amani Kasongo', telephone: '0812345678', role: 'vendeur', is_active: true } });

    await userEvent.click(screen.getByRole('button', { name: 'Supprimer Amani Kasongo' }));
    const confirm = screen.getByRole('dialog', { name: 'Supprimer' });
    expect(confirm.textContent).toContain('Supprimer Amani Kasongo ?');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Supprimer' }));
    // Waiting for the empty list lets the removal finish before `sent` is read.
    await screen.findByText('Aucun membre du personnel');
    expect(staff.sent[2]).toMatchObject({ op: 'delete', id: 40 });
  });

  it('lists an inactive member again after the next load, greyed with "Inactif"', async () => {
    // Written straight to the table to imitate a member kept from an earlier session. The column
    // and the payload both say inactive, and the empty name is what leads to the "?" avatar below.
    await holder.db.exec(`INSERT INTO boutique_personnel (local_uuid, local_id, server_id, is_active, payload_json) VALUES ('m', 5, 5, 0, ?)`, [
      JSON.stringify({ id: 5, nom_complet: '', role: 'caissier', is_active: false }),
    ]);
    // `act` lets the state updates set off by loading and rendering settle before the queries
    // start.
    await act(async () => {
      await setup(<BoutiquePersonnelPage />);
    });
    const list = await screen.findByRole('list', { name: 'Liste du personnel' });
    expect(list.textContent).toContain('Inactif');
    expect(list.textContent).toContain('Caissier');
    expect(screen.getByTestId('avatar').textContent).toBe('?');
    // `dataset` values are text, hence 'false' in quotes.
    expect(screen.getByTestId('avatar').dataset.actif).toBe('false');
  });
});
