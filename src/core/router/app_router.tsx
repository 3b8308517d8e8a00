// The route table and its redirect by sign-in step. A change of step builds a new router that
// starts at "/" with an empty page stack; its first redirect takes it to the step's page. The
// address the app was opened at (a reload, a typed or shared address) is kept through the
// restore: the router of the restored session starts there instead.
import type { ComponentType } from 'react';
import { createBrowserRouter, data, matchRoutes, Navigate, redirect, useParams, useSearchParams, type LoaderFunctionArgs, type RouteObject } from 'react-router';
import { provider, type ProviderBase } from '../providers';
import { authNotifierProvider } from '../../features/auth/state/auth_notifier';
import { AuthFlowStep } from '../../features/auth/state/auth_state';
import { browserLocation, resetBrowserLocation } from '../../platform/app_links/app_links';
import { AppRoutes } from './app_routes';
import { redirectFor } from './redirect';
import { useRouteDataMap, useRouteExtra } from './route_extra';
import { SplashPage, SplashScreen } from './splash_page';
import { RouteErrorPage } from './route_error_page';
import { parseInteger } from './route_params';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The page of a route, or the import of the chunk that holds it. */
export type RoutePage = ComponentType | (() => Promise<ComponentType>);

/** The "tab" query parameter as an integer; 0 when absent or not an integer. */
export function pharmacyTab(value: string | null): number {
  return parseInteger(value) ?? 0;
}

// Every page but the splash is its own chunk, fetched when its route is first entered.
const registerPage = async () => (await import('../../features/auth/pages/register_flow_page')).RegisterFlowPage;
const loginPage = async () => (await import('../../features/auth/pages/login_page')).LoginPage;
const otpPage = async () => (await import('../../features/auth/pages/otp_verification_page')).OtpVerificationPage;
const loginSuccessPage = async () => (await import('../../features/auth/pages/login_success_page')).LoginSuccessPage;
const businessCreatePage = async () => (await import('../../features/business/pages/business_create_page')).BusinessCreatePage;
const homePage = async () => (await import('../../features/home/home_dispatcher_page')).HomeDispatcherPage;
const sendMoneyPage = async () => (await import('../../features/send_money/pages/send_money_page')).SendMoneyPage;
const profileEditPage = async () => (await import('../../features/profile/pages/edit_profile_page')).EditProfilePage;
const businessDetailPage = async () => (await import('../../features/business/pages/business_detail_page')).BusinessDetailPage;
const termsPage = async () => (await import('../../features/auth/pages/terms_acceptance_page')).TermsAcceptancePage;
const credentialsPage = async () => (await import('../../features/auth/pages/credentials_page')).CredentialsPage;
const chatPage = async () => (await import('../../features/chat/pages/chat_conversations_page')).ChatConversationsPage;
const boutiqueProduitsPage = async () =>
  (await import('../../features/categories/boutique/pages/boutique_produits_page')).BoutiqueProduitsPage;
const pharmacyNotificationsPage = async () =>
  (await import('../../features/categories/pharmacy/pages/pharmacy_notifications_page')).PharmacyNotificationsPage;

async function tontineJoinPage(): Promise<ComponentType> {
  const { MotardTontineJoinPage } = await import('../../features/categories/motard/pages/motard_tontine_join_page');
  return function TontineJoinRoute() {
    return <MotardTontineJoinPage token={useParams().token ?? ''} />;
  };
}

async function chatDetailPage(): Promise<ComponentType> {
  const { ChatDetailPage } = await import('../../features/chat/pages/chat_detail_page');
  return function ChatDetailRoute() {
    const id = parseInteger(useParams().convId);
    // A typed location whose segment is not an integer goes to the conversation list.
    if (id === null) return <Navigate to={AppRoutes.chat} replace />;
    // One page per conversation: a typed text or typing state never carries over to another.
    return <ChatDetailPage key={id} conversationId={id} />;
  };
}

// The ringing and alarm pages are made of the data the navigation hands over (a push, a tap, the
// conversation's call): opened at their bare address (a reload), they have nothing to show.
function fromNavigation(Page: ComponentType<{ data: Readonly<Record<string, unknown>> }>): ComponentType {
  return function NavigationDataRoute() {
    const data = useRouteDataMap();
    return useRouteExtra<unknown>(null) === null ? <Navigate to={AppRoutes.home} replace /> : <Page data={data} />;
  };
}

const incomingCallPage = async () => fromNavigation((await import('../../features/chat/pages/incoming_call_page')).IncomingCallPage);
const sosAlertPage = async () => fromNavigation((await import('../../features/categories/motard/pages/sos_alert_screen')).SosAlertScreen);

async function pharmacyPage(): Promise<ComponentType> {
  const { PharmacyShellPage } = await import('../../features/categories/pharmacy/pages/pharmacy_shell_page');
  return function PharmacyRoute() {
    const [params] = useSearchParams();
    return <PharmacyShellPage tab={pharmacyTab(params.get('tab'))} />;
  };
}

/** The table in its order: pattern and page (the splash in the first chunk, every other page lazily). */
export const routeTable: readonly (readonly [string, RoutePage])[] = [
  [AppRoutes.splash, SplashPage],
  [AppRoutes.register, registerPage],
  [AppRoutes.login, loginPage],
  [AppRoutes.otp, otpPage],
  [AppRoutes.loginOtp, otpPage],
  [AppRoutes.loginSuccess, loginSuccessPage],
  [AppRoutes.businessCreate, businessCreatePage],
  [AppRoutes.home, homePage],
  [AppRoutes.sendMoney, sendMoneyPage],
  [AppRoutes.profileEdit, profileEditPage],
  [AppRoutes.businessDetail, businessDetailPage],
  [AppRoutes.joinTontine, tontineJoinPage],
  [AppRoutes.chat, chatPage],
  [AppRoutes.chatDetailPattern, chatDetailPage],
  [AppRoutes.incomingCall, incomingCallPage],
  [AppRoutes.sosAlert, sosAlertPage],
  [AppRoutes.termsAcceptance, termsPage],
  [AppRoutes.boutiqueProduits, boutiqueProduitsPage],
  [AppRoutes.pharmacy, pharmacyPage],
  [AppRoutes.pharmacyNotifications, pharmacyNotificationsPage],
  [AppRoutes.credentials, credentialsPage],
];

const lazyPages = new Set<RoutePage>(routeTable.slice(1).map(([, page]) => page));

/** True for a route page given as the import of its chunk. */
function isChunkImport(page: RoutePage): page is () => Promise<ComponentType> {
  return lazyPages.has(page);
}

/** The matched location: the path without its query, and without a trailing slash. */
export function matchedLocation(url: string): string {
  const path = new URL(url, 'http://app.invalid').pathname;
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

export function buildRoutes(step: AuthFlowStep): RouteObject[] {
  const guard = ({ request }: LoaderFunctionArgs) => {
    const target = redirectFor(step, matchedLocation(request.url));
    if (target !== null) throw redirect(target);
    return null;
  };
  // While a chunk loads, the splash stays on screen; a chunk that cannot load shows the error page.
  const routes: RouteObject[] = routeTable.map(([path, page]) => ({
    path,
    loader: guard,
    ...(isChunkImport(page) ? { lazy: async () => ({ Component: await page() }) } : { Component: page }),
    ErrorBoundary: RouteErrorPage,
    HydrateFallback: SplashScreen,
  }));
  // A location of no route is redirected like the others, then shows the router's own error page.
  routes.push({
    path: '*',
    loader: (args) => {
      guard(args);
      throw data(null, { status: 404, statusText: 'Not Found' });
    },
    HydrateFallback: SplashScreen,
  });
  return routes;
}

/** A router for one sign-in step, at `start` ("/" unless told), redirected from there by the step. */
export function createAppRouter(step: AuthFlowStep, start = '/'): AppRouter {
  resetBrowserLocation(start);
  return createBrowserRouter(buildRoutes(step));
}

const tablePatterns: RouteObject[] = routeTable.map(([path]) => ({ path }));

/** True for a location of the route table (its path, the query and fragment aside). */
export function isAppLocation(location: string): boolean {
  return matchRoutes(tablePatterns, location) !== null;
}

/** Where the router of a sign-in step starts; see `openedLocation`. */
export type StartFor = (step: AuthFlowStep) => string;

/**
 * The address the app was opened at, until the restore of the session has used it: the first
 * router past the start-up step starts there when the session is signed in, and at "/" otherwise
 * (a sign-in that follows lands on the home page, as any other).
 */
export function openedLocation(at: string | null): StartFor {
  return (step) => {
    const opened = step === AuthFlowStep.fullyOnboarded ? at : null;
    if (step !== AuthFlowStep.initial) at = null;
    return opened !== null && isAppLocation(opened) ? opened : '/';
  };
}

/** Read once, before the first router puts the address back on "/". */
export const openedLocationProvider: ProviderBase<StartFor> = provider(() => openedLocation(browserLocation()), 'openedLocationProvider');

/** The sign-in step alone: other changes of the sign-in state leave the router in place. */
export const authStepProvider: ProviderBase<AuthFlowStep> = provider(
  (ref) => ref.watch(authNotifierProvider).step,
  'authStepProvider',
);

export const appRouterProvider: ProviderBase<AppRouter> = provider((ref) => {
  const step = ref.watch(authStepProvider);
  const router = createAppRouter(step, ref.read(openedLocationProvider)(step));
  ref.onDispose(() => router.dispose());
  return router;
}, 'appRouterProvider');

/** Resolves once the router has settled on a page (its first redirect included). */
export function whenRouterIdle(router: AppRouter): Promise<void> {
  const idle = () => router.state.initialized && router.state.navigation.state === 'idle';
  if (idle()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = router.subscribe(() => {
      if (!idle()) return;
      stop();
      resolve();
    });
  });
}
