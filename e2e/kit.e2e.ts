// The widget kit in a real phone browser, through the kit harness page on the dev server: sheets
// dragged by a finger, the system back through sheets, dialogs and pushed pages, labelled fields,
// the tab pager's swipe, the message bar's place, touch targets and landmarks.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { collectErrors, devUrl, expectFitsScreen, launchBrowser, phoneContext } from './support';

/**
 * Tests and helpers share these variables. The browser lives for the whole run, while open()
 * replaces the other four for each test. The helpers below read `page` and `cdp` directly instead
 * of taking them as arguments, so a test must call open() first, and two tests of this file cannot
 * run side by side.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // `errors` is the array that open() got for the current page, so an error logged during a test
  // fails it here even when its own expectations held.
  expect(errors).toEqual([]);
  await context?.close();
});

/**
 * Gives each test a new context, so no history or storage carries over. The error collector is
 * attached before goto() so that errors raised while the page loads are caught too, and the CDP
 * session is made again because it is bound to one page.
 */
async function open() {
  context = await phoneContext(browser);
  page = await context.newPage();
  errors = collectErrors(page);
  cdp = await context.newCDPSession(page);
  await page.goto(`${devUrl()}/e2e/harness/kit.html`);
  await page.getByRole('heading', { name: 'Stock & Produits' }).waitFor();
}

/** Every impact level: a moderate "region" counts as much as a serious contrast failure. */
/** Opening sheets, menus and pages slide and grow in: sizes and colours count once they stand still. */
async function settled() {
  // Endless animations are left out because they would never finish. The wait gives up after 5
  // seconds and the catch swallows that timeout, so callers go on to their own checks instead of
  // failing here.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 5000 })
    .catch(() => undefined);
}

async function expectNoAxeViolations(label: string) {
  await expectFitsScreen(page, label);
  await settled();
  const results = await new AxeBuilder({ page }).analyze();
  // Turns each violation into one line with its rule, its impact and at most three elements, their
  // HTML cut to 100 characters. Comparing these lines with an empty list makes a failure print
  // what is wrong and where.
  const found = results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 100)}`).slice(0, 3).join(', ')}`);
  expect(found, `accessibility of ${label}`).toEqual([]);
}

/** Taps a control after checking that its hit area takes a finger: 44 × 44 at least. */
async function tap(control: Locator) {
  // boundingBox() gives null for an element that is not visible, so this wait is what makes the
  // `!` below hold. The size is read after settled() because a control still growing in measures
  // smaller than it ends up.
  await control.waitFor();
  await settled();
  const box = (await control.boundingBox())!;
  // Sizes are rounded first, so 43.6 counts as 44. Both results sit in one array so that a failure
  // shows whether the width or the height is too small.
  expect([Math.round(box.width) >= 44, Math.round(box.height) >= 44], `size of ${control} (${box.width} × ${box.height})`).toEqual([true, true]);
  await control.tap();
}

/** One finger moved from a point to another, as the phone's screen reports it. */
async function fingerDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over CDP.
  // Coordinates are in viewport pixels, the same as those boundingBox() returns.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Starts at 1 and includes `steps`, so the last move lands exactly on the target. With 10 steps
  // from y = 800 to y = 400 the finger passes 760, 720 and so on down to 400.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The point holds only for the moment it is measured. After a drag has moved the element, call
 * this again before the next drag.
 */
async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Counts the overlays recorded in the current history entry. A missing state or a missing list
 * counts as 0, which is what the page shows before anything has been opened.
 */
const openSteps = () => page.evaluate(() => ((history.state as { usr?: { pushedPages?: unknown[] } } | null)?.usr?.pushedPages ?? []).length);
const sheetHeight = async (sheet: Locator) => Math.round((await sheet.boundingBox())!.height);

describe('the kit’s page', () => {
  it('puts everything in landmarks, chooses chips by a tap, and changes tabs by a tap and by a swipe', async () => {
    await open();
    await expectNoAxeViolations('kit page');
    const month = page.getByRole('button', { name: 'Ce mois' });
    await tap(month);
    expect(await month.getAttribute('aria-pressed')).toBe('true');
    await tap(page.getByRole('button', { name: 'Sucrés' }));
    expect(await page.getByRole('button', { name: 'Sucrés' }).getAttribute('aria-pressed')).toBe('true');

    const alerte = page.getByRole('tab', { name: 'En alerte 1' });
    await tap(alerte);
    const alertPanel = page.getByRole('tabpanel', { name: 'En alerte 1' });
    await alertPanel.getByRole('button', { name: 'Tembo' }).waitFor();
    // count() does not wait. The wait for Tembo just above proves the panel is filled, so a 0 here
    // means that Primus is filtered out, not that the list is still empty.
    expect(await alertPanel.getByRole('button', { name: 'Primus' }).count()).toBe(0);
    // A finger swiped to the right goes back to the first tab.
    const start = await centre(alertPanel.getByRole('button', { name: 'Tembo' }));
    // Moves 270 px sideways with 6 px of vertical drift, as a real finger would, and starts at the
    // height of a button so that the swipe begins over the panel's content.
    await fingerDrag({ x: 60, y: start.y }, { x: 330, y: start.y + 6 });
    await expect.poll(() => page.getByRole('tab', { name: 'Tous' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tabpanel', { name: 'Tous' }).getByRole('button', { name: 'Primus' }).waitFor();
    await expectNoAxeViolations('kit page, first tab again');
  });
});

describe('the sheet', () => {
  it('opens at 70 %, follows the finger on its handle between 40 % and 95 %, and a drag down closes it', async () => {
    await open();
    await tap(page.getByRole('button', { name: 'Primus' }));
    const sheet = page.getByRole('dialog', { name: 'Lots de Primus' });
    await sheet.waitFor();
    // The expected heights below are shares of this number, so it must equal the viewport height
    // that phoneContext gives the page.
    const screenHeight = 844;
    // 0.7 × 844 = 590.8, so 591 once rounded. It is polled because the sheet is still sliding in
    // after it becomes visible.
    await expect.poll(() => sheetHeight(sheet)).toBe(Math.round(0.7 * screenHeight));
    await expectNoAxeViolations('lot sheet');
    await expect.poll(openSteps).toBe(1);

    const handle = sheet.getByRole('slider', { name: 'Hauteur de la fiche' });
    const box = (await handle.boundingBox())!;
    // The handle is dragged and never goes through tap(), so its finger size is checked here.
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Up by far more than the room left: it stops at 95 %.
    let from = await centre(handle);
    await fingerDrag(from, { x: from.x, y: from.y - 400 });
    // Without a limit the sheet would reach about 991 px, taller than the screen. The limit is
    // 0.95 × 844 = 801.8, so 802.
    await expect.poll(() => sheetHeight(sheet)).toBe(Math.round(0.95 * screenHeight));
    expect(await handle.getAttribute('aria-valuenow')).toBe('95');
    // Down a little: it stays open, lower.
    from = await centre(handle);
    await fingerDrag(from, { x: from.x, y: from.y + 200 });
    // The sheet goes from 801.8 to 601.8 px, and 601.8 / 844 is 71.3 %, so the handle must report
    // "71".
    await expect.poll(() => handle.getAttribute('aria-valuenow')).toBe(String(Math.round(((0.95 * screenHeight - 200) / screenHeight) * 100)));
    expect(await sheet.isVisible()).toBe(true);
    // Down past 40 %: it closes, and its history entry goes with it.
    from = await centre(handle);
    // y = 820 is 24 px from the bottom of the screen, which leaves the sheet far below the 40 %
    // limit of about 338 px.
    await fingerDrag(from, { x: from.x, y: 820 });
    await expect.poll(() => page.getByRole('dialog', { name: 'Lots de Primus' }).count()).toBe(0);
    await expect.poll(openSteps).toBe(0);
    await page.getByRole('heading', { name: 'Stock & Produits' }).waitFor();
  });

  it('keeps its fields’ labels with a value, refuses an unreadable number until corrected, and shows its message above its buttons', async () => {
    await open();
    await tap(page.getByRole('button', { name: 'Réceptionner' }));
    const sheet = page.getByRole('dialog', { name: 'Réceptionner un stock' });
    await sheet.waitFor();
    const quantity = sheet.getByRole('textbox', { name: 'Quantité (bouteilles)' });
    await tap(quantity);
    await quantity.fill('12,5');
    // Focused and holding a value: the label stays on screen, and still names the field.
    expect(await sheet.getByText('Quantité (bouteilles)', { exact: true }).isVisible()).toBe(true);
    // isVisible() accepts any box that is not empty, so a label squeezed to a few pixels would
    // pass it. The height check rules that out.
    expect((await sheet.getByText('Quantité (bouteilles)', { exact: true }).boundingBox())!.height).toBeGreaterThan(10);
    await tap(sheet.getByRole('combobox', { name: 'Produit' }));
    // The option is looked up on the whole page because the open list need not sit inside the
    // sheet's element.
    await tap(page.getByRole('option', { name: 'Primus' }));
    expect(await sheet.getByRole('combobox', { name: 'Produit' }).textContent()).toBe('Primus');
    expect(await sheet.getByText('Produit', { exact: true }).isVisible()).toBe(true);

    const save = sheet.getByRole('button', { name: 'Enregistrer' });
    await tap(save);
    await sheet.getByText('Nombre invalide').waitFor();
    // The refusal is already on screen at this point, so an absent status message shows that the
    // save did not also report success.
    expect(await page.getByRole('status').count()).toBe(0);
    await expectNoAxeViolations('reception sheet with a refused number');
    await quantity.fill('12');
    // The error must go as soon as the value is corrected, before the save button is pressed
    // again.
    await expect.poll(() => sheet.getByText('Nombre invalide').count()).toBe(0);

    await tap(save);
    const bar = page.getByTestId('message-bar');
    await bar.waitFor();
    expect(await bar.textContent()).toBe('12 btl de Primus réceptionnées');
    // Above the sheet's buttons, not only above the bottom tabs the sheet covers.
    const footer = sheet.getByTestId('sheet-footer');
    // The bar's lower edge must not pass the footer's top. Both are measured on each try because
    // the bar may still be moving.
    await expect.poll(async () => (await bar.boundingBox())!.y + (await bar.boundingBox())!.height <= (await footer.boundingBox())!.y).toBe(true);
    await expectNoAxeViolations('reception sheet with its message');
  });

  it('closes when pulled down by a finger, though it takes its content’s height', async () => {
    await open();
    await tap(page.getByRole('button', { name: 'Réceptionner' }));
    const sheet = page.getByRole('dialog', { name: 'Réceptionner un stock' });
    await sheet.waitFor();
    await expect.poll(openSteps).toBe(1);
    const handle = sheet.getByTestId('sheet-handle');
    let from = await centre(handle);
    await fingerDrag(from, { x: from.x, y: from.y + 40 });
    // Nothing is expected to change after the short 40 px pull, and a poll would pass at once.
    // Waiting for the animations first gives a wrongly closing sheet the time to show itself.
    await settled();
    expect(await sheet.isVisible()).toBe(true);
    expect(await openSteps()).toBe(1);
    from = await centre(handle);
    await fingerDrag(from, { x: from.x, y: from.y + 320 });
    await expect.poll(() => page.getByRole('dialog', { name: 'Réceptionner un stock' }).count()).toBe(0);
    await expect.poll(openSteps).toBe(0);
  });
});

describe('the system back', () => {
  it('closes a sheet, then the pushed page under it, then nothing more of the page', async () => {
    await open();
    await tap(page.getByRole('button', { name: 'Nouveau' }));
    const pushed = page.getByRole('dialog', { name: 'Ajouter un produit' });
    await pushed.getByRole('heading', { name: 'Ajouter un produit' }).waitFor();
    await expect.poll(openSteps).toBe(1);
    await expectNoAxeViolations('pushed page');
    await tap(pushed.getByRole('button', { name: 'Tembo' }));
    await page.getByRole('dialog', { name: 'Lots de Tembo' }).waitFor();
    // The sheet adds its step on top of the pushed page's, and each system back below must take
    // off exactly one.
    await expect.poll(openSteps).toBe(2);

    await page.goBack();
    await expect.poll(() => page.getByRole('dialog', { name: 'Lots de Tembo' }).count()).toBe(0);
    await expect.poll(() => pushed.isVisible()).toBe(true);
    expect(await openSteps()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog', { name: 'Ajouter un produit' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Stock & Produits' }).isVisible()).toBe(true);
    expect(await openSteps()).toBe(0);
  });

  it('closes a dialog as "Annuler" would, and its "Retour" arrow closes a pushed page', async () => {
    await open();
    await tap(page.getByRole('button', { name: 'Supprimer' }));
    const dialog = page.getByRole('dialog', { name: 'Supprimer la dépense ?' });
    await dialog.waitFor();
    await expectNoAxeViolations('dialog');
    await tap(dialog.getByRole('button', { name: 'Annuler' }));
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(openSteps).toBe(0);
    await tap(page.getByRole('button', { name: 'Supprimer' }));
    await dialog.waitFor();
    // Going back before the dialog's own history entry exists would leave the kit page instead of
    // closing the dialog, so the entry is awaited first.
    await expect.poll(openSteps).toBe(1);
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);

    await tap(page.getByRole('button', { name: 'Nouveau' }));
    const pushed = page.getByRole('dialog', { name: 'Ajouter un produit' });
    await tap(pushed.getByRole('button', { name: 'Retour' }));
    await expect.poll(() => pushed.count()).toBe(0);
    await expect.poll(openSteps).toBe(0);
  });

  it('shows the page under a pushed page after a reload there', async () => {
    await open();
    await tap(page.getByRole('button', { name: 'Nouveau' }));
    await page.getByRole('dialog', { name: 'Ajouter un produit' }).waitFor();
    await expect.poll(openSteps).toBe(1);
    // A browser keeps history.state across a reload, so the entry still lists the pushed page when
    // the app starts again. The app has to show the page underneath and clear that list, or a
    // later back would be spent on a page nobody sees.
    await page.reload();
    await page.getByRole('heading', { name: 'Stock & Produits' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(openSteps).toBe(0);
    await expectNoAxeViolations('kit page after a reload');
  });
});
