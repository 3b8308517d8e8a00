/*
 * Runs tables of inputs through the phone helpers and the form rules. The phone tables keep two
 * questions apart: what a text is normalized to, and whether it is a valid number. The rule table
 * compares the exact message, or null when the value is accepted.
 */
import { describe, expect, it } from 'vitest';
import { Validators as V } from './validators';

/**
 * The validators module does not export its messages, so they are written out again here and have
 * to match letter for letter.
 */
const REQUIRED = 'Ce champ est requis';
const BAD_PHONE = 'Le numéro doit commencer par +243 ou 0';

describe('phone helpers', () => {
  it.each([
    ['0812345678', '+243812345678'],
    ['243812345678', '+243812345678'],
    ['+243812345678', '+243812345678'],
    ['(081) 234-56 78', '+243812345678'],
    [' +243 81 234 5678 ', '+243812345678'],
    ['\t081\n2345678', '+243812345678'],
    ['+33612345678', '+33612345678'],
    ['081.234.5678', '+24381.234.5678'],
  ])('normalizes %j to %j', (text, expected) => {
    // Normalizing looks only at the prefix and does not validate: "081.234.5678" trades its 0 for
    // +243 but keeps its dots, and "+33612345678" passes through because it starts with neither 0
    // nor 243.
    expect(V.normalizePhone(text)).toBe(expected);
  });

  it.each([
    ['0812345678', true],
    ['243812345678', true],
    ['+243812345678', true],
    ['(081) 234-5678', true],
    ['081234567', false], // 0 + eight digits
    ['+2438123456789', false], // +243 + ten digits
    ['081.234.5678', false],
    ['081/234/5678', false],
    ['+33612345678', false],
    ['+0812345678', false],
    ['08123456７8', false], // full-width digit
    ['', false],
  ])('isValidPhone(%j) is %s', (text, valid) => {
    // Cleaning removes white space, hyphens and brackets only, so dots and slashes still fail the
    // pattern. "+0812345678" fits none of the three accepted prefixes, and `\d` matches ASCII
    // digits only, which rules out the full-width 7.
    expect(V.isValidPhone(text)).toBe(valid);
  });
});

describe('form rules', () => {
  // Each rule is wrapped in a function so that it runs inside its own case, and a throw would fail
  // that row alone.
  it.each<[string, () => string | null, string | null]>([
    ['phone of spaces', () => V.phone('   '), REQUIRED],
    ['phone absent', () => V.phone(null), REQUIRED],
    ['phone invalid', () => V.phone('12345'), BAD_PHONE],
    ['phone valid', () => V.phone('081 234 5678'), null],
    ['optionalPhone of spaces', () => V.optionalPhone('   '), null],
    ['optionalPhone invalid', () => V.optionalPhone('0812'), BAD_PHONE],
    ['optionalPhone valid', () => V.optionalPhone('+243812345678'), null],
    ['email empty', () => V.email(''), null],
    ['email absent', () => V.email(undefined), null],
    ['email with a one-letter last label', () => V.email('a@b.c'), 'Email invalide'],
    ['email with spaces around', () => V.email('  jean.k@mail.cd  '), null],
    ['email with an accent', () => V.email('josé@mail.cd'), 'Email invalide'],
    ['email without @', () => V.email('mail.cd'), 'Email invalide'],
    ['firstName of one letter in spaces', () => V.firstName('  a  '), 'Minimum 2 caractères'],
    ['firstName of two letters', () => V.firstName('Jo'), null],
    ['firstName blank', () => V.firstName(' '), REQUIRED],
    ['lastName absent', () => V.lastName(null), REQUIRED],
    ['lastName of one letter', () => V.lastName('K'), 'Minimum 2 caractères'],
    ['password of seven', () => V.password('abcdefg'), 'Minimum 8 caractères'],
    ['password of seven spaces and a letter', () => V.password('       a'), null],
    ['password of eight spaces', () => V.password('        '), REQUIRED],
    ['password absent', () => V.password(undefined), REQUIRED],
    ['confirmPassword differing in case', () => V.confirmPassword('Motdepasse', 'motdepasse'), 'Les mots de passe ne correspondent pas'],
    ['confirmPassword differing by a space', () => V.confirmPassword('motdepasse ', 'motdepasse'), 'Les mots de passe ne correspondent pas'],
    ['confirmPassword equal but short', () => V.confirmPassword('abc', 'abc'), 'Minimum 8 caractères'],
    ['confirmPassword blank', () => V.confirmPassword('', 'motdepasse'), REQUIRED],
    ['confirmPassword equal', () => V.confirmPassword('motdepasse', 'motdepasse'), null],
  ])('%s', (_label, rule, expected) => {
    // Blankness is judged on the trimmed value but password length on the value as typed: seven
    // spaces and a letter count as 8 and pass, while eight spaces count as absent.
    // `confirmPassword` applies the password rule before comparing, so "abc" given twice gets the
    // length message although the two match.
    expect(rule()).toBe(expected);
  });
});
