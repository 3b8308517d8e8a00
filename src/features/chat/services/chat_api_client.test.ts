/*
 * Pins down how response bodies are unwrapped before they become records: which envelopes are
 * accepted, which give an empty list and which throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exceptions';
import { ChatRecordTypeError } from '../models/chat_models';
import { _unwrapList, _unwrapMap } from './chat_api_client';

describe('_unwrapList', () => {
  // The row with both keys shows the fallback: `data` is an object without "results", so the outer
  // "results" is used and gives id 5.
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ data: [{ id: 2 }] }, [{ id: 2 }]],
    [{ data: { results: [{ id: 3 }] } }, [{ id: 3 }]],
    [{ results: [{ id: 4 }] }, [{ id: 4 }]],
    [{ data: { count: 0 }, results: [{ id: 5 }] }, [{ id: 5 }]],
    [{ success: true }, []],
    ['texte', []],
    [null, []],
  ])('%j gives %j', (body, list) => {
    expect(_unwrapList(body)).toEqual(list);
  });

  it('fails when "results" is not a list', () => {
    expect(() => _unwrapList({ results: 'x' })).toThrow(ChatRecordTypeError);
    expect(() => _unwrapList({ data: { results: null } })).toThrow(ChatRecordTypeError);
  });
});

describe('_unwrapMap', () => {
  it('takes "data" when it is an object, else the body', () => {
    expect(_unwrapMap({ success: true, data: { id: 1 } })).toEqual({ id: 1 });
    expect(_unwrapMap({ id: 2, data: [1] })).toEqual({ id: 2, data: [1] });
  });

  it.each([[[{ id: 1 }]], ['ok'], [null]])('refuses %j with "Réponse invalide du serveur."', (body) => {
    // Caught by hand so that the class and the fields can be checked on the same error.
    let error: unknown;
    try {
      _unwrapMap(body);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Réponse invalide du serveur.', errors: {} });
  });
});
