/*
 * Checks the box store contract on the memory and IndexedDB stores with the same cases, then
 * checks persistence on IndexedDB alone. Each shared case calls `make` for a fresh store, the
 * IndexedDB one on its own fake factory, so no entries pass from one case to another.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbBoxStore, MemoryBoxStore, type BoxStore } from './box_store';

describe.each<[string, () => Promise<BoxStore>]>([
  ['memory', async () => new MemoryBoxStore()],
  ['indexeddb', async () => IndexedDbBoxStore.open('boxes', new IDBFactory())],
])('%s box store', (_name, make) => {
  // The keys go in as 3, 1, 20 and must come out as 1, 3, 20; sorting them as text would put 20
  // before 3. The names cities_1 and cities_10 would expose a clear that matched by prefix.
  it('keeps boxes apart, orders by key and clears one box only', async () => {
    const store = await make();
    const cities1 = await store.openBox<{ nom: string }>('cities_1');
    const cities10 = await store.openBox<{ nom: string }>('cities_10');
    await cities1.put(3, { nom: 'Goma' });
    await cities1.put(1, { nom: 'Kinshasa' });
    await cities1.put(20, { nom: 'Bukavu' });
    await cities10.put(1, { nom: 'Lubumbashi' });
    expect(cities1.values().map((c) => c.nom)).toEqual(['Kinshasa', 'Goma', 'Bukavu']);
    expect(cities1.keys()).toEqual([1, 3, 20]);
    await cities1.clear();
    expect(cities1.values()).toEqual([]);
    expect(cities10.get(1)).toEqual({ nom: 'Lubumbashi' });
    expect(await store.openBox('cities_1')).toBe(cities1);
  });

  it('hands out copies, so a caller cannot change the stored value', async () => {
    const store = await make();
    const box = await store.openBox<{ nom: string }>('countries');
    const value = { nom: 'RDC' };
    await box.put(1, value);
    value.nom = 'changed';
    box.get(1)!.nom = 'changed too';
    expect(box.get(1)).toEqual({ nom: 'RDC' });
  });

});

describe('IndexedDbBoxStore', () => {
  it('reads entries back after a restart', async () => {
    // Both opens share this factory because it holds the databases; a second one would start
    // empty.
    const factory = new IDBFactory();
    const store = await IndexedDbBoxStore.open('boxes', factory);
    const box = await store.openBox('communes_5');
    await box.put(2, { nom: 'Gombe' });
    await box.put(1, { nom: 'Lingwala' });
    await box.delete(2);
    store.close();
    const again = await (await IndexedDbBoxStore.open('boxes', factory)).openBox('communes_5');
    expect(again.values()).toEqual([{ nom: 'Lingwala' }]);
  });
});
