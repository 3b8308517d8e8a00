import { describe, expect, it } from 'vitest';
import { jsonWithoutSecrets, withoutSecrets } from './secret_fields';

describe('jsonWithoutSecrets', () => {
  it.each([
    ['no secret', { id: 1, nom: 'A', lignes: [{ produit: 2 }] }],
    ['a PIN at the top', { id: 1, code_pin: '1234' }],
    ['a password deep in a list', { id: 1, agents: [{ nom: 'B', mot_de_passe: 'x', token: 't' }] }],
    ['a plain value', 'texte'],
    ['null', null],
  ])('gives the text of the value without its secrets: %s', (_label, value) => {
    const text = jsonWithoutSecrets(value);
    expect(text).toBe(JSON.stringify(withoutSecrets(value)));
    for (const secret of ['1234', 'mot_de_passe', '"token"']) expect(text).not.toContain(secret);
  });
});
