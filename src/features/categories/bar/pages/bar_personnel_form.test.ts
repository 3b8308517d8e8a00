/*
 * Checks the staff form's rules without rendering it: which fields are refused, what the request
 * sends, and which text a failed PIN check shows. The functions under test take plain values and
 * return their result, so the cases are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/api_exceptions';
import { pinFailureText } from '../widgets/pin_dialogs';
import { buildPersonnelRequest, validatePersonnelForm } from './bar_personnel_page';

describe('staff form', () => {
  it.each([
    ['', '1234', false, { nom: 'Requis' }],
    ['Jean', '', false, { pin: 'PIN requis pour un nouveau membre' }],
    ['Jean', '', true, {}],
    ['Jean', '123', false, { pin: '4 chiffres' }],
    ['Jean', '12345', false, { pin: '4 chiffres' }],
    ['Jean', '12a4', true, { pin: '4 chiffres' }],
    ['Jean', '0420', false, {}],
  ])('name %j, PIN %j, editing %s', (nom, pin, editing, errors) => {
    expect(validatePersonnelForm(nom, pin, editing)).toEqual(errors);
  });

  it('trims the name, sends a blank phone as none and leaves out an empty PIN', () => {
    // Neither telephone nor the PIN may appear in the JSON: toEqual would pass over a key set to
    // undefined, but a null would fail the test.
    const request = buildPersonnelRequest({ nom: '  Jean K. ', telephone: '   ', role: 'gerant', isActive: true, pin: '' });
    expect(request.toJson()).toEqual({ nom_complet: 'Jean K.', role: 'gerant', is_active: true });
  });
});

describe('PIN check failure text', () => {
  // Statuses 400 and 423 give the fixed text, as does an error that is no ApiException; a 500 or a
  // missing status keeps the exception's own message.
  it.each([
    ['a refusal', new ApiException('Code PIN incorrect.', { statusCode: 400 }), 'PIN incorrect'],
    ['a lock', new ApiException('PIN bloqué.', { statusCode: 423 }), 'PIN incorrect'],
    ['no answer', new ApiException('Impossible de se connecter au serveur.'), 'Impossible de se connecter au serveur.'],
    ['a server error', new ApiException('Erreur serveur. Réessayez plus tard.', { statusCode: 500 }), 'Erreur serveur. Réessayez plus tard.'],
    ['an unreadable answer', new Error('x'), 'PIN incorrect'],
  ])('%s', (_name, error, text) => {
    expect(pinFailureText(error)).toBe(text);
  });
});
