/*
 * Checks the plain functions behind the account pages: how a phone and a countdown are shown, what
 * the input rules accept, and which text an error turns into. No component is rendered; the
 * functions are called directly, mostly from tables of input and expected result. The expected
 * texts are the French messages that users see, so rewording one in the code means changing it
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exceptions';
import { Validators } from '../../../core/utils/validators';
import { extractCredentialsError, validateConfirmation, validateCredentialsPassword, validateNewPhone } from './credentials_page';
import { loginPasswordRule } from './login_page';
import { formatTime, maskPhone } from './otp_verification_page';
import { passwordStrength } from './register_flow_page';

describe('code page', () => {
  // The first four and last two characters stay. "+243812345678" has 13, so 7 become stars;
  // "1234567" has 7, so 1 does. With 6 there is no middle left to hide and the text is shown
  // whole.
  it.each<[string | null, string]>([
    ['+243812345678', '+243*******78'],
    ['123456', '123456'],
    ['1234567', '1234*67'],
    [null, ''],
  ])('masks %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // Both parts are padded to two digits: 61 is 1 minute and 1 second, hence "01:01".
  it.each<[number, string]>([
    [300, '05:00'],
    [59, '00:59'],
    [0, '00:00'],
    [61, '01:01'],
  ])('formats %i s as %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });
});

describe('sign-in and registration inputs', () => {
  // Different ways of typing one number. Each must pass the rule as typed and also normalise to
  // the same text, because the pages validate the raw input but send the normalised one.
  it.each<[string, string]>([
    ['081 234 5678', '+243812345678'],
    ['243812345678', '+243812345678'],
    ['+243 81 234 56 78', '+243812345678'],
    ['(081) 234-5678', '+243812345678'],
  ])('sends %s as %s', (typed, sent) => {
    expect(Validators.phone(typed)).toBeNull();
    expect(Validators.normalizePhone(typed.trim())).toBe(sent);
  });

  it('refuses short phones and passwords with their messages', () => {
    expect(Validators.phone('81234')).toBe('Le numéro doit commencer par +243 ou 0');
    // Nine digits without the leading 0 or the country code are refused, with the same message as
    // a number that is too short.
    expect(Validators.phone('812345678')).toBe('Le numéro doit commencer par +243 ou 0');
    expect(loginPasswordRule('1234567')).toBe('Minimum 8 caractères');
    expect(loginPasswordRule('')).toBe('Minimum 8 caractères');
    // Blanks count towards the length at sign-in: this text has 10 characters and is not trimmed.
    expect(loginPasswordRule('  12345678')).toBeNull();
    // Eight blanks would satisfy a length rule; the shared password rule treats them as an empty
    // field.
    expect(Validators.password('        ')).toBe('Ce champ est requis');
  });

  it('shows the checklist without making it a rule', () => {
    // No capital and no digit, yet the confirmation rule below accepts the same text: the
    // checklist informs and does not block.
    expect(passwordStrength('abcdefgh')).toEqual({ length: true, uppercase: false, digit: false });
    expect(passwordStrength('Ab1')).toEqual({ length: false, uppercase: true, digit: true });
    expect(Validators.confirmPassword('abcdefgh', 'abcdefgh')).toBeNull();
  });
});

describe('credentials page', () => {
  // The rows follow the order of the rules. "Abcdefg1x" has a capital and a digit but 9
  // characters; "Ébcdefg1" has the right length, but its accented capital lies outside A-Z.
  it.each<[string, string | null]>([
    ['', 'Champ requis'],
    ['Abcdefg1x', 'Exactement 8 caractères requis'],
    ['abcdefg1', 'Au moins 1 lettre majuscule'],
    ['Abcdefgh', 'Au moins 1 chiffre'],
    ['Ébcdefg1', 'Au moins 1 lettre majuscule'],
    ['R3tfw6Hn', null],
  ])('password %j', (text, message) => {
    expect(validateCredentialsPassword(text)).toBe(message);
  });

  it('checks the confirmation against the new password first', () => {
    // "abc" is both different and too short, and the mismatch is reported. Once the texts are
    // equal, the length rule speaks.
    expect(validateConfirmation('abc', 'R3tfw6Hn')).toBe('Les mots de passe ne correspondent pas');
    expect(validateConfirmation('abc', 'abc')).toBe('Exactement 8 caractères requis');
  });

  // "0812" does start with 0, so the prefix message also stands for a number of the wrong length.
  it.each<[string, string | null]>([
    ['   ', 'Entrez un numéro'],
    ['0812', 'Le numéro doit commencer par +243 ou 0'],
    ['0812345678', null],
  ])('new phone %j', (text, message) => {
    expect(validateNewPhone(text)).toBe(message);
  });

  // In the first row new_password comes first in the error object, but current_password wins
  // through the page's own field order. The others cover a general error, a status without field
  // errors, a timeout without a status, and a plain Error whose prefix is cut.
  it.each<[unknown, string]>([
    [new ApiException('Refusé', { statusCode: 400, errors: { new_password: ['Trop simple'], current_password: ['Mot de passe actuel incorrect.'] } }), 'Mot de passe actuel incorrect.'],
    [new ApiException('Refusé', { statusCode: 400, errors: { non_field_errors: ['Non.'] } }), 'Non.'],
    [new ApiException('Erreur serveur. Réessayez plus tard.', { statusCode: 500 }), 'Erreur serveur. Réessayez plus tard.'],
    [ApiException.timeout, 'Erreur de connexion'],
    [new Error('Exception: cassé'), 'cassé'],
  ])('error %s', (error, shown) => {
    expect(extractCredentialsError(error)).toBe(shown);
  });
});
