// Form rules: each gives null when the value is accepted, else the French message to show.

const REQUIRED = 'Ce champ est requis';
const BAD_PHONE = 'Le numéro doit commencer par +243 ou 0';
const BAD_EMAIL = 'Email invalide';
const MIN_2 = 'Minimum 2 caractères';
const MIN_8 = 'Minimum 8 caractères';
const MISMATCH = 'Les mots de passe ne correspondent pas';

const PHONE = /^(?:\+243\d{9}|243\d{9}|0\d{9})$/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

const blank = (value: string | null | undefined): value is null | undefined | '' =>
  value === null || value === undefined || value.trim() === '';

export class Validators {
  /** Removes white space, "-", "(" and ")" wherever they stand. */
  static cleanPhone(text: string): string {
    return text.replace(/[\s\-()]/g, '');
  }

  /** "0" + nine digits and "243" + nine digits become "+243" + nine digits; other texts pass cleaned. */
  static normalizePhone(text: string): string {
    const cleaned = Validators.cleanPhone(text);
    if (cleaned.startsWith('0')) return `+243${cleaned.slice(1)}`;
    if (cleaned.startsWith('243')) return `+${cleaned}`;
    return cleaned;
  }

  static isValidPhone(text: string): boolean {
    return PHONE.test(Validators.cleanPhone(text));
  }

  static phone(value: string | null | undefined): string | null {
    if (blank(value)) return REQUIRED;
    return Validators.isValidPhone(value) ? null : BAD_PHONE;
  }

  static optionalPhone(value: string): string | null {
    if (blank(value)) return null;
    return Validators.isValidPhone(value) ? null : BAD_PHONE;
  }

  /** Optional field: empty is accepted. */
  static email(value: string | null | undefined): string | null {
    if (blank(value)) return null;
    return EMAIL.test(value.trim()) ? null : BAD_EMAIL;
  }

  static firstName(value: string | null | undefined): string | null {
    if (blank(value)) return REQUIRED;
    return value.trim().length < 2 ? MIN_2 : null;
  }

  static lastName(value: string | null | undefined): string | null {
    return Validators.firstName(value);
  }

  /** The length counts the value as typed, spaces included. */
  static password(value: string | null | undefined): string | null {
    if (blank(value)) return REQUIRED;
    return value.length < 8 ? MIN_8 : null;
  }

  static confirmPassword(value: string | null | undefined, password: string | null | undefined): string | null {
    const own = Validators.password(value);
    if (own !== null) return own;
    return value === password ? null : MISMATCH;
  }
}
