/*
 * Runs the pharmacy repository against a real in-memory database, with a fixed clock and a
 * counting sync. Tests seed medicines and lots straight through the DAOs, which queues nothing,
 * then act through the repository and read back stock, queue and sync count. What they pin down is
 * that a sale is written whole or not at all, that payloads name records by server id when there
 * is one and by client uuid otherwise, and that repeated reads reuse decoded sales.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import { PharmacyLotsDao, PharmacyMedicamentsDao, PharmacyVentesDao } from '../../../../core/database/daos/pharmacy_daos';
import { FixedClock } from '../../../../platform/clock/clock';
import { LotCreateRequest, LotStock } from '../models/lot_stock';
import { Medicament, MedicamentCreateRequest } from '../models/medicament';
import { LigneVente, Vente, VenteCreateRequest } from '../models/vente';
import { SortieCreateRequest } from '../models/sortie_stock';
import { DepenseCreateRequest } from '../models/depense';
import {
  LOT_NOT_FOUND_FOR_EXIT, LOT_NOT_FOUND_FOR_SALE, PharmacyRepository, insufficientLotStock,
} from './pharmacy_repository';
import type { AppDatabase } from '../../../../core/database/app_database';

/**
 * Tests reuse the same ids and expect an empty queue at the start, so each needs its own database;
 * mem.db is therefore read inside the test body, not here.
 */
const mem = memoryDatabasePerTest();

/**
 * Counts sync requests without doing any, so a test can tell one sync after a write from none
 * after a refusal.
 */
class CountingSync {
  calls = 0;
  async syncNow(): Promise<void> {
    this.calls++;
  }
}

/**
 * The default sync is created anew at each call, so counts do not carry over between repositories.
 * The milliseconds in the fixed time show whether stored dates keep them.
 */
function repo(db: AppDatabase, sync = new CountingSync()) {
  return { repository: new PharmacyRepository(db, sync, new FixedClock(new Date('2026-03-01T13:30:00.123Z'))), sync };
}

/**
 * The id inside the payload is the server id when given, else the local one, while the row carries
 * both. With no total given the stock is 0, and the alert threshold defaults to 30. The alert flag
 * is not set here, so it reads false until the repository recalculates it.
 */
async function putMedicament(db: AppDatabase, m: { uuid: string; localId: number; serverId?: number; total?: number; alerte?: number; nom?: string }) {
  const id = m.serverId ?? m.localId;
  await db.dao(PharmacyMedicamentsDao).upsert({
    localUuid: m.uuid, localId: m.localId, serverId: m.serverId ?? null, isActive: true,
    payloadJson: JSON.stringify(new Medicament({ id, nomCommercial: m.nom ?? 'Para', stockTotal: m.total ?? 0, stockAlerte: m.alerte ?? 30 }).toJson()),
  });
}

/**
 * Follows the same id rule as putMedicament. Nothing adds the lot's units to its medicine, so a
 * test sets the medicine's total itself, and the two need not agree.
 */
async function putLot(db: AppDatabase, l: { uuid: string; localId: number; serverId?: number; med: number; left: number; numero?: string }) {
  await db.dao(PharmacyLotsDao).upsert({
    localUuid: l.uuid, localId: l.localId, serverId: l.serverId ?? null, medicamentId: l.med,
    payloadJson: JSON.stringify(new LotStock({ id: l.serverId ?? l.localId, medicamentId: l.med, numeroLot: l.numero ?? 'L1', quantiteActuelleUnite: l.left, prixVenteUnitaire: 100 }).toJson()),
  });
}

/**
 * The subtotal is 100 per unit, so line(501, 2) is worth 200. No medicine id is set unless passed
 * in extra, which is spread last and overrides the other fields.
 */
const line = (lotId: number, qty: number, extra: Partial<ConstructorParameters<typeof LigneVente>[0]> = {}) =>
  new LigneVente({ lotId, quantiteVendue: qty, prixReelApplique: 100, sousTotal: 100 * qty, medicamentNom: 'Para', ...extra });

/**
 * Ordering by id gives the items in the order they were queued, which the tests rely on when they
 * index into the result.
 */
async function queue(db: AppDatabase) {
  return db.query<{ entity: string; payload: string; client_uuid: string; device_timestamp: string }>('SELECT entity, payload, client_uuid, device_timestamp FROM sync_queue ORDER BY id');
}

/**
 * Returns the stock total and the alert flag as a pair. A missing row throws here instead of
 * giving a misleading value.
 */
async function medTotal(db: AppDatabase, id: number) {
  const row = await db.dao(PharmacyMedicamentsDao).getRowById(id);
  const m = Medicament.fromJson(JSON.parse(row!.payloadJson));
  return [m.stockTotal, m.enAlerte];
}

async function lotLeft(db: AppDatabase, id: number) {
  const row = await db.dao(PharmacyLotsDao).getRowById(id);
  return LotStock.fromJson(JSON.parse(row!.payloadJson)).quantiteActuelleUnite;
}

describe('sale payload', () => {
  // Columns are the case name, the lot id, the medicine id on the line, and the reference keys
  // expected in the payload. Lot 11 and lot 501 are the same row, so both must go out as 501. Lot
  // 22 has no server id and must go out by its client uuid. Medicine 999 has no row here, so its
  // id is passed on unchanged.
  it.each<[string, number, number | null, Record<string, unknown>]>([
    ['a synchronised lot by its server id', 501, 77, { lot_id: 501, medicament_id: 77 }],
    ['a synchronised lot by its provisional id', 11, 77, { lot_id: 501, medicament_id: 77 }],
    ['a lot made here', 22, 33, { lot_client_uuid: 'lot-local', medicament_client_uuid: 'med-local' }],
    ['a medicine not known here', 501, 999, { lot_id: 501, medicament_id: 999 }],
    ['a line without medicine', 501, null, { lot_id: 501 }],
  ])('names %s', async (_name, lotId, medId, expected) => {
    const { db } = mem;
    await putMedicament(db, { uuid: 'med-synced', localId: 7, serverId: 77 });
    await putMedicament(db, { uuid: 'med-local', localId: 33 });
    await putLot(db, { uuid: 'lot-synced', localId: 11, serverId: 501, med: 77, left: 5 });
    await putLot(db, { uuid: 'lot-local', localId: 22, med: 33, left: 5 });
    const { repository } = repo(db);
    await repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [line(lotId, 1, { medicamentId: medId })] }));
    const [item] = await queue(db);
    const sent = JSON.parse(item.payload) as { lignes: Record<string, unknown>[] };
    const keys = Object.keys(sent.lignes[0]);
    expect(sent.lignes[0]).toMatchObject(expected);
    // toMatchObject accepts extra keys, so this loop is what catches a line that sends both a
    // server id and a client uuid, or a medicine key for a line without medicine.
    for (const k of ['lot_id', 'lot_client_uuid', 'medicament_id', 'medicament_client_uuid']) {
      if (!(k in expected)) expect(keys).not.toContain(k);
    }
    // A sale without a note sends no note key at all, not a null one.
    expect(Object.keys(sent)).toEqual(['type_paiement', 'lignes']);
  });

  it('stores the sale with the device time in UTC, lowers lot and medicine, queues once and then syncs', async () => {
    const { db } = mem;
    await putMedicament(db, { uuid: 'm', localId: 7, serverId: 77, total: 31 });
    await putLot(db, { uuid: 'l', localId: 11, serverId: 501, med: 77, left: 5 });
    const { repository, sync } = repo(db);
    // The lines carry no medicine id, so the medicine to lower has to be found through the lot.
    // Two lines on one lot add up: 1 + 2 units leave 5 − 3 = 2 in the lot and 31 − 3 = 28 in the
    // medicine, which is under the threshold of 30 and raises the alert. The total paid is 100 +
    // 200 = 300.
    const vente = await repository.createVente(new VenteCreateRequest({ typePaiement: 'mobile_money', note: 'client fidèle', lignes: [line(501, 1), line(501, 2)] }));
    expect(vente).toMatchObject({ dateHeure: '2026-03-01T13:30:00.123Z', totalPaye: 300, typePaiement: 'mobile_money' });
    expect(await lotLeft(db, 501)).toBe(2);
    expect(await medTotal(db, 77)).toEqual([28, true]);
    const items = await queue(db);
    expect(items.map((i) => [i.entity, i.device_timestamp])).toEqual([['pharmacy.vente', '2026-03-01T13:30:00.123Z']]);
    expect(JSON.parse(items[0].payload).note).toBe('client fidèle');
    expect(sync.calls).toBe(1);
    expect((await repository.getVentes()).map((v) => v.id)).toEqual([vente.id]);
  });
});

describe('refused sales leave everything as it was', () => {
  // The first case puts a valid line ahead of the missing lot, so a sale written line by line
  // would leave traces. In the second, 501 and 11 name the same lot: each line of 3 fits within 5,
  // but together they need 6, so quantities must be summed per lot found, not per id given.
  it.each<[string, LigneVente[], string]>([
    ['a lot not found here', [line(501, 1), line(9999, 1)], LOT_NOT_FOUND_FOR_SALE],
    ['two lines above the lot together', [line(501, 3), line(11, 3)], insufficientLotStock('PARA-1', 5)],
    ['one line above the lot', [line(501, 6)], insufficientLotStock('PARA-1', 5)],
    ['a quantity of zero', [line(501, 0)], 'La quantité doit être un nombre entier positif.'],
  ])('%s', async (_name, lignes, message) => {
    const { db } = mem;
    await putMedicament(db, { uuid: 'm', localId: 7, serverId: 77, total: 5 });
    await putLot(db, { uuid: 'l', localId: 11, serverId: 501, med: 77, left: 5, numero: 'PARA-1' });
    const { repository, sync } = repo(db);
    await expect(repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes }))).rejects.toThrow(message);
    expect(await repository.getVentes()).toEqual([]);
    expect(await queue(db)).toEqual([]);
    expect(await lotLeft(db, 501)).toBe(5);
    // The flag stays false although 5 is under the threshold of 30: the seeded row never had it
    // set, and any rewrite of the medicine would have turned it to true.
    expect(await medTotal(db, 77)).toEqual([5, false]);
    expect(sync.calls).toBe(0);
  });

  it('lists sales made at the same instant newest first, in the same order at every read', async () => {
    const { db } = mem;
    await putMedicament(db, { uuid: 'med', localId: 7, serverId: 77, total: 10 });
    await putLot(db, { uuid: 'lot', localId: 11, serverId: 501, med: 77, left: 10 });
    const { repository } = repo(db);
    // The clock stands still: the three share their date and time.
    const made = [];
    // Each sale is awaited before the next, so the array holds the uuids in creation order.
    for (let i = 0; i < 3; i++) made.push((await repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [line(501, 1)] }))).clientUuid);
    // With equal dates, sorting on the date alone would leave the order open; a further key has to
    // put the latest sale first. The spread copies the array, because reverse would otherwise flip
    // it in place at each pass.
    for (let read = 0; read < 3; read++) expect((await repository.getVentes()).map((v) => v.clientUuid)).toEqual([...made].reverse());
  });

  it('takes a lot down to exactly 0', async () => {
    const { db } = mem;
    await putMedicament(db, { uuid: 'm', localId: 7, serverId: 77, total: 5 });
    await putLot(db, { uuid: 'l', localId: 11, serverId: 501, med: 77, left: 5 });
    const { repository } = repo(db);
    // Both ids lead to the same lot, and 2 + 3 equals the 5 left. The stock check must therefore
    // refuse only what exceeds the lot, not what empties it.
    await repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [line(501, 2), line(11, 3)] }));
    expect(await lotLeft(db, 501)).toBe(0);
    expect(await medTotal(db, 77)).toEqual([0, true]);
  });

  it('undoes the sale row and the lot when a later step fails', async () => {
    const { db } = mem;
    // This payload is valid JSON but does not decode as a medicine, so the sale fails when it
    // comes to lower the medicine's stock.
    await db.dao(PharmacyMedicamentsDao).upsert({ localUuid: 'm', localId: 7, serverId: 77, isActive: true, payloadJson: '{"id": "broken"}' });
    await putLot(db, { uuid: 'l', localId: 11, serverId: 501, med: 77, left: 5 });
    const { repository, sync } = repo(db);
    await expect(repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [line(501, 1)] }))).rejects.toThrow();
    // Queries the table directly, since getVentes leaves out unreadable rows and could hide a
    // leftover one.
    expect(await db.query('SELECT * FROM pharmacy_ventes')).toEqual([]);
    expect(await lotLeft(db, 501)).toBe(5);
    expect(await queue(db)).toEqual([]);
    expect(sync.calls).toBe(0);
  });
});

describe('medicines and lots', () => {
  it('a new medicine starts active with stock 0 and no alert; its lot moves the total and the alert', async () => {
    const { db } = mem;
    const { repository } = repo(db);
    // The request says inactive, yet the local record comes out active, while the queued payload
    // below still sends is_active false as requested.
    const med = await repository.createMedicament(new MedicamentCreateRequest({ nomCommercial: 'Ibuprofène', forme: 'comprime', stockAlerte: 30, isActive: false }));
    expect(med).toMatchObject({ isActive: true, stockTotal: 0, enAlerte: false, clientUuid: expect.any(String) });
    const lot = await repository.createLot(new LotCreateRequest({ medicamentId: med.id, quantiteInitialeUnite: 31, prixAchatUnitaire: 40, prixVenteUnitaire: 90, datePeremption: '' }));
    // With no lot number in the request, one is built from the first 8 characters of the lot's
    // client uuid.
    expect(lot.numeroLot).toBe(`OFFLINE-${lot.clientUuid!.slice(0, 8)}`);
    expect(lot).toMatchObject({ medicamentNom: 'Ibuprofène', quantiteActuelleUnite: 31, datePeremption: '', createdAt: '2026-03-01T13:30:00.123Z' });
    // The alert is worked out when stock moves, not at creation, where 0 units gave none. The
    // threshold of 30 is inclusive: 31 is clear, the sale down to 30 raises the alert, and 10 more
    // units, making 40, clear it.
    expect(await medTotal(db, med.id)).toEqual([31, false]);
    await repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [line(lot.id, 1, { medicamentId: med.id })] }));
    expect(await medTotal(db, med.id)).toEqual([30, true]);
    await repository.createLot(new LotCreateRequest({ medicamentId: med.id, quantiteInitialeUnite: 10, prixAchatUnitaire: 40, prixVenteUnitaire: 90, datePeremption: '2030-01-01' }));
    expect(await medTotal(db, med.id)).toEqual([40, false]);
    const items = await queue(db);
    // The medicine is queued ahead of the lot that refers to it by client uuid, so read in order,
    // the reference always follows its target.
    expect(items.map((i) => i.entity)).toEqual(['pharmacy.medicament', 'pharmacy.lot', 'pharmacy.vente', 'pharmacy.lot']);
    expect(JSON.parse(items[0].payload)).toEqual({ nom_commercial: 'Ibuprofène', forme: 'comprime', stock_alerte: 30, is_active: false });
    expect(JSON.parse(items[1].payload)).toEqual({ quantite_initiale_unite: 31, prix_achat_unitaire: 40, prix_vente_unitaire: 90, medicament_client_uuid: med.clientUuid });
    expect(JSON.parse(items[3].payload)).toMatchObject({ date_peremption: '2030-01-01' });
    // An empty expiry date takes three forms: "" in the returned record, no key in the payload,
    // and NULL in the column.
    const [row] = await db.query<{ date_peremption: string | null }>('SELECT date_peremption FROM pharmacy_lots WHERE local_uuid = ?', [lot.clientUuid]);
    expect(row.date_peremption).toBeNull();
  });

  it('a lot of a medicine known by its server id sends that id; an unknown medicine keeps the id given', async () => {
    const { db } = mem;
    await putMedicament(db, { uuid: 'm', localId: 7, serverId: 77 });
    const { repository } = repo(db);
    // 7 is the local id of a medicine the server knows as 77, so the payload must carry 77.
    await repository.createLot(new LotCreateRequest({ medicamentId: 7, quantiteInitialeUnite: 3, prixAchatUnitaire: 1, prixVenteUnitaire: 2 }));
    // An unknown medicine does not block the lot: it is saved and queued with the id as given,
    // only without a medicine name.
    const unknown = await repository.createLot(new LotCreateRequest({ medicamentId: 4242, quantiteInitialeUnite: 3, prixAchatUnitaire: 1, prixVenteUnitaire: 2 }));
    const items = await queue(db);
    expect(JSON.parse(items[0].payload).medicament_id).toBe(77);
    expect(JSON.parse(items[1].payload).medicament_id).toBe(4242);
    expect(unknown.medicamentNom).toBeNull();
  });
});

describe('exits and expenses', () => {
  it('an exit lowers its lot (floored at 0) with the medicine, and names the lot as a sale line does', async () => {
    const { db } = mem;
    await putMedicament(db, { uuid: 'm', localId: 7, serverId: 77, total: 9 });
    await putLot(db, { uuid: 'l', localId: 11, serverId: 501, med: 77, left: 6 });
    await putLot(db, { uuid: 'lot-local', localId: 22, med: 77, left: 3 });
    const { repository } = repo(db);
    const sortie = await repository.createSortie(new SortieCreateRequest({ lotId: 11, quantite: 4, motif: 'casse', commentaire: 'tombé' }));
    // The comment goes out in the queued payload, while the returned record holds null.
    expect(sortie).toMatchObject({ lotId: 11, quantite: 4, date: '2026-03-01T13:30:00.123Z', commentaire: null });
    // Unlike a sale, an exit larger than the lot is accepted. The lot of 3 stops at 0 and the
    // medicine loses only those 3 units: 9 − 4 − 3 = 2, where taking off the full 5 would give 0.
    // The payload still reports the 5 asked for.
    await repository.createSortie(new SortieCreateRequest({ lotId: 22, quantite: 5, motif: 'perime' }));
    expect(await lotLeft(db, 501)).toBe(2);
    expect(await lotLeft(db, 22)).toBe(0);
    expect(await medTotal(db, 77)).toEqual([2, true]);
    const items = await queue(db);
    expect(JSON.parse(items[0].payload)).toEqual({ lot_id: 501, quantite: 4, motif: 'casse', commentaire: 'tombé' });
    expect(JSON.parse(items[1].payload)).toEqual({ quantite: 5, motif: 'perime', lot_client_uuid: 'lot-local' });
    // The refused exit must queue nothing, so the count stays at the two earlier ones.
    await expect(repository.createSortie(new SortieCreateRequest({ lotId: 9999, quantite: 1, motif: 'autre' }))).rejects.toThrow(LOT_NOT_FOUND_FOR_EXIT);
    expect(await queue(db)).toHaveLength(2);
  });

  it('an expense with an empty date keeps "" and sends no date', async () => {
    const { db } = mem;
    const { repository } = repo(db);
    // The request gives no date; the record stores "" instead of today's date, and the payload
    // leaves the key out.
    const depense = await repository.createDepense(new DepenseCreateRequest({ montant: 2500, motif: 'Taxi', typeDepense: 'transport' }));
    expect(depense.date).toBe('');
    expect((await repository.getDepenses()).map((d) => d.date)).toEqual(['']);
    expect(JSON.parse((await queue(db))[0].payload)).toEqual({ montant: 2500, motif: 'Taxi', type_depense: 'transport' });
  });
});

describe('a sale read ahead', () => {
  it('writes nothing, and the sale still goes by the rows as they are at its tap, handing back the stock it moved', async () => {
    const { db } = mem;
    await putMedicament(db, { uuid: 'm', localId: 7, serverId: 77, total: 5 });
    await putLot(db, { uuid: 'l', localId: 11, serverId: 501, med: 77, left: 5, numero: 'PARA-1' });
    const { repository, sync } = repo(db);
    const request = (qty: number) => new VenteCreateRequest({ typePaiement: 'cash', lignes: [line(501, qty, { medicamentId: 77 })] });
    await repository.prepareVente(request(1));
    // Reading ahead must have no effect: queue, lot, medicine and sync count are all as seeded.
    expect([await queue(db), await lotLeft(db, 501), await medTotal(db, 77), sync.calls]).toEqual([[], 5, [5, false], 0]);
    // A pull rewrites the lot between the read ahead and the tap.
    await putLot(db, { uuid: 'l', localId: 11, serverId: 501, med: 77, left: 2, numero: 'PARA-1' });
    // The earlier read saw 5 units, enough for 3, but the row now holds 2. The refusal quoting 2
    // shows that stock is checked on the current row, not on what was read ahead.
    await expect(repository.createVente(request(3))).rejects.toThrow(insufficientLotStock('PARA-1', 2));
    await repository.prepareVente(request(1));
    // writeVente returns the sale together with the before and after state of each lot and
    // medicine it moved. The lot goes from 2 to 0, and the medicine from 5 to 3, since the rewrite
    // of the lot left the medicine's total alone.
    const { record, moved } = await repository.writeVente(request(2));
    expect([record.totalPaye, await lotLeft(db, 501), await medTotal(db, 77)]).toEqual([200, 0, [3, true]]);
    expect(moved.lots.map((m) => [m.before.id, m.before.quantiteActuelleUnite, m.after.quantiteActuelleUnite])).toEqual([[501, 2, 0]]);
    expect(moved.medicaments.map((m) => [m.before.id, m.before.stockTotal, m.after.stockTotal])).toEqual([[77, 5, 3]]);
    // One entry only: neither the refused sale nor the two reads ahead queued anything.
    expect((await queue(db)).map((i) => i.entity)).toEqual(['pharmacy.vente']);
  });
});

describe('the day\'s sales read again', () => {
  // The total also sets the local id, 100 + total, so a total of 3 gives sale 103. The payload
  // keeps that local id even when a server id is passed, which lets a test see which of the two a
  // read returns.
  const putSale = (db: AppDatabase, uuid: string, at: string, total: number, serverId: number | null = null, payload?: string) =>
    db.dao(PharmacyVentesDao).insertVente({
      localUuid: uuid, localId: 100 + total, serverId, dateHeure: at,
      payloadJson: payload ?? JSON.stringify(new Vente({ id: 100 + total, clientUuid: uuid, dateHeure: at, totalPaye: total, lignes: [line(501, 1)] }).toJson()),
    });

  it('gives what the DAO gives, the same records for the rows a synchronisation left, and decodes again only the rows it changed', async () => {
    const { db } = mem;
    await putSale(db, 'a', '2026-03-01T08:00:00.000Z', 1);
    await putSale(db, 'b', '2026-03-01T09:00:00.000Z', 2, 9002);
    await putSale(db, 'c', '2026-03-01T10:00:00.000Z', 3);
    // Cut-off JSON on the newest row: it would head the list if it were not skipped, and it must
    // not make the whole read fail.
    await putSale(db, 'bad', '2026-03-01T11:00:00.000Z', 4, null, '{"id": "not a number"');
    const { repository } = repo(db);
    const first = await repository.getVentes();
    // Newest first, the server's number once it named the sale, the unreadable row left out.
    expect(first).toEqual(await db.dao(PharmacyVentesDao).getAll());
    // "b" has 102 in its payload but reads as 9002, so the row's server id takes precedence.
    expect(first.map((v) => [v.clientUuid, v.id])).toEqual([['c', 103], ['b', 9002], ['a', 101]]);
    // The server names "c" and changes "a"'s total; "b" is left as it was.
    await db.exec('UPDATE pharmacy_ventes SET server_id = 9003 WHERE local_uuid = ?', ['c']);
    // The two updates touch different columns: "c" changes only its server id, "a" only its
    // payload. Deciding reuse on the payload alone would return "c" with its old number 103.
    await db.exec('UPDATE pharmacy_ventes SET payload_json = ? WHERE local_uuid = ?', [JSON.stringify(new Vente({ id: 101, clientUuid: 'a', dateHeure: '2026-03-01T08:00:00.000Z', totalPaye: 7, lignes: [] }).toJson()), 'a']);
    const again = await repository.getVentes();
    expect(again).toEqual(await db.dao(PharmacyVentesDao).getAll());
    expect(again.map((v) => [v.clientUuid, v.id, v.totalPaye])).toEqual([['c', 9003, 3], ['b', 9002, 2], ['a', 101, 7]]);
    // Compares by identity, not content; the positions line up because no date changed. Only "b"
    // is the same object as before, so code that altered a returned sale would see its change come
    // back in later reads.
    expect(again.map((v, i) => v === first[i])).toEqual([false, true, false]);
    // A row gone is gone from the list.
    await db.exec('DELETE FROM pharmacy_ventes WHERE local_uuid = ?', ['b']);
    // Rows already decoded must not outlive their deletion from the table.
    expect((await repository.getVentes()).map((v) => v.clientUuid)).toEqual(['c', 'a']);
  });
});
