// Data access of the five salon tables. Reads decode `payload_json` into the salon records; the
// other columns only filter, order and find rows. Salon rows are found by the server's uuid.
import { desc, eq, getTableName, sql, type SQL } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { logDebug } from '../../../platform/logger/logger';
import {
  SalonAgent, SalonDepense, SalonPaiement, SalonPrestation, SalonService,
} from '../../../features/categories/salon/models/salon_models';
import type { DatabaseScope } from '../scope';
import {
  salonAgents, SalonAgentsCompanion, salonDepenses, SalonDepensesCompanion, salonPaiements, SalonPaiementsCompanion,
  salonPrestations, SalonPrestationsCompanion, salonServices, SalonServicesCompanion,
  type DbSalonAgent, type DbSalonDepense, type DbSalonPaiement, type DbSalonPrestation, type DbSalonService,
} from '../tables/salon';
import {
  insertValues, moduleDaoRules, MultipleRowsError, parsePayload, PayloadFormatError, selectByServerUuid,
  selectRows, upsertValues, type WriteOptions,
  writeStatementOf,
} from './module_dao_support';
import { withoutSecrets } from '../secret_fields';

/** A stored payload that is not a JSON object. */
export class SalonPayloadError extends PayloadFormatError {
  override readonly name = 'SalonPayloadError';
}

/** A lookup that should give at most one row found several. */
export class SalonMultipleRowsError extends MultipleRowsError {
  override readonly name = 'SalonMultipleRowsError';
}

const RULES = moduleDaoRules({ multipleRows: SalonMultipleRowsError, payload: SalonPayloadError });

/**
 * The records of the rows; a row that cannot be read is left out and logged, so one bad record
 * (an amount written "1 500", say) never hides the rest of its list.
 */
function readableRecords<R>(
  table: SQLiteTable,
  rows: readonly { localUuid: string; payloadJson: string }[],
  fromJson: (json: Record<string, unknown>) => R,
): R[] {
  const out: R[] = [];
  for (const row of rows) {
    try {
      out.push(fromJson(parsePayload(table, row, RULES)));
    } catch (error) {
      const why = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      logDebug(`SALON | ${getTableName(table)} row ${row.localUuid} left out: ${why}`);
    }
  }
  return out;
}

/** The local uuids of the salon rows whose push the server refused, across the five tables. */
export async function salonRefusedUuids(scope: DatabaseScope): Promise<Set<string>> {
  const refused: SQL = sql`sync_status = 'rejected'`;
  const out = new Set<string>();
  for (const table of [salonServices, salonAgents, salonPrestations, salonDepenses, salonPaiements]) {
    const rows = await scope.db.select({ localUuid: table.localUuid }).from(table).where(refused);
    for (const r of rows) out.add(r.localUuid);
  }
  return out;
}

const WRITE: WriteOptions = { rules: RULES };
// The order columns hold UTC, so that text order is time order; the payload keeps what came.
const WRITE_PRESTATION: WriteOptions = { rules: RULES, dateFields: ['date'] };
const WRITE_PAIEMENT: WriteOptions = { rules: RULES, dateFields: ['datePaiement'] };
const WRITE_AGENT: WriteOptions = {
  rules: RULES,
  prepare: (values) => {
    if (typeof values.payloadJson === 'string') {
      // An unreadable payload cannot be cleaned, so it is not stored at all.
      const payload = parsePayload(salonAgents, values as { localUuid: string; payloadJson: string }, RULES);
      values.payloadJson = JSON.stringify(withoutSecrets(payload));
    }
    return values;
  },
};

export class SalonServicesDao {
  constructor(private readonly scope: DatabaseScope) {}

  get salonServices(): typeof salonServices {
    return salonServices;
  }

  /** Services whose row is active, in no defined order. */
  async getAllActive(): Promise<SalonService[]> {
    const rows = await selectRows(this.scope.db, salonServices, eq(salonServices.isActive, true));
    return readableRecords(salonServices, rows, SalonService.fromJson);
  }

  getRowByServerUuid(serverUuid: string): Promise<DbSalonService | null> {
    return selectByServerUuid(this.scope.db, salonServices, serverUuid, RULES);
  }

  /** Insert, or update the carried columns of the row with the same `local_uuid`; gives the rowid. */
  upsert(companion: SalonServicesCompanion): Promise<number> {
    return upsertValues(this.scope, salonServices, SalonServicesCompanion, companion, WRITE);
  }

  /** As `upsert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: SalonServicesCompanion): Promise<void> {
    const { sql, params } = writeStatementOf(salonServices, SalonServicesCompanion, companion, { ...WRITE, upsert: true });
    return this.scope.exec(sql, params);
  }
}

export class SalonAgentsDao {
  constructor(private readonly scope: DatabaseScope) {}

  get salonAgents(): typeof salonAgents {
    return salonAgents;
  }

  async getAll(): Promise<SalonAgent[]> {
    const rows = await selectRows(this.scope.db, salonAgents);
    return readableRecords(salonAgents, rows, SalonAgent.fromJson);
  }

  getRowByServerUuid(serverUuid: string): Promise<DbSalonAgent | null> {
    return selectByServerUuid(this.scope.db, salonAgents, serverUuid, RULES);
  }

  /** As the other upserts, after removing the PIN and any password from the payload. */
  upsert(companion: SalonAgentsCompanion): Promise<number> {
    return upsertValues(this.scope, salonAgents, SalonAgentsCompanion, companion, WRITE_AGENT);
  }

  /** As `upsert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: SalonAgentsCompanion): Promise<void> {
    const { sql, params } = writeStatementOf(salonAgents, SalonAgentsCompanion, companion, { ...WRITE_AGENT, upsert: true });
    return this.scope.exec(sql, params);
  }
}

export class SalonPrestationsDao {
  constructor(private readonly scope: DatabaseScope) {}

  get salonPrestations(): typeof salonPrestations {
    return salonPrestations;
  }

  /** Newest `date` first. */
  async getAll(): Promise<SalonPrestation[]> {
    const rows = await selectRows(this.scope.db, salonPrestations, undefined, [desc(salonPrestations.date)]);
    return readableRecords(salonPrestations, rows, SalonPrestation.fromJson);
  }

  getRowByServerUuid(serverUuid: string): Promise<DbSalonPrestation | null> {
    return selectByServerUuid(this.scope.db, salonPrestations, serverUuid, RULES);
  }

  upsert(companion: SalonPrestationsCompanion): Promise<number> {
    return upsertValues(this.scope, salonPrestations, SalonPrestationsCompanion, companion, WRITE_PRESTATION);
  }

  /** Plain insert: a `local_uuid` already stored fails. */
  insertPrestation(companion: SalonPrestationsCompanion): Promise<number> {
    return insertValues(this.scope, salonPrestations, SalonPrestationsCompanion, companion, WRITE_PRESTATION);
  }

  /** As `insertPrestation`, without its result or a probe of `local_id`: goes out with the next message. */
  writeInsertPrestation(companion: SalonPrestationsCompanion): Promise<void> {
    const { sql, params } = writeStatementOf(salonPrestations, SalonPrestationsCompanion, companion, WRITE_PRESTATION);
    return this.scope.exec(sql, params);
  }
}

export class SalonDepensesDao {
  constructor(private readonly scope: DatabaseScope) {}

  get salonDepenses(): typeof salonDepenses {
    return salonDepenses;
  }

  async getAll(): Promise<SalonDepense[]> {
    const rows = await selectRows(this.scope.db, salonDepenses);
    return readableRecords(salonDepenses, rows, SalonDepense.fromJson);
  }

  getRowByServerUuid(serverUuid: string): Promise<DbSalonDepense | null> {
    return selectByServerUuid(this.scope.db, salonDepenses, serverUuid, RULES);
  }

  upsert(companion: SalonDepensesCompanion): Promise<number> {
    return upsertValues(this.scope, salonDepenses, SalonDepensesCompanion, companion, WRITE);
  }

  /** As `upsert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: SalonDepensesCompanion): Promise<void> {
    const { sql, params } = writeStatementOf(salonDepenses, SalonDepensesCompanion, companion, { ...WRITE, upsert: true });
    return this.scope.exec(sql, params);
  }
}

export class SalonPaiementsDao {
  constructor(private readonly scope: DatabaseScope) {}

  get salonPaiements(): typeof salonPaiements {
    return salonPaiements;
  }

  /** Newest `date_paiement` first; payments without one come last. */
  async getAll(): Promise<SalonPaiement[]> {
    const rows = await selectRows(this.scope.db, salonPaiements, undefined, [desc(salonPaiements.datePaiement)]);
    return readableRecords(salonPaiements, rows, SalonPaiement.fromJson);
  }

  getRowByServerUuid(serverUuid: string): Promise<DbSalonPaiement | null> {
    return selectByServerUuid(this.scope.db, salonPaiements, serverUuid, RULES);
  }

  upsert(companion: SalonPaiementsCompanion): Promise<number> {
    return upsertValues(this.scope, salonPaiements, SalonPaiementsCompanion, companion, WRITE_PAIEMENT);
  }

  /** As `upsert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: SalonPaiementsCompanion): Promise<void> {
    const { sql, params } = writeStatementOf(salonPaiements, SalonPaiementsCompanion, companion, { ...WRITE_PAIEMENT, upsert: true });
    return this.scope.exec(sql, params);
  }
}
