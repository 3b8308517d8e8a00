// The route table and its redirect by sign-in step. A change of step builds a new router that
// starts at "/" with an empty page stack; its first redirect takes it to the step's page.
import type { ComponentType } from 'react';
import { createBrowserRouter, data, Navigate, redirect, useParams, useSearchParams, type LoaderFunctionArgs, type RouteObject } from 'react-router';
import { provider, type ProviderBase } from '../providers';
import { authNotifierProvider } from '../../features/auth/state/auth_notifier';
import type { AuthFlowStep } from '../../features/auth/state/auth_state';
import { resetBrowserLocation } from '../../platform/app_links/app_links';
import { AppRoutes } from './app_routes';
import { redirectFor } from './redirect';
import { useRouteDataMap } from './route_extra';
import { SplashPage } from './splash_page';
import { RegisterFlowPage } from '../../features/auth/pages/register_flow_page';
import { LoginPage } from '../../features/auth/pages/login_page';
import { OtpVerificationPage } from '../../features/auth/pages/otp_verification_page';
import { LoginSuccessPage } from '../../features/auth/pages/login_success_page';
import { TermsAcceptancePage } from '../../features/auth/pages/terms_acceptance_page';
import { CredentialsPage } from '../../features/auth/pages/credentials_page';
import { BusinessCreatePage } from '../../features/business/pages/business_create_page';
import { BusinessDetailPage } from '../../features/business/pages/business_detail_page';
import { HomeDispatcherPage } from '../../features/home/home_dispatcher_page';
import { SendMoneyPage } from '../../features/send_money/pages/send_money_page';
import { EditProfilePage } from '../../features/profile/pages/edit_profile_page';
import { MotardTontineJoinPage } from '../../features/categories/motard/pages/motard_tontine_join_page';
import { SosAlertScreen } from '../../features/categories/motard/pages/sos_alert_screen';
import { ChatConversationsPage } from '../../features/chat/pages/chat_conversations_page';
import { ChatDetailPage } from '../../features/chat/pages/chat_detail_page';
import { IncomingCallPage } from '../../features/chat/pages/incoming_call_page';
import { BoutiqueProduitsPage } from '../../features/categories/boutique/pages/boutique_produits_page';
import { PharmacyShellPage } from '../../features/categories/pharmacy/pages/pharmacy_shell_page';
import { PharmacyNotificationsPage } from '../../features/categories/pharmacy/pages/pharmacy_notifications_page';
import { parseInteger } from './route_params';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

function TontineJoinRoute() {
  return <MotardTontineJoinPage token={useParams().token ?? ''} />;
}

function ChatDetailRoute() {
  const id = parseInteger(useParams().convId);
  // A typed location whose segment is not an integer goes to the conversation list.
  if (id === null) return <Navigate to={AppRoutes.chat} replace />;
  // One page per conversation: a typed text or typing state never carries over to another.
  return <ChatDetailPage key={id} conversationId={id} />;
}

function IncomingCallRoute() {
  return <IncomingCallPage data={useRouteDataMap()} />;
}

function SosAlertRoute() {
  return <SosAlertScreen data={useRouteDataMap()} />;
}

/** The "tab" query parameter as an integer; 0 when absent or not an integer. */
export function pharmacyTab(value: string | null): number {
  return parseInteger(value) ?? 0;
}

function PharmacyRoute() {
  const [params] = useSearchParams();
  return <PharmacyShellPage tab={pharmacyTab(params.get('tab'))} />;
}

/** The table in its order: pattern and page. */
export const routeTable: readonly (readonly [string, ComponentType])[] = [
  [AppRoutes.splash, SplashPage],
  [AppRoutes.register, RegisterFlowPage],
  [AppRoutes.login, LoginPage],
  [AppRoutes.otp, OtpVerificationPage],
  [AppRoutes.loginOtp, OtpVerificationPage],
  [AppRoutes.loginSuccess, LoginSuccessPage],
  [AppRoutes.businessCreate, BusinessCreatePage],
  [AppRoutes.home, HomeDispatcherPage],
  [AppRoutes.sendMoney, SendMoneyPage],
  [AppRoutes.profileEdit, EditProfilePage],
  [AppRoutes.businessDetail, BusinessDetailPage],
  [AppRoutes.joinTontine, TontineJoinRoute],
  [AppRoutes.chat, ChatConversationsPage],
  [AppRoutes.chatDetailPattern, ChatDetailRoute],
  [AppRoutes.incomingCall, IncomingCallRoute],
  [AppRoutes.sosAlert, SosAlertRoute],
  [AppRoutes.termsAcceptance, TermsAcceptancePage],
  [AppRoutes.boutiqueProduits, BoutiqueProduitsPage],
  [AppRoutes.pharmacy, PharmacyRoute],
  [AppRoutes.pharmacyNotifications, PharmacyNotificationsPage],
  [AppRoutes.credentials, CredentialsPage],
];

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
  const routes: RouteObject[] = routeTable.map(([path, Page]) => ({
    path,
    Component: Page,
    loader: guard,
    HydrateFallback: () => null,
  }));
  // A location of no route is redirected like the others, then shows the router's own error page.
  routes.push({
    path: '*',
    loader: (args) => {
      guard(args);
      throw data(null, { status: 404, statusText: 'Not Found' });
    },
    HydrateFallback: () => null,
  });
  return routes;
}

/** A router for one sign-in step, at "/". */
export function createAppRouter(step: AuthFlowStep): AppRouter {
  resetBrowserLocation('/');
  return createBrowserRouter(buildRoutes(step));
}

/** The sign-in step alone: other changes of the sign-in state leave the router in place. */
export const authStepProvider: ProviderBase<AuthFlowStep> = provider(
  (ref) => ref.watch(authNotifierProvider).step,
  'authStepProvider',
);

export const appRouterProvider: ProviderBase<AppRouter> = provider((ref) => {
  const router = createAppRouter(ref.watch(authStepProvider));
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
