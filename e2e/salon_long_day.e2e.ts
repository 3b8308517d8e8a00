// A long day at the salon: the list of services rendered draws its first cards and the next ones as
// the user scrolls to its end, and a new one, a reload and the home's figures count every record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, tapTarget } from './support';
import { confirm, dialogClosed, fill, flatText, look, salonOwner, seedSalon, tab, title } from './salon_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const N = '\u202F';
const SEEDED = 45;
const SERVICE = { nom: 'Coupe homme', prix_defaut: '5000.00', commission_salon_pct: '40.00', commission_agent_pct: '60.00', is_active: true };
const AGENT = { id: 'agent-awa', nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', is_active: true };

const cards = (page: Page) => page.getByRole('list', { name: 'Prestations' }).getByRole('listitem');

/** Scrolls to the end of the list until it holds `count` cards. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  await expect
    .poll(async () => {
      await cards(page).last().scrollIntoViewIfNeeded();
      return cards(page).count();
    }, { timeout: 20000 })
    .toBe(count);
}

const figures = (count: number) => [`CA Total ${count * 5}${N}000 FC`, `Têtes ${count}`, `Bénéfice ${count * 2}${N}000 FC`, `Prestations du jour ${count}`];

describe('a day of many services rendered', () => {
  it('lists them all as the user scrolls, and counts each in the home, after a new one and a reload', async () => {
    const { context, page, errors } = await salonOwner(browser, {
      setup: async (_ctx, id) => {
        const now = Date.now();
        // All of today, one a minute back from now (the test never runs in the day's first hour).
        const since = now - new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
        const step = Math.max(1, Math.floor(Math.min(60_000, (since - 1000) / (SEEDED + 1))));
        const prestations = Array.from({ length: SEEDED }, (_, i) => ({
          agent_id: AGENT.id, agent_nom: AGENT.nom_complet, service_nom: 'Coupe homme', categorie_client: 'adulte', note: `client ${i + 1}`,
          prix_applique: '5000.00', montant_salon: '2000.00', montant_agent: '3000.00', date_heure: new Date(now - (i + 1) * step).toISOString(),
        }));
        await seedSalon(id, { services: [SERVICE], agents: [AGENT], prestations });
      },
    });
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await expect.poll(() => flatText(page), { timeout: 20000 }).toContain(`Têtes ${SEEDED}`);
    for (const figure of figures(SEEDED)) expect(await flatText(page)).toContain(figure);

    await tab(page, 'Prestations');
    await cards(page).first().waitFor();
    // The first cards only, the most recent first; the others come as the end nears.
    expect(await cards(page).count()).toBeLessThan(SEEDED);
    expect(await cards(page).first().innerText()).toContain('client 1');
    await scrollUntil(page, SEEDED);
    expect(await cards(page).last().innerText()).toContain(`client ${SEEDED}`);
    await look(page, 'long-day-01-all-listed');

    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    await fill(page, 'Note (optionnel)', 'la dernière');
    await confirm(page, 'Enregistrer');
    await page.getByRole('status').filter({ hasText: 'Prestation créée avec succès.' }).first().waitFor();
    await dialogClosed(page);
    await expect.poll(() => cards(page).first().innerText()).toContain('la dernière');
    await scrollUntil(page, SEEDED + 1);
    await tab(page, 'Accueil');
    for (const figure of figures(SEEDED + 1)) expect(await flatText(page)).toContain(figure);

    await page.reload();
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await expect.poll(() => flatText(page), { timeout: 20000 }).toContain(`Têtes ${SEEDED + 1}`);
    for (const figure of figures(SEEDED + 1)) expect(await flatText(page)).toContain(figure);
    await tab(page, 'Prestations');
    await cards(page).first().waitFor();
    expect(await cards(page).first().innerText()).toContain('la dernière');
    await scrollUntil(page, SEEDED + 1);
    await look(page, 'long-day-02-after-reload');

    expect(errors).toEqual([]);
    await context.close();
  });
});
