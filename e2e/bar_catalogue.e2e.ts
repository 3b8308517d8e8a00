// Adding bar products in Chromium at phone size: from the drinks catalogue with a first lot, from
// a suggestion asked through the back end, and offline, where the first lot is kept on the phone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext } from './support';
import { barOwner, checkAccessible, enterAsManager, serverBar, signIn } from './bar_support';

/**
 * Adds products through the two-step creation sheet and exports a report, comparing what the
 * screen says with what the server or the shared file holds. `openSearch` leads to the catalogue,
 * `fillProduct` opens the sheet and sets the price, and the test goes on in the sheet it returns,
 * first the product step, then the stock step. Each test has its own bar owner, so the counts read
 * from the server belong to that test alone. Prices and lots are chosen so that the margins can be
 * worked out by hand.
 */
const SHOTS = '/tmp/shots/bar20';
/**
 * Takes the picture only; accessibility is checked by separate calls in the tests.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Starts from the manager's shell, where the bar's navigation is in view, and ends with the
 * product search open.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Stock' }).click();
  await page.getByRole('heading', { name: 'Stock & Produits' }).waitFor();
  await page.getByRole('button', { name: 'Nouveau produit' }).first().click();
  await page.getByRole('heading', { name: 'Ajouter un produit' }).waitFor();
}

/**
 * Stays on the product step without pressing "Continuer", so a caller can also pass a price that
 * the form must refuse. `entry` goes into a pattern unescaped and must hold no special characters.
 */
async function fillProduct(page: Page, entry: string, prix: string): Promise<ReturnType<Page['getByRole']>> {
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
  const sheet = page.getByRole('dialog', { name: `Nouveau produit ${entry}` });
  await sheet.getByLabel('Prix de vente unitaire (par pièce)').fill(prix);
  return sheet;
}

describe('adding a product', () => {
  it('from the catalogue with its first crates, refusing a sale at a loss', async () => {
    const owner = await barOwner({ personnel: false, catalogue: false });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await openSearch(page);
    await page.getByText('Catalogue standardisé RDC').waitFor();
    await checkAccessible(page, 'catalogue search');
    await shot(page, 'catalogue-01-search');
    await page.getByLabel('Rechercher dans le catalogue').fill('tem');
    await page.getByText('1 résultat(s) dans le catalogue').waitFor();

    // Not a number, so "Continuer" has to keep the sheet on this step with an error.
    const sheet = await fillProduct(page, 'Tembo', 'abc');
    await sheet.getByRole('button', { name: 'Continuer' }).click();
    await sheet.getByText('Nombre invalide').waitFor();
    await sheet.getByLabel('Prix de vente unitaire (par pièce)').fill('700');
    await checkAccessible(page, 'creation sheet, product step');
    await shot(page, 'catalogue-02-step-product');
    await sheet.getByRole('button', { name: 'Continuer' }).click();
    await sheet.getByLabel('Nombre de casiers').fill('2');
    await sheet.getByLabel('Montant total dépensé pour ce lot').fill('30000');
    // Two crates of 24 make 48 pieces. At 30000 for the lot, one piece costs 30000 / 48 = 625,
    // below the sale price of 700, so no loss is marked.
    await sheet.getByText('Total pièces de ce lot : 48').waitFor();
    const unitaire = sheet.getByTestId('prix-achat-unitaire');
    expect(await unitaire.textContent()).toBe("Prix d'achat unitaire : 625.00 CDF");
    expect(await unitaire.getAttribute('data-perte')).toBe('false');
    await checkAccessible(page, 'creation sheet, stock step');
    await shot(page, 'catalogue-03-step-stock');

    await sheet.getByRole('button', { name: 'Retour' }).click();
    // Now 25 below the unit cost of 625. The lot isn't typed again: the sheet keeps the crates and
    // the amount while going back and forth between its steps.
    await sheet.getByLabel('Prix de vente unitaire (par pièce)').fill('600');
    await sheet.getByRole('button', { name: 'Continuer' }).click();
    await sheet.getByText('Vente à perte détectée: ajustez le montant du lot ou le prix de vente.').waitFor();
    // The warning doesn't block the button; the refusal comes when it is pressed, and the sheet
    // stays open for a correction.
    await sheet.getByRole('button', { name: 'Terminer' }).click();
    await page.getByText('Prix d\'achat unitaire > prix de vente unitaire. Vente à perte refusée.').waitFor();
    await sheet.getByRole('button', { name: 'Retour' }).click();
    await sheet.getByLabel('Prix de vente unitaire (par pièce)').fill('700');
    await sheet.getByRole('button', { name: 'Continuer' }).click();
    await sheet.getByRole('button', { name: 'Terminer' }).click();
    await page.getByText('Tembo ajouté avec stock initial ✓').waitFor();
    const tembo = page.getByRole('button', { name: /^Tembo/ });
    await expect.poll(() => tembo.textContent()).toContain('48 btl');
    await tembo.click();
    const lots = page.getByRole('dialog', { name: 'Tembo' });
    // 700 − 625 = 75 for each bottle, and 75 × 48 = 3600 for the lot. The thousands are set apart
    // by a narrow no-break space, which an ordinary space in the expected text would not match.
    await expect.poll(() => lots.textContent()).toContain('Marge/btl : 75 CDF');
    expect(await lots.textContent()).toContain('Marge globale : 3\u202f600 CDF');
    // The screen shows the product before the server necessarily has it, so the lot is polled for.
    await expect.poll(async () => (await serverBar(owner.businessId)).lots.length, { timeout: 20000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('from a suggestion asked with the user token and no key; offline with its first lot, which reaches the server later', async () => {
    const owner = await barOwner({ personnel: false, catalogue: false });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await openSearch(page);
    await page.getByLabel('Rechercher dans le catalogue').fill('zz');
    await page.getByText('Aucun produit trouvé dans le catalogue').waitFor();
    // Starts listening before the click; afterwards the request could already have gone by unseen.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/bar/gpt/chat/completions'));
    await page.getByRole('button', { name: 'Suggérer "zz" avec l\'IA' }).click();
    const request = await asked;
    // `allHeaders` is used because the plain `headers` call can leave out security-related ones.
    const headers = await request.allHeaders();
    expect(headers.authorization).toMatch(/^Bearer .+/);
    // The header must carry a bearer token that contains no `sk-`, the usual start of a service
    // key.
    expect(headers.authorization).not.toMatch(/sk-/);
    expect((request.postDataJSON() as { model: string }).model).toBe('gpt-4o-mini');
    // The name and the "IA" badge follow each other without a space in the button's text.
    const card = page.getByRole('button', { name: /^ZzIA/ });
    await card.waitFor();
    await checkAccessible(page, 'suggestion');
    await shot(page, 'catalogue-04-suggestion');

    // The network goes only once the suggestion is on the screen; all that follows, from the sheet
    // to the first lot, happens without it.
    await context.setOffline(true);
    const sheet = await fillProduct(page, 'Zz', '1500');
    await sheet.getByText('IA', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Continuer' }).click();
    await sheet.getByLabel('Nombre de casiers').fill('1');
    // One crate of 24 at 24000 makes 1000 a piece, below the price of 1500, so the loss rule
    // doesn't interfere.
    await sheet.getByLabel('Montant total dépensé pour ce lot').fill('24000');
    await sheet.getByRole('button', { name: 'Terminer' }).click();
    // The short limit matters: with no network, the confirmation has to come from the phone
    // itself.
    await page.getByText('Zz ajouté avec stock initial ✓').waitFor({ timeout: 2000 });
    await expect.poll(() => page.getByRole('button', { name: /^Zz/ }).textContent()).toContain('24 btl');
    await shot(page, 'catalogue-05-offline');
    await context.setOffline(false);
    await expect.poll(async () => (await serverBar(owner.businessId)).lots.length, { timeout: 30000 }).toBe(1);
    const held = await serverBar(owner.businessId);
    // Exactly one product with 24 bottles: the creation and its lot arrived, and neither was
    // applied twice.
    expect(held.produits.map((p) => [p.nom, p.stock_total_bouteilles])).toEqual([['Zz', 24]]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the report PDF', () => {
  it('exports the period of 60 drinks as a report of several pages', async () => {
    const owner = await barOwner({ personnel: false, extraProduits: 60 });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Rapports' }).click();
    await page.getByRole('heading', { name: 'Rapports' }).waitFor();
    await page.getByRole('button', { name: 'Période personnalisée' }).click();
    const picker = page.getByRole('dialog', { name: 'Période personnalisée' });
    const today = new Date();
    // From the first of this month to today, tapped on the calendar.
    await picker.getByRole('button', { name: /^\S+ 1 / }).click();
    // The day is the second word of a button's name. The space after it keeps 1 from matching 10
    // to 19. On the first of a month both taps fall on the same day.
    await picker.getByRole('button', { name: new RegExp(`^\\S+ ${today.getDate()} `) }).click();
    await checkAccessible(page, 'custom range picker');
    await picker.getByRole('button', { name: 'Valider' }).click();
    // Months count from zero in JavaScript, hence the added one. Day and month have no leading
    // zero: 9 May reads 9/5.
    await page.getByText(`1/${today.getMonth() + 1}/${today.getFullYear()} — ${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`).waitFor();
    expect(await page.getByRole('button', { name: '30j' }).getAttribute('aria-pressed')).toBe('false');
    await checkAccessible(page, 'reports with a custom range');
    await shot(page, 'catalogue-06-reports-range');
    await page.getByRole('button', { name: 'Exporter PDF' }).click();
    // The list doesn't exist until a first file is shared, hence the empty fallback. The poll only
    // asserts and hands no value on, so the files are read once more after it.
    const files = await expect
      .poll(async () => page.evaluate(() => window.__sokaviTestSharedFiles ?? []), { timeout: 20000 })
      .toHaveLength(1)
      .then(() => page.evaluate(() => window.__sokaviTestSharedFiles!));
    expect(files[0].fileName).toMatch(/^rapport_bar_\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(files[0].mimeType).toBe('application/pdf');
    const bytes = Buffer.from(files[0].base64, 'base64');
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/rapport_e2e.pdf`, bytes);
    // Latin-1 turns each byte into one character, so the binary parts of the file can't upset the
    // search.
    const text = bytes.toString('latin1');
    // The word boundary leaves out `/Type /Pages`, the node that groups the pages, so only single
    // pages are counted.
    expect((text.match(/\/Type \/Page\b/g) ?? []).length).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
