/*
 * Runs real engines against the test server and compares what the listeners of one module and one
 * database file collected. Each test subscribes first, then writes rows or seeds the server, runs
 * an engine, and reads the arrays the listeners filled. The subscriptions are tied to no engine,
 * so engines can be built between subscribing and running. The last block does not listen at all:
 * it asks the database which rows were refused.
 */
import { describe, expect, it } from 'vitest';
import { syncTestBed, writeLocal } from '../../test/sync_fixtures';
import { moduleOfEntity, moduleSyncOutcomes } from './sync_outcomes';
import type { SyncConflict } from './sync_service';

const bed = syncTestBed();

/**
 * The returned arrays are live: later runs push into them, so this has to be called before the run
 * under test. Call `stop` at the end, since the hub belongs to the imported code and would keep
 * calling these listeners in the next test.
 */
function listen(module: 'bar' | 'salon') {
  const outcomes = moduleSyncOutcomes(bed.device.db, module);
  const refused: SyncConflict[] = [];
  const changes: { refused: readonly SyncConflict[] }[] = [];
  const stops = [outcomes.onRefused((c) => refused.push(c)), outcomes.onChanged((c) => changes.push(c))];
  return { refused, changes, stop: () => stops.forEach((s) => s()) };
}

describe('what a module hears of the synchronisation', () => {
  it('tells each refusal once and ends every run that changed its rows, from any engine of its file, and nothing to another module or file', async () => {
    // The first pull is the server's whole snapshot: of an empty business, it changes nothing here.
    const first = listen('salon');
    await bed.device.engine().syncNow();
    expect(first.changes).toEqual([]);
    first.stop();
    const bar = listen('bar');
    const salon = listen('salon');
    // Same module, another file name: a listener must match on both, so this one has to stay
    // silent while `bar` is called.
    const other = moduleSyncOutcomes({ fileName: 'sokavi_user_999.sqlite' }, 'bar');
    const elsewhere: unknown[] = [];
    const stopOther = other.onChanged((c) => elsewhere.push(c));

    const accepted = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 500, motif: 'Glace' } });
    const refused = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 700, motif: 'Sucre' } });
    bed.server.sync.setResultFault(refused.clientUuid, { status: 'rejected', error: 'Montant refusé', times: 1 });
    // The engine built first is gone (a new token): a run of the new one still reaches the page.
    bed.device.engine();
    await bed.device.engine().syncNow();

    expect(bar.refused.map((c) => [c.clientUuid, c.reason])).toEqual([[refused.clientUuid, 'Montant refusé']]);
    // The run both wrote back an accepted expense and recorded a refusal, yet it ends in a single
    // change.
    expect(bar.changes).toHaveLength(1);
    expect(bar.changes[0].refused.map((c) => c.clientUuid)).toEqual([refused.clientUuid]);
    expect(accepted.clientUuid).not.toBe(refused.clientUuid);

    // A run that writes nothing here (nothing to push, nothing new to pull) is not a change.
    await bed.device.engine().syncNow();
    expect(bar.changes).toHaveLength(1);
    expect(salon.refused).toEqual([]);
    expect(salon.changes).toEqual([]);
    expect(elsewhere).toEqual([]);
    bar.stop();
    salon.stop();
    stopOther();
  });

  it('hears of a full snapshot only when it changed the module\'s rows', async () => {
    const sync = bed.server.sync;
    const b = bed.device.businessId;
    sync.seed(b, 'salon', 'services', { id: 's-1', nom: 'Coupe homme', prix_defaut: '5000.00', is_active: true });
    sync.seed(b, 'bar', 'produits', { id: 4, nom: 'Primus 72cl', prix_vente: 1500, stock_total_bouteilles: 30, is_active: true });
    // The server's record is kept because the test marks it deleted further down.
    const expense = sync.seed(b, 'bar', 'depenses', { id: 9, montant: 500, motif: 'Glace', date_depense: '2026-12-29' });
    const all = { bar: listen('bar'), salon: listen('salon') };
    const fullPull = async () => {
      await bed.device.engine().fullPull();
      const heard = { bar: all.bar.changes.length, salon: all.salon.changes.length };
      // Emptied in place: the listeners keep pushing into these same arrays, so a new array would
      // never be filled.
      all.bar.changes.length = 0;
      all.salon.changes.length = 0;
      return heard;
    };
    // The first brings the rows in; the same snapshot again finds them as they are.
    expect(await fullPull()).toEqual({ bar: 1, salon: 1 });
    expect(await fullPull()).toEqual({ bar: 0, salon: 0 });
    // A service renamed on the server: the salon alone.
    sync.seed(b, 'salon', 'services', { id: 's-1', nom: 'Coupe enfant', prix_defaut: '5000.00', is_active: true });
    expect(await fullPull()).toEqual({ bar: 0, salon: 1 });
    // An expense removed on the server leaves the snapshot without it: the bar's row goes, and the bar hears of it.
    expense.deleted = true;
    expect(await fullPull()).toEqual({ bar: 1, salon: 0 });
    expect(await bed.device.db.query('SELECT count(*) AS n FROM bar_depenses')).toEqual([{ n: 0 }]);
    all.bar.stop();
    all.salon.stop();
  });

  // The name is what stands before the first dot, or the whole text without one: "bar.vente" has
  // its dot at index 3 and gives "bar". The last two rows hold names that plain objects inherit; a
  // lookup by object key could find something for them, where the search in the list gives null.
  it.each([
    ['bar.vente', 'bar'],
    ['boutique.produit', 'boutique'],
    ['pharmacy.lot_stock', 'pharmacy'],
    ['salon.paiement_agent', 'salon'],
    ['motard.journee', null],
    ['toString', null],
    ['__proto__.x', null],
  ])('%s belongs to %s', (entity, module) => {
    expect(moduleOfEntity(entity)).toBe(module);
  });
});

describe('refusedLocalUuids', () => {
  it('gives the refused rows of one module across its tables', async () => {
    const { refusedLocalUuids } = await import('./refused_rows');
    const depense = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 1 } });
    const lot = await writeLocal(bed.device.db, { entity: 'bar.lot_stock', payload: { produit_id: 1, quantite_initiale: 3 }, row: { columns: { produit_id: 1, quantite_actuelle: 3 } } });
    // Pushed in the same run without a fault: its absence from the expected set shows that only
    // refused rows are returned.
    const kept = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 2 } });
    const salon = await writeLocal(bed.device.db, { entity: 'salon.depense', payload: { montant: 3 } });
    for (const w of [depense, lot, salon]) bed.server.sync.setResultFault(w.clientUuid, { status: 'rejected', times: 1 });
    await bed.device.engine().syncNow();
    expect(await refusedLocalUuids(bed.device.db, 'bar')).toEqual(new Set([depense.clientUuid, lot.clientUuid]));
    expect(await refusedLocalUuids(bed.device.db, 'salon')).toEqual(new Set([salon.clientUuid]));
    // A module without refusals gives an empty set, not null.
    expect(await refusedLocalUuids(bed.device.db, 'pharmacy')).toEqual(new Set());
    expect(kept.clientUuid).toBeTruthy();
  });
});
