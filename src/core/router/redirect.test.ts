/*
 * Tests the redirect rule as a pure function of sign-in step and path, with no router involved. A
 * table fixes the expected target for chosen pairs, null meaning that the navigation goes ahead. A
 * second test then crosses the ordered steps with the route locations to show that redirects
 * cannot chain.
 */
import { describe, expect, it } from 'vitest';
import { AuthFlowStep, authFlowStepOrder } from '../../features/auth/state/auth_state';
import { redirectFor } from './redirect';
import { AppRoutes } from './app_routes';

const S = AuthFlowStep;

describe('redirectFor', () => {
  it.each([
    [S.initial, '/', null],
    [S.initial, '/home', '/'],
    [S.initial, '/sos-alert', '/'],
    [S.initial, '/incoming-call', '/'],
    [S.unauthenticated, '/login', null],
    [S.unauthenticated, '/register', null],
    [S.unauthenticated, '/', '/register'],
    [S.unauthenticated, '/home', '/register'],
    [S.unauthenticated, '/profile/edit', '/register'],
    [S.registerOtpPending, '/sos-alert', '/otp'],
    [S.registerOtpPending, '/otp', null],
    [S.registerOtpPending, '/login-otp', '/otp'],
    [S.loginOtpPending, '/otp', '/login-otp'],
    [S.loginOtpPending, '/login-otp', null],
    [S.loginAnimating, '/home', '/login-success'],
    [S.loginAnimating, '/login-success', null],
    [S.verifiedNeedsBusiness, '/home', '/business/create'],
    [S.verifiedNeedsBusiness, '/business/create', null],
    [S.termsAcceptancePending, '/business/create', '/terms-acceptance'],
    [S.termsAcceptancePending, '/terms-acceptance', null],
    [S.fullyOnboarded, '/', '/home'],
    [S.fullyOnboarded, '/register', '/home'],
    [S.fullyOnboarded, '/login', '/home'],
    [S.fullyOnboarded, '/otp', '/home'],
    [S.fullyOnboarded, '/login-otp', '/home'],
    [S.fullyOnboarded, '/login-success', '/home'],
    [S.fullyOnboarded, '/business/create', '/home'],
    [S.fullyOnboarded, '/terms-acceptance', '/home'],
    [S.fullyOnboarded, '/home', null],
    [S.fullyOnboarded, '/sos-alert', null],
    [S.fullyOnboarded, '/pharmacy', null],
    [S.fullyOnboarded, '/chat/12', null],
    [S.fullyOnboarded, '/profile/edit', null],
  ])('%s: %s -> %s', (step, location, expected) => {
    expect(redirectFor(step, location)).toBe(expected);
  });

  it('sends each navigation at most once: every target is let through by its own step', () => {
    // `AppRoutes` also holds builder functions, which are dropped here. Patterns such as
    // `/chat/:convId` stay in as plain text, which is enough because `redirectFor` compares whole
    // strings.
    const locations = (Object.values(AppRoutes) as unknown[]).filter((v): v is string => typeof v === "string");
    for (const step of authFlowStepOrder) {
      for (const location of [...locations, '/nowhere']) {
        const target = redirectFor(step, location);
        // Feeds the target back in with the same step: unauthenticated at `/home` gives
        // `/register`, which must then give null. Two pages pointing at each other would redirect
        // without end. The message names the failing pair.
        if (target !== null) expect(redirectFor(step, target), `${step} ${location}`).toBeNull();
      }
    }
  });
});
