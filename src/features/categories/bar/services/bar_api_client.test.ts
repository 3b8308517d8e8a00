/*
 * Pins how response bodies are unwrapped before any model reads them. A list is found bare, under
 * "data" or under "results", and a body without one reads as empty, while a malformed "results"
 * throws. Maps are read more strictly: a body that is no object is refused.
 */
import { describe, expect, it } from 'vitest';
import { unwrapList, unwrapMap } from './bar_api_client';

describe('response unwrapping', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['a list in "data"', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['"results" inside "data"', { data: { results: [{ id: 2 }] } }, [{ id: 2 }]],
    ['top-level "results"', { results: [{ id: 3 }] }, [{ id: 3 }]],
    ['"data": null without "results"', { success: true, data: null }, []],
    ['"data" with a count only', { data: { count: 0 } }, []],
    ['a text', 'ok', []],
  ])('reads %s', (_name, body, expected) => {
    expect(unwrapList(body)).toEqual(expected);
  });

  it('fails on "results" that is not a list', () => {
    expect(() => unwrapList({ results: { a: 1 } })).toThrow();
    expect(() => unwrapList({ data: { results: 'x' } })).toThrow();
  });

  it.each<[unknown, unknown]>([
    [{ success: true, data: { id: 4 } }, { id: 4 }],
    [{ id: 5, nom_complet: 'A' }, { id: 5, nom_complet: 'A' }],
  ])('reads a map from %j', (body, expected) => {
    expect(unwrapMap(body)).toEqual(expected);
  });

  // The extra brackets make the list `[{ id: 1 }]` the single argument of its row.
  it.each([[[{ id: 1 }]], ['texte'], [null]])('refuses %j with "Réponse invalide du serveur."', (body) => {
    expect(() => unwrapMap(body)).toThrow('Réponse invalide du serveur.');
  });
});
