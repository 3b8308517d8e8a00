// A new user's way through the account pages, in Chromium at phone size, against the built app
// and the development back end: sign-up with its code, terms, a bar business at a location,
// reloads online and offline, sign-out, sign-in with a code, and a staff sign-in without one.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { backendUrl, collectErrors, expectAccessible, launchBrowser, phoneContext, previewUrl, settledAnimations } from './support';
import { serveDevModules } from './harness/shell_helpers';

/**
 * Walks one new user through the whole life of an account in a real browser and checks by the
 * `/__test__` endpoints what the server kept. The tests of the first suite are one chain: the
 * first opens `context`, `page` and `errors`, the next ones go on from the screen they find, and
 * the last compares the collected errors and closes the context. They can't run alone or in
 * another order. The staff suite has a context of its own but takes its business id from the user
 * created by the first. The profile part leaves the app for a harness page on the same origin,
 * then returns.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch: `browser` is still undefined then, and this hook
  // must not add a second error on top of the first.
  await browser?.close();
});

// Numbers of this run alone: other files share the back end.
const DIGITS = String((Date.now() * 7 + process.pid) % 10_000_000).padStart(7, '0');
/**
 * The same seven digits follow a different prefix in each number, so owner, business and staff
 * never collide within a run. With digits 0123456 this is +243810123456, and the hand-typed form
 * below is 081 012 3456.
 */
const PHONE = `+24381${DIGITS}`;
const NATIONAL = `081 ${DIGITS.slice(0, 3)} ${DIGITS.slice(3)}`;
const BUSINESS_PHONE = `+24389${DIGITS}`;
const STAFF_PHONE = `+24397${DIGITS}`;
const PASSWORD = 'Kinshasa2026';

/**
 * Query and hash are dropped, so a page compares equal whatever parameters its address carries.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Saves a picture and also runs the accessibility check on the same screen. Each call is thus an
 * assertion: removing one as a mere picture removes that screen's check.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SOKAVI_SHOTS ?? '/tmp/sokavi-shots';
  mkdirSync(dir, { recursive: true });
  // After the entrance animations.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${dir}/accounts-${name}.png` });
  await expectAccessible(page, name);
}

/**
 * Calls the back end from the test process, not from the page, so it carries no session of the app
 * and is not cut by the context's offline mode. The HTTP status is not looked at: an error with a
 * JSON body comes back like any other answer, and the caller casts it to the shape it expects.
 */
async function backend(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** The code the back end sent to the phone, as the user would read it in the SMS. */
async function codeFor(phone: string, purpose: 'registration' | 'login'): Promise<string> {
  // The number must be encoded: form decoding reads a bare `+` in a query as a space, and the
  // phone would not be found.
  const sent = (await backend('GET', `/__test__/accounts/otp?phone=${encodeURIComponent(phone)}&purpose=${purpose}`)) as { code: string };
  return sent.code;
}

/**
 * The exact match is needed. A loose one ignores case and accepts substrings, so "Nom" would also
 * find "Prénom", and a locator with two matches refuses to be filled.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Polls because the app changes its route after work of its own. The address says nothing about
 * what is drawn yet, so callers that go on to read the page wait for one of its texts as well.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe(path);
}

/** Scrolls a scrolling box to its end, as a reader would. */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Fills the whole code and presses nothing: the callers expect the app to move on from the
 * complete code by itself. A second call replaces the first code, as `fill` clears the field.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await field(page, 'Code de vérification').fill(code);
}

/**
 * Used after the sign-up and again after the later sign-in. It waits for the terms page itself, so
 * it can be called straight after the code is entered.
 */
async function acceptTerms(page: Page): Promise<void> {
  await waitForPath(page, '/terms-acceptance');
  const box = page.getByRole('checkbox');
  await scrollToEnd(page, 'terms-content');
  // The scroll comes first and the state is polled, since the app reacts to the scroll event in
  // its own time.
  await expect.poll(() => box.isEnabled()).toBe(true);
  await box.check();
  await page.getByRole('button', { name: 'Accepter et accéder à mon espace' }).click();
}

/** Small controls of the page take a finger: 44 × 44 at least, whatever their drawn shape. */
async function expectFingerSized(page: Page, controls: Locator[]): Promise<void> {
  // A control that is still growing or sliding in would be measured at a size it doesn't keep.
  await settledAnimations(page);
  const sizes = await Promise.all(
    controls.map(async (c) => {
      // A control that isn't visible has no box, and reading its width then throws, so a hidden
      // control fails the check instead of slipping through.
      const box = (await c.boundingBox())!;
      // Sizes are rounded to whole pixels: 43.6 counts as 44, while 43.4 fails and is printed as
      // measured. The locator in front of each result names the control in the failure message.
      return `${c}: ${Math.round(box.width) >= 44 && Math.round(box.height) >= 44 ? 'ok' : `${box.width} × ${box.height}`}`;
    }),
  );
  expect(sizes).toEqual(controls.map((c) => `${c}: ok`));
}

/** Fields holding a value still show their label. */
async function expectLabelsShown(page: Page, labels: string[]): Promise<void> {
  // Looks for the text inside `label` elements only, so a placeholder or another text with the
  // same words doesn't count. The label in each string tells which one was missing.
  const shown = await Promise.all(labels.map(async (l) => `${l}: ${await page.locator('label').getByText(l, { exact: true }).isVisible()}`));
  expect(shown).toEqual(labels.map((l) => `${l}: true`));
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function choose(page: Page, label: string, option: string): Promise<void> {
  // Measured before the click, while the list is still closed, so every choice in the form also
  // checks the touch size of its combobox.
  await expectFingerSized(page, [page.getByRole('combobox', { name: label })]);
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

let context: BrowserContext;
let page: Page;
/**
 * Collected from the first page load on and compared with an empty list only at the end of the
 * last test, so a page error from an earlier step shows up there.
 */
let errors: string[];

describe('a new user', () => {
  it('signs up with the code from the SMS and accepts the terms', async () => {
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = collectErrors(page);
    await page.goto(previewUrl());
    await waitForPath(page, '/register');
    await page.getByText('Qui êtes-vous ?').waitFor();
    await shot(page, '01-register-identity');

    await page.getByRole('button', { name: 'Suivant' }).click();
    // Both names are still empty, so the step must stay and complain twice, once for each field.
    await expect.poll(() => page.getByText('Ce champ est requis').count()).toBe(2);
    // The spaces around the first name are typed into the form as they are; later steps look for
    // plain "Awa Mbuyi".
    await field(page, 'Prénom').fill('  Awa ');
    await field(page, 'Nom').fill('Mbuyi');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Vos coordonnées').waitFor();
    // Typed in the national form, without the country code. The code is later looked up under the
    // international form, so the number has to be converted on the way.
    await field(page, 'Numéro de téléphone').fill(NATIONAL);
    await expectLabelsShown(page, ['Numéro de téléphone', 'Email (optionnel)']);
    await shot(page, '02-register-contact');
    await expectFingerSized(page, [button(page, 'Pays : RDC +243'), button(page, 'Effacer le numéro')]);
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Sécurisez votre compte').waitFor();
    await field(page, 'Mot de passe').fill(PASSWORD);
    await field(page, 'Confirmer le mot de passe').fill(PASSWORD);
    await shot(page, '03-register-password');
    // The step has two password fields, and a locator that fits several buttons can't be measured,
    // hence the first one.
    await expectFingerSized(page, [page.getByRole('button', { name: 'Afficher le mot de passe' }).first()]);
    await page.getByRole('button', { name: 'Créer mon compte' }).click();

    await waitForPath(page, '/otp');
    await page.getByText('Vérification').first().waitFor();
    // The page masks the number: seven stars stand for the first seven of the nine digits after
    // +243. A phone ending in 56 shows as +243*******56.
    expect(await page.textContent('main')).toContain(`+243*******${PHONE.slice(-2)}`);
    await shot(page, '04-otp');
    await expectFingerSized(page, [button(page, 'Retour'), button(page, 'Changer de numéro')]);
    await enterCode(page, await codeFor(PHONE, 'registration'));

    await acceptTerms(page);
    await shot(page, '05-terms-accepted');
  });

  it('creates a bar business at a location and lands on the bar shell', async () => {
    await waitForPath(page, '/business/create');
    await page.getByText('Bravo').waitFor();
    await shot(page, '06-business-intro');
    await page.getByRole('button', { name: 'Continuer' }).click();

    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Le nom est requis').waitFor();
    // Matched by its beginning because labels here can end in a mark, as "Téléphone business *"
    // does further down.
    await page.getByLabel(/^Nom du business/).fill('Bar La Détente');
    await page.getByRole('button', { name: 'Sélectionnez une catégorie' }).click();
    await page.getByText('Bar & Boissons').click();
    await shot(page, '07-business-step1');
    await page.getByRole('button', { name: 'Suivant' }).click();

    await choose(page, 'Pays', 'RDC');
    await choose(page, 'Ville', 'Kinshasa');
    await choose(page, 'Commune', 'Gombe');
    await field(page, 'Quartier (optionnel)').fill('Golf');
    await page.getByLabel(/^Téléphone business/).fill(`089${DIGITS}`);
    await expectLabelsShown(page, ['Téléphone business *', 'Quartier (optionnel)']);
    await shot(page, '08-business-step2');
    await page.getByRole('button', { name: 'Créer mon business' }).click();

    await page.getByText('Contrat de Service Sokavi').waitFor();
    await shot(page, '09-contract');
    const accept = page.getByRole('button', { name: "J'accepte les conditions" });
    await scrollToEnd(page, 'contract-content');
    // Same order as for the terms, with a button in place of the checkbox: scroll to the end, then
    // wait until it can be pressed.
    await expect.poll(() => accept.isEnabled()).toBe(true);
    await accept.click();

    await waitForPath(page, '/home');
    await page.getByText(/bar/i).first().waitFor();
    await shot(page, '10-home-bar');
    const created = (await backend('GET', `/__test__/accounts/user?phone=${encodeURIComponent(PHONE)}`)) as { id: number; has_business: boolean };
    expect(created.has_business).toBe(true);
    const requests = (await backend('GET', '/__test__/accounts/requests?endpoint=' + encodeURIComponent('POST /api/businesses/'))) as { body: Record<string, unknown> }[];
    // The back end's request list is shared with other test files, so it is narrowed to this run's
    // business phone. Comparing with a list of one also shows that the business was posted once,
    // not twice. The body includes values never picked in the form above, such as the staff range,
    // the currency and the province.
    expect(requests.map((r) => r.body).filter((b) => b.phone === BUSINESS_PHONE)).toEqual([
      {
        name: 'Bar La Détente',
        category_id: 1,
        staff_range: '1-5',
        business_type: 'physical',
        currency: 'CDF',
        country_code: 'CD',
        country_name: 'République démocratique du Congo',
        province: 'Kinshasa',
        city: 'Kinshasa',
        commune: 'Gombe',
        neighborhood: 'Golf',
        phone: BUSINESS_PHONE,
      },
    ]);
  });

  it('stays signed in across a reload, online and then offline', async () => {
    await page.reload();
    await waitForPath(page, '/home');
    await page.getByText(/bar/i).first().waitFor();

    // An offline reload needs a worker that controls this very page. `ready` only promises an
    // active one, and the controller can still be null at that moment.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The event is awaited only when there is no controller yet. If the worker had already taken
      // over, no further event would come and the promise would never settle.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    await context.setOffline(true);
    await page.reload();
    await waitForPath(page, '/home');
    // The business read online is kept: its module opens offline.
    await page.getByText(/bar/i).first().waitFor();
    expect(pathOf(page)).toBe('/home');
    await shot(page, '11-home-offline');
    // The next test uses the same context and needs the network.
    await context.setOffline(false);
  });

  it('signs out from the profile page, then signs in again with a code', async () => {
    await openProfile(page);
    await page.getByText('Awa Mbuyi').waitFor({ timeout: 30_000 });
    await shot(page, '12-profile');

    await page.getByText('Mon business').click();
    await page.getByText('Bar La Détente').waitFor();
    expect(await page.textContent('body')).toContain('Gombe');
    await shot(page, '12a-business-detail');
    await expectFingerSized(page, [button(page, 'Supprimer le business')]);
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByText('Modifier le profil').click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // One message for each of the seven fields that the loop below fills.
    await expect.poll(() => page.getByText('Ce champ est requis').count()).toBe(7);
    for (const [label, value] of [['Pays', 'RDC'], ['Province', 'Kinshasa'], ['Ville', 'Kinshasa'], ['Commune', 'Gombe'], ['Quartier', 'Golf'], ['Rue', 'Avenue des Huileries'], ['N°', '15']]) {
      await page.getByLabel(new RegExp(`^${label}`)).first().fill(value);
    }
    await shot(page, '12b-edit-profile');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('status').filter({ hasText: 'Profil mis à jour avec succès' }).waitFor();
    // Reads the address back from the server, so the success message alone doesn't pass for a
    // save.
    const saved = (await backend('GET', `/__test__/accounts/user?phone=${encodeURIComponent(PHONE)}`)) as { street_name: string; address_reference: string };
    expect([saved.street_name, saved.address_reference]).toEqual(['Avenue des Huileries', '']);

    await page.getByText('Identifiants (tél. / mot de passe)').click();
    await page.getByRole('tab', { name: 'Mot de passe' }).click();
    await field(page, 'Mot de passe actuel').fill(PASSWORD);
    // Nine characters where the form asks for exactly eight. The change is refused, which is why
    // the sign-in below still uses `PASSWORD`.
    await field(page, 'Nouveau mot de passe').fill('Abcdefg12');
    await field(page, 'Confirmer le nouveau mot de passe').fill('Abcdefg12');
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await page.getByText('Exactement 8 caractères requis').first().waitFor();
    await shot(page, '12c-credentials');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByText('Voulez-vous vraiment vous déconnecter ?').waitFor();
    // The page and its dialog both have a button of this name; the scope picks the one that
    // confirms.
    await page.getByRole('dialog').getByRole('button', { name: 'Déconnexion' }).click();
    // The profile stands alone on the harness page, so the end of the session is read from this
    // element and not from a change of path.
    await expect.poll(() => page.getByTestId('auth-step').textContent()).toBe('unauthenticated');

    await page.goto(previewUrl());
    await waitForPath(page, '/register');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await waitForPath(page, '/login');
    await shot(page, '13-login');
    await expectFingerSized(page, [button(page, 'Mot de passe oublie ?')]);
    await field(page, 'Numéro de téléphone').fill(PHONE);
    await field(page, 'Mot de passe').fill('mauvais-mot');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('alert').filter({ hasText: 'Numéro ou mot de passe incorrect.' }).waitFor();
    await field(page, 'Mot de passe').fill(PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await waitForPath(page, '/login-otp');
    await page.getByText('Vérification de connexion').waitFor();
    // Picks a code that is certain to be wrong: 000000, or 111111 in the rare case that 000000 is
    // the real one.
    await enterCode(page, '000000' === (await codeFor(PHONE, 'login')) ? '111111' : '000000');
    await page.getByRole('alert').filter({ hasText: 'Code invalide.' }).waitFor();
    await shot(page, '14-login-otp-refused');
    // Asks for the login code by its purpose, so the one sent at registration can't be taken for
    // it.
    await enterCode(page, await codeFor(PHONE, 'login'));
    // The sign-out erased the terms acceptance of this device.
    await acceptTerms(page);
    await waitForPath(page, '/home');
    await page.getByText(/bar/i).first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});

describe('a staff member', () => {
  it('signs in without a code and lands on the module of the account', async () => {
    // Needs the business made by the suite above: the staff account is attached to its id.
    const owner = (await backend('GET', `/__test__/accounts/user?phone=${encodeURIComponent(PHONE)}`)) as { business_id: number };
    await backend('POST', '/__test__/accounts/user', { phone: STAFF_PHONE, password: 'Serveur2026', first_name: 'Jean', last_name: 'Kabila', module: 'bar', business_id: owner.business_id });
    const staff = await phoneContext(browser);
    const p = await staff.newPage();
    const errs = collectErrors(p);
    await p.goto(`${previewUrl()}/`);
    await waitForPath(p, '/register');
    await p.getByRole('button', { name: 'Se connecter' }).click();
    await field(p, 'Numéro de téléphone').fill(`097${DIGITS}`);
    await field(p, 'Mot de passe').fill('Serveur2026');
    await p.getByRole('button', { name: 'Se connecter' }).click();
    await waitForPath(p, '/home');
    await p.getByText(/bar/i).first().waitFor();
    await shot(p, '15-staff-home');
    // Fetched directly because the status is the answer here, and `backend` returns only the body.
    // A 404 shows that no code was issued for this phone.
    const codes = (await fetch(`${backendUrl()}/__test__/accounts/otp?phone=${encodeURIComponent(STAFF_PHONE)}`)).status;
    expect(codes).toBe(404);
    expect(errs).toEqual([]);
    await staff.close();
  });
});

/**
 * The profile page is opened from the module shells' menus; here it is mounted alone on the app's
 * origin (same session store), from the harness that the dev server serves.
 */
const PROFILE_HARNESS_HTML = `<!doctype html><html lang="fr">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>e2e</title>
<script type="module">
  import RefreshRuntime from '/@react-refresh';
  RefreshRuntime.injectIntoGlobalHook(window);
  window.$RefreshReg$ = () => {};
  window.$RefreshSig$ = () => (type) => type;
  window.__vite_plugin_react_preamble_installed__ = true;
</script>
<div id="root"></div>`;

/**
 * Answers a made-up address of the app's origin with the harness page, so the profile finds the
 * session already stored there. The order counts: routes first, then the service workers out of
 * the way, then the navigation.
 */
async function openProfile(p: Page): Promise<void> {
  await p.context().route(`${previewUrl()}/__e2e_profile`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: PROFILE_HARNESS_HTML }),
  );
  await serveDevModules(p.context());
  // The app's service worker would answer the harness's module requests itself.
  await p.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });
  // On a fresh clone the dev server may find a dependency late and reload the page under the
  // dynamic import, which then never settles: mount once more on a fresh page.
  for (let attempt = 1; ; attempt++) {
    await p.goto(`${previewUrl()}/__e2e_profile`);
    try {
      // The import may never settle, so a timer rejects in its place after 30 seconds. It is
      // passed as a string so that the browser gets the dynamic import untouched by the test
      // runner's transform. The timer isn't cancelled on success; its late rejection is already
      // handled by the race.
      await Promise.race([
        p.evaluate(`import('/e2e/harness/accounts_profile.tsx').then((m) => m.mount())`),
        new Promise((_, reject) => setTimeout(() => reject(new Error('the profile harness did not mount')), 30_000)),
      ]);
      // Mounting doesn't mean that the user is loaded. Waiting for the name inside the `try` gives
      // a slow load the second attempt too.
      await p.getByText('Awa Mbuyi').waitFor({ timeout: 30_000 });
      return;
    } catch (error) {
      // The first failure starts over with a new navigation, the second goes to the test.
      if (attempt === 2) throw error;
    }
  }
}
