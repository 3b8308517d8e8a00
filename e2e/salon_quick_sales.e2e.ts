// Services rendered one right after the other: the confirmation comes first, then the card and the
// home's figures; a double tap saves one service, and the next one, entered at once, counts too,
// on the phone, on the server and after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, tapTarget } from './support';
import { dialog, dialogClosed, fill, flatText, look, salonHeld, salonOwner, seedSalon, tab, title } from './salon_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const N = '\u202F';
const SERVICE = { nom: 'Coupe homme', prix_defaut: '5000.00', commission_salon_pct: '40.00', commission_agent_pct: '60.00', is_active: true };
const AGENT = { id: 'agent-awa', nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', is_active: true };
const CONFIRMED = 'Prestation créée avec succès.';

const cards = (page: Page) => page.getByRole('list', { name: 'Prestations' }).getByRole('listitem', { name: 'Coupe homme' });
const figures = (count: number) => [`CA Total ${count * 5}${N}000 FC`, `Têtes ${count}`, `Bénéfice ${count * 2}${N}000 FC`, `Prestations du jour ${count}`];

/** The notes of the cards, from the top. */
const notes = async (page: Page) => (await cards(page).allInnerTexts()).map((t) => /client \w+/.exec(t)?.[0] ?? t);

describe('services rendered one right after the other', () => {
  it('a double tap saves one; the next one, entered at once, counts too; both stay after a reload', async () => {
    const { context, page, errors, businessId } = await salonOwner(browser, {
      setup: (_ctx, id) => seedSalon(id, { services: [SERVICE], agents: [AGENT] }),
    });
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await expect.poll(() => flatText(page), { timeout: 20000 }).toContain('Têtes 0');
    await tab(page, 'Prestations');
    await page.getByText('Aucune prestation enregistrée').waitFor();

    // Two taps before the first commit has answered: one service rendered.
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    await fill(page, 'Note (optionnel)', 'client un');
    const save = dialog(page).getByRole('button', { name: 'Enregistrer' });
    expect((await save.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // What the page holds when the confirmation first shows: the dialog still open, the card not yet listed.
    const firstSeen = await save.evaluate((button: HTMLElement, text: string) => {
      const seen = new Promise<{ dialog: boolean; cards: number }>((resolve) => {
        const observer = new MutationObserver(() => {
          const shown = [...document.querySelectorAll('[role="status"]')].some((s) => s.textContent === text);
          if (!shown) return;
          observer.disconnect();
          resolve({ dialog: document.querySelector('[role="dialog"]') !== null, cards: document.querySelectorAll('[aria-label="Coupe homme"]').length });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      button.click();
      button.click();
      return seen;
    }, CONFIRMED);
    expect(firstSeen).toEqual({ dialog: true, cards: 0 });
    await dialogClosed(page);
    expect(await notes(page)).toEqual(['client un']);

    // The next one at once, while the first one's message is still on screen.
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    await fill(page, 'Note (optionnel)', 'client deux');
    await tapTarget(dialog(page).getByRole('button', { name: 'Enregistrer' }));
    await dialogClosed(page);
    await expect.poll(() => notes(page)).toEqual(['client deux', 'client un']);
    await look(page, 'quick-01-two-listed');

    await tab(page, 'Accueil');
    for (const figure of figures(2)) expect(await flatText(page)).toContain(figure);
    await expect.poll(async () => (await salonHeld(businessId)).prestations.map((p) => p.note).sort(), { timeout: 20000 }).toEqual(['client deux', 'client un']);

    await page.reload();
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await expect.poll(() => flatText(page), { timeout: 20000 }).toContain('Têtes 2');
    for (const figure of figures(2)) expect(await flatText(page)).toContain(figure);
    await tab(page, 'Prestations');
    await expect.poll(() => notes(page)).toEqual(['client deux', 'client un']);
    await look(page, 'quick-02-after-reload');
    expect((await salonHeld(businessId)).prestations).toHaveLength(2);

    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
