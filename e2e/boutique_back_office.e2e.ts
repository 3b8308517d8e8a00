// The shop's back office in Chromium at phone size against the built app and the development
// back end: the expense book by period, stock counts, stock exits and the staff. Each test has
// its own shop owner; expense days are set with the page clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { backendUrl, collectErrors, expectAccessible, launchBrowser, phoneContext, previewUrl } from './support';
import { blankPage, pathOf, seedSession } from './harness/shell_helpers';
import { settled, shopOwner, shot, tab, type ShopOwner } from './boutique_support';

/**
 * Drives the expense book, stock counts, stock exits and staff pages, then compares what the phone
 * shows with what the test back end holds. openShopAt gives a test its own signed-in page,
 * drawerPage and tab move around in it, and the sheet, choose, newExpense and card helpers fill
 * the forms and find the results. shopRecords is the other half of most checks: it is polled where
 * the app sends its records after the form has closed, and read directly where the form closes on
 * the server's answer. The tests share the browser but neither page nor owner, and inside a test
 * the steps depend on the records left by the earlier ones.
 */
type Row = Record<string, unknown>;
/**
 * The rows stay loosely typed because the tests match just the fields they care about. The staff
 * test compares pins with the ids of members as strings, not with the PINs themselves.
 */
interface BackOfficeRecords {
  produits: Row[];
  lots: Row[];
  depenses: Row[];
  sorties: Row[];
  inventaires: Row[];
  personnel: Row[];
  pins: string[];
}

/** What the server holds for the shop, deleted records marked "_deleted". */
async function shopRecords(businessId: number): Promise<BackOfficeRecords> {
  return (await (await fetch(`${backendUrl()}/__test__/boutique/records?business_id=${businessId}`)).json()) as BackOfficeRecords;
}

// Sets a default: a value already present in the environment is kept.
process.env.SOKAVI_SHOTS ??= '/tmp/shots/shop28';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The owner's shop on a fresh phone whose clock, when given, stands still at that instant. */
async function openShopAt(owner: ShopOwner, fixedTime?: string): Promise<{ context: BrowserContext; page: Page }> {
  // The order matters. The clock is fixed before the session is seeded and the app is loaded, so
  // the first date the app reads is already the chosen one. setFixedTime freezes what Date returns
  // but lets timers run, so timeouts and the long press still work under a frozen clock.
  const context = await phoneContext(browser);
  const page = await blankPage(context);
  if (fixedTime) await page.clock.setFixedTime(new Date(fixedTime));
  await seedSession(page, { userId: owner.id, phone: owner.phone, businessId: owner.businessId, hasBusiness: true });
  await page.goto(`${previewUrl()}/`);
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
  // The path can change before the shop is drawn, so the tab bar is awaited as well; callers can
  // click a tab at once.
  await page.getByRole('navigation', { name: 'Onglets de la boutique' }).waitFor({ timeout: 20000 });
  return { context, page };
}

async function drawerPage(page: Page, entry: string): Promise<void> {
  // "Accueil" has no app bar, so no menu button.
  if ((await page.getByRole('button', { name: 'Ouvrir le menu' }).count()) === 0) await tab(page, 'Stock');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('navigation', { name: 'Menu de la boutique' }).getByRole('button', { name: entry }).click();
  // The same words appear in the menu entry and in the page title. Looking for the heading inside
  // the banner proves that the page itself has changed.
  await page.getByRole('banner').getByRole('heading', { name: entry }).waitFor();
}

/**
 * Matches whatever dialog is open, and is looked up afresh at each use, so a variable holding it
 * goes on working when one sheet closes and another opens. It needs a single dialog on screen,
 * since Playwright refuses an action on a locator that matches several.
 */
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * The options are searched for in the whole page, not in the sheet. The wait for the list to go
 * away keeps the next fill or click from running while it still covers the form.
 */
async function choose(page: Page, label: string, option: string | RegExp): Promise<void> {
  await sheet(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * Stops after the click on "Enregistrer" without waiting for the sheet to close, so the caller
 * must wait for the sheet to go or for the new card. A type or date left out keeps what the sheet
 * proposes; with no date, the expense is stamped with the page clock.
 */
async function newExpense(page: Page, fields: { montant: string; motif: string; type?: string; date?: string }): Promise<void> {
  await page.getByRole('button', { name: 'Nouvelle dépense' }).click();
  await sheet(page).getByRole('heading', { name: 'Nouvelle dépense' }).waitFor();
  await sheet(page).getByLabel('Montant (FC)').fill(fields.montant);
  await sheet(page).getByLabel('Motif').fill(fields.motif);
  if (fields.type) await choose(page, 'Type de dépense', fields.type);
  if (fields.date) await sheet(page).getByLabel('Date (AAAA-MM-JJ, optionnel)').fill(fields.date);
  await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
}

const expenses = (page: Page) => page.getByRole('list', { name: 'Dépenses' });
/**
 * hasText matches part of the text and ignores case, so the motifs used within a test must not
 * contain one another.
 */
const card = (list: Locator, text: string) => list.getByRole('listitem').filter({ hasText: text });

/**
 * Holds the mouse at the centre of the target for 700 ms, which the expense cards take as a
 * request to delete. Raw mouse moves do not scroll, unlike a locator click, so the target has to
 * be on screen already.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** A pull down from the top of a list, as a finger does it. */
async function pullToRefresh(page: Page, label: string): Promise<void> {
  // The events are built inside the page, where Touch and TouchEvent exist. The finger goes from
  // 150 to 260, a pull of 110 pixels, and the 50 ms pause lets the page react to the move before
  // the release. The touchend carries an empty list because no finger is left on the screen.
  await page.getByRole('region', { name: label }).evaluate(async (el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(150)] }));
    el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(260)] }));
    await new Promise((r) => setTimeout(r, 50));
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
  });
  await expect.poll(() => page.getByRole('region', { name: label }).getAttribute('aria-busy')).toBe('false');
}

describe('the expense book', () => {
  it('lists by local day and period, refuses a date that is no day, and deletes once on the server', async () => {
    const owner = await shopOwner({ first: 'Esther', last: 'Mbuyi' });
    // 1 April 2026, half a second before midnight in Kinshasa.
    const { context, page } = await openShopAt(owner, '2026-04-01T23:59:59.500+01:00');
    const errors = collectErrors(page);
    await tab(page, 'Dépenses');
    await page.getByText('Aucune dépense', { exact: true }).waitFor();
    await shot(page, 'depenses-empty');
    await expectAccessible(page, 'expenses, empty');

    // Filled in by hand rather than with newExpense, because the sheet is expected to stay open
    // with its message. The date is a real day written in the wrong order, so it is the format
    // that gets refused.
    await page.getByRole('button', { name: 'Nouvelle dépense' }).click();
    await sheet(page).getByLabel('Montant (FC)').fill('1000');
    await sheet(page).getByLabel('Motif').fill('Essai');
    await sheet(page).getByLabel('Date (AAAA-MM-JJ, optionnel)').fill('01/04/2026');
    await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
    await sheet(page).getByText('Date invalide (AAAA-MM-JJ)').waitFor();
    await shot(page, 'depenses-sheet-date-refused');
    await expectAccessible(page, 'expense sheet');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    // Closing the sheet after a refusal must leave no trace of the expense in the book.
    expect(await page.getByText('Essai').count()).toBe(0);

    // Stamped 22:59:59.500 UTC: the 1st here.
    await newExpense(page, { montant: '25000', motif: 'Loyer avril', type: 'Loyer' });
    await sheet(page).waitFor({ state: 'detached' });
    await card(expenses(page), 'Loyer avril').waitFor();
    expect(await page.getByTestId('depenses-total').textContent()).toBe('Total: 25.000 FC');
    // This one has a typed day and no time of day, so its card shows "2026-04-01" as it was
    // entered. The total becomes 25.000 + 5.000 = 30.000 FC.
    await newExpense(page, { montant: '5000', motif: 'Eau du mois', type: 'Eau', date: '2026-04-01' });
    await card(expenses(page), 'Eau du mois').waitFor();
    expect(await card(expenses(page), 'Eau du mois').textContent()).toContain('Eau — 2026-04-01');
    expect(await page.getByTestId('depenses-total').textContent()).toBe('Total: 30.000 FC');
    // A failure of this wait is ignored: it serves the screenshot, not the behaviour under test.
    await settled(page).catch(() => {});
    await shot(page, 'depenses-today');
    await expectAccessible(page, 'expenses of today');

    await page.getByRole('button', { name: 'Ce mois' }).click();
    expect(await expenses(page).getByRole('listitem').count()).toBe(2);
    await page.getByRole('button', { name: 'Personnalisé' }).click();
    const range = page.getByRole('dialog', { name: 'Choisir la période' });
    // The same day at both ends. Both expenses must still be listed, which holds only if the range
    // includes its first and its last day; the one stamped half a second before midnight is the
    // hard case.
    await range.getByLabel('Du').fill('2026-04-01');
    await range.getByLabel('Au').fill('2026-04-01');
    await shot(page, 'depenses-range');
    await expectAccessible(page, 'period dialog');
    await range.getByRole('button', { name: 'Valider' }).click();
    await page.getByRole('button', { name: '1/4 – 1/4' }).waitFor();
    expect(await expenses(page).getByRole('listitem').count()).toBe(2);
    expect(await page.getByTestId('depenses-total').textContent()).toBe('Total: 30.000 FC');
    // Going back to a preset drops the custom range, and the button changes from "1/4 – 1/4" back
    // to "Personnalisé".
    await page.getByRole('button', { name: "Aujourd'hui" }).click();
    await page.getByRole('button', { name: 'Personnalisé' }).waitFor();

    // The server has both before one is deleted.
    await expect.poll(async () => (await shopRecords(owner.businessId)).depenses.length, { timeout: 15000 }).toBe(2);
    // Leaves the push its answer, so the deletion goes by the server id.
    await page.waitForTimeout(500);
    await longPress(page, card(expenses(page), 'Eau du mois'));
    const confirm = page.getByRole('dialog', { name: 'Supprimer la dépense ?' });
    // The dialog repeats the motif and the amount, which proves that the long press hit the
    // intended card before anything is deleted.
    await confirm.getByText('Eau du mois — 5.000 FC').waitFor();
    await shot(page, 'depenses-delete-dialog');
    await expectAccessible(page, 'delete dialog');
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await card(expenses(page), 'Eau du mois').waitFor({ state: 'detached' });
    expect(await page.getByTestId('depenses-total').textContent()).toBe('Total: 25.000 FC');

    // After the next synchronisation it is gone here and deleted there, once.
    await page.reload();
    await tab(page, 'Dépenses');
    await card(expenses(page), 'Loyer avril').waitFor({ timeout: 20000 });
    // A deleted expense stays on the server as a marked row, so two rows are expected, not one. A
    // row without the mark counts as false, and arrayContaining leaves the order open.
    await expect
      .poll(async () => (await shopRecords(owner.businessId)).depenses.map((d) => [d.motif, d._deleted ?? false]), { timeout: 15000 })
      .toEqual(expect.arrayContaining([['Loyer avril', false], ['Eau du mois', true]]));
    // One more pull from the server, which still holds the marked row: it must not bring the
    // expense back to the list.
    await pullToRefresh(page, 'Liste des dépenses');
    expect(await card(expenses(page), 'Eau du mois').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offline, an expense of 00:20 is today, and deleted before any push it never reaches the server', async () => {
    const owner = await shopOwner({ first: 'Rachel', last: 'Kabeya' }, false);
    const { context, page } = await openShopAt(owner, '2026-04-02T00:20:00+01:00');
    await tab(page, 'Dépenses');
    await page.getByText('Aucune dépense', { exact: true }).waitFor();
    // The network is cut after the page has loaded and the empty list is shown, so the expense
    // that follows can exist on the phone alone.
    await context.setOffline(true);
    await newExpense(page, { montant: '1500', motif: 'Taxi nuit', type: 'Transport' });
    await card(expenses(page), 'Taxi nuit').waitFor();
    // Stamped 23:20 UTC on the 1st: 00:20 on the 2nd here, and "Aujourd'hui".
    expect(await card(expenses(page), 'Taxi nuit').textContent()).toContain('02/04/2026 00:20');
    await shot(page, 'depenses-offline');
    // Deleted while still offline, before the server has heard of it; there is no server row to
    // mark, unlike in the test above.
    await longPress(page, card(expenses(page), 'Taxi nuit'));
    await page.getByRole('dialog', { name: 'Supprimer la dépense ?' }).getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Aucune dépense', { exact: true }).waitFor();

    await context.setOffline(false);
    // This second expense acts as a marker. An empty server list would prove nothing, since the
    // push might not have run yet; once "Sachets" has arrived and stands alone, the deleted
    // expense was not sent with it.
    await newExpense(page, { montant: '800', motif: 'Sachets', type: 'Achat matériel' });
    await expect.poll(async () => (await shopRecords(owner.businessId)).depenses.map((d) => d.motif), { timeout: 15000 }).toEqual(['Sachets']);
    await context.close();
  });
});

describe('stock counts and exits', () => {
  it('counts a product against the books and shows the server difference after the synchronisation', async () => {
    const owner = await shopOwner({ first: 'Joël', last: 'Ngoy' });
    const { context, page } = await openShopAt(owner);
    const errors = collectErrors(page);
    await drawerPage(page, 'Inventaire');
    await page.getByText('Aucun inventaire', { exact: true }).waitFor();
    await shot(page, 'inventaire-empty');
    await expectAccessible(page, 'counts, empty');

    await page.getByRole('button', { name: 'Nouvel inventaire' }).click();
    // With no product chosen there is no unit, so the brackets in the label are empty. After the
    // choice the label reads "(kg)", and the field has to be found under that new name.
    await sheet(page).getByLabel('Stock physique ()').waitFor();
    await choose(page, 'Produit', 'Riz parfumé');
    await sheet(page).getByText('Stock théorique: 25 kg').waitFor();
    // Quantities here take a point and refuse a comma, whereas the expense amounts accept
    // "1500,75". The refusal leaves the sheet open, so the same field is simply filled again.
    await sheet(page).getByLabel('Stock physique (kg)').fill('12,5');
    await sheet(page).getByRole('button', { name: "Enregistrer l'inventaire" }).click();
    await sheet(page).getByText('Nombre invalide').waitFor();
    await shot(page, 'inventaire-sheet');
    await expectAccessible(page, 'count sheet');
    await sheet(page).getByLabel('Stock physique (kg)').fill('12.5');
    await sheet(page).getByLabel('Commentaire (optionnel)').fill('Sac entamé');
    await sheet(page).getByRole('button', { name: "Enregistrer l'inventaire" }).click();
    await sheet(page).waitFor({ state: 'detached' });
    const counts = page.getByRole('list', { name: 'Inventaires' });
    // Before any synchronisation the card already has the product and the stock the phone held.
    await counts.getByText('Riz parfumé').waitFor();
    // The difference is the counted stock less the book stock: 12.5 - 25 = -12.5, negative when
    // goods are missing.
    expect(await page.getByTestId('ecart').textContent()).toBe('-12.5 kg');
    expect(await counts.textContent()).toContain('Théorique: 25 — Physique: 12.5');
    // The name has to come from what the phone already holds; a card reading "Produit #" would
    // mean that it was not found.
    expect(await counts.textContent()).not.toContain('Produit #');
    await shot(page, 'inventaire-local');

    // The next synchronisation sends it and brings the server's copy.
    await page.reload();
    // Waits for the server to hold the count before the list is opened again, so that the pulls
    // below have something to bring.
    await expect.poll(async () => (await shopRecords(owner.businessId)).inventaires.length, { timeout: 20000 }).toBe(1);
    await drawerPage(page, 'Inventaire');
    await expect
      .poll(async () => {
        // The pull sits inside the poll, so each retry asks the server again instead of rereading
        // the same list.
        await pullToRefresh(page, 'Liste des inventaires');
        return counts.textContent();
      }, { timeout: 15000 })
      .toContain('Riz parfumé');
    expect(await page.getByTestId('ecart').textContent()).toBe('-12.5 kg');
    // The sign is also exposed as an attribute, checked apart from the text.
    expect(await page.getByTestId('ecart').getAttribute('data-negatif')).toBe('true');
    expect(await counts.textContent()).toContain('Théorique: 25 — Physique: 12.5');
    await shot(page, 'inventaire-synced');
    await expectAccessible(page, 'counts, synced');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes 3 units out of a lot as breakage, offers the lot with 3 fewer, refuses 0', async () => {
    const owner = await shopOwner({ first: 'Ruth', last: 'Mwamba' });
    const { context, page } = await openShopAt(owner);
    const errors = collectErrors(page);
    await drawerPage(page, 'Sorties de stock');
    await page.getByText('Aucune sortie de stock', { exact: true }).waitFor();
    await shot(page, 'sorties-empty');
    await expectAccessible(page, 'exits, empty');

    await page.getByRole('button', { name: 'Nouvelle sortie' }).click();
    await choose(page, 'Lot', 'Savon de Marseille — 20 restant');
    // The reason is already "Casse" when the sheet opens, and the test leaves it so; the record
    // checked at the end relies on this default.
    expect(await sheet(page).getByRole('combobox', { name: 'Motif' }).textContent()).toBe('Casse');
    // Zero is a number but takes nothing out of the lot, so it gets the same message as text that
    // is no number.
    await sheet(page).getByLabel('Quantité à sortir').fill('0');
    await sheet(page).getByRole('button', { name: 'Enregistrer la sortie' }).click();
    await sheet(page).getByText('Nombre invalide').waitFor();
    await shot(page, 'sorties-sheet');
    await expectAccessible(page, 'exit sheet');
    await sheet(page).getByLabel('Quantité à sortir').fill('3');
    await sheet(page).getByRole('button', { name: 'Enregistrer la sortie' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    const list = page.getByRole('list', { name: 'Sorties' });
    // The exit keeps its lot's name before any synchronisation.
    await list.getByText('Savon de Marseille — 3', { exact: true }).waitFor();
    expect(await list.textContent()).not.toContain('Lot #');
    expect(await list.textContent()).toContain('Casse');

    await page.getByRole('button', { name: 'Nouvelle sortie' }).click();
    // The list of lots is opened to read the remaining quantity, 20 - 3 = 17, and nothing is
    // chosen. At this point the figure comes from the phone, whether or not the push has run.
    await sheet(page).getByRole('combobox', { name: 'Lot' }).click();
    await page.getByRole('option', { name: 'Savon de Marseille — 17 restant' }).waitFor();
    await shot(page, 'sorties-lots-after');
    // One Escape for the open list and one for the sheet beneath it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    await expect.poll(async () => (await shopRecords(owner.businessId)).sorties.length, { timeout: 15000 }).toBe(1);
    // Read once more after the poll, so that the exit and the lot are checked in the same answer.
    // The server keeps the code "casse", not the label "Casse", and has itself brought the lot
    // down to 17.
    const held = await shopRecords(owner.businessId);
    expect(held.sorties[0]).toMatchObject({ quantite: 3, motif: 'casse', produit_nom: 'Savon de Marseille' });
    expect(held.lots.find((l) => l.produit_nom === 'Savon de Marseille')).toMatchObject({ quantite_actuelle: 17 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the staff', () => {
  it('adds a seller with a PIN of digits, edits without PIN, deletes, and keeps the form offline', async () => {
    const owner = await shopOwner({ first: 'Didier', last: 'Kalonji' }, false);
    const { context, page } = await openShopAt(owner);
    const errors = collectErrors(page);
    await drawerPage(page, 'Personnel');
    await page.getByText('Aucun membre du personnel', { exact: true }).waitFor();
    await shot(page, 'personnel-empty');
    await expectAccessible(page, 'staff, empty');

    await page.getByRole('button', { name: 'Ajouter' }).click();
    // Kept for the whole test: it finds the add sheet, the edit sheet and the add sheet again,
    // whichever is open.
    const form = sheet(page);
    await form.getByRole('heading', { name: 'Ajouter un membre' }).waitFor();
    await form.getByLabel('Nom complet *').fill('Amani Kasongo');
    await choose(page, 'Rôle *', 'Vendeur');
    // Four characters, so the length is right and the letter alone causes the refusal.
    await form.getByLabel('PIN (4-6 chiffres)').fill('12a4');
    // Searched for inside the form, because the page behind has an "Ajouter" button too.
    await form.getByRole('button', { name: 'Ajouter' }).click();
    await form.getByText('4 à 6 chiffres').waitFor();
    await shot(page, 'personnel-form-refused');
    await expectAccessible(page, 'staff form');
    await form.getByLabel('PIN (4-6 chiffres)').fill('1234');
    await form.getByRole('button', { name: 'Ajouter' }).click();
    await form.waitFor({ state: 'detached' });
    const staff = page.getByRole('list', { name: 'Personnel' });
    await staff.getByText('Amani Kasongo').waitFor();
    expect(await staff.textContent()).toContain('Vendeur');
    // No polling here, unlike for expenses and counts: the form closes once the server has the
    // member, so a single read must find it.
    const held = await shopRecords(owner.businessId);
    const member = held.personnel[0] as { id: number };
    expect(held.personnel).toHaveLength(1);
    expect(held.personnel[0]).toMatchObject({ nom_complet: 'Amani Kasongo', role: 'vendeur', is_active: true });
    // The row must not carry the PIN. This check has to stay ahead of the edit below, because the
    // phone number 0812345678 contains "1234" and would match.
    expect(JSON.stringify(held.personnel[0])).not.toContain('1234');
    expect(held.pins).toEqual([String(member.id)]);

    await page.getByRole('button', { name: 'Modifier Amani Kasongo' }).click();
    await form.getByRole('heading', { name: 'Modifier le personnel' }).waitFor();
    // The field starts empty and the form is saved that way, so an edit does not require the PIN
    // to be typed again.
    expect(await form.getByLabel('Nouveau PIN (laisser vide si inchangé)').inputValue()).toBe('');
    await form.getByLabel('Téléphone').fill('0812345678');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await form.waitFor({ state: 'detached' });
    await staff.getByText('0812345678').waitFor();
    expect((await shopRecords(owner.businessId)).personnel[0]).toMatchObject({ telephone: '0812345678' });
    await shot(page, 'personnel-list');
    await expectAccessible(page, 'staff list');

    await page.getByRole('button', { name: 'Supprimer Amani Kasongo' }).click();
    const confirm = page.getByRole('dialog', { name: 'Supprimer' });
    await confirm.getByText('Supprimer Amani Kasongo ?').waitFor();
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Aucun membre du personnel', { exact: true }).waitFor();
    // Deleting a member keeps the row and turns is_active off. The phone's list is empty at this
    // moment, but the server still returns the member, which is why a later load shows it as
    // "Inactif".
    expect((await shopRecords(owner.businessId)).personnel[0]).toMatchObject({ is_active: false });

    // The next load lists the member again, inactive.
    await page.getByRole('button', { name: 'Retour' }).click();
    await drawerPage(page, 'Personnel');
    await staff.getByText('Inactif').waitFor();
    await shot(page, 'personnel-inactive');

    await context.setOffline(true);
    // The form is opened and filled with the network already cut. Staff changes are not queued for
    // later as expenses are: the attempt fails at once with a message, and what was typed must
    // survive for another try.
    await page.getByRole('button', { name: 'Ajouter' }).click();
    await form.getByLabel('Nom complet *').fill('Béatrice Lusamba');
    await form.getByLabel('PIN (4-6 chiffres)').fill('5678');
    await form.getByRole('button', { name: 'Ajouter' }).click();
    await page.getByRole('alert').filter({ hasText: 'Impossible de se connecter au serveur.' }).waitFor();
    expect(await form.getByLabel('Nom complet *').inputValue()).toBe('Béatrice Lusamba');
    await shot(page, 'personnel-offline');
    await context.setOffline(false);
    // The one row is the member deactivated earlier, so the refused entry did not reach the
    // server.
    expect((await shopRecords(owner.businessId)).personnel).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
