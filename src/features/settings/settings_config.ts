// Public settings shown by the settings and conditions pages. Start-up may fill them from the
// ".env" asset (SUPPORT_EMAIL); the default stands otherwise.

export interface SettingsConfig {
  /** The address shown by "Contacter le support" and in the conditions' contact section. */
  supportEmail: string;
}

export const settingsConfig: SettingsConfig = {
  supportEmail: 'support@sokavi.app',
};

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** Applies the keys of the environment asset that these pages know; others are ignored. */
export function applySettingsEnv(env: Readonly<Record<string, string | undefined>>): void {
  const email = env.SUPPORT_EMAIL?.trim();
  if (email === undefined || email === '') return;
  if (!emailPattern.test(email)) throw new Error(`SUPPORT_EMAIL is not an e-mail address: ${email}`);
  settingsConfig.supportEmail = email;
}
