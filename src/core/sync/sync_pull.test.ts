/*
 * Checks the receiving half of the synchronisation against a test server and a real local
 * database. The first two blocks go through the public runs, `syncNow` and `fullPull`, and look at
 * the requests, the log, the stored cursor and the stored business. The merge block skips the
 * network and hands items straight to the merge methods inside a transaction. The last block calls
 * the write-back of server ids directly. Cursor and business live in the preferences under keys
 * ending with the user id, so `last_sync_1` and `active_business_id_1` belong to user 1.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock/clock';
import { localRow, queueRows, syncTestBed, writeLocal } from '../../test/sync_fixtures';
import { BarEntities, BoutiqueEntities, PharmacyEntities, SalonEntities, type JsonObject } from '../network/sync_models';
import { textHashCode } from '../database/local_id';
import { SyncService } from './sync_service';
import type { SyncBackend } from '../../../dev-backend/routes/sync';

const bed = syncTestBed();

/**
 * Rowid order keeps the expected lists stable. `columns` goes into the SQL as it is, so a list
 * such as "server_id, is_active" works.
 */
const rows = (table: string, columns = '*') => bed.device.db.query<Record<string, unknown>>(`SELECT ${columns} FROM "${table}" ORDER BY rowid`);
/**
 * A missing row makes `JSON.parse` throw, so a test cannot pass by comparing nothing.
 */
const payloadOf = (row: Record<string, unknown> | undefined) => JSON.parse(row?.payload_json as string) as JsonObject;

describe('pull frame', () => {
  it('asks for everything without a cursor, then for the changes since the stored one', async () => {
    const engine = bed.device.engine();
    bed.server.sync.seed(7, 'bar', 'categories', { id: 1, nom: 'Bières' });
    await engine.syncNow();
    const cursor = bed.device.preferences.getString('last_sync_1');
    expect(cursor).not.toBeNull();
    bed.server.sync.seed(7, 'bar', 'categories', { id: 2, nom: 'Sucrés' });
    await engine.syncNow();
    expect(bed.server.sync.pullLog.map((p) => p.url)).toEqual([
      '/api/sync/pull/?modules=boutique,pharmacy,salon,bar',
      `/api/sync/pull/?since=${cursor}&modules=boutique,pharmacy,salon,bar`,
    ]);
    expect(bed.log.lines).toContain(`SYNC PULL | business=7 since=${cursor}`);
    // The cursor changes from run to run, so the pattern replaces its text up to the next space
    // with C before comparing.
    expect(bed.log.lines.filter((l) => l.startsWith('SYNC PULL | ✅')).map((l) => l.replace(/=c1\S+/, '=C'))).toEqual([
      'SYNC PULL | ✅ server_timestamp=C full_snapshot=true',
      'SYNC PULL | ✅ server_timestamp=C full_snapshot=false',
    ]);
    expect((await rows('bar_categories', 'server_id')).map((r) => r.server_id)).toEqual([1, 2]);
    // Not awaited: the run started right after it must already find the cursor gone and ask for
    // everything.
    void engine.clearSyncTimestamp();
    await engine.syncNow();
    expect(bed.server.sync.pullLog[2].since).toBeNull();
  });

  it('uses the cursor key of user 0 for an engine without a user', async () => {
    await new SyncService(bed.device.api, bed.device.db, bed.device.preferences, null).syncNow();
    // The list of keys is compared whole, which also shows that a plain run stores no business.
    expect(bed.device.preferences.getKeys()).toEqual(['last_sync_0']);
  });

  it('stores the new cursor after an empty answer', async () => {
    // The answer carries no `full_snapshot`, which the log shows as null. The cursor must still
    // move on when there is nothing to merge.
    bed.server.sync.transformReply = (endpoint, body) => ({ ...body, data: { server_timestamp: 'T-1', entities: {} } });
    await bed.device.engine().syncNow();
    expect(bed.device.preferences.getString('last_sync_1')).toBe('T-1');
    expect(bed.log.lines).toContain('SYNC PULL | ✅ server_timestamp=T-1 full_snapshot=null');
  });

  it('replaces the server-known catalogue on a full snapshot and keeps rows the server does not know yet', async () => {
    const engine = bed.device.engine();
    bed.server.sync.seed(7, 'bar', 'produits', { id: 10, nom: 'Primus' });
    bed.server.sync.seed(7, 'bar', 'produits', { id: 11, nom: 'Mützig' });
    await engine.syncNow();
    const unsynced = await writeLocal(bed.device.db, { entity: 'bar.produit', payload: { nom: 'Local' } });
    bed.server.sync.setResultFault(unsynced.clientUuid, { status: 'error', times: 1 }); // it stays unknown to the server
    bed.server.sync.records(7, 'bar', 'produits')[1].deleted = true;
    // The "error" answer does not make the full pull fail here, because no business is being left.
    // On a change of business the same answer stops it before the purge.
    expect(await engine.fullPull()).toBe(true);
    // Product 11 left the snapshot and is gone. The row without a server id is absent from the
    // snapshot too, but deleting it would lose a product the server has never accepted.
    expect(await rows('bar_produits', 'server_id')).toEqual([{ server_id: null }, { server_id: 10 }]);
    expect(await localRow(bed.device.db, 'bar_produits', unsynced.clientUuid)).toMatchObject({ server_id: null });
  });

  it('runs only the merges of the modules the answer carries', async () => {
    bed.server.sync.seed(7, 'pharmacy', 'medicaments', { id: 1 });
    bed.server.sync.seed(7, 'bar', 'categories', { id: 1 });
    bed.server.sync.transformReply = (endpoint, body) => {
      const entities = (body.data as { entities: JsonObject }).entities;
      // The module's key is removed entirely, not left as an empty list: a module absent from the
      // answer must not be merged, nor log its line of counts.
      delete entities.pharmacy;
      return body;
    };
    await bed.device.engine().syncNow();
    expect(bed.log.lines.some((l) => l.startsWith('SYNC PULL pharmacy'))).toBe(false);
    expect(await rows('pharmacy_medicaments')).toEqual([]);
    expect(await rows('bar_categories')).toHaveLength(1);
  });

  it('rolls the whole pull back and keeps the cursor when a merge fails in the database', async () => {
    const engine = bed.device.engine();
    await engine.syncNow();
    const cursor = bed.device.preferences.getString('last_sync_1');
    bed.server.sync.seed(7, 'boutique', 'categories', { id: 1 });
    bed.server.sync.seed(7, 'pharmacy', 'medicaments', { id: 1 });
    bed.server.sync.seed(7, 'salon', 'services', { id: 's-1' });
    // The trigger makes the salon insert fail inside SQLite, while the boutique and pharmacy items
    // of the same answer are valid. Finding their tables empty afterwards shows that one
    // transaction covers all modules.
    await bed.device.db.exec(`CREATE TRIGGER boom BEFORE INSERT ON salon_services BEGIN SELECT RAISE(ABORT, 'disque plein'); END`);
    await engine.syncNow();
    expect(await rows('boutique_categories')).toEqual([]);
    expect(await rows('pharmacy_medicaments')).toEqual([]);
    // With the old cursor kept, the next pull asks for the same changes again. A cursor moved past
    // a rolled-back pull would lose them.
    expect(bed.device.preferences.getString('last_sync_1')).toBe(cursor);
    // `syncNow` does not reject on this failure: it ends as a line in the log.
    expect(bed.log.lines.some((l) => l.startsWith('Sync failed: ') && l.includes('disque plein'))).toBe(true);
  });

  it('skips an unreadable item, logs it, and applies the rest of the pull', async () => {
    bed.server.sync.seed(7, 'bar', 'ventes', { id: 1, statut: 'encaisse' });
    bed.server.sync.seed(7, 'bar', 'produits', { id: 2, nom: 'ok' });
    bed.server.sync.transformReply = (endpoint, body) => {
      const bar = (body.data as { entities: { bar: { ventes: JsonObject[] } } }).entities.bar;
      // One item has a text where the id must be a number, the other a number where the status
      // must be a text. They go in front of the good sale to show that the merge carries on after
      // them.
      bar.ventes.unshift({ id: '57' }, { id: 58, statut: 3 });
      return body;
    };
    await bed.device.engine().syncNow();
    expect((await rows('bar_ventes', 'server_id')).map((r) => r.server_id)).toEqual([1]);
    expect(await rows('bar_produits')).toHaveLength(1);
    expect(bed.log.lines.filter((l) => l.includes('skipped bar_ventes item'))).toHaveLength(2);
    // The cursor moves on despite the two skipped items, so one broken record cannot block later
    // pulls.
    expect(bed.device.preferences.getString('last_sync_1')).not.toBeNull();
  });
});

describe('fullPull', () => {
  it('pushes first, then purges on a real change of business, pulls everything and stores the new business', async () => {
    // Business 7 is stored and the engine below is built for 8, which is what counts as a real
    // change. The old cursor is there to show that it is not used for the new business.
    await bed.device.preferences.setString('active_business_id_1', '7');
    await bed.device.preferences.setString('last_sync_1', 'old');
    const w = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 1 } });
    const engine = new SyncService(bed.device.api, bed.device.db, bed.device.preferences, 1, { businessId: 8 });
    const outcomes: boolean[] = [];
    engine.fullPullResults.subscribe((v) => outcomes.push(v));
    // The server answers for the business it holds for the user, so it has to be switched to 8
    // along with the engine.
    bed.server.sync.userBusiness.set(1, 8);
    bed.server.sync.seed(8, 'bar', 'categories', { id: 1 });
    expect(await engine.fullPull()).toBe(true);
    // The waiting expense went out before the purge. In the opposite order it would have been
    // deleted without ever reaching the server.
    expect(bed.server.sync.pushLog.map((ops) => ops.map((o) => o.client_uuid))).toEqual([[w.clientUuid]]);
    expect(bed.log.lines).toContain('SYNC | Business changed (7 → 8) — purging local data');
    expect(await queueRows(bed.device.db)).toEqual([]);
    // Only what the server holds came back, under a new local identity.
    expect((await rows('bar_depenses')).map((r) => r.local_uuid)).not.toContain(w.clientUuid);
    expect(await rows('bar_categories')).toHaveLength(1);
    // The stored cursor "old" was dropped before the pull: changes since then would not be enough
    // to refill purged tables.
    expect(bed.server.sync.pullLog[0].since).toBeNull();
    expect(bed.device.preferences.getString('active_business_id_1')).toBe('8');
    expect(outcomes).toEqual([true]);
    expect(bed.log.lines).toContain('SYNC FULL PULL | ✅ Complete for business=8');
  });

  // Two ways for a write to stay unsent: the whole request fails, or the request succeeds and one
  // operation inside it does not. Both must hold the purge back, since the phone has the only copy
  // of that write.
  it.each([
    ['the push fails', (s: SyncBackend) => s.setFaults('push', { fail500: 1 })],
    ['an operation is answered "error"', (s: SyncBackend, uuid: string) => s.setResultFault(uuid, { status: 'error', times: 1 })],
  ])('purges nothing and stores no business when %s on a change of business, and tries again next time', async (_name, fault) => {
    await bed.device.preferences.setString('active_business_id_1', '7');
    const w = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 1 } });
    bed.server.sync.userBusiness.set(1, 8);
    fault(bed.server.sync, w.clientUuid);
    const engine = new SyncService(bed.device.api, bed.device.db, bed.device.preferences, 1, { businessId: 8 });
    expect(await engine.fullPull()).toBe(false);
    // The queue entry is still pending and its row still there, so the next run can send them.
    expect((await queueRows(bed.device.db)).map((r) => r.status)).toEqual(['pending']);
    expect((await rows('bar_depenses')).map((r) => r.local_uuid)).toEqual([w.clientUuid]);
    // Keeping 7 is what lets the next attempt see the change of business again. Storing 8 here
    // would skip the purge and mix the data of two businesses.
    expect(bed.device.preferences.getString('active_business_id_1')).toBe('7');
    // The full pull stops before asking the server for anything.
    expect(bed.server.sync.pullCount).toBe(0);
    // Meanwhile a plain run pushes but merges nothing of the new business into the old data.
    await engine.syncNow();
    expect(bed.server.sync.pullCount).toBe(0);
    expect(bed.log.lines).toContain('SYNC PULL | skipped: the local data is of another business until the full pull succeeds');
    // Each fault was set for one use, and the plain run above has sent the expense. Nothing is
    // left unsent, so the purge can now go ahead.
    expect(await engine.fullPull()).toBe(true);
    // Three runs tried to synchronise, but the expense was applied once.
    expect(bed.server.sync.applyCountOf(8, w.clientUuid)).toBe(1);
    expect(bed.device.preferences.getString('active_business_id_1')).toBe('8');
    expect(await queueRows(bed.device.db)).toEqual([]);
  });

  // The columns are the stored business, the engine's business and the value stored afterwards. A
  // purge needs both sides known and different: with nothing stored there is nothing to compare,
  // and 7 is simply recorded; with no current business, the stored 5 stays.
  it.each([
    ['no stored business', null, 7, '7'],
    ['no current business', '5', null, '5'],
    ['the same business', '7', 7, '7'],
  ])('does not purge with %s', async (_name, stored, current, after) => {
    if (stored !== null) await bed.device.preferences.setString('active_business_id_1', stored);
    await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 1 } });
    // The preference holds text and the engine a number, so "7" and 7 must count as the same
    // business.
    expect(await new SyncService(bed.device.api, bed.device.db, bed.device.preferences, 1, { businessId: current }).fullPull()).toBe(true);
    expect(bed.log.lines.some((l) => l.startsWith('SYNC | Business changed'))).toBe(false);
    // The entry stays in the queue after its push. A purge would have emptied the table, as the
    // change from 7 to 8 does above.
    expect(await queueRows(bed.device.db)).toHaveLength(1);
    expect(bed.device.preferences.getString('active_business_id_1')).toBe(after);
  });

  it('keeps one key per user, so that another user of the phone does not purge this one', async () => {
    // Business 99 belongs to user 2. An engine of user 1 that read it would see a change to 7 and
    // purge.
    await bed.device.preferences.setString('active_business_id_2', '99');
    await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 1 } });
    expect(await bed.device.engine().fullPull()).toBe(true);
    expect(await rows('bar_depenses')).toHaveLength(1);
    expect(bed.device.preferences.getString('active_business_id_1')).toBe('7');
  });

  it('answers false when the pull fails, keeps the stored business and leaves the cursor removed', async () => {
    await bed.device.preferences.setString('active_business_id_1', '7');
    await bed.device.preferences.setString('last_sync_1', 'old');
    const engine = bed.device.engine();
    const outcomes: boolean[] = [];
    engine.fullPullResults.subscribe((v) => outcomes.push(v));
    bed.server.sync.setFaults('pull', { fail500: 1 });
    expect(await engine.fullPull()).toBe(false);
    expect(outcomes).toEqual([false]);
    // The cursor is removed before the request and not put back on failure, so the next run asks
    // for everything instead of resuming from "old".
    expect(bed.device.preferences.getString('last_sync_1')).toBeNull();
    // The business is stored only after a successful pull, so the failure leaves the earlier
    // value.
    expect(bed.device.preferences.getString('active_business_id_1')).toBe('7');
    expect(bed.log.lines.some((l) => l.startsWith('SYNC FULL PULL | ❌ Failed: '))).toBe(true);
  });
});

describe('merges', () => {
  // Months count from 0, so this is 4 March 2026, 09:05:07.042 in local time. The merges write it
  // as "2026-03-04T09:05:07.042", without a zone, where an item brings no date.
  const clock = new FixedClock(new Date(2026, 2, 4, 9, 5, 7, 42));
  // A new engine for each call: what one merge leaves for the next is in the database, not in the
  // engine.
  const engine = () => new SyncService(bed.device.api, bed.device.db, bed.device.preferences, 1, { businessId: 7, clock });
  // The merge writes through the transaction it is given, as in a real pull, so an error thrown in
  // it undoes that call's rows.
  const bar = (init: ConstructorParameters<typeof BarEntities>[0]) => bed.device.db.transaction((tx) => engine()._upsertBarData(new BarEntities(init), tx));
  const boutique = (init: ConstructorParameters<typeof BoutiqueEntities>[0]) =>
    bed.device.db.transaction((tx) => engine()._upsertBoutiqueData(new BoutiqueEntities(init), tx));
  // The engine can be replaced here because the pharmacy merge filters on the engine's business,
  // and one test needs an engine without any.
  const pharmacy = (init: ConstructorParameters<typeof PharmacyEntities>[0], e = engine()) =>
    bed.device.db.transaction((tx) => e._upsertPharmacyData(new PharmacyEntities(init), tx));
  const salon = (init: ConstructorParameters<typeof SalonEntities>[0]) => bed.device.db.transaction((tx) => engine()._upsertSalonData(new SalonEntities(init), tx));

  it('inserts a new bar product with defaults and updates it in place later', async () => {
    await bar({ produits: [{ id: 57, nom: 'Primus', categorie: 3 }] });
    const [first] = await rows('bar_produits');
    expect(first).toMatchObject({ server_id: 57, local_id: 661257, sync_status: 'synced', categorie_id: 3, is_active: 1, en_alerte: 0, stock_total_bouteilles: 0 });
    // The defaults go to the columns only: the payload keeps the item as the server sent it.
    expect(payloadOf(first)).toEqual({ id: 57, nom: 'Primus', categorie: 3 });
    await bar({ produits: [{ id: 57, nom: 'Primus 72cl', en_alerte: true, stock_total_bouteilles: 12, is_active: false }] });
    const all = await rows('bar_produits');
    expect(all).toHaveLength(1);
    // The local identity survives the update, so what refers to the row on the device still finds
    // it. The category becomes null because the second item does not carry it: a key left out
    // clears this column instead of keeping the old value.
    expect(all[0]).toMatchObject({ local_uuid: first.local_uuid, local_id: 661257, categorie_id: null, en_alerte: 1, is_active: 0, stock_total_bouteilles: 12 });
  });

  // Each row gives the extra keys, the stored quantity and the exhausted flag. A lot is exhausted
  // at zero or below: 1 gives 0, while 0 and -2 give 1. A negative quantity is stored as it came,
  // and a missing one counts as 0.
  it.each([
    [{ quantite_actuelle: 0 }, 0, 1],
    [{ quantite_actuelle: -2 }, -2, 1],
    [{}, 0, 1],
    [{ quantite_actuelle: 1 }, 1, 0],
  ])('stores bar lot %j with quantity %i and est_epuise %i', async (extra, quantite, epuise) => {
    // Both product keys are sent with different values to show which one wins: `produit`, so 4 is
    // stored and not 9.
    await bar({ lots: [{ id: 1, produit: 4, produit_id: 9, ...extra }] });
    expect((await rows('bar_lots'))[0]).toMatchObject({ produit_id: 4, quantite_actuelle: quantite, est_epuise: epuise, date_peremption: null });
  });

  it('fills sale and forecast defaults', async () => {
    // Sale 1 has no date and sale 2 only `created_at`, which then serves as the date of the sale.
    await bar({ ventes: [{ id: 1 }, { id: 2, created_at: 'C', serveur: 5 }], brouillons: [{ id: 3 }] });
    const ventes = await rows('bar_ventes');
    expect(ventes[0]).toMatchObject({ date_heure: '', statut: 'encaisse', serveur_id: null });
    expect(ventes[1]).toMatchObject({ date_heure: 'C', serveur_id: 5 });
    expect((await rows('bar_brouillons'))[0]).toMatchObject({ statut: 'brouillon' });
  });

  it.each([
    ['bar sale', 'bar.vente', 'bar_ventes', 'ventes', { date_heure: 't' }],
    ['bar expense', 'bar.depense', 'bar_depenses', 'depenses', {}],
    ['bar forecast', 'bar.brouillon', 'bar_brouillons', 'brouillons', {}],
  ] as const)('matches a %s made here through its client uuid: one row, its local id kept', async (_name, entity, table, list, columns) => {
    // The row has no server id yet, so the only link to the pulled item is the uuid the device
    // gave it. Without that match the merge would insert a second row for the same record.
    const w = await writeLocal(bed.device.db, { entity, payload: { montant: 1 }, row: { columns } });
    await bar({ [list]: [{ id: 57, client_uuid: w.clientUuid, montant: 1 }] });
    const all = await rows(table);
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ local_uuid: w.clientUuid, local_id: w.localId, server_id: 57, sync_status: 'synced' });
  });

  it('deletes a bar expense the server marks deleted, and only then', async () => {
    await bar({ depenses: [{ id: 1, montant: 5 }, { id: 2, montant: 6 }] });
    // Only the boolean true deletes. Item 2 carries the text "true" and is merged as an ordinary
    // update, and item 3, unknown here, must not be inserted just to be marked deleted.
    await bar({ depenses: [{ id: 1, is_deleted: true }, { id: 2, is_deleted: 'true' }, { id: 3, is_deleted: true }] });
    expect((await rows('bar_depenses')).map((r) => [r.server_id, payloadOf(r).is_deleted])).toEqual([[2, 'true']]);
  });

  it('keeps the second of two items with one id', async () => {
    // The second item must find the row the first one has just written in the same merge, so "b"
    // and its inactive flag replace "a".
    await bar({ categories: [{ id: 1, nom: 'a' }, { id: 1, nom: 'b', is_active: false }] });
    const all = await rows('bar_categories');
    expect(all.map((r) => [payloadOf(r).nom, r.is_active])).toEqual([['b', 0]]);
  });

  // Types are checked, not converted: "57" is not read as 57, 1.5 is not rounded, and 1 is not
  // taken for true. One wrong key drops the whole item, so no half-read record is stored.
  it.each([
    ['a text id', { id: '57' }],
    ['no id', { nom: 'x' }],
    ['a real-number integer key', { id: 1, stock_total_bouteilles: 1.5 }],
    ['1 for a flag', { id: 1, en_alerte: 1 }],
    ['a number for a text key', { id: 1, client_uuid: 12 }],
  ])('skips an item with %s and merges the others', async (_name, item) => {
    await bar({ produits: [item, { id: 2, nom: 'ok' }] });
    expect((await rows('bar_produits')).map((r) => r.server_id)).toEqual([2]);
    // The log names the table and the item's position in the list, counted from 0.
    expect(bed.log.lines.some((l) => l.startsWith('SYNC PULL | skipped bar_produits item 0'))).toBe(true);
  });

  it('writes the boutique columns: activity from "is_active", category left to the device, type defaulted', async () => {
    // The server sends category 4, but the column stays null: the boutique merge never writes it,
    // unlike the bar's. A missing storage type becomes "piece" and a missing activity counts as
    // active.
    await boutique({ produits: [{ id: 1, is_active: false, categorie_id: 4 }, { id: 2, type_stockage: 'carton', en_alerte: true }] });
    expect(await rows('boutique_produits', 'server_id, is_active, categorie_id, type_stockage, en_alerte')).toEqual([
      { server_id: 1, is_active: 0, categorie_id: null, type_stockage: 'piece', en_alerte: 0 },
      { server_id: 2, is_active: 1, categorie_id: null, type_stockage: 'carton', en_alerte: 1 },
    ]);
    // Stands for a category chosen on the device. The next merge updates the same row and has to
    // leave this 9 alone.
    await bed.device.db.exec('UPDATE boutique_produits SET categorie_id = 9 WHERE server_id = 1');
    await boutique({ produits: [{ id: 1, is_active: true, type_stockage: 'kg' }], categories: [{ id: 3, is_active: false }] });
    expect((await rows('boutique_produits', 'is_active, categorie_id, type_stockage'))[0]).toEqual({ is_active: 1, categorie_id: 9, type_stockage: 'kg' });
    expect((await rows('boutique_categories', 'is_active'))[0]).toEqual({ is_active: 0 });
  });

  it('fills boutique defaults and skips a lot without product', async () => {
    await boutique({
      lots: [{ id: 1 }, { id: 2, produit_id: 8 }],
      sorties: [{ id: 3 }],
      inventaires: [{ id: 4 }],
      ventes: [{ id: 5 }],
    });
    // A lot without a product is dropped, while a stock exit without a lot and an inventory
    // without a product are kept with 0 in that column.
    expect(await rows('boutique_lots', 'server_id, produit_id')).toEqual([{ server_id: 2, produit_id: 8 }]);
    expect(await rows('boutique_sorties', 'lot_id, date')).toEqual([{ lot_id: 0, date: null }]);
    expect(await rows('boutique_inventaires', 'produit_id')).toEqual([{ produit_id: 0 }]);
    // A boutique sale without a date takes the engine's clock, where a bar sale without one gets
    // an empty text.
    expect(await rows('boutique_ventes', 'date_heure')).toEqual([{ date_heure: '2026-03-04T09:05:07.042' }]);
  });

  it('filters pharmacy items of another business and counts what it writes', async () => {
    // The engine is for business 7: the item of business 9 is left out, and the one that names no
    // business is accepted.
    await pharmacy({ medicaments: [{ id: 1, business_id: 9 }, { id: 2, business_id: 7 }, { id: 3 }] });
    expect((await rows('pharmacy_medicaments')).map((r) => r.server_id)).toEqual([2, 3]);
    // Three items came and two were written: the line counts rows written, not items received.
    expect(bed.log.lines).toContain('SYNC PULL pharmacy | meds=2 lots=0 ventes=0 depenses=0 sorties=0 personnel=0');
    // Without a current business there is nothing to compare with, so the item of business 9 goes
    // in and makes the third row.
    await pharmacy({ medicaments: [{ id: 4, business_id: 9 }] }, new SyncService(bed.device.api, bed.device.db, bed.device.preferences, 1));
    expect(await rows('pharmacy_medicaments')).toHaveLength(3);
  });

  it('moves the local lots of a device medicine to its server id when the pull brings it', async () => {
    const med = await writeLocal(bed.device.db, { entity: 'pharmacy.medicament', payload: { nom_commercial: 'Para' } });
    const lot = await writeLocal(bed.device.db, {
      entity: 'pharmacy.lot',
      payload: { medicament_client_uuid: med.clientUuid },
      row: { columns: { medicament_id: med.localId }, record: { medicament_id: med.localId, numero_lot: 'L1' } },
    });
    // This item matches by client uuid and gives the medicine its first server id, which is the
    // moment its lots are moved.
    await pharmacy({ medicaments: [{ id: 40, client_uuid: med.clientUuid, nom_commercial: 'Para' }] });
    expect(await localRow(bed.device.db, 'pharmacy_medicaments', med.clientUuid)).toMatchObject({ server_id: 40, local_id: med.localId });
    const moved = await localRow(bed.device.db, 'pharmacy_lots', lot.clientUuid);
    // Both copies of the link now read 40, and the rest of the record, here the lot number, is
    // untouched.
    expect([moved?.medicament_id, payloadOf(moved).medicament_id, payloadOf(moved).numero_lot]).toEqual([40, 40, 'L1']);

    // Pulled again, found by its server id: lots made since keep their own link.
    const later = await writeLocal(bed.device.db, { entity: 'pharmacy.lot', payload: {}, row: { columns: { medicament_id: med.localId } } });
    await pharmacy({ medicaments: [{ id: 40, client_uuid: med.clientUuid, nom_commercial: 'Paracétamol' }] });
    expect((await localRow(bed.device.db, 'pharmacy_lots', later.clientUuid))?.medicament_id).toBe(med.localId);
    await pharmacy({ lots: [{ id: 41, client_uuid: lot.clientUuid, medicament_id: 40 }, { id: 42 }] });
    expect(await localRow(bed.device.db, 'pharmacy_lots', lot.clientUuid)).toMatchObject({ server_id: 41, local_id: lot.localId });
    // Lot 42 names no medicine and is skipped, so only the two lots made on the device remain.
    expect(await rows('pharmacy_lots')).toHaveLength(2);
  });

  it('merges salon records by their text ids', async () => {
    // Salon ids are texts, so the agent with the number 12 is skipped. The service without an id
    // but with a client uuid is kept, and "C" stands in as its server id.
    await salon({ agents: [{ id: 'a-1', nom_complet: 'Awa' }, { id: 12 }], paiements: [{ id: 'p-1' }], prestations: [{ client_uuid: 'C' }] });
    expect(await rows('salon_agents', 'server_uuid, local_id, business_id')).toEqual([{ server_uuid: 'a-1', local_id: textHashCode('a-1'), business_id: 1 }]);
    expect(await rows('salon_paiements', 'agent_id, date_paiement')).toEqual([{ agent_id: '', date_paiement: null }]);
    const [p] = await rows('salon_prestations');
    expect(p).toMatchObject({ local_uuid: 'C', server_uuid: 'C', date: '2026-03-04T09:05:07.042' });
    // The real id arrives later and the row is found again through "C". Its server id is replaced
    // while its local id stays; a search by server id alone would have inserted a duplicate.
    await salon({ prestations: [{ id: 'real', client_uuid: 'C', date_heure: 'D' }] });
    expect(await rows('salon_prestations', 'local_uuid, server_uuid, local_id, date')).toEqual([
      { local_uuid: 'C', server_uuid: 'real', local_id: p.local_id, date: 'D' },
    ]);
  });

  it('stores a pulled record without its PIN or password', async () => {
    // The fields are removed at depth too: `mot_de_passe` sits inside `profil`, whose `ville` has
    // to survive.
    await salon({ agents: [{ id: 'a-2', nom_complet: 'Awa', code_pin: '1234', password_agent: 'x', profil: { mot_de_passe: 'y', ville: 'Goma' } }] });
    await bar({ personnel: [{ id: 5, nom_complet: 'Jean', code_pin: '9876' }] });
    expect(payloadOf((await rows('salon_agents'))[0])).toEqual({ id: 'a-2', nom_complet: 'Awa', profil: { ville: 'Goma' } });
    expect(payloadOf((await rows('bar_personnel'))[0])).toEqual({ id: 5, nom_complet: 'Jean' });
  });
});

describe('server-id write-back', () => {
  // The id arrives as text while the bar's column holds an integer: "315" becomes 315, and a text
  // that is not an integer leaves null instead of a wrong number.
  it.each([
    ['an integer text', '315', 315],
    ['a text that is not an integer', 'a1b2', null],
  ])('writes a bar sale id given as %s', async (_name, serverId, expected) => {
    const w = await writeLocal(bed.device.db, { entity: 'bar.vente', payload: { x: 1 }, row: { columns: { date_heure: 't' } } });
    const before = await localRow(bed.device.db, 'bar_ventes', w.clientUuid);
    await bed.device.engine()._updateServerIdInLocalDb('bar.vente', w.clientUuid, serverId);
    // Comparing with the whole earlier row shows that nothing but the server id was touched.
    expect(await localRow(bed.device.db, 'bar_ventes', w.clientUuid)).toEqual({ ...before, server_id: expected });
  });

  // "315" would also pass as a number; it has to stay text because the salon keeps its ids in
  // `server_uuid`.
  it.each(['315', '0f8c2a8e-7d40-4b8e-9a55-0c0c5d1f3a11'])('stores the salon id %s as text', async (serverId) => {
    const w = await writeLocal(bed.device.db, { entity: 'salon.prestation', payload: {}, row: { columns: { date: 't' } } });
    await bed.device.engine()._updateServerIdInLocalDb('salon.prestation', w.clientUuid, serverId);
    expect((await localRow(bed.device.db, 'salon_prestations', w.clientUuid))?.server_uuid).toBe(serverId);
  });

  it('moves the lots of a medicine on its first server id only', async () => {
    const med = await writeLocal(bed.device.db, { entity: 'pharmacy.medicament', payload: {} });
    const lot = await writeLocal(bed.device.db, { entity: 'pharmacy.lot', payload: {}, row: { columns: { medicament_id: med.localId }, record: { medicament_id: med.localId } } });
    // The record "[" is not valid JSON. It must not stop the move: the column still gets 88 and
    // the broken text is left as it is.
    const bad = await writeLocal(bed.device.db, { entity: 'pharmacy.lot', payload: {}, row: { columns: { medicament_id: med.localId, payload_json: '[' } } });
    const engine = bed.device.engine();
    await engine._updateServerIdInLocalDb('pharmacy.medicament', med.clientUuid, '88');
    expect((await localRow(bed.device.db, 'pharmacy_medicaments', med.clientUuid))?.server_id).toBe(88);
    const moved = await localRow(bed.device.db, 'pharmacy_lots', lot.clientUuid);
    expect([moved?.medicament_id, payloadOf(moved).medicament_id]).toEqual([88, 88]);
    expect(await localRow(bed.device.db, 'pharmacy_lots', bad.clientUuid)).toMatchObject({ medicament_id: 88, payload_json: '[' });
    // A pushed update of the known medicine leaves the lots alone.
    await bed.device.db.exec('UPDATE pharmacy_lots SET medicament_id = ? WHERE local_uuid = ?', [med.localId, lot.clientUuid]);
    await engine._updateServerIdInLocalDb('pharmacy.medicament', med.clientUuid, '89');
    expect((await localRow(bed.device.db, 'pharmacy_lots', lot.clientUuid))?.medicament_id).toBe(med.localId);
  });

  it('changes nothing for an unknown row or an entity without a table', async () => {
    const w = await writeLocal(bed.device.db, { entity: 'boutique.conditionnement', payload: { nom: 'Carton' } });
    const engine = bed.device.engine();
    await engine._updateServerIdInLocalDb('boutique.conditionnement', w.clientUuid, '5');
    // No row has this uuid, and the write-back must not create one: it updates existing rows or
    // does nothing, without throwing.
    await engine._updateServerIdInLocalDb('bar.vente', 'nobody', '5');
    expect(await rows('bar_ventes')).toEqual([]);
  });
});
