// Data access of the five salon tables. Reads decode `payload_json` into the salon records; the
// other columns only filter, order and find rows. Salon rows are found by the server's uuid.
import { desc, eq, sql } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import {
  SalonAgent, SalonDepense, SalonPaiement, SalonPrestation, SalonService,
} from '../../../features/categories/salon/models/salon_models';
import { toUtcIsoColumn } from '../../utils/utc_date';
import { freeLocalId } from '../local_id';
import type { DatabaseScope } from '../scope';
import {
  salonAgents, SalonAgentsCompanion, salonDepenses, SalonDepensesCompanion, salonPaiements, SalonPaiementsCompanion,
  salonPrestations, SalonPrestationsCompanion, salonServices, SalonServicesCompanion,
  type DbSalonAgent, type DbSalonDepense, type DbSalonPaiement, type DbSalonPrestation, type DbSalonService,
} from '../tables/salon';
import type { CompanionKit } from '../tables/table_machinery';

type Values = Record<string, unknown>;

/** A stored payload that is not a JSON object. */
export class SalonPayloadError extends Error {
  override readonly name = 'SalonPayloadError';
}

/** A lookup that should give at most one row found several. */
export class SalonMultipleRowsError extends Error {
  override readonly name = 'SalonMultipleRowsError';
}

function parsePayload(table: string, row: { localUuid: string; payloadJson: string }): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.payloadJson);
  } catch (error) {
    throw new SalonPayloadError(`Donnée locale illisible dans ${table} (${row.localUuid}) : JSON invalide.`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SalonPayloadError(`Donnée locale illisible dans ${table} (${row.localUuid}) : objet JSON attendu.`);
  }
  return parsed as Record<string, unknown>;
}

// One bad payload fails the whole list: a partial list would look complete on screen.
function decodeAll<R>(table: string, rows: readonly { localUuid: string; payloadJson: string }[], fromJson: (json: unknown) => R): R[] {
  return rows.map((row) => fromJson(parsePayload(table, row)));
}

function atMostOne<R>(table: string, rows: readonly R[], what: string): R | null {
  if (rows.length > 1) throw new SalonMultipleRowsError(`Plusieurs lignes de ${table} pour ${what}.`);
  return rows[0] ?? null;
}

// PINs and passwords stay with the back end; the app never reads them back from its tables.
const PASSWORD_KEY = /password|passwd|mot_de_passe/i;

function isSecretKey(key: string): boolean {
  return key === 'code_pin' || PASSWORD_KEY.test(key);
}

export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (!isSecretKey(k)) out[k] = withoutSecrets(v);
    return out;
  }
  return value;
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
): Promise<number> {
  kit.validate(companion as never, true);
  return scope.transaction(async (tx) => {
    const values = prepare({ ...(kit.of(companion as never) as Values) });
    if (typeof values.localId === 'number') {
      values.localId = await freeLocalId(tx, table, values.localId, values.localUuid as string);
    }
    // drizzle's generic insert types cannot follow a table parameter; the values were validated above.
    const insert = tx.db.insert(table).values(values as never);
    const { localUuid: _key, ...set } = values;
    const statement = onConflictUpdate && Object.keys(set).length > 0
      ? insert.onConflictDoUpdate({ target: localUuid, set: set as never })
      : insert;
    const rows = (await statement.returning({ rowid: sql<number>`rowid` })) as { rowid: number }[];
    return rows[0]?.rowid ?? 0;
  });
}

function utcColumn(field: string): (values: Values) => Values {
  return (values) => {
    const v = values[field];
    if (typeof v === 'string') values[field] = toUtcIsoColumn(v);
    return values;
  };
}

export class SalonServicesDao {
  constructor(private readonly scope: DatabaseScope) {}

  get salonServices(): typeof salonServices {
    return salonServices;
  }

  /** Services whose row is active, in no defined order. */
  async getAllActive(): Promise<SalonService[]> {
    const rows = await this.scope.db.select().from(salonServices).where(eq(salonServices.isActive, true));
    return decodeAll('salon_services', rows, SalonService.fromJson);
  }

  async getRowByServerUuid(serverUuid: string): Promise<DbSalonService | null> {
    const rows = await this.scope.db.select().from(salonServices).where(eq(salonServices.serverUuid, serverUuid));
    return atMostOne('salon_services', rows, `server_uuid ${serverUuid}`);
  }

  /** Insert, or update the carried columns of the row with the same `local_uuid`; gives the rowid. */
  upsert(companion: SalonServicesCompanion): Promise<number> {
    return writeRow(this.scope, salonServices, salonServices.localUuid, SalonServicesCompanion, companion, true);
  }
}

export class SalonAgentsDao {
  constructor(private readonly scope: DatabaseScope) {}

  get salonAgents(): typeof salonAgents {
    return salonAgents;
  }

  async getAll(): Promise<SalonAgent[]> {
    const rows = await this.scope.db.select().from(salonAgents);
    return decodeAll('salon_agents', rows, SalonAgent.fromJson);
  }

  async getRowByServerUuid(serverUuid: string): Promise<DbSalonAgent | null> {
    const rows = await this.scope.db.select().from(salonAgents).where(eq(salonAgents.serverUuid, serverUuid));
    return atMostOne('salon_agents', rows, `server_uuid ${serverUuid}`);
  }

  /** As the other upserts, after removing the PIN and any password from the payload. */
  upsert(companion: SalonAgentsCompanion): Promise<number> {
    return writeRow(this.scope, salonAgents, salonAgents.localUuid, SalonAgentsCompanion, companion, true, (values) => {
      if (typeof values.payloadJson === 'string') {
        // An unreadable payload cannot be cleaned, so it is not stored at all.
        const payload = parsePayload('salon_agents', values as { localUuid: string; payloadJson: string });
        values.payloadJson = JSON.stringify(withoutSecrets(payload));
      }
      return values;
    });
  }
}

export class SalonPrestationsDao {
  constructor(private readonly scope: DatabaseScope) {}

  get salonPrestations(): typeof salonPrestations {
    return salonPrestations;
  }

  /** Newest `date` first. */
  async getAll(): Promise<SalonPrestation[]> {
    const rows = await this.scope.db.select().from(salonPrestations).orderBy(desc(salonPrestations.date));
    return decodeAll('salon_prestations', rows, SalonPrestation.fromJson);
  }

  async getRowByServerUuid(serverUuid: string): Promise<DbSalonPrestation | null> {
    const rows = await this.scope.db.select().from(salonPrestations).where(eq(salonPrestations.serverUuid, serverUuid));
    return atMostOne('salon_prestations', rows, `server_uuid ${serverUuid}`);
  }

  upsert(companion: SalonPrestationsCompanion): Promise<number> {
    return writeRow(this.scope, salonPrestations, salonPrestations.localUuid, SalonPrestationsCompanion, companion, true,
      utcColumn('date'));
  }

  /** Plain insert: a `local_uuid` already stored fails. */
  insertPrestation(companion: SalonPrestationsCompanion): Promise<number> {
    return writeRow(this.scope, salonPrestations, salonPrestations.localUuid, SalonPrestationsCompanion, companion, false,
      utcColumn('date'));
  }
}

export class SalonDepensesDao {
  constructor(private readonly scope: DatabaseScope) {}

  get salonDepenses(): typeof salonDepenses {
    return salonDepenses;
  }

  async getAll(): Promise<SalonDepense[]> {
    const rows = await this.scope.db.select().from(salonDepenses);
    return decodeAll('salon_depenses', rows, SalonDepense.fromJson);
  }

  async getRowByServerUuid(serverUuid: string): Promise<DbSalonDepense | null> {
    const rows = await this.scope.db.select().from(salonDepenses).where(eq(salonDepenses.serverUuid, serverUuid));
    return atMostOne('salon_depenses', rows, `server_uuid ${serverUuid}`);
  }

  upsert(companion: SalonDepensesCompanion): Promise<number> {
    return writeRow(this.scope, salonDepenses, salonDepenses.localUuid, SalonDepensesCompanion, companion, true);
  }
}

export class SalonPaiementsDao {
  constructor(private readonly scope: DatabaseScope) {}

  get salonPaiements(): typeof salonPaiements {
    return salonPaiements;
  }

  /** Newest `date_paiement` first; payments without one come last. */
  async getAll(): Promise<SalonPaiement[]> {
    const rows = await this.scope.db.select().from(salonPaiements).orderBy(desc(salonPaiements.datePaiement));
    return decodeAll('salon_paiements', rows, SalonPaiement.fromJson);
  }

  async getRowByServerUuid(serverUuid: string): Promise<DbSalonPaiement | null> {
    const rows = await this.scope.db.select().from(salonPaiements).where(eq(salonPaiements.serverUuid, serverUuid));
    return atMostOne('salon_paiements', rows, `server_uuid ${serverUuid}`);
  }

  upsert(companion: SalonPaiementsCompanion): Promise<number> {
    return writeRow(this.scope, salonPaiements, salonPaiements.localUuid, SalonPaiementsCompanion, companion, true,
      utcColumn('datePaiement'));
  }
}
