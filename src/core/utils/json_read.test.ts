/*
 * Runs the readers built by `jsonReaders` with a local error class, first on values they accept,
 * then on values they refuse with a French message naming the key. Later groups cover lists of
 * records, where a bad item is set aside and reported, the log lines made from those reports, and
 * the helpers that drop keys when writing. The shared reader set `r` keeps no state between reads,
 * so the cases do not depend on their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { consoleLogger, MemoryLogger, setLogger } from '../../platform/logger/logger';
import { jsonObject, jsonReaders, logUnreadable, strictFieldReaders, whenNonEmpty, whenPresent, type JsonMap } from './json_read';

class ShopError extends Error {
  override readonly name = 'ShopError';
}

const r = jsonReaders({ error: ShopError });

describe('field readers', () => {
  // `big` is one above the largest safe integer, so `int` refuses it although it is whole.
  // `missing` and `other` are not keys here and take the absent path, while `nothing` takes the
  // null one.
  const json: JsonMap = {
    id: 7,
    big: 2 ** 53,
    half: 1.5,
    neg: -2.5,
    price: '12.50',
    blanks: ' 3 ',
    comma: '12,5',
    label: 'Primus',
    flag: true,
    nothing: null,
  };

  // Each read is wrapped in a function so that it runs inside its own test. For `neg` the sign is
  // set aside before rounding: Math.round(2.5) is 3, giving -3, where Math.round(-2.5) would give
  // -2. A plain `json[key]` would find the inherited `constructor` function and refuse it as a
  // text.
  it.each<[string, () => unknown, unknown]>([
    ['an integer', () => r.int(json, 'id', 0), 7],
    ['an absent integer takes the default', () => r.int(json, 'missing', 24), 24],
    ['a null integer takes the default', () => r.int(json, 'nothing', 24), 24],
    ['a decimal text as decimal', () => r.decimal(json, 'price'), 12.5],
    ['a decimal with blanks around it', () => r.decimal(json, 'blanks'), 3],
    ['an absent decimal is 0', () => r.decimal(json, 'missing'), 0],
    ['an absent decimal or null', () => r.decimalOrNull(json, 'missing'), null],
    ['rounded halves away from zero', () => [r.roundedInt(json, 'half'), r.roundedInt(json, 'neg')], [2, -3]],
    ['a rounded integer from text', () => r.roundedInt(json, 'price'), 13],
    ['the first key present and not null', () => r.text(json, ['nothing', 'missing', 'label'], '—'), 'Primus'],
    ['no key of a list present', () => r.textOrNull(json, ['missing', 'nothing']), null],
    ['a flag', () => r.bool(json, 'flag', false), true],
    ['a nested list of objects', () => r.objects({ l: [{ a: 1 }, { a: 2 }] }, 'l', (o) => r.requiredInt(o, 'a')), [1, 2]],
    ['an absent nested object reads empty', () => r.nested({}, 'n', (o) => r.int(o, 'a', 5)), 5],
    ['an inherited key is not read', () => r.textOrNull(JSON.parse('{}') as JsonMap, 'constructor'), null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Messages are matched by fragment; the first row spells out the whole default sentence. `'[1]'`
  // parses and then fails the object check, while `'{oops'` fails in JSON.parse; both end in the
  // same error.
  it.each<[string, () => unknown, string]>([
    ['a fraction for an integer', () => r.int(json, 'half', 0), 'Donnée illisible : « half » doit être un entier (reçu 1.5).'],
    ['an integer past 2^53', () => r.int(json, 'big', 0), '« big » doit être un entier'],
    ['a text for a plain number', () => r.number(json, 'price', 0), '« price » doit être un nombre (reçu "12.50")'],
    ['a decimal comma', () => r.decimal(json, 'comma'), '« comma » doit être un nombre (reçu "12,5")'],
    ['a number for a text', () => r.text(json, 'id', ''), '« id » doit être un texte (reçu 7)'],
    ['a text for a flag', () => r.bool(json, 'label', false), '« label » doit être un booléen'],
    ['a required key absent, named by its first key', () => r.requiredInt(json, ['missing', 'other']), '« missing » doit être un entier'],
    ['the wrong key of a list is named', () => r.int(json, ['missing', 'label'], 0), '« label » doit être un entier'],
    ['a list item that is no object', () => r.objects({ l: [1] }, 'l', (o) => o), '« l » doit être une liste d’objets'],
    ['a list that is an object', () => r.list({ l: {} }, 'l'), '« l » doit être une liste'],
    ['stored text that is no JSON object', () => r.parseObject('[1]'), '« contenu » doit être un objet JSON'],
    ['stored text that is no JSON at all', () => r.parseObject('{oops'), '« contenu » doit être un objet JSON'],
    ['a kept-out key of the wrong type', () => r.check({ tel: 5 }, { tel: 'text' }), '« tel » doit être un texte'],
  ])('refuses %s', (_name, read, message) => {
    // Stays undefined when the read returns normally, so a value accepted by mistake fails the
    // instance check below.
    let thrown: unknown;
    try {
      read();
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ShopError);
    expect((thrown as Error).message).toContain(message);
  });

  it('never puts a PIN, a password or a token into its message', () => {
    for (const key of ['code_pin', 'pin', 'password', 'access_token']) {
      // '4821' is a text, so the integer check fails and builds a message; the key matches the
      // secret pattern, which hides the value.
      expect(() => r.int({ [key]: '4821' }, key, 0)).toThrow(`« ${key} » doit être un entier (reçu une valeur masquée).`);
    }
    // A key that merely contains the letters is shown as usual.
    expect(() => r.int({ shipping: 'x' }, 'shipping', 0)).toThrow('(reçu "x")');
  });

  it('takes a module’s own wording', () => {
    const bar = jsonReaders({ error: ShopError, message: (f) => `Champ "${f.key}" : ${f.expected} attendu.` });
    expect(() => bar.int({ a: 'x' }, 'a', 0)).toThrow('Champ "a" : un entier attendu.');
  });

  it('keeps the strict readers of the account and business records as they were', () => {
    const s = strictFieldReaders(ShopError);
    expect([s.readInt({ a: 3 }, 'a', 0), s.readDecimal({ p: '2.5' }, 'p'), s.readText({}, 't', 'x'), s.readList({}, 'l')]).toEqual([3, 2.5, 'x', []]);
    expect(() => s.readRequiredInt({}, 'id')).toThrow(ShopError);
    expect(() => s.readBool({ b: 1 }, 'b', false)).toThrow('Donnée illisible : « b » doit être un booléen (reçu 1).');
  });
});

describe('records of a list', () => {
  const read = (o: JsonMap) => ({ id: r.requiredInt(o, 'id'), nom: r.requiredText(o, 'nom') });

  it('leaves out each record that cannot be read and reports it, keeping the others in order', () => {
    // Item 1 fails on `nom` but still has its id to report, item 2 is no object and has none, and
    // item 3 fails for want of `id` yet is identified by its `local_uuid`. Indexes are positions
    // in the input list.
    const out = r.records([{ id: 1, nom: 'Primus' }, { id: 2, nom: 5 }, 'garbage', { local_uuid: 'u-9' }, { id: 4, nom: 'Tembo' }], read);
    expect(out.records).toEqual([{ id: 1, nom: 'Primus' }, { id: 4, nom: 'Tembo' }]);
    expect(out.unreadable.map((u) => [u.index, u.id])).toEqual([[1, 2], [2, null], [3, 'u-9']]);
    expect(out.unreadable.every((u) => u.error instanceof ShopError)).toBe(true);
  });

  it('fails on what is no list, and on an error that is a fault rather than a bad record', () => {
    expect(() => r.records({ id: 1 }, read)).toThrow(ShopError);
    // Only errors of the reader's own class mark a record as unreadable; this TypeError is
    // rethrown and ends the whole call.
    expect(() =>
      r.records([{ id: 1 }], () => {
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });

  describe('logged', () => {
    let logger: MemoryLogger;
    // The logger is shared by the whole module, so later tests would otherwise keep writing into
    // this MemoryLogger.
    afterEach(() => setLogger(consoleLogger));

    it('logs one line per record left out, with its position and id but not its content', () => {
      logger = new MemoryLogger();
      setLogger(logger);
      // Record 8 fails because its `nom` is a list. The message shows the value of `nom` alone, so
      // the PIN beside it stays out of the line.
      logUnreadable('BOUTIQUE', r.records([{ id: 3, nom: 'Savon', code_pin: 1234 }, { id: 8, nom: ['x'], code_pin: '9876' }], read));
      expect(logger.lines).toHaveLength(1);
      expect(logger.lines[0]).toMatch(/^BOUTIQUE \| record left out \(#1, id 8\): /);
      expect(logger.lines[0]).not.toContain('9876');
    });
  });
});

describe('writing', () => {
  it('leaves out the keys that have no value', () => {
    // `whenNonEmpty` and `whenPresent` turn '' and null into undefined, the one value `jsonObject`
    // drops; 0 is kept.
    expect(jsonObject([['nom', 'Primus'], ['telephone', whenNonEmpty('')], ['pin', whenPresent(null)], ['prix', 0]])).toEqual({ nom: 'Primus', prix: 0 });
  });
});
