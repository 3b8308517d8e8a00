// Data access of the six synchronised pharmacy tables. Reads decode `payload_json` into the
// pharmacy's own records; lookups hand back the stored rows for the writes that follow them.
import { desc, eq, getTableName } from 'drizzle-orm';
import { Depense } from '../../../features/categories/pharmacy/models/depense';
import { LotStock } from '../../../features/categories/pharmacy/models/lot_stock';
import { Medicament } from '../../../features/categories/pharmacy/models/medicament';
import { SortieStock } from '../../../features/categories/pharmacy/models/sortie_stock';
import { Vente } from '../../../features/categories/pharmacy/models/vente';
import type { DatabaseScope } from '../scope';
import {
  pharmacyDepenses, PharmacyDepensesCompanion, pharmacyLots, PharmacyLotsCompanion, pharmacyMedicaments,
  PharmacyMedicamentsCompanion, pharmacyPersonnel, PharmacyPersonnelCompanion, pharmacySorties,
  PharmacySortiesCompanion, pharmacyVentes, PharmacyVentesCompanion,
  type PharmacyDepense, type PharmacyLot, type PharmacyMedicament, type PharmacyPersonnelRow, type PharmacySortie,
  type PharmacyVente,
} from '../tables/pharmacy';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { logDebug } from '../../../platform/logger/logger';
import {
  insertValues, moduleDaoRules, MultipleRowsError, parsePayload, PayloadFormatError, selectByEitherId,
  selectByLocalUuid, selectByServerId, selectRows, upsertValues, writeServerId, writeStatementOf, type WriteOptions,
} from './module_dao_support';

/** A stored payload that is not a JSON object. */
export class PharmacyPayloadError extends PayloadFormatError {
  override readonly name = 'PharmacyPayloadError';
}

/** A lookup that should give at most one row found several. */
export class PharmacyMultipleRowsError extends MultipleRowsError {
  override readonly name = 'PharmacyMultipleRowsError';
}

const RULES = moduleDaoRules({ multipleRows: PharmacyMultipleRowsError, payload: PharmacyPayloadError });
/** The pharmacy DAOs' rules, for lookups made on rows a write has read. */
export const PHARMACY_DAO_RULES = RULES;
const WRITE: WriteOptions = { rules: RULES };
/** Sales are ordered by `date_heure` as text, so the column holds UTC; the payload keeps what came. */
const WRITE_VENTE: WriteOptions = { rules: RULES, dateFields: ['dateHeure'] };

/**
 * The records of a list load. A row whose payload cannot be read is left out and logged, so one
 * bad row never hides the rest of the list.
 */
function decodeReadable<Row extends { localUuid: string; payloadJson: string }, R>(
  table: SQLiteTable,
  rows: readonly Row[],
  fromJson: (json: Record<string, unknown>, row: Row) => R,
): R[] {
  const out: R[] = [];
  for (const row of rows) {
    try {
      out.push(fromJson(parsePayload(table, row, RULES), row));
    } catch (error) {
      logDebug(`[Pharmacy] ${getTableName(table)} ${row.localUuid} left out: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}

/** A sale shows the server's number once the server named it. */
function venteOfRow(json: Record<string, unknown>, row: PharmacyVente): Vente {
  const vente = Vente.fromJson(json);
  return row.serverId === null || row.serverId === vente.id ? vente : new Vente({ ...vente, id: row.serverId });
}

export class PharmacyMedicamentsDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacyMedicaments(): typeof pharmacyMedicaments {
    return pharmacyMedicaments;
  }

  /** Medicines whose `is_active` column is true, in table order. */
  async getAllActive(): Promise<Medicament[]> {
    const rows = await selectRows(this.scope.db, pharmacyMedicaments, eq(pharmacyMedicaments.isActive, true));
    return decodeReadable(pharmacyMedicaments, rows, Medicament.fromJson);
  }

  /**
   * The row of a record id: the row with that server id, else (only when no row has it) the row
   * with that provisional local id. A pulled row's hashed local id may equal another row's server id.
   */
  getRowById(id: number): Promise<PharmacyMedicament | null> {
    return selectByEitherId(this.scope.db, pharmacyMedicaments, id, RULES);
  }

  getRowByServerId(serverId: number): Promise<PharmacyMedicament | null> {
    return selectByServerId(this.scope.db, pharmacyMedicaments, serverId, RULES);
  }

  getRowByLocalUuid(localUuid: string): Promise<PharmacyMedicament | null> {
    return selectByLocalUuid(this.scope.db, pharmacyMedicaments, localUuid, RULES);
  }

  /** Insert, or update the carried columns of the row with the same `local_uuid`. */
  async upsert(companion: PharmacyMedicamentsCompanion): Promise<void> {
    await upsertValues(this.scope, pharmacyMedicaments, PharmacyMedicamentsCompanion, companion, WRITE);
  }
}

export class PharmacyLotsDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacyLots(): typeof pharmacyLots {
    return pharmacyLots;
  }

  /** Every lot of every medicine, in table order: the callers keep the whole list. */
  async getByMedicamentId(): Promise<LotStock[]> {
    const rows = await selectRows(this.scope.db, pharmacyLots);
    return decodeReadable(pharmacyLots, rows, LotStock.fromJson);
  }

  /** As `PharmacyMedicamentsDao.getRowById`: server id first, the provisional local id otherwise. */
  getRowById(id: number): Promise<PharmacyLot | null> {
    return selectByEitherId(this.scope.db, pharmacyLots, id, RULES);
  }

  getRowByServerId(serverId: number): Promise<PharmacyLot | null> {
    return selectByServerId(this.scope.db, pharmacyLots, serverId, RULES);
  }

  getRowByLocalUuid(localUuid: string): Promise<PharmacyLot | null> {
    return selectByLocalUuid(this.scope.db, pharmacyLots, localUuid, RULES);
  }

  async upsert(companion: PharmacyLotsCompanion): Promise<void> {
    await upsertValues(this.scope, pharmacyLots, PharmacyLotsCompanion, companion, WRITE);
  }

  /** As `upsert`, without a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: PharmacyLotsCompanion): Promise<void> {
    const { sql, params } = writeStatementOf(pharmacyLots, PharmacyLotsCompanion, companion, { ...WRITE, upsert: true });
    return this.scope.exec(sql, params);
  }
}

export class PharmacyVentesDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacyVentes(): typeof pharmacyVentes {
    return pharmacyVentes;
  }

  /** Every sale, newest `date_heure` first. */
  async getAll(): Promise<Vente[]> {
    const rows = await selectRows(this.scope.db, pharmacyVentes, undefined, [desc(pharmacyVentes.dateHeure)]);
    return decodeReadable(pharmacyVentes, rows, venteOfRow);
  }

  getRowByServerId(serverId: number): Promise<PharmacyVente | null> {
    return selectByServerId(this.scope.db, pharmacyVentes, serverId, RULES);
  }

  async upsert(companion: PharmacyVentesCompanion): Promise<void> {
    await upsertValues(this.scope, pharmacyVentes, PharmacyVentesCompanion, companion, WRITE_VENTE);
  }

  /** Plain insert: a `local_uuid` already stored fails and writes nothing. */
  async insertVente(companion: PharmacyVentesCompanion): Promise<void> {
    await insertValues(this.scope, pharmacyVentes, PharmacyVentesCompanion, companion, WRITE_VENTE);
  }

  /** As `insertVente`, without a probe of `local_id`: goes out with the next message. */
  writeInsert(companion: PharmacyVentesCompanion): Promise<void> {
    const { sql, params } = writeStatementOf(pharmacyVentes, PharmacyVentesCompanion, companion, WRITE_VENTE);
    return this.scope.exec(sql, params);
  }
}

export class PharmacyDepensesDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacyDepenses(): typeof pharmacyDepenses {
    return pharmacyDepenses;
  }

  async getAll(): Promise<Depense[]> {
    const rows = await selectRows(this.scope.db, pharmacyDepenses);
    return decodeReadable(pharmacyDepenses, rows, Depense.fromJson);
  }

  getRowByServerId(serverId: number): Promise<PharmacyDepense | null> {
    return selectByServerId(this.scope.db, pharmacyDepenses, serverId, RULES);
  }

  async upsert(companion: PharmacyDepensesCompanion): Promise<void> {
    await upsertValues(this.scope, pharmacyDepenses, PharmacyDepensesCompanion, companion, WRITE);
  }

  /** As `upsert`, without a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: PharmacyDepensesCompanion): Promise<void> {
    const { sql, params } = writeStatementOf(pharmacyDepenses, PharmacyDepensesCompanion, companion, { ...WRITE, upsert: true });
    return this.scope.exec(sql, params);
  }
}

export class PharmacySortiesDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacySorties(): typeof pharmacySorties {
    return pharmacySorties;
  }

  async getAll(): Promise<SortieStock[]> {
    const rows = await selectRows(this.scope.db, pharmacySorties);
    return decodeReadable(pharmacySorties, rows, SortieStock.fromJson);
  }

  getRowByServerId(serverId: number): Promise<PharmacySortie | null> {
    return selectByServerId(this.scope.db, pharmacySorties, serverId, RULES);
  }

  async upsert(companion: PharmacySortiesCompanion): Promise<void> {
    await upsertValues(this.scope, pharmacySorties, PharmacySortiesCompanion, companion, WRITE);
  }

  /** As `upsert`, without a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: PharmacySortiesCompanion): Promise<void> {
    const { sql, params } = writeStatementOf(pharmacySorties, PharmacySortiesCompanion, companion, { ...WRITE, upsert: true });
    return this.scope.exec(sql, params);
  }

  /** Writes the server id of a pushed exit; no row with that uuid is no error. */
  async updateServerId(localUuid: string, serverId: number): Promise<void> {
    await writeServerId(this.scope.db, pharmacySorties, localUuid, serverId, RULES);
  }
}

export class PharmacyPersonnelDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacyPersonnel(): typeof pharmacyPersonnel {
    return pharmacyPersonnel;
  }

  getRowByServerId(serverId: number): Promise<PharmacyPersonnelRow | null> {
    return selectByServerId(this.scope.db, pharmacyPersonnel, serverId, RULES);
  }

  async upsert(companion: PharmacyPersonnelCompanion): Promise<void> {
    await upsertValues(this.scope, pharmacyPersonnel, PharmacyPersonnelCompanion, companion, WRITE);
  }
}
