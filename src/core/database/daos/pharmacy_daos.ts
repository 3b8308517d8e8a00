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
  PharmacySortiesCompanion, pharmacyVentes, PharmacyVentesCompanion, type PharmacyVente,
} from '../tables/pharmacy';
import type { Companion, Row } from '../tables/table_machinery';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { logDebug } from '../../../platform/logger/logger';
import {
  moduleDaoRules, MultipleRowsError, parsePayload, PayloadFormatError, selectByEitherId, selectByLocalUuid,
  selectByServerId, selectRows, TableDao, writeServerId, type KeyedTable, type WriteOptions, NEWEST_FIRST } from './module_dao_support';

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

/**
 * A pharmacy table's writes, and its lookups: by record id (the row with that server id, else,
 * only when no row has it, the row with that provisional local id: a pulled row's hashed local id
 * may equal another row's server id), by server id and by local uuid.
 */
class PharmacyTableDao<T extends KeyedTable> extends TableDao<T> {
  /** Insert, or update the carried columns of the row with the same `local_uuid`. */
  async upsert(companion: Companion<T>): Promise<void> {
    await this.upsertRow(companion);
  }

  getRowById(id: number): Promise<Row<T> | null> {
    return selectByEitherId(this.scope.db, this.table, id, RULES);
  }

  getRowByServerId(serverId: number): Promise<Row<T> | null> {
    return selectByServerId(this.scope.db, this.table, serverId, RULES);
  }

  getRowByLocalUuid(localUuid: string): Promise<Row<T> | null> {
    return selectByLocalUuid(this.scope.db, this.table, localUuid, RULES);
  }
}

export class PharmacyMedicamentsDao extends PharmacyTableDao<typeof pharmacyMedicaments> {
  constructor(scope: DatabaseScope) {
    super(scope, pharmacyMedicaments, PharmacyMedicamentsCompanion, WRITE);
  }

  get pharmacyMedicaments(): typeof pharmacyMedicaments {
    return pharmacyMedicaments;
  }

  /** Medicines whose `is_active` column is true, in table order. */
  async getAllActive(): Promise<Medicament[]> {
    const rows = await selectRows(this.scope.db, pharmacyMedicaments, eq(pharmacyMedicaments.isActive, true));
    return decodeReadable(pharmacyMedicaments, rows, Medicament.fromJson);
  }
}

export class PharmacyLotsDao extends PharmacyTableDao<typeof pharmacyLots> {
  constructor(scope: DatabaseScope) {
    super(scope, pharmacyLots, PharmacyLotsCompanion, WRITE);
  }

  get pharmacyLots(): typeof pharmacyLots {
    return pharmacyLots;
  }

  /** Every lot of every medicine, in table order: the callers keep the whole list. */
  async getByMedicamentId(): Promise<LotStock[]> {
    const rows = await selectRows(this.scope.db, pharmacyLots);
    return decodeReadable(pharmacyLots, rows, LotStock.fromJson);
  }
}

export class PharmacyVentesDao extends PharmacyTableDao<typeof pharmacyVentes> {
  constructor(scope: DatabaseScope) {
    super(scope, pharmacyVentes, PharmacyVentesCompanion, WRITE_VENTE);
  }

  get pharmacyVentes(): typeof pharmacyVentes {
    return pharmacyVentes;
  }

  /** Every sale, newest `date_heure` first. */
  async getAll(): Promise<Vente[]> {
    const rows = await selectRows(this.scope.db, pharmacyVentes, undefined, [desc(pharmacyVentes.dateHeure), NEWEST_FIRST]);
    return decodeReadable(pharmacyVentes, rows, venteOfRow);
  }

  /** Plain insert: a `local_uuid` already stored fails and writes nothing. */
  async insertVente(companion: PharmacyVentesCompanion): Promise<void> {
    await this.insertRow(companion);
  }

  /** As `insertVente`, without a probe of `local_id`: goes out with the next message. */
  writeInsert(companion: PharmacyVentesCompanion): Promise<void> {
    return this.writeInsertRow(companion);
  }
}

export class PharmacyDepensesDao extends PharmacyTableDao<typeof pharmacyDepenses> {
  constructor(scope: DatabaseScope) {
    super(scope, pharmacyDepenses, PharmacyDepensesCompanion, WRITE);
  }

  get pharmacyDepenses(): typeof pharmacyDepenses {
    return pharmacyDepenses;
  }

  async getAll(): Promise<Depense[]> {
    const rows = await selectRows(this.scope.db, pharmacyDepenses);
    return decodeReadable(pharmacyDepenses, rows, Depense.fromJson);
  }
}

export class PharmacySortiesDao extends PharmacyTableDao<typeof pharmacySorties> {
  constructor(scope: DatabaseScope) {
    super(scope, pharmacySorties, PharmacySortiesCompanion, WRITE);
  }

  get pharmacySorties(): typeof pharmacySorties {
    return pharmacySorties;
  }

  async getAll(): Promise<SortieStock[]> {
    const rows = await selectRows(this.scope.db, pharmacySorties);
    return decodeReadable(pharmacySorties, rows, SortieStock.fromJson);
  }

  /** Writes the server id of a pushed exit; no row with that uuid is no error. */
  async updateServerId(localUuid: string, serverId: number): Promise<void> {
    await writeServerId(this.scope.db, pharmacySorties, localUuid, serverId, RULES);
  }
}

export class PharmacyPersonnelDao extends PharmacyTableDao<typeof pharmacyPersonnel> {
  constructor(scope: DatabaseScope) {
    super(scope, pharmacyPersonnel, PharmacyPersonnelCompanion, WRITE);
  }

  get pharmacyPersonnel(): typeof pharmacyPersonnel {
    return pharmacyPersonnel;
  }
}
