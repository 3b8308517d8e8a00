// The pharmacy's only access to its data. Every write stores its record, moves the stock it
// touches and queues its operation in ONE transaction; the synchronisation starts after the commit.
import { provider, type ProviderBase } from '../../../../core/providers';
import type { AppDatabase } from '../../../../core/database/app_database';
import { appDatabaseProvider } from '../../../../core/database/database_providers';
import {
  PHARMACY_DAO_RULES, PharmacyDepensesDao, PharmacyLotsDao, PharmacyMedicamentsDao, PharmacySortiesDao, PharmacyVentesDao,
} from '../../../../core/database/daos/pharmacy_daos';
import { eitherIdRowsSql, parsePayload, pickByEitherId, rowJsonSql, rowsFromJson } from '../../../../core/database/daos/module_dao_support';
import { HeldReads } from '../../../../core/database/held_reads';
import { plannedWrite, type PlannedRead } from '../../../../core/database/planned_write';
import { SyncQueueDao } from '../../../../core/database/daos/sync_queue_dao';
import { freeLocalId, textHashCode } from '../../../../core/database/local_id';
import type { DatabaseScope } from '../../../../core/database/scope';
import {
  pharmacyDepenses, pharmacyLots, pharmacyMedicaments, pharmacySorties, pharmacyVentes,
  type PharmacyLot, type PharmacyMedicament,
} from '../../../../core/database/tables/pharmacy';
import { refusedLocalUuids } from '../../../../core/sync/refused_rows';
import { syncServiceProvider } from '../../../../core/sync/sync_providers';
import type { RefusedUuids } from '../utils/pharmacy_refused';
import { logDebug } from '../../../../platform/logger/logger';
import { systemClock, type Clock } from '../../../../platform/clock/clock';
import { uuidV4 } from '../../../../platform/uuid/uuid';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { Depense, type DepenseCreateRequest } from '../models/depense';
import { LotStock, type LotCreateRequest } from '../models/lot_stock';
import { Medicament, type MedicamentCreateRequest } from '../models/medicament';
import type { Personnel } from '../models/pharmacy_personnel';
import { SortieStock, type SortieCreateRequest } from '../models/sortie_stock';
import { Vente, type VenteCreateRequest } from '../models/vente';
import type { PharmacyApiClient } from './pharmacy_api_client';
import { RecordsByText } from '../../../../core/utils/records_by_text';

export const LOT_NOT_FOUND_FOR_SALE = 'Lot introuvable localement. Synchronisez le stock avant de vendre.';
export const LOT_NOT_SYNCABLE = "Ce lot local n'est pas synchronisable. Recréez ou synchronisez le lot avant la vente.";
export const LOT_NOT_FOUND_FOR_EXIT = 'Lot introuvable localement. Synchronisez le stock.';

export function insufficientLotStock(numeroLot: string, unitsLeft: number): string {
  return `Stock insuffisant pour le lot ${numeroLot} : ${unitsLeft} unité(s) disponible(s).`;
}

/** A write refused by the pharmacy's rules; its message is shown as it is. */
export class PharmacyRuleError extends Error {
  override readonly name = 'PharmacyRuleError';
}

export interface PharmacySync {
  syncNow(): Promise<void>;
  /** Forgets the cursor and pulls everything the server holds; true on success. */
  fullPull?(): Promise<boolean>;
}

type Json = Record<string, unknown>;

/** A record a write changed: as the write read it, and as it wrote it. */
export interface Moved<T> {
  readonly before: T;
  readonly after: T;
}

/** The stock a write moved, so that the lists on screen take the change without reading every lot again. */
export interface MovedStock {
  readonly lots: Moved<LotStock>[];
  readonly medicaments: Moved<Medicament>[];
}

/** A committed stock write: its new record and the stock it moved. */
export interface StockWrite<T> {
  readonly record: T;
  readonly moved: MovedStock;
}

const noMoves = (): MovedStock => ({ lots: [], medicaments: [] });

interface Identity {
  localUuid: string;
  localId: number;
  deviceTime: string;
}

// Records by row, with the payload text they were read from or written as: a write mostly reads back the
// text the previous one wrote, and records are frozen, so one decoding serves both.
const lotsByText = new RecordsByText<LotStock>();
const medicamentsByText = new RecordsByText<Medicament>();

function decodeLot(row: PharmacyLot): LotStock {
  return lotsByText.get(row.localUuid, row.payloadJson, (text) => LotStock.fromJson(JSON.parse(text)));
}

function decodeMedicament(row: PharmacyMedicament): Medicament {
  return medicamentsByText.get(row.localUuid, row.payloadJson, (text) => Medicament.fromJson(JSON.parse(text)));
}

/** What the day's list of sales needs of a row. */
interface SaleRow {
  local_uuid: string;
  server_id: number | null;
  payload_json: string;
}

/** Every sale, newest first (as the DAO's list orders them). */
const SALE_ROWS_SQL = 'SELECT "local_uuid", "server_id", "payload_json" FROM "pharmacy_ventes" ORDER BY "date_heure" DESC, rowid DESC';

/**
 * The sales of the last read by row, with the text and server id they came from. The list is read
 * again after each synchronisation that changed the pharmacy's rows; only the sales it changed are
 * decoded again, the others are the same records (which the lists then keep without comparing them).
 */
class DecodedSales {
  private _byRow = new Map<string, { text: string; serverId: number | null; vente: Vente }>();

  list(rows: readonly SaleRow[]): Vente[] {
    const next = new Map<string, { text: string; serverId: number | null; vente: Vente }>();
    const out: Vente[] = [];
    for (const row of rows) {
      const known = this._byRow.get(row.local_uuid);
      let vente: Vente;
      if (known !== undefined && known.text === row.payload_json && known.serverId === row.server_id) vente = known.vente;
      else {
        try {
          vente = Vente.fromJson(parsePayload(pharmacyVentes, { localUuid: row.local_uuid, payloadJson: row.payload_json }, PHARMACY_DAO_RULES));
        } catch (error) {
          // One unreadable row never hides the rest of the list.
          logDebug(`[Pharmacy] pharmacy_ventes ${row.local_uuid} left out: ${error instanceof Error ? error.message : String(error)}`);
          continue;
        }
        // A sale shows the server's number once the server named it.
        if (row.server_id !== null && row.server_id !== vente.id) vente = new Vente({ ...vente, id: row.server_id });
      }
      next.set(row.local_uuid, { text: row.payload_json, serverId: row.server_id, vente });
      out.push(vente);
    }
    this._byRow = next;
    return out;
  }
}

/** The row of a record made here, to be pushed. */
function pendingRow(id: Identity, record: { toJson(): Json }) {
  return { localUuid: id.localUuid, localId: id.localId, payloadJson: JSON.stringify(record.toJson()), syncStatus: 'pending' as const };
}

function isPositiveCount(n: number): boolean {
  return Number.isSafeInteger(n) && n > 0;
}

// What the writes use of a row: its keys, the medicine it belongs to, and its payload.
const LOTS_SQL = eitherIdRowsSql(pharmacyLots, ['localUuid', 'localId', 'serverId', 'medicamentId', 'payloadJson']);
const MATCHED_LOTS = 'SELECT "medicament_id" FROM "pharmacy_lots" WHERE "server_id" IN (SELECT value FROM json_each(?)) OR "local_id" IN (SELECT value FROM json_each(?))';
// The medicines named, and those of the lots named: each by server id or provisional id.
const MEDICAMENTS_SQL = `SELECT json_group_array(${rowJsonSql(pharmacyMedicaments, undefined, ['localUuid', 'localId', 'serverId', 'payloadJson'])} ORDER BY rowid) AS j FROM "pharmacy_medicaments" WHERE "server_id" IN (SELECT value FROM json_each(?) UNION ${MATCHED_LOTS}) OR "local_id" IN (SELECT value FROM json_each(?) UNION ${MATCHED_LOTS})`;

const idList = (ids: readonly number[]) => JSON.stringify([...new Set(ids)].sort((a, b) => a - b));

/** A stock write's reads: the lots named and the medicines named or behind those lots, one message. */
function stockReads(lotIds: readonly number[], medicamentIds: readonly number[]): PlannedRead[] {
  const lots = idList(lotIds);
  const meds = idList(medicamentIds);
  return [
    { sql: LOTS_SQL, params: [lots, lots] },
    { sql: MEDICAMENTS_SQL, params: [meds, lots, lots, meds, lots, lots] },
  ];
}

/** What a sale reads: its lots and their medicines. */
function venteReads(request: VenteCreateRequest): PlannedRead[] {
  return stockReads(request.lignes.map((l) => l.lotId), request.lignes.flatMap((l) => (l.medicamentId === null ? [] : [l.medicamentId])));
}

/** The rows a write read, found by either id as the DAO's lookups find them, kept as it writes. */
class HeldStock {
  private readonly _lots: PharmacyLot[];
  private readonly _medicaments: PharmacyMedicament[];

  constructor([lots, medicaments]: unknown[][]) {
    this._lots = rowsFromJson(pharmacyLots, lots);
    this._medicaments = rowsFromJson(pharmacyMedicaments, medicaments);
  }

  lot(id: number): PharmacyLot | null {
    return pickByEitherId(pharmacyLots, this._lots, id, PHARMACY_DAO_RULES);
  }

  medicament(id: number): PharmacyMedicament | null {
    return pickByEitherId(pharmacyMedicaments, this._medicaments, id, PHARMACY_DAO_RULES);
  }
}

export class PharmacyRepository {
  // The answers of the stock writes' reads, held as the rows give them: such a write is one message.
  private readonly _held: HeldReads;
  private readonly _sales = new DecodedSales();

  constructor(
    private readonly _db: AppDatabase,
    private readonly _sync: PharmacySync,
    private readonly _clock: Clock = systemClock,
  ) {
    this._held = new HeldReads(_db);
  }

  /** The database file the pharmacy's rows live in: what the synchronisation's outcomes are filtered by. */
  get database(): { readonly fileName: string } {
    return this._db;
  }

  // ---- reads ----

  getMedicaments(): Promise<Medicament[]> {
    return this._db.dao(PharmacyMedicamentsDao).getAllActive();
  }

  getLots(): Promise<LotStock[]> {
    return this._db.dao(PharmacyLotsDao).getByMedicamentId();
  }

  async getVentes(): Promise<Vente[]> {
    return this._sales.list(await this._db.query<SaleRow>(SALE_ROWS_SQL));
  }

  getSorties(): Promise<SortieStock[]> {
    return this._db.dao(PharmacySortiesDao).getAll();
  }

  getDepenses(): Promise<Depense[]> {
    return this._db.dao(PharmacyDepensesDao).getAll();
  }

  syncNow(): Promise<void> {
    return this._sync.syncNow();
  }

  /**
   * After a refused sale, exit or lot, whose stock moves the server never made: the full pull
   * brings back every lot and medicine as the server holds them. True once it did.
   */
  async realignStock(): Promise<boolean> {
    if (!this._sync.fullPull) return true;
    const ok = await this._sync.fullPull();
    if (!ok) logDebug('[Pharmacy] stock not realigned: the full pull failed');
    return ok;
  }

  /** The local uuids of the pharmacy's rows the server refused, across its tables. */
  getRefused(): Promise<RefusedUuids> {
    return refusedLocalUuids(this._db, 'pharmacy');
  }

  getPersonnelMe(apiClient: PharmacyApiClient): Promise<Personnel> {
    return apiClient.getPersonnelMe();
  }

  // ---- writes ----

  async createMedicament(request: MedicamentCreateRequest): Promise<Medicament> {
    const medicament = await this._db.transaction(async (tx) => {
      const id = await this._newIdentity(tx, pharmacyMedicaments);
      const record = new Medicament({
        id: id.localId,
        clientUuid: id.localUuid,
        codeInterne: '',
        nomCommercial: request.nomCommercial,
        forme: request.forme,
        stockAlerte: request.stockAlerte,
        isActive: true,
        stockTotal: 0,
        enAlerte: false,
      });
      await tx.dao(PharmacyMedicamentsDao).upsert({
        ...pendingRow(id, record),
        businessId: 1,
        isActive: true,
      });
      await this._enqueue(tx, id, 'pharmacy.medicament', request.toJson());
      return record;
    });
    this._startSync();
    return medicament;
  }

  async createLot(request: LotCreateRequest): Promise<LotStock> {
    return (await this.writeLot(request)).record;
  }

  /** As `createLot`, with the medicine's stock it moved. */
  async writeLot(request: LotCreateRequest): Promise<StockWrite<LotStock>> {
    const written = await this._held.write(stockReads([], [request.medicamentId]).slice(1), async (answers, { tx, probeLocalIds }) => {
      // Made again on each try: a try that failed moved nothing.
      const moved = noMoves();
      const held = new HeldStock([[], ...answers]);
      const id = await this._newIdentity(tx, pharmacyLots, probeLocalIds);
      const medRow = held.medicament(request.medicamentId);
      const medicament = medRow === null ? null : decodeMedicament(medRow);
      const record = new LotStock({
        id: id.localId,
        clientUuid: id.localUuid,
        medicamentId: request.medicamentId,
        medicamentNom: medicament?.nomCommercial ?? null,
        numeroLot: `OFFLINE-${id.localUuid.slice(0, 8)}`,
        datePeremption: request.datePeremption ?? '',
        quantiteInitialeUnite: request.quantiteInitialeUnite,
        quantiteActuelleUnite: request.quantiteInitialeUnite,
        prixAchatUnitaire: request.prixAchatUnitaire,
        prixVenteUnitaire: request.prixVenteUnitaire,
        estPerime: false,
        createdAt: id.deviceTime,
      });
      await tx.dao(PharmacyLotsDao).writeUpsert({
        ...pendingRow(id, record),
        medicamentId: request.medicamentId,
        datePeremption: request.datePeremption === null || request.datePeremption === '' ? null : request.datePeremption,
      });
      await this._updateLocalMedicamentStock(tx, request.medicamentId, request.quantiteInitialeUnite, held, moved);
      const payload = request.toJson();
      if (medRow !== null) {
        if (medRow.serverId !== null) payload.medicament_id = medRow.serverId;
        else {
          delete payload.medicament_id;
          payload.medicament_client_uuid = medRow.localUuid;
        }
      }
      await this._enqueue(tx, id, 'pharmacy.lot', payload);
      return { record, moved };
    });
    this._startSync();
    return written;
  }

  async createVente(request: VenteCreateRequest): Promise<Vente> {
    return (await this.writeVente(request)).record;
  }

  /** As `createVente`, with the lots and medicines it moved. */
  async writeVente(request: VenteCreateRequest): Promise<StockWrite<Vente>> {
    const written = await this._held.write(venteReads(request), async (answers, { tx, probeLocalIds }) => {
      const moved = noMoves();
      const held = new HeldStock(answers);
      // Every check runs before the first write.
      const { payload, lots } = await this._buildVenteSyncPayload(tx, request, held);
      const id = await this._newIdentity(tx, pharmacyVentes, probeLocalIds);
      let total = 0;
      for (const line of request.lignes) total += (line.prixReelApplique ?? 0) * line.quantiteVendue;
      const record = new Vente({
        id: id.localId,
        clientUuid: id.localUuid,
        dateHeure: id.deviceTime,
        totalPaye: total,
        typePaiement: request.typePaiement,
        note: request.note,
        lignes: request.lignes,
      });
      await tx.dao(PharmacyVentesDao).writeInsert({
        ...pendingRow(id, record),
        dateHeure: id.deviceTime,
      });
      // One write per lot and per medicine, whatever the number of lines on them.
      const medicineDeltas = new Map<number, number>();
      for (const { row, lot, units } of lots.values()) {
        const left = Math.max(0, lot.quantiteActuelleUnite - units);
        await this._storeLot(tx, row, lot, new LotStock({ ...lot, quantiteActuelleUnite: left }), moved);
        medicineDeltas.set(row.medicamentId, (medicineDeltas.get(row.medicamentId) ?? 0) - (lot.quantiteActuelleUnite - left));
      }
      for (const [medicamentId, delta] of medicineDeltas) await this._updateLocalMedicamentStock(tx, medicamentId, delta, held, moved);
      await this._enqueue(tx, id, 'pharmacy.vente', payload);
      return { record, moved };
    });
    this._startSync();
    return written;
  }

  /**
   * Reads now what a sale of these lines will read, so that the sale itself goes out as one
   * message; only the last lines asked for are read, and a sale waits for a reading under way.
   * Writes nothing, never fails; the sale still checks, inside its own transaction, that what
   * was read here still holds.
   */
  prepareVente(request: VenteCreateRequest): Promise<void> {
    return this._held.readAhead(request.lignes.length > 0 ? venteReads(request) : []);
  }

  async createSortie(request: SortieCreateRequest): Promise<SortieStock> {
    return (await this.writeSortie(request)).record;
  }

  /** As `createSortie`, with the lot and medicine it moved. */
  async writeSortie(request: SortieCreateRequest): Promise<StockWrite<SortieStock>> {
    const written = await this._held.write(stockReads([request.lotId], []), async (answers, { tx, probeLocalIds }) => {
      const moved = noMoves();
      const held = new HeldStock(answers);
      const lotRow = held.lot(request.lotId);
      if (lotRow === null) throw new PharmacyRuleError(LOT_NOT_FOUND_FOR_EXIT);
      if (!isPositiveCount(request.quantite)) throw new PharmacyRuleError('La quantité doit être un nombre entier positif.');
      const payload = request.toJson();
      if (lotRow.serverId !== null) payload.lot_id = lotRow.serverId;
      else {
        if (lotRow.localUuid === '') throw new PharmacyRuleError(LOT_NOT_SYNCABLE);
        delete payload.lot_id;
        payload.lot_client_uuid = lotRow.localUuid;
      }
      const id = await this._newIdentity(tx, pharmacySorties, probeLocalIds);
      const record = new SortieStock({
        id: id.localId,
        clientUuid: id.localUuid,
        lotId: request.lotId,
        quantite: request.quantite,
        motif: request.motif,
        date: id.deviceTime,
      });
      await tx.dao(PharmacySortiesDao).writeUpsert(pendingRow(id, record));
      const taken = await this._decrementLocalLotStock(tx, lotRow, request.quantite, moved);
      await this._updateLocalMedicamentStock(tx, lotRow.medicamentId, -taken, held, moved);
      await this._enqueue(tx, id, 'pharmacy.sortie', payload);
      return { record, moved };
    });
    this._startSync();
    return written;
  }

  async createDepense(request: DepenseCreateRequest): Promise<Depense> {
    const depense = await plannedWrite(this._db, null, [], async (_none, { tx, probeLocalIds }) => {
      const id = await this._newIdentity(tx, pharmacyDepenses, probeLocalIds);
      const record = new Depense({
        id: id.localId,
        clientUuid: id.localUuid,
        montant: request.montant,
        motif: request.motif,
        typeDepense: request.typeDepense,
        date: request.date,
      });
      await tx.dao(PharmacyDepensesDao).writeUpsert(pendingRow(id, record));
      await this._enqueue(tx, id, 'pharmacy.depense', request.toJson());
      return record;
    });
    this._startSync();
    return depense;
  }

  // ---- steps ----

  /**
   * The queue payload of a sale: each line names its lot by server id, else by the lot row's
   * uuid, and its medicine likewise. Refuses a lot not found here and a sale asking a lot for
   * more units than it holds (lines on one lot counted together).
   */
  async _buildVenteSyncPayload(
    tx: DatabaseScope,
    request: VenteCreateRequest,
    held?: HeldStock,
  ): Promise<{ payload: Json; lots: Map<string, { row: PharmacyLot; lot: LotStock; units: number }> }> {
    const lines: Json[] = [];
    const lots = new Map<string, { row: PharmacyLot; lot: LotStock; units: number }>();
    const medicines = new Map<number, PharmacyMedicament | null>();
    for (const line of request.lignes) {
      const json = line.toJson();
      const row = held ? held.lot(line.lotId) : await tx.dao(PharmacyLotsDao).getRowById(line.lotId);
      if (row === null) throw new PharmacyRuleError(LOT_NOT_FOUND_FOR_SALE);
      if (!isPositiveCount(line.quantiteVendue)) throw new PharmacyRuleError('La quantité doit être un nombre entier positif.');
      if (row.serverId !== null) json.lot_id = row.serverId;
      else {
        if (row.localUuid === '') throw new PharmacyRuleError(LOT_NOT_SYNCABLE);
        delete json.lot_id;
        json.lot_client_uuid = row.localUuid;
      }
      if (line.medicamentId !== null) {
        let med = medicines.get(line.medicamentId);
        if (med === undefined) {
          med = held ? held.medicament(line.medicamentId) : await tx.dao(PharmacyMedicamentsDao).getRowById(line.medicamentId);
          medicines.set(line.medicamentId, med);
        }
        if (med !== null && med.serverId !== null) json.medicament_id = med.serverId;
        else if (med !== null) {
          delete json.medicament_id;
          json.medicament_client_uuid = med.localUuid;
        }
      }
      const entry = lots.get(row.localUuid) ?? { row, lot: decodeLot(row), units: 0 };
      entry.units += line.quantiteVendue;
      lots.set(row.localUuid, entry);
      lines.push(json);
    }
    for (const { lot, units } of lots.values()) {
      if (lot.quantiteActuelleUnite < units) throw new PharmacyRuleError(insufficientLotStock(lot.numeroLot, lot.quantiteActuelleUnite));
    }
    const payload: Json = { type_paiement: request.typePaiement, lignes: lines };
    if (request.note !== null && request.note !== '') payload.note = request.note;
    return { payload, lots };
  }

  /** Lowers the lot's units left, floored at 0; gives the units actually taken. */
  private async _decrementLocalLotStock(tx: DatabaseScope, row: PharmacyLot, quantity: number, moved: MovedStock): Promise<number> {
    const lot = decodeLot(row);
    const left = Math.max(0, lot.quantiteActuelleUnite - quantity);
    await this._storeLot(tx, row, lot, new LotStock({ ...lot, quantiteActuelleUnite: left }), moved);
    return lot.quantiteActuelleUnite - left;
  }

  private async _storeLot(tx: DatabaseScope, row: PharmacyLot, before: LotStock, lot: LotStock, moved: MovedStock): Promise<void> {
    row.payloadJson = lotsByText.written(row.localUuid, lot);
    moved.lots.push({ before, after: lot });
    await tx.exec('UPDATE "pharmacy_lots" SET "payload_json" = ? WHERE "local_uuid" = ?', [row.payloadJson, row.localUuid]);
  }

  private async _updateLocalMedicamentStock(tx: DatabaseScope, medicamentId: number, delta: number, held: HeldStock, moved: MovedStock): Promise<void> {
    const row = held.medicament(medicamentId);
    if (row === null) return;
    const med = decodeMedicament(row);
    const total = med.stockTotal + delta;
    const next = med.copyWith(total, total <= med.stockAlerte);
    row.payloadJson = medicamentsByText.written(row.localUuid, next);
    moved.medicaments.push({ before: med, after: next });
    await tx.exec('UPDATE "pharmacy_medicaments" SET "payload_json" = ? WHERE "local_uuid" = ?', [row.payloadJson, row.localUuid]);
  }

  /** A new row's identity; its local id is probed only on a second try after a clash. */
  private async _newIdentity(tx: DatabaseScope, table: SQLiteTable, probe = true, localUuid = uuidV4()): Promise<Identity> {
    const candidate = textHashCode(localUuid);
    const localId = probe ? await freeLocalId(tx, table, candidate) : candidate;
    return { localUuid, localId, deviceTime: this._clock.now().toISOString() };
  }

  private async _enqueue(tx: DatabaseScope, id: Identity, entity: string, payload: Json): Promise<void> {
    await tx.dao(SyncQueueDao).enqueueWrite({
      clientUuid: id.localUuid,
      deviceTimestamp: id.deviceTime,
      entity,
      operation: 'create',
      serverId: null,
      payload: JSON.stringify(payload),
    });
  }

  private _startSync(): void {
    void this._sync.syncNow().catch((error: unknown) => logDebug(`Sync failed: ${error instanceof Error ? error.message : String(error)}`));
  }
}

export const pharmacyRepositoryProvider: ProviderBase<PharmacyRepository> = provider(
  (ref) => new PharmacyRepository(ref.watch(appDatabaseProvider), ref.watch(syncServiceProvider)),
  'pharmacyRepositoryProvider',
);
