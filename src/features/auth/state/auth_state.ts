import { changedFields } from '../../../core/utils/state_fields';
import type { UserProfile } from '../models/user_profile';

/** The sign-in step the router follows; the order is part of the contract. */
export enum AuthFlowStep {
  initial = 'initial',
  unauthenticated = 'unauthenticated',
  registerOtpPending = 'registerOtpPending',
  loginOtpPending = 'loginOtpPending',
  loginAnimating = 'loginAnimating',
  verifiedNeedsBusiness = 'verifiedNeedsBusiness',
  termsAcceptancePending = 'termsAcceptancePending',
  fullyOnboarded = 'fullyOnboarded',
}

export const authFlowStepOrder: readonly AuthFlowStep[] = [
  AuthFlowStep.initial,
  AuthFlowStep.unauthenticated,
  AuthFlowStep.registerOtpPending,
  AuthFlowStep.loginOtpPending,
  AuthFlowStep.loginAnimating,
  AuthFlowStep.verifiedNeedsBusiness,
  AuthFlowStep.termsAcceptancePending,
  AuthFlowStep.fullyOnboarded,
];

/** "AuthFlowStep." followed by the value's name. */
export function authFlowStepText(step: AuthFlowStep): string {
  return `AuthFlowStep.${step}`;
}

export interface AuthStateFields {
  step: AuthFlowStep;
  isLoading: boolean;
  error: string | null;
  phone: string | null;
  otpExpiresIn: number | null;
  otpResendIn: number | null;
  profile: UserProfile | null;
  devOtp: string | null;
  devDetail: string | null;
  module: string | null;
}

/** Where the user stands in the sign-in flow. Immutable: change it through copyWith. */
export class AuthState implements AuthStateFields {
  readonly step: AuthFlowStep;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly phone: string | null;
  readonly otpExpiresIn: number | null;
  readonly otpResendIn: number | null;
  readonly profile: UserProfile | null;
  readonly devOtp: string | null;
  readonly devDetail: string | null;
  readonly module: string | null;

  constructor(fields: Partial<AuthStateFields> & { step: AuthFlowStep }) {
    this.step = fields.step;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.phone = fields.phone ?? null;
    this.otpExpiresIn = fields.otpExpiresIn ?? null;
    this.otpResendIn = fields.otpResendIn ?? null;
    this.profile = fields.profile ?? null;
    this.devOtp = fields.devOtp ?? null;
    this.devDetail = fields.devDetail ?? null;
    this.module = fields.module ?? null;
  }

  /** The state before the restore has decided. */
  static initial(): AuthState {
    return new AuthState({ step: AuthFlowStep.initial });
  }

  /** A full reset: signed out, every other field empty. */
  static signedOut(): AuthState {
    return new AuthState({ step: AuthFlowStep.unauthenticated });
  }

  /**
   * A field that is not given, or given as null, keeps its value; `error` alone takes exactly
   * what is given, so every copy removes the previous error unless it sets a new one.
   */
  copyWith(changes: Partial<AuthStateFields> = {}): AuthState {
    return new AuthState(changedFields<AuthStateFields>(this, changes, ['error']));
  }
}
