// Rotating savings groups between two drivers: A creates a group and shares its invitation link,
// B opens the link and joins, A sees it on the page, starts the group and contributes to its
// first cycle; the organiser is never offered to join their own group.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { fingerDragOn, launchBrowser, previewUrl, settledAnimations, tapTarget } from './support';
import { backend, shot, signedInDriver } from './motard_support';
import { pathOf } from './harness/shell_helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const copied = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function openTontines(page: Page): Promise<void> {
  await tapTarget(page.getByRole('button', { name: 'Menu' }));
  await tapTarget(page.getByRole('navigation', { name: 'Menu du motard' }).getByRole('button', { name: 'Tontines' }));
  await page.getByRole('tab', { name: 'Mes tontines' }).waitFor();
}

/** Reloads the app, which loads every list again, and opens the groups page. */
async function reopenTontines(page: Page): Promise<void> {
  await page.reload();
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
  await page.getByRole('navigation', { name: 'Onglets' }).waitFor({ timeout: 20000 });
  await openTontines(page);
}

describe('rotating savings groups', () => {
  it('creates, invites by link, joins, starts and takes a contribution', async () => {
    const a = await signedInDriver(browser);
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: previewUrl() });
    const { page } = a;
    await openTontines(page);
    await page.getByText('Aucune tontine', { exact: true }).waitFor();
    await shot(page, 'tontine-01-empty', 'empty groups page');

    await tapTarget(page.getByRole('button', { name: 'Créer une tontine' }));
    const create = page.getByRole('dialog', { name: 'Créer une tontine' });
    await create.waitFor();
    expect(await create.getByRole('combobox', { name: 'Fréquence' }).textContent()).toBe('Hebdomadaire');
    expect(await create.getByRole('combobox', { name: 'Max membres' }).textContent()).toBe('10');
    // A field keeps its label once it holds a value.
    await field(page, 'Nom du groupe').fill('Brouillon');
    await create.getByText('Nom du groupe', { exact: true }).waitFor();
    expect(await create.getByText('Nom du groupe', { exact: true }).isVisible()).toBe(true);
    // Back closes the sheet and only it; a drag down on its handle closes it too.
    await page.goBack();
    await create.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Mes tontines' }).waitFor();
    await tapTarget(page.getByRole('button', { name: 'Créer une tontine' }));
    await create.waitFor();
    await settledAnimations(page);
    const handle = (await create.getByTestId('sheet-handle').boundingBox())!;
    await fingerDragOn(page, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, { x: handle.x + handle.width / 2, y: 820 });
    await create.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Mes tontines' }).waitFor();
    // The first tap after a drag sent through the protocol gives no click in Chromium: a neutral tap first.
    await page.touchscreen.tap(195, 700);
    await tapTarget(page.getByRole('button', { name: 'Créer une tontine' }));
    await create.waitFor();
    await field(page, 'Nom du groupe').fill('Motards de Kin');
    // Unreadable, or 0: the field says why, and the sheet stays open.
    await field(page, 'Cotisation (FC)').fill('1e3');
    await tapTarget(create.getByRole('button', { name: 'Créer' }));
    await create.getByRole('alert').filter({ hasText: 'Nombre invalide' }).waitFor();
    await field(page, 'Cotisation (FC)').fill('0');
    await tapTarget(create.getByRole('button', { name: 'Créer' }));
    await create.getByRole('alert').filter({ hasText: 'Le montant doit être supérieur à 0' }).waitFor();
    await field(page, 'Cotisation (FC)').fill('5000');
    await tapTarget(create.getByRole('combobox', { name: 'Max membres' }));
    await tapTarget(page.getByRole('option', { name: '10', exact: true }));
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await a.context.setOffline(true);
    // The app's connection snackbars cover the sheet's foot: the button is pressed by keyboard.
    await create.getByRole('button', { name: 'Créer' }).press('Enter');
    await create.getByRole('alert').filter({ hasText: 'Connexion internet requise' }).waitFor();
    expect(await field(page, 'Nom du groupe').inputValue()).toBe('Motards de Kin');
    await shot(page, 'tontine-02-create-offline', 'creation sheet offline');
    await a.context.setOffline(false);
    await create.getByRole('button', { name: 'Créer' }).press('Enter');
    await create.waitFor({ state: 'detached' });

    const card = page.getByTestId('tontine').filter({ hasText: 'Motards de Kin' });
    await page.getByRole('heading', { name: 'En attente (1)' }).waitFor();
    await card.getByText('Hebdomadaire · 1/10 membres').waitFor();
    await card.getByText('5.000 FC / cycle').waitFor();
    expect(await card.getByRole('button', { name: 'Démarrer' }).count()).toBe(0);
    // The organiser is a member already.
    await card.getByRole('button', { name: 'Inviter' }).waitFor();
    expect(await card.getByRole('button', { name: 'Rejoindre' }).count()).toBe(0);
    await shot(page, 'tontine-03-pending', 'pending group');

    // The ready-made message, then a second press: a new token, the bare link.
    await tapTarget(card.getByRole('button', { name: 'Inviter' }));
    const sheet = page.getByRole('dialog', { name: 'Inviter à rejoindre' });
    await sheet.waitFor();
    await shot(page, 'tontine-04-invite', 'invitation sheet');
    const firstLink = (await sheet.getByTestId('invite-link').textContent()) ?? '';
    await tapTarget(sheet.getByRole('button', { name: 'Partager le lien' }));
    await page.getByText('Message copié — colle-le dans WhatsApp ou SMS').waitFor();
    expect(await copied(page)).toBe(`Rejoins ma tontine "Motards de Kin" sur Sokavi : ${firstLink}`);
    await tapTarget(card.getByRole('button', { name: 'Inviter' }));
    await sheet.waitFor();
    await tapTarget(sheet.getByRole('button', { name: 'Copier le lien' }));
    await page.getByText('Lien copié !').waitFor();
    const link = await copied(page);
    expect(link).toMatch(new RegExp(`^${previewUrl().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/tontine/invite/[A-Za-z0-9_-]+$`));
    expect(link).not.toBe(firstLink);

    // B opens the link; the list reload after the join fails, and the join still counts.
    const b = await signedInDriver(browser);
    await backend('POST', '/__test__/motard/fail-tontine-lists', { user_id: b.id, count: 1 });
    await b.page.goto(firstLink);
    await b.page.getByText('Lien invalide ou expiré.').waitFor({ timeout: 20000 });
    await shot(b.page, 'tontine-05-join-invalid', 'join page, old link');
    await b.page.goto(link);
    await expect.poll(() => pathOf(b.page), { timeout: 20000 }).toMatch(/^\/join-tontine\//);
    await b.page.getByRole('heading', { name: 'Rejoindre une Tontine' }).waitFor();
    await b.page.getByRole('heading', { name: 'Motards de Kin' }).waitFor();
    await b.page.getByText('5000.00 CDF').waitFor();
    await b.page.getByText('Hebdomadaire').waitFor();
    await b.page.getByText('1 / 10').waitFor();
    await b.page.getByText(a.phone).waitFor();
    await shot(b.page, 'tontine-06-join', 'join page');
    await tapTarget(b.page.getByRole('button', { name: 'Rejoindre' }));
    await b.page.getByText('Vous avez rejoint la tontine !').waitFor();
    await b.page.getByText('Rejoint avec succès !').waitFor();
    await shot(b.page, 'tontine-07-joined', 'join page, joined');
    await expect.poll(() => pathOf(b.page), { timeout: 10000 }).toBe('/home');

    // A sees the second member on opening the page again, without reloading the app, and starts the group.
    await tapTarget(page.getByRole('button', { name: 'Retour' }));
    await openTontines(page);
    await card.getByText('Hebdomadaire · 2/10 membres').waitFor();
    expect(await card.getByRole('button', { name: 'Rejoindre' }).count()).toBe(0);
    await tapTarget(card.getByRole('button', { name: 'Démarrer' }));
    await page.getByText('Tontine démarrée !').waitFor();
    // Under way at once: the card left "En attente".
    await page.getByRole('heading', { name: 'Actives (1)' }).waitFor();
    expect(await page.getByRole('heading', { name: /^En attente/ }).count()).toBe(0);
    await reopenTontines(page);
    await page.getByRole('heading', { name: 'Actives (1)' }).waitFor();
    // The tabs swipe as well as tap.
    await fingerDragOn(page, { x: 330, y: 500 }, { x: 40, y: 510 });
    await expect.poll(() => page.getByRole('tab', { name: 'Cycles' }).getAttribute('aria-selected')).toBe('true');
    await page.getByText("Aucun cycle pour l'instant.").waitFor();
    await tapTarget(page.getByRole('tab', { name: 'Mes tontines' }));
    await tapTarget(page.getByRole('tab', { name: 'Cycles' }));
    await page.getByText("Aucun cycle pour l'instant.").waitFor();
    await tapTarget(page.getByRole('tab', { name: 'Mes tontines' }));
    await tapTarget(card.getByRole('button', { name: 'Voir cycles' }));
    const cycle = page.getByTestId('cycle').filter({ hasText: 'Cycle 1' });
    await cycle.getByText('0/2 contributions · 0 FC').waitFor();
    await cycle.getByText(/^Bénéficiaire : \S/).waitFor();
    await shot(page, 'tontine-08-cycles', 'cycles tab');

    await tapTarget(cycle.getByRole('button', { name: 'Cotiser' }));
    const dialog = page.getByRole('dialog', { name: 'Cotiser' });
    await dialog.waitFor();
    await field(page, 'Montant (FC)').fill('0');
    await tapTarget(dialog.getByRole('button', { name: 'Cotiser' }));
    await dialog.getByText('Le montant doit être supérieur à 0').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await field(page, 'Montant (FC)').fill('5000');
    await shot(page, 'tontine-09-cotiser', 'contribution dialog');
    await tapTarget(dialog.getByRole('button', { name: 'Cotiser' }));
    await dialog.waitFor({ state: 'detached' });
    await cycle.getByText('1/2 contributions · 5.000 FC').waitFor();
    await shot(page, 'tontine-10-contributed', 'cycles after contribution');
    // Back closes the pushed page, back to the shell.
    await page.goBack();
    await page.getByRole('tab', { name: 'Cycles' }).waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: 'Onglets' }).waitFor();

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
