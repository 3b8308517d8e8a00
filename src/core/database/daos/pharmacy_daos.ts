// Data access of the six synchronised pharmacy tables. Reads decode `payload_json` into the
// pharmacy's own records; lookups hand back the stored rows for the writes that follow them.
import { and, desc, eq, notExists, or, sql } from 'drizzle-orm';
import { alias, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { Depense } from '../../../features/categories/pharmacy/models/depense';
import { LotStock } from '../../../features/categories/pharmacy/models/lot_stock';
import { Medicament } from '../../../features/categories/pharmacy/models/medicament';
import { SortieStock } from '../../../features/categories/pharmacy/models/sortie_stock';
import { Vente } from '../../../features/categories/pharmacy/models/vente';
import { toUtcIsoColumn } from '../../utils/utc_date';
import { freeLocalId } from '../local_id';
import type { DatabaseScope } from '../scope';
import {
  pharmacyDepenses, PharmacyDepensesCompanion, pharmacyLots, PharmacyLotsCompanion, pharmacyMedicaments,
  PharmacyMedicamentsCompanion, pharmacyPersonnel, PharmacyPersonnelCompanion, pharmacySorties,
  PharmacySortiesCompanion, pharmacyVentes, PharmacyVentesCompanion,
  type PharmacyDepense, type PharmacyLot, type PharmacyMedicament, type PharmacyPersonnelRow, type PharmacySortie,
  type PharmacyVente,
} from '../tables/pharmacy';
import type { CompanionKit } from '../tables/table_machinery';

type Values = Record<string, unknown>;

/** A stored payload that is not a JSON object. */
export class PharmacyPayloadError extends Error {
  override readonly name = 'PharmacyPayloadError';
}

/** A lookup that should give at most one row found several. */
export class PharmacyMultipleRowsError extends Error {
  override readonly name = 'PharmacyMultipleRowsError';
}

function parsePayload(table: string, row: { localUuid: string; payloadJson: string }): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.payloadJson);
  } catch (error) {
    throw new PharmacyPayloadError(`Donnée locale illisible dans ${table} (${row.localUuid}) : JSON invalide.`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new PharmacyPayloadError(`Donnée locale illisible dans ${table} (${row.localUuid}) : objet JSON attendu.`);
  }
  return parsed as Record<string, unknown>;
}

// One bad payload fails the whole list: a partial list would look complete on screen.
function decodeAll<R>(table: string, rows: readonly { localUuid: string; payloadJson: string }[], fromJson: (json: unknown) => R): R[] {
  return rows.map((row) => fromJson(parsePayload(table, row)));
}

function atMostOne<R>(table: string, rows: readonly R[], what: string): R | null {
  if (rows.length > 1) throw new PharmacyMultipleRowsError(`Plusieurs lignes de ${table} pour ${what}.`);
  return rows[0] ?? null;
}

/**
 * Inserts the companion's present columns, or with `onConflictUpdate` updates them on the row of the
 * same `local_uuid`. A `local_id` held by another row gives way to the next free one. One
 * transaction (a savepoint inside the caller's), so the free value cannot be taken in between.
 */
async function writeRow<T extends SQLiteTable>(
  scope: DatabaseScope,
  table: T,
  localUuid: SQLiteColumn,
  kit: CompanionKit<T>,
  companion: Values,
  onConflictUpdate: boolean,
  prepare: (values: Values) => Values = (v) => v,
): Promise<void> {
  kit.validate(companion as never, true);
  await scope.transaction(async (tx) => {
    const values = prepare({ ...(kit.of(companion as never) as Values) });
    if (typeof values.localId === 'number') {
      values.localId = await freeLocalId(tx, table, values.localId, values.localUuid as string);
    }
    // drizzle's generic insert types cannot follow a table parameter; the values were validated above.
    const insert = tx.db.insert(table).values(values as never);
    const { localUuid: _key, ...set } = values;
    await (onConflictUpdate && Object.keys(set).length > 0
      ? insert.onConflictDoUpdate({ target: localUuid, set: set as never })
      : insert);
  });
}

/** Sales are ordered by `date_heure` as text, so the column holds UTC; the payload keeps what came. */
function utcDateHeure(values: Values): Values {
  if (typeof values.dateHeure === 'string') values.dateHeure = toUtcIsoColumn(values.dateHeure);
  return values;
}

export class PharmacyMedicamentsDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacyMedicaments(): typeof pharmacyMedicaments {
    return pharmacyMedicaments;
  }

  /** Medicines whose `is_active` column is true, in table order. */
  async getAllActive(): Promise<Medicament[]> {
    const rows = await this.scope.db.select().from(pharmacyMedicaments).where(eq(pharmacyMedicaments.isActive, true));
    return decodeAll('pharmacy_medicaments', rows, Medicament.fromJson);
  }

  /**
   * The row of a record id: the row with that server id, else (only when no row has it) the row
   * with that provisional local id. A pulled row's hashed local id may equal another row's server id.
   */
  async getRowById(id: number): Promise<PharmacyMedicament | null> {
    const t = pharmacyMedicaments;
    const other = alias(pharmacyMedicaments, 'other');
    const rows = await this.scope.db.select().from(t).where(or(
      eq(t.serverId, id),
      and(eq(t.localId, id), notExists(this.scope.db.select({ one: sql`1` }).from(other).where(eq(other.serverId, id)))),
    ));
    return atMostOne('pharmacy_medicaments', rows, `l'id ${id}`);
  }

  async getRowByServerId(serverId: number): Promise<PharmacyMedicament | null> {
    const rows = await this.scope.db.select().from(pharmacyMedicaments).where(eq(pharmacyMedicaments.serverId, serverId));
    return atMostOne('pharmacy_medicaments', rows, `server_id ${serverId}`);
  }

  async getRowByLocalUuid(localUuid: string): Promise<PharmacyMedicament | null> {
    const rows = await this.scope.db.select().from(pharmacyMedicaments).where(eq(pharmacyMedicaments.localUuid, localUuid));
    return atMostOne('pharmacy_medicaments', rows, `local_uuid ${localUuid}`);
  }

  /** Insert, or update the carried columns of the row with the same `local_uuid`. */
  upsert(companion: PharmacyMedicamentsCompanion): Promise<void> {
    return writeRow(this.scope, pharmacyMedicaments, pharmacyMedicaments.localUuid, PharmacyMedicamentsCompanion, companion, true);
  }
}

export class PharmacyLotsDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacyLots(): typeof pharmacyLots {
    return pharmacyLots;
  }

  /** Every lot of every medicine, in table order: the callers keep the whole list. */
  async getByMedicamentId(): Promise<LotStock[]> {
    const rows = await this.scope.db.select().from(pharmacyLots);
    return decodeAll('pharmacy_lots', rows, LotStock.fromJson);
  }

  /** As `PharmacyMedicamentsDao.getRowById`: server id first, the provisional local id otherwise. */
  async getRowById(id: number): Promise<PharmacyLot | null> {
    const t = pharmacyLots;
    const other = alias(pharmacyLots, 'other');
    const rows = await this.scope.db.select().from(t).where(or(
      eq(t.serverId, id),
      and(eq(t.localId, id), notExists(this.scope.db.select({ one: sql`1` }).from(other).where(eq(other.serverId, id)))),
    ));
    return atMostOne('pharmacy_lots', rows, `l'id ${id}`);
  }

  async getRowByServerId(serverId: number): Promise<PharmacyLot | null> {
    const rows = await this.scope.db.select().from(pharmacyLots).where(eq(pharmacyLots.serverId, serverId));
    return atMostOne('pharmacy_lots', rows, `server_id ${serverId}`);
  }

  async getRowByLocalUuid(localUuid: string): Promise<PharmacyLot | null> {
    const rows = await this.scope.db.select().from(pharmacyLots).where(eq(pharmacyLots.localUuid, localUuid));
    return atMostOne('pharmacy_lots', rows, `local_uuid ${localUuid}`);
  }

  upsert(companion: PharmacyLotsCompanion): Promise<void> {
    return writeRow(this.scope, pharmacyLots, pharmacyLots.localUuid, PharmacyLotsCompanion, companion, true);
  }
}

export class PharmacyVentesDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacyVentes(): typeof pharmacyVentes {
    return pharmacyVentes;
  }

  /** Every sale, newest `date_heure` first. */
  async getAll(): Promise<Vente[]> {
    const rows = await this.scope.db.select().from(pharmacyVentes).orderBy(desc(pharmacyVentes.dateHeure));
    return decodeAll('pharmacy_ventes', rows, Vente.fromJson);
  }

  async getRowByServerId(serverId: number): Promise<PharmacyVente | null> {
    const rows = await this.scope.db.select().from(pharmacyVentes).where(eq(pharmacyVentes.serverId, serverId));
    return atMostOne('pharmacy_ventes', rows, `server_id ${serverId}`);
  }

  upsert(companion: PharmacyVentesCompanion): Promise<void> {
    return writeRow(this.scope, pharmacyVentes, pharmacyVentes.localUuid, PharmacyVentesCompanion, companion, true, utcDateHeure);
  }

  /** Plain insert: a `local_uuid` already stored fails and writes nothing. */
  insertVente(companion: PharmacyVentesCompanion): Promise<void> {
    return writeRow(this.scope, pharmacyVentes, pharmacyVentes.localUuid, PharmacyVentesCompanion, companion, false, utcDateHeure);
  }
}

export class PharmacyDepensesDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacyDepenses(): typeof pharmacyDepenses {
    return pharmacyDepenses;
  }

  async getAll(): Promise<Depense[]> {
    const rows = await this.scope.db.select().from(pharmacyDepenses);
    return decodeAll('pharmacy_depenses', rows, Depense.fromJson);
  }

  async getRowByServerId(serverId: number): Promise<PharmacyDepense | null> {
    const rows = await this.scope.db.select().from(pharmacyDepenses).where(eq(pharmacyDepenses.serverId, serverId));
    return atMostOne('pharmacy_depenses', rows, `server_id ${serverId}`);
  }

  upsert(companion: PharmacyDepensesCompanion): Promise<void> {
    return writeRow(this.scope, pharmacyDepenses, pharmacyDepenses.localUuid, PharmacyDepensesCompanion, companion, true);
  }
}

export class PharmacySortiesDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacySorties(): typeof pharmacySorties {
    return pharmacySorties;
  }

  async getAll(): Promise<SortieStock[]> {
    const rows = await this.scope.db.select().from(pharmacySorties);
    return decodeAll('pharmacy_sorties', rows, SortieStock.fromJson);
  }

  async getRowByServerId(serverId: number): Promise<PharmacySortie | null> {
    const rows = await this.scope.db.select().from(pharmacySorties).where(eq(pharmacySorties.serverId, serverId));
    return atMostOne('pharmacy_sorties', rows, `server_id ${serverId}`);
  }

  upsert(companion: PharmacySortiesCompanion): Promise<void> {
    return writeRow(this.scope, pharmacySorties, pharmacySorties.localUuid, PharmacySortiesCompanion, companion, true);
  }

  /** Writes the server id of a pushed exit; no row with that uuid is no error. */
  async updateServerId(localUuid: string, serverId: number): Promise<void> {
    await this.scope.db.update(pharmacySorties).set({ serverId }).where(eq(pharmacySorties.localUuid, localUuid));
  }
}

export class PharmacyPersonnelDao {
  constructor(private readonly scope: DatabaseScope) {}

  get pharmacyPersonnel(): typeof pharmacyPersonnel {
    return pharmacyPersonnel;
  }

  async getRowByServerId(serverId: number): Promise<PharmacyPersonnelRow | null> {
    const rows = await this.scope.db.select().from(pharmacyPersonnel).where(eq(pharmacyPersonnel.serverId, serverId));
    return atMostOne('pharmacy_personnel', rows, `server_id ${serverId}`);
  }

  upsert(companion: PharmacyPersonnelCompanion): Promise<void> {
    return writeRow(this.scope, pharmacyPersonnel, pharmacyPersonnel.localUuid, PharmacyPersonnelCompanion, companion, true);
  }
}
