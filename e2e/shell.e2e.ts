/*
 * Runs the built app and checks where it lands: start-up redirects, an offline start, push
 * messages and taps on their notifications, links, and the home page for each kind of business.
 * Most tests begin with signedInApp, which seeds a session before the app first loads, then waits
 * for "/home" and a controlling service worker. Contexts are opened and closed per test so that
 * sessions, caches and notifications don't mix, while the browser is shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext, previewUrl } from './support';
import {
  blankPage,
  createAccount,
  pathOf,
  pushMessage,
  screenshot,
  seedSession,
  setBusiness,
  shownNotifications,
  tapNotification,
} from './harness/shell_helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function newContext(): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  // The grant belongs to one context and one origin, so every new context needs it before a page
  // can show a notification.
  await context.grantPermissions(['notifications'], { origin: previewUrl() });
  return context;
}

/** A signed-in app at "/home", its service worker in control. */
async function signedInApp(business: Record<string, unknown> | null, extra: { module?: string; staffBusinessId?: number } = {}) {
  const context = await newContext();
  const account = await createAccount(extra);
  // The session seeded below uses the same sum, so both sides name one business: account 7 gets
  // business 107. With a null business nothing is created, and the session takes staffBusinessId
  // instead, which may be undefined.
  if (business) await setBusiness(account.id, { id: 100 + account.id, ...business });
  const page = await blankPage(context);
  // Seeding comes before the app's first load, because the start-up redirect depends on the
  // session it finds.
  await seedSession(page, {
    userId: account.id,
    phone: account.phone,
    businessId: business ? 100 + account.id : extra.staffBusinessId,
    hasBusiness: true,
    module: extra.module,
  });
  const errors = collectErrors(page);
  await page.goto(`${previewUrl()}/`);
  await expect.poll(() => pathOf(page), { timeout: 15000 }).toBe('/home');
  // A ready worker is active but may not control this page yet, since the page was loaded without
  // it on a first visit. The controlling state is checked first, because the event doesn't fire
  // again for a worker already in charge and the wait would hang.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  return { context, page, errors };
}

const bodyText = (page: Page) => page.textContent('body');
/**
 * React Router keeps the state given to a navigation under "usr" in window.history.state. The
 * result is null when the page was reached without any.
 */
const historyExtra = (page: Page) => page.evaluate(() => (window.history.state as { usr?: { extra?: unknown } } | null)?.usr?.extra ?? null);

describe('start-up and routes', () => {
  it('goes from the splash page to the registration page without a session', async () => {
    const context = await newContext();
    // Hold the salon-agent test of a session without business, to see the splash page.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is the real resolver before any request can
    // reach the route below.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/api/salon/agent/me/', async (route) => {
      await held;
      await route.fulfill({ status: 404, contentType: 'application/json', body: '{"detail":"non"}' });
    });
    const page = await blankPage(context);
    const account = await createAccount();
    await seedSession(page, { userId: account.id, phone: account.phone, hasBusiness: false });
    await page.goto(`${previewUrl()}/`);
    await expect.poll(() => bodyText(page)).toContain('Sokavi');
    // Gives an early redirect the time to happen; otherwise the path check below could pass just
    // before the app leaves the splash page.
    await page.waitForTimeout(300);
    await screenshot(page, 'splash');
    expect(pathOf(page)).toBe('/');
    // Lets the held request get its 404, which is what start-up was waiting for.
    release();
    // No business and not a salon agent: the business creation step.
    await expect.poll(() => pathOf(page), { timeout: 15000 }).toBe('/business/create');
    await context.close();

    const fresh = await newContext();
    const p2 = await fresh.newPage();
    const errors = collectErrors(p2);
    await p2.goto(`${previewUrl()}/home`);
    await expect.poll(() => pathOf(p2), { timeout: 15000 }).toBe('/register');
    await expect.poll(async () => ((await bodyText(p2)) ?? '').trim().length > 0).toBe(true);
    expect(errors).toEqual([]);
    await fresh.close();
  });

  it('redirects by step: a signed-in account leaves the sign-in pages and opens the others', async () => {
    const { context, page, errors } = await signedInApp({ name: 'B', category_slug: 'bar' });
    const go = async (location: string) => {
      await page.evaluate((l) => {
        // pushState changes the address without firing popstate, so the event is dispatched by
        // hand for the router to notice. Unlike page.goto, this keeps the running app and its
        // session in memory.
        window.history.pushState(null, '', l);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, location);
      await page.waitForTimeout(100);
      return pathOf(page);
    };
    expect(await go('/register')).toBe('/home');
    expect(await go('/terms-acceptance')).toBe('/home');
    expect(await go('/pharmacy?tab=2')).toBe('/pharmacy?tab=2');
    expect(await go('/chat')).toBe('/chat');
    await page.getByRole('button', { name: 'Nouvelle conversation' }).waitFor();
    // The alarm is made of what its navigation hands over (the tap's test below): at its bare
    // address it has nothing to ring for, and the home page comes instead.
    await go('/sos-alert');
    await expect.poll(() => pathOf(page)).toBe('/home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens offline after one online visit, with its fonts and icons', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(`${previewUrl()}/`);
    await expect.poll(() => pathOf(page), { timeout: 15000 }).toBe('/register');
    // An active worker has finished installing, so the files it caches during installation are
    // there before the network is cut.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(async () => ((await bodyText(page)) ?? '').trim().length > 0).toBe(true);
    // The online text is the reference: after the offline reload the page must read exactly the
    // same.
    const onlineText = await bodyText(page);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => pathOf(page), { timeout: 15000 }).toBe('/register');
    await expect.poll(() => bodyText(page)).toBe(onlineText);
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      const icon = document.querySelector('svg.MuiSvgIcon-root');
      return { inter: document.fonts.check('16px Inter'), icon: icon !== null };
    });
    expect(loaded).toEqual({ inter: true, icon: true });
    const assets = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      // Entries are reduced to their path, so the checks below hold whatever host and port serve
      // the preview.
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(assets.some((u) => u.endsWith('.wasm'))).toBe(true);
    expect(assets.some((u) => u.endsWith('.woff2'))).toBe(true);
    expect(assets.some((u) => u.startsWith('/.env'))).toBe(true);
    // The network is still off here, so the manifest too has to be available offline.
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Sokavi', display: 'standalone', orientation: 'portrait-primary' });
    expect((manifest as { icons: { sizes: string }[] }).icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    await screenshot(page, 'offline-register');
    await context.close();
  });
});

describe('push messages in the foreground', () => {
  it('opens the incoming-call page at once for a ringing call, without a notification', async () => {
    const { context, page, errors } = await signedInApp({ name: 'B', category_slug: 'bar' });
    const data = { alert_type: 'CALL_RING', call_id: '55', caller_name: 'Awa', call_type: 'VIDEO' };
    await pushMessage(page, { data });
    await expect.poll(() => pathOf(page)).toBe('/incoming-call');
    await expect.poll(() => bodyText(page)).toContain('Appel vidéo entrant');
    // The whole payload must reach the page through the navigation state, with nothing added or
    // dropped.
    expect(await historyExtra(page)).toEqual(data);
    expect(await shownNotifications(page)).toEqual([]);
    await screenshot(page, 'incoming-call');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the SOS notification only; its tap opens the alert screen', async () => {
    const { context, page } = await signedInApp({ name: 'M', category_slug: 'motard' });
    await pushMessage(page, { data: { alert_type: 'SOS_RING', sos_id: '77' } });
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [sos] = await shownNotifications(page);
    // The payload holds only a type and an id, so the title and "URGENCE" are filled in by the
    // app. The tag joins the kind and the id: sos_id 77 gives "sos:77".
    expect(sos).toMatchObject({ title: 'SOS • Collègue motard', body: 'URGENCE', tag: 'sos:77' });
    // Showing the notification must not navigate; only the tap below does.
    expect(pathOf(page)).toBe('/home');
    await tapNotification(page, 'sos:77');
    await expect.poll(() => pathOf(page)).toBe('/sos-alert');
    expect(await historyExtra(page)).toMatchObject({ alert_type: 'SOS_RING', sos_id: '77', reason: 'URGENCE' });
    expect(await shownNotifications(page)).toEqual([]);
    await context.close();
  });

  it('shows a sale (stored in the pharmacy list, see the root listener tests); its tap opens the sales tab', async () => {
    const { context, page } = await signedInApp({ name: 'P', category_slug: 'pharmacie' });
    await pushMessage(page, { data: { type: 'vente', body: '2 boîtes de paracétamol' } });
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [sale] = await shownNotifications(page);
    expect(sale).toMatchObject({ title: 'Vente enregistrée ✅', body: '2 boîtes de paracétamol' });
    // Only the prefix of the tag is fixed, so the tap below uses the tag read from the
    // notification itself.
    expect(sale.tag).toMatch(/^pharmacy:/);
    await tapNotification(page, sale.tag);
    await expect.poll(() => pathOf(page)).toBe('/pharmacy?tab=1');
    await context.close();
  });

  it('shows every message of the background, and routes a message tap to the conversation', async () => {
    const { context, page } = await signedInApp({ name: 'M', category_slug: 'motard' });
    await pushMessage(page, { data: { alert_type: 'CALL_RING', call_id: '8', caller_name: 'Paul' } }, { background: true });
    await pushMessage(page, { data: { type: 'NEW_MESSAGE', conversation_id: '12', sender_name: 'Jo', content: 'Salut' } }, { background: true });
    await pushMessage(page, { data: { type: 'inconnu' } }, { background: true });
    // Three messages leave two notifications: call 8 and conversation 12 each get a tag, and the
    // unknown type adds none. Sorting keeps the check independent of the order in which they were
    // shown.
    await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag).sort(), { timeout: 10000 }).toEqual(['call:8', 'chat:12']);
    expect(pathOf(page)).toBe('/home');
    await tapNotification(page, 'chat:12');
    await expect.poll(() => pathOf(page)).toBe('/chat/12');
    await context.close();
  });
});

describe('deep links', () => {
  it('opens the invitation a cold start was given once signed in, and links of the app origin only', async () => {
    const { context, page } = await signedInApp({ name: 'M', category_slug: 'motard' });
    // A start from a link: the restore runs first, then the link opens over "/home".
    await page.goto(`${previewUrl()}/tontine/invite/tok-123`);
    await expect.poll(() => pathOf(page), { timeout: 15000 }).toBe('/join-tontine/tok-123');
    // Going back must reach "/home", which shows that the link was pushed on top of it and did not
    // replace it.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => pathOf(page)).toBe('/home');
    const link = (url: string) => page.evaluate((u) => (window as unknown as { __sokaviTestDeepLink(l: string): void }).__sokaviTestDeepLink(u), url);
    // Neither this link, of another origin, nor the next, with no token after "invite", may move
    // the app.
    await link('https://evil.example/tontine/invite/x');
    await link(`${previewUrl()}/invite`);
    await page.waitForTimeout(200);
    expect(pathOf(page)).toBe('/home');
    // The last segment is taken as the token, not the one right after "invite": "/a/invite/b/c"
    // gives "c".
    await link(`${previewUrl()}/a/invite/b/c`);
    await expect.poll(() => pathOf(page)).toBe('/join-tontine/c');
    await context.close();
  });
});

describe('home dispatcher', () => {
  // The rows vary where the category is found: a slug, a nested category object, or a name alone.
  // "salon-de-coiffure" and "Pharmacie du Centre" show that longer values still lead to their
  // module, and the last row that an unsupported category is named in a message.
  it.each([
    [{ category_slug: 'bar', category_name: 'Bar' }, 'Module Bar', 'home-bar'],
    [{ category: { id: 2, name: 'Boutique', slug: 'boutique' } }, 'Module Boutique', 'home-boutique'],
    [{ category_name: 'Pharmacie du Centre' }, 'Module Pharmacie', 'home-pharmacy'],
    [{ category_slug: 'salon-de-coiffure' }, 'Module Salon', 'home-salon'],
    [{ category_slug: 'moto-taxi' }, 'Vezu Motard', 'home-motard'],
    [{ category_name: 'Boîte de nuit' }, 'Catégorie « Boîte de nuit » non supportée pour le moment.', 'home-unknown'],
  ])('a business of %j shows %s', async (category, text, shot) => {
    const { context, page, errors } = await signedInApp({ name: 'Mon business', ...category });
    await expect.poll(() => bodyText(page), { timeout: 10000 }).toContain(text);
    // The module is drawn at "/home" itself, without a redirect to an address of its own.
    expect(pathOf(page)).toBe('/home');
    await screenshot(page, shot);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the salon agent mode for a stored salon module without a business', async () => {
    // No business is created here: the session carries only the module and business id 900. It
    // still says hasBusiness, unlike the session in the splash test that ends at
    // "/business/create".
    const { context, page } = await signedInApp(null, { module: 'salon', staffBusinessId: 900 });
    await expect.poll(() => bodyText(page), { timeout: 10000 }).toContain('Module Salon — espace agent');
    await context.close();
  });
});
