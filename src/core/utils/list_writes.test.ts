/*
 * Checks how writes are laid over the answer to a list read. `sent` gives a mark when a read
 * leaves, `put` and `removed` note writes under a list key, and `over` merges into the answer
 * those made after the mark. Whether the mark is taken before or after a write therefore decides
 * which version is shown.
 */
import { describe, expect, it } from 'vitest';
import { ListWrites } from './list_writes';

type R = { id: number; v: string };
const lw = () => new ListWrites<R>((r) => r.id, 'first', 3);

describe('writes laid over a list read', () => {
  it.each<[string, (w: ListWrites<R>, mark: number) => void, R[], R[]]>([
    ['a record made after the read was sent stays, first', (w) => void w.put('k', [], { id: 3, v: 'new' }), [{ id: 1, v: 'a' }], [{ id: 3, v: 'new' }, { id: 1, v: 'a' }]],
    ['one the read already brought is listed once, as written', (w) => void w.put('k', [], { id: 1, v: 'b' }), [{ id: 1, v: 'a' }], [{ id: 1, v: 'b' }]],
    ['one removed after stays out', (w) => void w.removed('k', [], 1), [{ id: 1, v: 'a' }, { id: 2, v: 'c' }], [{ id: 2, v: 'c' }]],
    ['made then removed: out', (w) => { w.put('k', [], { id: 4, v: 'x' }); w.removed('k', [], 4); }, [], []],
    ['another list\'s writes change nothing', (w) => void w.put('other', [], { id: 9, v: 'z' }), [{ id: 1, v: 'a' }], [{ id: 1, v: 'a' }]],
  ])('%s', (_name, write, answered, expected) => {
    const w = lw();
    // Taken before the write, so the write counts as newer than the answer and has to show in the
    // merged list.
    const mark = w.sent();
    write(w, mark);
    expect(w.over('k', mark, answered)).toEqual(expected);
  });

  it('leaves a read sent after the write as the back end answered it', () => {
    const w = lw();
    w.put('k', [], { id: 1, v: 'old' });
    // Taken after the write, so that write is no longer laid over this answer.
    const mark = w.sent();
    // The back end changed it since (another phone): its answer holds.
    expect(w.over('k', mark, [{ id: 1, v: 'server' }])).toEqual([{ id: 1, v: 'server' }]);
  });

  it('puts a written record in its place in the list shown', () => {
    const w = lw();
    expect(w.put('k', [{ id: 1, v: 'a' }, { id: 2, v: 'b' }], { id: 2, v: 'B' })).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'B' }]);
    expect(w.removed('k', [{ id: 1, v: 'a' }, { id: 2, v: 'b' }], 1)).toEqual([{ id: 2, v: 'b' }]);
    // A list in the order made takes a new one last, over a late answer too.
    const inOrder = new ListWrites<R>((r) => r.id, 'last');
    const mark = inOrder.sent();
    // `put` returns the list it was given with the record added; `over` then reaches the same
    // result from an answer that lacks record 2.
    expect(inOrder.put('k', [{ id: 1, v: 'a' }], { id: 2, v: 'b' })).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }]);
    expect(inOrder.over('k', mark, [{ id: 1, v: 'a' }])).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }]);
  });
});
