/*
 * Pins down which keys count as secret and what happens to their values. The first group checks
 * the serialiser against the copying path, the next two feed the key rule names on both sides of
 * its boundary, and the last runs one body through log masking and queue blanking, so that a
 * change to the rule shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, jsonWithoutSecrets, withoutSecrets } from './secret_fields';
import { maskSecrets } from '../../features/auth/models/auth_models';
import { blankSecrets } from '../sync/sync_service';

describe('jsonWithoutSecrets', () => {
  it.each([
    ['no secret', { id: 1, nom: 'A', lignes: [{ produit: 2 }] }],
    ['a PIN at the top', { id: 1, code_pin: '1234' }],
    ['a password deep in a list', { id: 1, agents: [{ nom: 'B', mot_de_passe: 'x', token: 't' }] }],
    ['a plain value', 'texte'],
    ['null', null],
  ])('gives the text of the value without its secrets: %s', (_label, value) => {
    const text = jsonWithoutSecrets(value);
    // Values without secrets are serialised without a copy, so this equality fails if the
    // detection misses a key that the copying path would drop.
    expect(text).toBe(JSON.stringify(withoutSecrets(value)));
    for (const secret of ['1234', 'mot_de_passe', '"token"']) expect(text).not.toContain(secret);
  });
});

describe('isSecretKey', () => {
  // Words before the secret one don't matter: "devOtp" reads as dev, otp and matches on otp.
  it.each([
    'pin', 'PIN', 'code_pin', 'codePin', 'pin_code', 'pinCode', 'otp', 'otp_code', 'code_otp', 'devOtp', 'passcode',
    'password', 'new_password_confirm', 'currentPassword', 'password_agent', 'motdepasse', 'Motdepasse', 'mot_de_passe',
    'motDePasse', 'token', 'access_token', 'refresh_token', 'refreshToken', 'accessToken', 'invite_token', 'client-secret',
  ])('names a secret: %s', (key) => {
    expect(isSecretKey(key)).toBe(true);
  });

  // Matching is by whole word, so "max_tokens" passes; "pin_bloque" passes because bloque is not
  // an accepted follower of pin.
  it.each([
    'pinned', 'spinner', 'option', 'tokenizer', 'max_tokens', 'token_type', 'pin_bloque', 'pin_bloque_jusqu_a', 'pin_tentatives',
    'code', 'country_code', 'code_interne', 'passe', 'mot', 'opinion', 'typing', 'nom', 'montant',
  ])('names no secret: %s', (key) => {
    expect(isSecretKey(key)).toBe(false);
  });
});

describe('the secret rule where it is used', () => {
  const body = { nom: 'Awa', pin: '9999', pin_code: '1111', codePin: '2222', otp: '333333', motdepasse: 'x1', refreshToken: 'r', pinned: true };

  it('masks every secret of a logged body and leaves the rest', () => {
    const masked = maskSecrets(body) as Record<string, unknown>;
    expect(masked).toEqual({ nom: 'Awa', pin: '***', pin_code: '***', codePin: '***', otp: '***', motdepasse: '***', refreshToken: '***', pinned: true });
  });

  it('blanks every secret of a queued payload once sent', () => {
    // Blanking keeps the keys and empties their values, inside lists too, whereas withoutSecrets
    // removes the keys.
    expect(blankSecrets({ ...body, lignes: [{ mot_de_passe: 'y', quantite: 2 }] })).toEqual({
      nom: 'Awa', pin: '', pin_code: '', codePin: '', otp: '', motdepasse: '', refreshToken: '', pinned: true,
      lignes: [{ mot_de_passe: '', quantite: 2 }],
    });
  });
});
