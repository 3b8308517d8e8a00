/*
 * Exercises the push half of a sync run against a test server: queued local writes go out through
 * syncNow or fullPull, and each answer is written back to the queue row and the local record. The
 * tests write rows with writeLocal, bend the server's behaviour through setFaults, setResultFault
 * or transformReply, run the engine, then compare three places: queue rows, local tables and the
 * server's own logs. Faults have to be set before the run they should affect. The first group
 * covers what a single push does with its rows and answers; the second covers how overlapping,
 * delayed and abandoned runs behave.
 */
import { describe, expect, it } from 'vitest';
import { localRow, openDevice, queueRow, queueRows, syncTestBed, writeLocal } from '../../test/sync_fixtures';
import { SyncService } from './sync_service';
import { createSyncApiClient, createSyncHttpClient, type SyncApiClient } from '../network/sync_api_client';
import { openMemoryDatabase } from '../../test/memory_database';

/**
 * Tests go through bed.device each time instead of keeping the device in a variable, because a
 * test may replace it, as the time-out test does.
 */
const bed = syncTestBed();

/**
 * Fields in over are spread last, so they replace the default payment type or lines. They reach
 * only the payload; the local row's date stays fixed.
 */
const vente = (over: Record<string, unknown> = {}) => ({
  entity: 'bar.vente',
  payload: { type_paiement: 'cash', lignes: [{ produit_id: 3, quantite: 2 }], ...over },
  row: { columns: { date_heure: '2026-03-01T10:00:00.000Z' } },
});

describe('push', () => {
  it('sends nothing and logs nothing for an empty queue, and still pulls', async () => {
    await bed.device.engine().syncNow();
    expect(bed.server.sync.pushLog).toHaveLength(0);
    // The single pull proves that the run really took place, so the empty push log is not just the
    // sign of a run that never started.
    expect(bed.server.sync.pullCount).toBe(1);
    expect(bed.log.lines.filter((l) => l.startsWith('SYNC PUSH'))).toEqual([]);
  });

  it('sends in entity priority order, then queue order, in one request', async () => {
    const a = await writeLocal(bed.device.db, vente());
    const b = await writeLocal(bed.device.db, { entity: 'pharmacy.vente', payload: { lignes: [{ lot_id: 0, quantite_vendue: 1 }] }, row: { columns: { date_heure: 'x' } } });
    const c = await writeLocal(bed.device.db, { entity: 'pharmacy.lot', payload: { medicament_id: 5 }, row: { columns: { medicament_id: 5 } } });
    const d = await writeLocal(bed.device.db, { entity: 'pharmacy.vente', payload: { lignes: [{ lot_id: 0, quantite_vendue: 1 }] }, row: { columns: { date_heure: 'y' } } });
    const e = await writeLocal(bed.device.db, { entity: 'pharmacy.medicament', payload: { nom_commercial: 'Para' } });
    await bed.device.engine().syncNow();
    expect(bed.server.sync.pushLog).toHaveLength(1);
    // The bar sale a was written first yet goes last, since its entity ranks below the pharmacy
    // ones. Medicine precedes lot and lot precedes sale, while b and d, which share an entity,
    // keep their queue order.
    expect(bed.server.sync.pushLog[0].map((o) => o.client_uuid)).toEqual([e, c, b, d, a].map((w) => w.clientUuid));
    expect(bed.server.sync.pushLog[0][0]).toMatchObject({ op: 'create', entity: 'pharmacy.medicament', server_id: null, payload: { nom_commercial: 'Para' } });
    expect(bed.log.lines).toContain('SYNC PUSH | operations=5');
    expect(bed.log.lines).toContain('SYNC PUSH | results: created=5 skipped=0 rejected=0 errors=0');
  });

  it('marks created rows synced and writes the server id back; a resend is "skipped" with the same id', async () => {
    const w = await writeLocal(bed.device.db, vente());
    // The server applies the operation but its reply is lost, so the device cannot tell this from
    // a push that never arrived. The row has to return to pending, and no pull may follow.
    bed.server.sync.setFaults('push', { dropReplyAfterApply: 1 });
    await bed.device.engine().syncNow();
    expect((await queueRow(bed.device.db, w.clientUuid)).status).toBe('pending');
    expect(bed.server.sync.pullCount).toBe(0);
    await bed.device.engine().syncNow();
    const row = await localRow(bed.device.db, 'bar_ventes', w.clientUuid);
    const [record] = bed.server.sync.records(7, 'bar', 'ventes');
    expect((await queueRow(bed.device.db, w.clientUuid)).status).toBe('synced');
    expect(row).toMatchObject({ server_id: record.id, local_id: w.localId });
    // The resend creates nothing: the server recognises the client uuid and answers "skipped" with
    // the existing id. That answer must complete the row just as "created" would, or it would be
    // resent for ever.
    expect(bed.log.lines).toContain('SYNC PUSH | results: created=0 skipped=1 rejected=0 errors=0');
    expect(bed.server.sync.applyCountOf(7, w.clientUuid)).toBe(1);
  });

  it.each([
    ['a dropped request', { dropRequest: 1 }],
    ['an HTTP 500', { fail500: 1 }],
    ['a reply without summary', { malformedReply: 1 }],
  ])('puts the batch back to pending and skips the pull after %s', async (_name, faults) => {
    const w1 = await writeLocal(bed.device.db, vente());
    const w2 = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 500 } });
    bed.server.sync.setFaults('push', faults);
    await bed.device.engine().syncNow();
    // A failure of the request as a whole says nothing about single rows, so both go back to
    // pending together. The next run, with the one-time fault used up, sends them again.
    expect((await queueRows(bed.device.db)).map((r) => r.status)).toEqual(['pending', 'pending']);
    expect(bed.server.sync.pullCount).toBe(0);
    expect(bed.log.lines.some((l) => l.startsWith('Sync failed: '))).toBe(true);
    await bed.device.engine().syncNow();
    expect((await queueRows(bed.device.db)).map((r) => r.status)).toEqual(['synced', 'synced']);
    // A count of one holds whether or not the failed attempt reached the server's data, which is
    // what makes blind resending acceptable.
    for (const w of [w1, w2]) expect(bed.server.sync.applyCountOf(7, w.clientUuid)).toBe(1);
  });

  it('ends a request that never answers with the client time-out and retries it later', async () => {
    // The second device shares the first one's opener and preferences but gives up after 300 ms,
    // well under the 800 ms delay set below. Storing it in bed.device makes the later lines use
    // the open connection instead of the closed one.
    const slow = await openDevice(bed.server, { timeoutMs: 300, opener: bed.device.opener, preferences: bed.device.preferences });
    await bed.device.db.close();
    bed.device = slow;
    const w = await writeLocal(bed.device.db, vente());
    bed.server.sync.setFaults('push', { delayMs: 800 });
    await bed.device.engine().syncNow();
    expect((await queueRow(bed.device.db, w.clientUuid)).status).toBe('pending');
    expect(bed.log.lines.some((l) => /^Sync failed: .*timeout/.test(l))).toBe(true);
    bed.server.sync.heal();
    // The client gave up after about 300 ms, so 600 ms more brings the total to about 900 ms, past
    // the 800 ms delay. The late request has then been applied before the retry, and the retry
    // must not apply it twice.
    await new Promise((r) => setTimeout(r, 600)); // the slow request lands on the server meanwhile
    await bed.device.engine().syncNow();
    expect((await queueRow(bed.device.db, w.clientUuid)).status).toBe('synced');
    expect(bed.server.sync.applyCountOf(7, w.clientUuid)).toBe(1);
  });

  it('handles each result status', async () => {
    const engine = bed.device.engine();
    const conflicts: unknown[] = [];
    // Subscribed before the run, so that refusals announced during it are caught.
    engine.conflicts.subscribe((c) => conflicts.push(c));
    const ok = await writeLocal(bed.device.db, vente());
    const rejected = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 1 } });
    const rejectedWithText = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 2 } });
    const errored = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 3 } });
    const odd = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 4 } });
    bed.server.sync.setResultFault(rejected.clientUuid, { status: 'rejected', times: 1 });
    bed.server.sync.setResultFault(rejectedWithText.clientUuid, { status: 'rejected', error: 'Montant refusé', times: 1 });
    bed.server.sync.setResultFault(errored.clientUuid, { status: 'error', error: 'Base occupée', times: 1 });
    // This edits the reply after the server has built it, to produce two answers it would not give
    // by itself: a status the client does not know, and a refusal with no error text.
    bed.server.sync.transformReply = (endpoint, body) => {
      if (endpoint !== 'push') return body;
      const data = body.data as { results: Record<string, unknown>[] };
      for (const r of data.results) {
        if (r.client_uuid === odd.clientUuid) r.status = 'queued';
        if (r.client_uuid === rejected.clientUuid) delete r.error;
      }
      return body;
    };
    await engine.syncNow();
    const status = async (uuid: string) => queueRow(bed.device.db, uuid);
    expect(await status(ok.clientUuid)).toMatchObject({ status: 'synced', attempts: 0 });
    // A missing reason is stored as an empty string, and the conflict below carries the same empty
    // string.
    expect(await status(rejected.clientUuid)).toMatchObject({ status: 'rejected', error_msg: '' });
    expect(await status(rejectedWithText.clientUuid)).toMatchObject({ status: 'rejected', error_msg: 'Montant refusé' });
    // An "error" answer is temporary: the row returns to pending with its attempt counted and the
    // message kept, and no conflict is announced.
    expect(await status(errored.clientUuid)).toMatchObject({ status: 'pending', attempts: 1, error_msg: 'Base occupée' });
    // An unknown status changes nothing, so the row stays as it was when taken for sending. The
    // second run below shows that such a row is picked up again.
    expect(await status(odd.clientUuid)).toMatchObject({ status: 'in_progress' });
    // Each refusal is told once, with the server's reason, and marks its local row.
    expect(conflicts).toEqual([
      { entity: 'bar.depense', operation: 'create', clientUuid: rejected.clientUuid, serverId: null, status: 'rejected', reason: '' },
      { entity: 'bar.depense', operation: 'create', clientUuid: rejectedWithText.clientUuid, serverId: null, status: 'rejected', reason: 'Montant refusé' },
    ]);
    expect((await localRow(bed.device.db, 'bar_depenses', rejectedWithText.clientUuid))?.sync_status).toBe('rejected');
    expect((await localRow(bed.device.db, 'bar_depenses', errored.clientUuid))?.sync_status).toBe('pending');
    // Refused or errored rows do not make the push itself fail, so the pull still follows.
    expect(bed.server.sync.pullCount).toBe(1);

    // The next push resends the errored row and the one left in progress, never the rejected ones.
    bed.server.sync.transformReply = null;
    await engine.syncNow();
    expect(bed.server.sync.pushLog[1].map((o) => o.client_uuid)).toEqual([errored.clientUuid, odd.clientUuid]);
    expect((await status(errored.clientUuid)).status).toBe('synced');
    expect((await status(odd.clientUuid)).status).toBe('synced');
  });

  it('stops sending an operation after its fifth "error" answer', async () => {
    const w = await writeLocal(bed.device.db, vente());
    // Without a times limit the fault answers "error" on each push, unlike the one-time faults of
    // the previous test.
    bed.server.sync.setResultFault(w.clientUuid, { status: 'error' });
    const engine = bed.device.engine();
    const conflicts: unknown[] = [];
    engine.conflicts.subscribe((c) => conflicts.push(c));
    // Six runs but five pushes: the fifth error turns the row to failed, and the sixth run finds
    // nothing to send.
    for (let i = 1; i <= 6; i++) await engine.syncNow();
    expect(await queueRow(bed.device.db, w.clientUuid)).toMatchObject({ status: 'failed', attempts: 5 });
    expect(conflicts).toMatchObject([{ clientUuid: w.clientUuid, status: 'failed' }]);
    // The local row has no separate mark for giving up: the queue says failed while the record
    // reads rejected, as after a refusal.
    expect((await localRow(bed.device.db, 'bar_ventes', w.clientUuid))?.sync_status).toBe('rejected');
    expect(bed.server.sync.pushLog).toHaveLength(5);
    expect(bed.log.lines.some((l) => l.includes('failed after 5 attempts'))).toBe(true);
  });

  it('keeps the later changes of a record back while an earlier one is answered "error", and sends them in the same run once it is answered', async () => {
    const created = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 100, motif: 'Glace' } });
    const other = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 5, motif: 'Sac' } });
    const engine = bed.device.engine();
    // Both records must exist on the server first, because the updates and the delete below
    // address them by the server ids this run writes back.
    await engine.syncNow();
    const [{ server_id: id }] = await bed.device.db.query<{ server_id: number }>('SELECT server_id FROM bar_depenses WHERE local_uuid = ?', [created.clientUuid]);
    const [{ server_id: otherId }] = await bed.device.db.query<{ server_id: number }>('SELECT server_id FROM bar_depenses WHERE local_uuid = ?', [other.clientUuid]);
    const change = (serverId: number, operation: 'update' | 'delete', payload: Record<string, unknown>) =>
      writeLocal(bed.device.db, { entity: 'bar.depense', operation, serverId: String(serverId), payload });
    const older = await change(id, 'update', { montant: 200 });
    const newer = await change(id, 'update', { montant: 300 });
    const edit = await change(otherId, 'update', { motif: 'Sac vide' });
    const removal = await change(otherId, 'delete', { id: otherId });
    bed.server.sync.setResultFault(older.clientUuid, { status: 'error', times: 1 });
    bed.server.sync.setResultFault(edit.clientUuid, { status: 'error', times: 1 });
    // The setup run has already logged a push, so only requests after this index belong to the run
    // under test.
    const pushesBefore = bed.server.sync.pushLog.length;

    await engine.syncNow();
    // A second change of a record goes in a later request, never while the first is unanswered;
    // once the first is answered the same run sends it again, then its followers.
    const sent = bed.server.sync.pushLog.slice(pushesBefore).map((ops) => ops.map((o) => o.client_uuid));
    // Request one stops before newer, which shares older's record, so edit has to wait too. With
    // older in error, newer is held back and edit goes alone, since removal shares its record.
    // Both errors are now used up: older is resent and accepted, newer travels with edit, and
    // removal follows once edit is answered.
    expect(sent).toEqual([[older.clientUuid], [edit.clientUuid], [older.clientUuid], [newer.clientUuid, edit.clientUuid], [removal.clientUuid]]);
    expect((await queueRows(bed.device.db)).filter((r) => r.status !== 'synced')).toEqual([]);
    const records = bed.server.sync.records(7, 'bar', 'depenses');
    // 300 shows that the newer amount was applied last. The other record is deleted yet carries
    // "Sac vide", so its edit was accepted before its removal.
    expect(records.find((r) => r.id === id)?.data.montant).toBe(300);
    expect(records.find((r) => r.id === otherId)).toMatchObject({ deleted: true, data: { motif: 'Sac vide' } });
  });

  it('applies a well-formed answer whose success flag is false', async () => {
    const w = await writeLocal(bed.device.db, vente());
    // The results stay intact and only the envelope claims failure, so the row can become synced
    // only if the client goes by the results.
    bed.server.sync.transformReply = (endpoint, body) => (endpoint === 'push' ? { ...body, success: false, code: 'PARTIAL' } : body);
    await bed.device.engine().syncNow();
    expect((await queueRow(bed.device.db, w.clientUuid)).status).toBe('synced');
  });

  it('skips a result whose client uuid is not in the push, without resetting the batch', async () => {
    const w = await writeLocal(bed.device.db, vente());
    bed.server.sync.transformReply = (endpoint, body) => {
      if (endpoint !== 'push') return body;
      const data = body.data as { results: Record<string, unknown>[] };
      // Placed first, the foreign result comes before the real one. Skipping it must therefore not
      // end the loop or throw, or the sale behind it would not be marked synced.
      data.results.unshift({ client_uuid: 'stranger', entity: 'bar.vente', status: 'error' });
      return body;
    };
    await bed.device.engine().syncNow();
    expect((await queueRow(bed.device.db, w.clientUuid)).status).toBe('synced');
    expect(bed.log.lines.some((l) => l.includes('stranger') && l.includes('skipped'))).toBe(true);
    expect(bed.server.sync.pullCount).toBe(1);
  });

  it('writes back by the queued entity, never by the entity the server names', async () => {
    const w = await writeLocal(bed.device.db, vente());
    bed.server.sync.transformReply = (endpoint, body) => {
      if (endpoint !== 'push') return body;
      // The entity in the reply is replaced by text that matches no known entity. The server id
      // still has to land in bar_ventes, which the queued row alone determines.
      for (const r of (body.data as { results: Record<string, unknown>[] }).results) r.entity = 'bar_ventes; DROP TABLE bar_ventes';
      return body;
    };
    await bed.device.engine().syncNow();
    expect((await localRow(bed.device.db, 'bar_ventes', w.clientUuid))?.server_id).toBe(bed.server.sync.records(7, 'bar', 'ventes')[0].id);
  });

  it('undoes the whole batch when one of its results cannot be written, and sends it again', async () => {
    const first = await writeLocal(bed.device.db, vente());
    const second = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 9 } });
    bed.server.sync.setResultFault(first.clientUuid, { status: 'rejected', times: 1 });
    const third = await writeLocal(bed.device.db, { entity: 'bar.brouillon', payload: { lignes: [] } });
    // The write-back of the expense fails in the database.
    await bed.device.db.exec(
      `CREATE TRIGGER boom BEFORE UPDATE OF server_id ON bar_depenses BEGIN SELECT RAISE(ABORT, 'disque plein'); END`,
    );
    const conflicts: unknown[] = [];
    const engine = bed.device.engine();
    engine.conflicts.subscribe((c) => conflicts.push(c));
    await engine.syncNow();
    expect((await queueRows(bed.device.db)).map((r) => r.status)).toEqual(['pending', 'pending', 'pending']);
    // The sale's refusal was undone with the rest of the batch, so announcing it would report
    // something the database no longer holds. Conflicts may go out only once the batch is stored.
    expect(conflicts).toEqual([]);
    expect(bed.log.lines.some((l) => l.startsWith('Sync failed: ') && l.includes('disque plein'))).toBe(true);
    await bed.device.db.exec('DROP TRIGGER boom');
    await engine.syncNow();
    expect(bed.server.sync.pushLog[1].map((o) => o.client_uuid)).toEqual([first, second, third].map((w) => w.clientUuid));
    // The sale ends as synced because its one-time refusal was spent on the first push, whose
    // outcome the device threw away.
    expect((await queueRows(bed.device.db)).map((r) => r.status)).toEqual(['synced', 'synced', 'synced']);
    for (const w of [second, third]) expect(bed.server.sync.applyCountOf(7, w.clientUuid)).toBe(1);
  });

  it('marks a row whose payload is not a JSON object failed and pushes the others', async () => {
    // Two ways to be unreadable: this one is valid JSON but an array, the next is cut off and does
    // not parse. Resending cannot mend either, so both become failed instead of pending.
    const bad = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: {}, rawPayload: '[1, 2]' });
    const broken = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: {}, rawPayload: '{"montant": ' });
    const good = await writeLocal(bed.device.db, vente());
    await bed.device.engine().syncNow();
    for (const w of [bad, broken]) expect(await queueRow(bed.device.db, w.clientUuid)).toMatchObject({ status: 'failed', error_msg: expect.stringMatching(/Payload illisible/) });
    expect((await queueRow(bed.device.db, good.clientUuid)).status).toBe('synced');
    expect(bed.server.sync.pushLog[0].map((o) => o.client_uuid)).toEqual([good.clientUuid]);
    expect(bed.server.sync.pullCount).toBe(1);
  });

  it('blanks the secrets of a synced payload', async () => {
    const w = await writeLocal(bed.device.db, {
      entity: 'salon.agent',
      payload: { nom_complet: 'Awa', code_pin: '1234', password_agent: 'secret', profil: { new_password: 'x', nom: 'A' } },
    });
    await bed.device.engine().syncNow();
    const row = await queueRow(bed.device.db, w.clientUuid);
    expect(row.status).toBe('synced');
    // The keys stay and only their values are emptied, also inside the nested profil object.
    // Ordinary fields such as the names are untouched.
    expect(JSON.parse(row.payload)).toEqual({ nom_complet: 'Awa', code_pin: '', password_agent: '', profil: { new_password: '', nom: 'A' } });
    expect(bed.server.sync.records(7, 'salon', 'agents')[0].data).not.toHaveProperty('code_pin');
  });

  it('sets the sale status after an acknowledged cashing or cancelling', async () => {
    const pending = await writeLocal(bed.device.db, {
      entity: 'bar.vente_en_attente',
      payload: { lignes: [{ produit_id: 0, quantite_bouteilles: 1 }], type_paiement_prevu: 'cash' },
      row: { columns: { date_heure: 't', statut: 'en_attente' }, record: { statut: 'en_attente', lignes: [] } },
    });
    const other = await writeLocal(bed.device.db, {
      entity: 'bar.vente_en_attente',
      payload: { lignes: [{ produit_id: 0, quantite_bouteilles: 1 }] },
      row: { columns: { date_heure: 't', statut: 'en_attente' }, record: { statut: 'en_attente' } },
    });
    const engine = bed.device.engine();
    // The sales are synced first, so that cashing and cancelling refer to sales the server already
    // knows.
    await engine.syncNow();
    const cash = await writeLocal(bed.device.db, { entity: 'bar.encaissement_vente', payload: { vente_client_uuid: pending.clientUuid } });
    const cancel = await writeLocal(bed.device.db, { entity: 'bar.annulation_vente', payload: { vente_client_uuid: other.clientUuid } });
    // This cashing names its sale by server id instead of client uuid, and must be accepted as
    // well.
    const bare = await writeLocal(bed.device.db, { entity: 'bar.encaissement_vente', payload: { vente_id: bed.server.sync.records(7, 'bar', 'ventes')[0].id } });
    // The pull would bring the server's status anyway; keep it out to see the handler's own write.
    bed.server.sync.setFaults('pull', { fail500: 1 });
    await engine.syncNow();
    for (const w of [cash, cancel, bare]) expect((await queueRow(bed.device.db, w.clientUuid)).status).toBe('synced');
    const a = await localRow(bed.device.db, 'bar_ventes', pending.clientUuid);
    const b = await localRow(bed.device.db, 'bar_ventes', other.clientUuid);
    // The status is held twice, in the statut column and inside payload_json, and both must change
    // together or readers of the two would disagree.
    expect([a?.statut, JSON.parse(a?.payload_json as string).statut]).toEqual(['encaisse', 'encaisse']);
    expect([b?.statut, JSON.parse(b?.payload_json as string).statut]).toEqual(['annulee', 'annulee']);
  });
});

describe('runs', () => {
  it('runs one push at a time: triggers during a run share one extra run', async () => {
    for (let i = 0; i < 3; i++) await writeLocal(bed.device.db, vente());
    bed.server.sync.setFaults('push', { delayMs: 150 });
    const engine = bed.device.engine();
    const first = engine.syncNow();
    // After 50 ms the first push, delayed by 150 ms, is still in flight with its three rows. The
    // sale written next misses it and goes out in the extra run, hence the sizes 3 and 1.
    await new Promise((r) => setTimeout(r, 50));
    await writeLocal(bed.device.db, vente());
    await Promise.all([first, engine.syncNow(), engine.syncNow(), engine.syncNow(), bed.device.engine().fullPull()]);
    expect(bed.server.sync.pushLog.map((ops) => ops.length)).toEqual([3, 1]);
    expect(bed.server.sync.pullCount).toBe(3); // first run, the shared extra run, the full pull
    expect((await queueRows(bed.device.db)).every((r) => r.status === 'synced')).toBe(true);
  });

  it('counts a write at once but starts its push only once the page has painted; triggers meanwhile share that run', async () => {
    await writeLocal(bed.device.db, vente());
    let painted!: () => void;
    // The Promise constructor runs its callback at once, so painted is set before use. The
    // compiler cannot see that, hence the "!" on its declaration.
    const paint = new Promise<void>((resolve) => (painted = resolve));
    let waits = 0;
    // The comma expression counts the call and returns the one shared promise, so a single
    // painted() releases the run however often the hook is asked.
    const engine = bed.device.engine({ beforeRun: () => (waits++, paint) });
    const statuses: { unsent: number; running: boolean }[] = [];
    engine.statusChanges.subscribe((s) => statuses.push({ unsent: s.unsent, running: s.running === true }));
    const runs = [engine.syncNow(), engine.syncNow()];
    while (statuses.length === 0) await new Promise((r) => setTimeout(r, 1));
    expect(statuses[0]).toEqual({ unsent: 1, running: true });
    // Several tasks later, still nothing taken nor sent: the run waits for the paint.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 2));
    expect([bed.server.sync.pushCount, bed.server.sync.pullCount]).toEqual([0, 0]);
    expect((await queueRows(bed.device.db)).map((r) => r.status)).toEqual(['pending']);
    await writeLocal(bed.device.db, vente());
    runs.push(engine.syncNow());
    painted();
    await Promise.all(runs);
    // One run for the three triggers, and it sent the write made while it waited.
    expect(bed.server.sync.pushLog.map((ops) => ops.length)).toEqual([2]);
    expect(bed.server.sync.pullCount).toBe(1);
    // Only the fact that the hook was used is checked; how many times a run may call it is left
    // open.
    expect(waits).toBeGreaterThan(0);
    expect(statuses.at(-1)).toEqual({ unsent: 0, running: false });
  });

  it('does not wait for a paint before a full pull', async () => {
    await writeLocal(bed.device.db, vente());
    // This promise never settles, so a full pull that waited for it would hang until the test
    // timed out. The push log below also shows that a full pull sends the queue.
    const engine = bed.device.engine({ beforeRun: () => new Promise<void>(() => undefined) });
    expect(await engine.fullPull()).toBe(true);
    expect(bed.server.sync.pushLog.map((ops) => ops.length)).toEqual([1]);
  });

  it('sends again the rows of a run abandoned mid-push when the app opens again', async () => {
    const w1 = await writeLocal(bed.device.db, vente());
    const w2 = await writeLocal(bed.device.db, { entity: 'bar.depense', payload: { montant: 7 } });
    let closeApp!: () => void;
    const appClosed = new Promise<void>((resolve) => (closeApp = resolve));
    // The page dies once the server has applied the push, before it reads the answer.
    const dying: SyncApiClient = {
      // The real push is awaited first, so the server has applied the rows. The call then hangs
      // until the test closes the app, and throws in place of handing over the answer.
      syncPush: async (request) => {
        await bed.device.api.syncPush(request);
        await appClosed;
        throw new Error('page fermée');
      },
      syncPull: (since, modules) => bed.device.api.syncPull(since, modules),
    };
    const abandoned = new SyncService(dying, bed.device.db, bed.device.preferences, bed.device.userId, { businessId: 7 }).syncNow();
    while (bed.server.sync.pushLog.length === 0) await new Promise((r) => setTimeout(r, 5));
    // The database has to close before closeApp lets the push fail. In the other order the failing
    // run could still put its rows back to pending, and the in_progress state checked below would
    // not arise.
    await bed.device.db.close();
    closeApp();
    await abandoned;

    // The same opener and user id bring back the data the abandoned run left behind.
    const reopened = await openMemoryDatabase({ userId: bed.device.userId, opener: bed.device.opener });
    // No code was left to reset these rows, so a new service must treat in_progress rows found at
    // its start as unsent.
    expect((await queueRows(reopened)).map((r) => r.status)).toEqual(['in_progress', 'in_progress']);
    const api = createSyncApiClient(createSyncHttpClient({ baseURL: bed.server.backend.url, accessToken: bed.device.token }));
    await new SyncService(api, reopened, bed.device.preferences, bed.device.userId, { businessId: 7 }).syncNow();
    expect((await queueRows(reopened)).map((r) => r.status)).toEqual(['synced', 'synced']);
    // Both operations were applied before the page died, so the resend creates nothing. The
    // "skipped" answers still supply the server ids the first run never stored.
    expect(bed.log.lines).toContain('SYNC PUSH | results: created=0 skipped=2 rejected=0 errors=0');
    for (const w of [w1, w2]) expect(bed.server.sync.applyCountOf(7, w.clientUuid)).toBe(1);
    expect((await localRow(reopened, 'bar_ventes', w1.clientUuid))?.server_id).toBe(bed.server.sync.records(7, 'bar', 'ventes')[0].id);
    await reopened.close();
  });
});
