/*
 * Exercises the route table with real browser routers: where each sign-in step lands, how a
 * navigation is redirected, and how the address the app was opened at survives the restore of a
 * session. The first tests build routers directly for a step. The later ones drive a container
 * through a replaceable sign-in state and read the router it yields. Redirects run in loaders, so
 * a test waits for the router to be idle before it checks the location.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, StateNotifier } from '../providers';
import { authNotifierProvider, type AuthNotifier } from '../../features/auth/state/auth_notifier';
import { AuthFlowStep as S, AuthState } from '../../features/auth/state/auth_state';
import { appRouterProvider, createAppRouter, isAppLocation, matchedLocation, openedLocation, openedLocationProvider, pharmacyTab, whenRouterIdle, type AppRouter } from './app_router';

/**
 * Routers built by `routerAt`, which no container owns; `splice(0)` empties the list while
 * disposing them, so none is disposed twice.
 */
const routers: AppRouter[] = [];
afterEach(() => {
  for (const r of routers.splice(0)) r.dispose();
});

/**
 * The address is first moved elsewhere, so a landing on the step's page shows that
 * `createAppRouter` put it back on "/" before the router read it.
 */
async function routerAt(step: S): Promise<AppRouter> {
  window.history.replaceState(null, '', '/somewhere/else');
  const router = createAppRouter(step);
  routers.push(router);
  await whenRouterIdle(router);
  return router;
}

/**
 * Keeps the query, so that a redirect or a navigation losing `?tab=2` would fail the comparison.
 */
const where = (r: AppRouter) => r.state.location.pathname + r.state.location.search;

describe('the route table', () => {
  it.each<[S, string]>([
    [S.initial, '/'],
    [S.unauthenticated, '/register'],
    [S.registerOtpPending, '/otp'],
    [S.loginOtpPending, '/login-otp'],
    [S.loginAnimating, '/login-success'],
    [S.verifiedNeedsBusiness, '/business/create'],
    [S.termsAcceptancePending, '/terms-acceptance'],
    [S.fullyOnboarded, '/home'],
  ])('a new router of step %s starts at "/" and lands on %s', async (step, page) => {
    const router = await routerAt(step);
    expect(where(router)).toBe(page);
  });

  // The last row is a location of no route: the wildcard loader runs the step's guard before it
  // raises its 404, so a signed-out user goes to `/register` instead of the error page.
  it.each<[S, string, string]>([
    [S.unauthenticated, '/login', '/login'],
    [S.unauthenticated, '/home', '/register'],
    [S.registerOtpPending, '/sos-alert', '/otp'],
    [S.initial, '/incoming-call', '/'],
    [S.fullyOnboarded, '/register', '/home'],
    [S.fullyOnboarded, '/terms-acceptance', '/home'],
    [S.fullyOnboarded, '/sos-alert', '/sos-alert'],
    [S.fullyOnboarded, '/pharmacy?tab=2', '/pharmacy?tab=2'],
    [S.fullyOnboarded, '/chat/12', '/chat/12'],
    [S.unauthenticated, '/nowhere', '/register'],
  ])('step %s: a push of %s ends on %s', async (step, target, expected) => {
    const router = await routerAt(step);
    await router.navigate(target);
    expect(where(router)).toBe(expected);
  });

  // A fully onboarded step has no redirect for `/nowhere`, so the address stays and the wildcard
  // loader throws the 404. Errors are keyed by route id, hence the first value is taken without
  // naming the key.
  it('shows the router error page for a location of no route', async () => {
    const router = await routerAt(S.fullyOnboarded);
    await router.navigate('/nowhere');
    expect(where(router)).toBe('/nowhere');
    expect(Object.values(router.state.errors ?? {})[0]).toMatchObject({ status: 404 });
  });

  // A decimal is refused, not truncated: "1.5" gives 0 and not 1.
  it.each([
    [null, 0],
    ['', 0],
    ['deux', 0],
    ['3', 3],
    ['1.5', 0],
  ])('the pharmacy tab of %j is %d', (value, tab) => {
    expect(pharmacyTab(value)).toBe(tab);
  });

  // The root keeps its slash: only a path longer than one character loses a trailing one.
  it.each([
    ['http://x/pharmacy?tab=1', '/pharmacy'],
    ['http://x/home/', '/home'],
    ['http://x/', '/'],
  ])('matched location of %s is %s', (url, path) => {
    expect(matchedLocation(url)).toBe(path);
  });
});

/**
 * A sign-in state that tests set directly, starting from the initial state, with no sign-in call
 * behind it.
 */
class TestAuth extends StateNotifier<AuthState> {
  constructor() {
    super(AuthState.initial());
  }
  replace(state: AuthState) {
    this.state = state;
  }
}

describe('appRouterProvider', () => {
  it('builds a new router on a change of step only', async () => {
    const auth = new TestAuth();
    const c = new ProviderContainer({
      overrides: [authNotifierProvider.notifier.overrideWith(() => auth as unknown as AuthNotifier)],
    });
    c.listen(appRouterProvider, () => {});
    const first = c.read(appRouterProvider);
    // Neither change touches `step`, so the router provider sees the same step and the same router
    // instance must come back. A rebuild here would empty the page stack on every loading flag.
    auth.replace(auth.state.copyWith({ isLoading: true }));
    auth.replace(auth.state.copyWith({ error: 'x' }));
    expect(c.read(appRouterProvider)).toBe(first);
    auth.replace(auth.state.copyWith({ step: S.unauthenticated }));
    const second = c.read(appRouterProvider);
    expect(second).not.toBe(first);
    await whenRouterIdle(second);
    await second.navigate('/login');
    // The unauthenticated step has already dropped the opened address, so this router starts at
    // "/" and the redirect takes it to `/home`.
    auth.replace(auth.state.copyWith({ step: S.fullyOnboarded }));
    const third = c.read(appRouterProvider);
    await whenRouterIdle(third);
    expect(where(third)).toBe('/home');
    c.dispose();
  });
});

describe('the address the app was opened at', () => {
  // Gives the container a chosen opened address in place of the one read from the browser. The
  // sign-in state is still initial, so the first router is the splash.
  function restoring(opened: string) {
    const auth = new TestAuth();
    const c = new ProviderContainer({
      overrides: [
        authNotifierProvider.notifier.overrideWith(() => auth as unknown as AuthNotifier),
        openedLocationProvider.overrideWithValue(openedLocation(opened)),
      ],
    });
    c.listen(appRouterProvider, () => {});
    return { auth, c };
  }

  // Two ways lead to `/home`: `/register` is in the table, so the router starts there and the
  // guard redirects it, while `/nowhere` and `/invite/abc` match no route, so the start falls back
  // to "/".
  it.each<[string, S, string]>([
    ['/chat/12', S.fullyOnboarded, '/chat/12'],
    ['/pharmacy?tab=2', S.fullyOnboarded, '/pharmacy?tab=2'],
    ['/boutique/produits', S.fullyOnboarded, '/boutique/produits'],
    ['/home', S.fullyOnboarded, '/home'],
    ['/', S.fullyOnboarded, '/home'],
    // A page of the sign-in flow, an address of no page, a link the shell opens itself.
    ['/register', S.fullyOnboarded, '/home'],
    ['/nowhere', S.fullyOnboarded, '/home'],
    ['/invite/abc', S.fullyOnboarded, '/home'],
    // A session that is not restored: the step's own page.
    ['/chat/12', S.unauthenticated, '/register'],
    ['/chat/12', S.termsAcceptancePending, '/terms-acceptance'],
  ])('opened at %s, the restore ending on %s lands on %s', async (opened, step, expected) => {
    const { auth, c } = restoring(opened);
    // Reading the router at the initial step resets the browser address to "/" but keeps the
    // opened one in the closure of `openedLocation`, where the next step finds it.
    const splash = c.read(appRouterProvider);
    await whenRouterIdle(splash);
    expect(where(splash)).toBe('/');
    auth.replace(auth.state.copyWith({ step }));
    const restored = c.read(appRouterProvider);
    await whenRouterIdle(restored);
    expect(where(restored)).toBe(expected);
    c.dispose();
  });

  it('is used by the restore only: a later sign-in lands on the home page', async () => {
    const { auth, c } = restoring('/chat/12');
    // Any step past the initial one uses up the opened address, even when it is not followed;
    // `/chat/12` is therefore gone when the sign-in completes.
    auth.replace(auth.state.copyWith({ step: S.unauthenticated }));
    await whenRouterIdle(c.read(appRouterProvider));
    auth.replace(auth.state.copyWith({ step: S.fullyOnboarded }));
    const signedIn = c.read(appRouterProvider);
    await whenRouterIdle(signedIn);
    expect(where(signedIn)).toBe('/home');
    c.dispose();
  });

  // The query and fragment are ignored and a trailing slash is accepted, but `:convId` stands for
  // one segment, so `/chat/12/13` matches nothing.
  it.each([
    ['/chat/12', true],
    ['/chat/12?x=1#y', true],
    ['/join-tontine/abc', true],
    ['/home/', true],
    ['/invite/abc', false],
    ['/chat/12/13', false],
  ])('%s is a location of the route table: %s', (location, expected) => {
    expect(isAppLocation(location)).toBe(expected);
  });
});

