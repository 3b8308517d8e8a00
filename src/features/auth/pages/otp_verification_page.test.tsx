/*
 * Renders the code page on a real auth notifier with an in-memory secure store and checks what the
 * user sees and which notifier calls result. The stored step decides whether the page verifies a
 * registration or a sign-in. In the first two tests the notifier's network methods are replaced by
 * recorders and a fake clock drives the countdowns. The last test keeps the real registration
 * check and goes back to the real clock, because it waits for an actual failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { ProviderContainer, ProviderScope } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app_theme';
import { secureStorageProvider, SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../../platform/secure_storage/secure_store';
import { authNotifierProvider, type AuthNotifier } from '../state/auth_notifier';
import { AuthFlowStep } from '../state/auth_state';
import { OtpVerificationPage } from './otp_verification_page';

beforeEach(() => {
  // With shouldAdvanceTime off, the clock moves only through tick, so the countdown texts are
  // exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The notifier takes its phone and step from the store in initialize, which therefore has to
 * finish before the page is rendered. With record set to false, verifyRegisterOtp stays the real
 * one.
 */
async function mount(step: 'verify_otp' | 'verify_login_otp', record = true) {
  const storage = new SecureTokenStorage(new MemorySecureStore({ user_phone: '+243812345678', next_step: step }));
  const container = new ProviderContainer({ overrides: [secureStorageProvider.overrideWithValue(storage)] });
  const notifier = container.read(authNotifierProvider.notifier);
  await notifier.initialize();
  const calls: string[] = [];
  // The page's calls are recorded; the account flow itself is tested over HTTP elsewhere.
  if (record) notifier.verifyRegisterOtp = async (code) => void calls.push(`register ${code}`);
  // The sign-in check and the resend are replaced whatever record says; only the registration
  // check can run for real.
  notifier.verifyLoginOtp = async (code) => void calls.push(`login ${code}`);
  notifier.resendOtp = async () => void calls.push('resend');
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <MemoryRouter>
          <OtpVerificationPage />
        </MemoryRouter>
      </ThemeProvider>
    </ProviderScope>,
  );
  // code is a function so that each use looks the field up again and reads its present value.
  return { notifier: notifier as AuthNotifier & { state: unknown }, calls, code: () => screen.getByLabelText('Code de vérification') as HTMLInputElement };
}

const text = () => document.body.textContent ?? '';
/**
 * The async act lets React apply the state updates of the fired intervals before the next
 * assertion.
 */
const tick = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('OtpVerificationPage', () => {
  it.each([
    ['verify_otp', 'Vérification', 'register 123456'],
    ['verify_login_otp', 'Vérification de connexion', 'login 123456'],
  ] as const)('in %s submits the sixth digit once with the verification of its step', async (step, title, call) => {
    const { calls, code } = await mount(step);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // The number has 13 characters: the first 4 stay, 13 - 6 = 7 become stars, the last 2 stay.
    expect(text()).toContain('+243*******78');
    fireEvent.change(code(), { target: { value: '12345' } });
    expect(screen.getByRole('button', { name: 'Vérifier' }).hasAttribute('disabled')).toBe(true);
    fireEvent.change(code(), { target: { value: '123456' } });
    // Comparing the whole list also proves that five digits sent nothing and that the sixth did
    // not send twice.
    expect(calls).toEqual([call]);
    expect(screen.getByRole('button', { name: 'Vérifier' }).hasAttribute('disabled')).toBe(false);
  });

  it('counts down, offers a new code after 61 s, and restarts both countdowns at once', async () => {
    const { calls, code } = await mount('verify_otp');
    expect(text()).toContain('Expire dans 05:00');
    expect(text()).toContain('Renvoyer dans 01:00');
    await tick(60_000);
    expect(text()).toContain('Renvoyer dans 00:00');
    // The 60th tick only brings the display to 00:00; the button replaces the text on the 61st.
    await tick(1000);
    fireEvent.change(code(), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Renvoyer le code' }));
    expect(calls).toEqual(['resend']);
    expect(code().value).toBe('');
    expect(text()).toContain('Expire dans 05:00');
    expect(text()).toContain('Renvoyer dans 01:00');
    // The resend put the expiry back to 300, so 300 more ticks are needed to reach zero.
    await tick(300_000);
    expect(text()).toContain('Le code a expiré');
  });

  it('clears the code and shows the error of a failed verification once', async () => {
    // No back end answers here: the real verification fails with the REST client's message.
    const { notifier, code } = await mount('verify_otp', false);
    // findByRole and the failing request need a running clock. The page's own intervals were made
    // on the fake one and stay still from here.
    vi.useRealTimers();
    fireEvent.change(code(), { target: { value: '123456' } });
    const alert = await screen.findByRole('alert', {}, { timeout: 5000 });
    expect(alert.textContent).not.toBe('');
    expect(code().value).toBe('');
    // Showing the message also takes the error out of the state, so a later render cannot show it
    // again.
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.step).toBe(AuthFlowStep.registerOtpPending);
  });
});
