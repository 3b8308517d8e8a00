import { AuthFlowStep } from '../../features/auth/state/auth_state';
import { AppRoutes } from './app_routes';

// Pages of the sign-in flow, which a fully onboarded account never sees again.
const onboardingLocations = new Set<string>([
  AppRoutes.splash,
  AppRoutes.register,
  AppRoutes.login,
  AppRoutes.otp,
  AppRoutes.loginOtp,
  AppRoutes.loginSuccess,
  AppRoutes.businessCreate,
  AppRoutes.termsAcceptance,
]);

const pageOfStep: Partial<Record<AuthFlowStep, string>> = {
  [AuthFlowStep.initial]: AppRoutes.splash,
  [AuthFlowStep.registerOtpPending]: AppRoutes.otp,
  [AuthFlowStep.loginOtpPending]: AppRoutes.loginOtp,
  [AuthFlowStep.loginAnimating]: AppRoutes.loginSuccess,
  [AuthFlowStep.verifiedNeedsBusiness]: AppRoutes.businessCreate,
  [AuthFlowStep.termsAcceptancePending]: AppRoutes.termsAcceptance,
};

/**
 * Where a navigation to `matchedLocation` (a path, without its query) must go instead while
 * the sign-in step is `step`; null when it may go ahead. Every target is a location the same
 * step lets through, so a navigation is redirected at most once.
 */
export function redirectFor(step: AuthFlowStep, matchedLocation: string): string | null {
  if (step === AuthFlowStep.unauthenticated) {
    return matchedLocation === AppRoutes.register || matchedLocation === AppRoutes.login ? null : AppRoutes.register;
  }
  if (step === AuthFlowStep.fullyOnboarded) {
    return onboardingLocations.has(matchedLocation) ? AppRoutes.home : null;
  }
  const page = pageOfStep[step] ?? AppRoutes.splash;
  return matchedLocation === page ? null : page;
}
