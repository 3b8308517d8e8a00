// PINs and passwords stay with the back end: neither the tables nor the sent queue keep them.
const PASSWORD_KEY = /password|passwd|mot_de_passe/i;

/** True for a payload key that holds a PIN or a password. */
export function isSecretKey(key: string): boolean {
  return key === 'code_pin' || PASSWORD_KEY.test(key);
}
