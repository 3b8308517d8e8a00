/*
 * Creates an expense through the repository on an in-memory database, with the clock held at
 * 2026-04-01T23:20Z, then reads the queued row back to see which date a push will carry. Without a
 * typed date it is the clock's full instant; a typed day goes out unchanged.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import { FixedClock } from '../../../../platform/clock/clock';
import { DepenseCreateRequest } from '../models';
import { BoutiqueRepository } from './boutique_repository';

const holder = memoryDatabasePerTest();

describe('the date an expense is pushed with', () => {
  it.each([
    [null, '2026-04-01T23:20:00.000Z'],
    ['2026-03-15', '2026-03-15'],
  ])('typed %j: the queue carries %s, the day recorded on the device', async (typed, sent) => {
    const repository = new BoutiqueRepository(holder.db, { syncNow: async () => {} }, new FixedClock(new Date('2026-04-01T23:20:00.000Z')));
    const depense = await repository.createDepense(new DepenseCreateRequest({ montant: 1500, motif: 'Taxi', typeDepense: 'transport', date: typed }));
    const [item] = await holder.db.query<{ payload: string }>('SELECT payload FROM sync_queue');
    expect(depense.date).toBe(sent);
    // The amount 1500 is queued as the text '1500.0', not as a number.
    expect(JSON.parse(item.payload)).toEqual({ montant: '1500.0', motif: 'Taxi', type_depense: 'transport', date: sent });
  });
});
