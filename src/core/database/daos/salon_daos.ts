// Data access of the five salon tables. Reads decode `payload_json` into the salon records; the
// other columns only filter, order and find rows. Salon rows are found by the server's uuid.
import { desc, eq, getTableName } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { logDebug } from '../../../platform/logger/logger';
import {
  SalonAgent, SalonDepense, SalonPaiement, SalonPrestation, SalonService,
} from '../../../features/categories/salon/models/salon_models';
import type { DatabaseScope } from '../scope';
import {
  salonAgents, SalonAgentsCompanion, salonDepenses, SalonDepensesCompanion, salonPaiements, SalonPaiementsCompanion,
  salonPrestations, SalonPrestationsCompanion, salonServices, SalonServicesCompanion,
} from '../tables/salon';
import type { Companion, Row } from '../tables/table_machinery';
import {
  moduleDaoRules, MultipleRowsError, parsePayload, PayloadFormatError, selectByServerUuid, selectRows, TableDao,
  type ServerUuidTable, type WriteOptions, NEWEST_FIRST } from './module_dao_support';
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

/** A salon table's writes, and its lookup by the server's uuid. */
class SalonTableDao<T extends ServerUuidTable> extends TableDao<T> {
  /** Insert, or update the carried columns of the row with the same `local_uuid`; gives the rowid. */
  upsert(companion: Companion<T>): Promise<number> {
    return this.upsertRow(companion);
  }

  getRowByServerUuid(serverUuid: string): Promise<Row<T> | null> {
    return selectByServerUuid(this.scope.db, this.table, serverUuid, RULES);
  }
}

export class SalonServicesDao extends SalonTableDao<typeof salonServices> {
  constructor(scope: DatabaseScope) {
    super(scope, salonServices, SalonServicesCompanion, WRITE);
  }

  get salonServices(): typeof salonServices {
    return salonServices;
  }

  /** Services whose row is active, in no defined order. */
  async getAllActive(): Promise<SalonService[]> {
    const rows = await selectRows(this.scope.db, salonServices, eq(salonServices.isActive, true));
    return readableRecords(salonServices, rows, SalonService.fromJson);
  }
}

/** Its writes remove the PIN and any password from the payload first. */
export class SalonAgentsDao extends SalonTableDao<typeof salonAgents> {
  constructor(scope: DatabaseScope) {
    super(scope, salonAgents, SalonAgentsCompanion, WRITE_AGENT);
  }

  get salonAgents(): typeof salonAgents {
    return salonAgents;
  }

  async getAll(): Promise<SalonAgent[]> {
    const rows = await selectRows(this.scope.db, salonAgents);
    return readableRecords(salonAgents, rows, SalonAgent.fromJson);
  }
}

export class SalonPrestationsDao extends SalonTableDao<typeof salonPrestations> {
  constructor(scope: DatabaseScope) {
    super(scope, salonPrestations, SalonPrestationsCompanion, WRITE_PRESTATION);
  }

  get salonPrestations(): typeof salonPrestations {
    return salonPrestations;
  }

  /** Newest `date` first. */
  async getAll(): Promise<SalonPrestation[]> {
    const rows = await selectRows(this.scope.db, salonPrestations, undefined, [desc(salonPrestations.date), NEWEST_FIRST]);
    return readableRecords(salonPrestations, rows, SalonPrestation.fromJson);
  }

  /** Plain insert: a `local_uuid` already stored fails. */
  insertPrestation(companion: SalonPrestationsCompanion): Promise<number> {
    return this.insertRow(companion);
  }

  /** As `insertPrestation`, without its result or a probe of `local_id`: goes out with the next message. */
  writeInsertPrestation(companion: SalonPrestationsCompanion): Promise<void> {
    return this.writeInsertRow(companion);
  }
}

export class SalonDepensesDao extends SalonTableDao<typeof salonDepenses> {
  constructor(scope: DatabaseScope) {
    super(scope, salonDepenses, SalonDepensesCompanion, WRITE);
  }

  get salonDepenses(): typeof salonDepenses {
    return salonDepenses;
  }

  async getAll(): Promise<SalonDepense[]> {
    const rows = await selectRows(this.scope.db, salonDepenses);
    return readableRecords(salonDepenses, rows, SalonDepense.fromJson);
  }
}

export class SalonPaiementsDao extends SalonTableDao<typeof salonPaiements> {
  constructor(scope: DatabaseScope) {
    super(scope, salonPaiements, SalonPaiementsCompanion, WRITE_PAIEMENT);
  }

  get salonPaiements(): typeof salonPaiements {
    return salonPaiements;
  }

  /** Newest `date_paiement` first; payments without one come last. */
  async getAll(): Promise<SalonPaiement[]> {
    const rows = await selectRows(this.scope.db, salonPaiements, undefined, [desc(salonPaiements.datePaiement), NEWEST_FIRST]);
    return readableRecords(salonPaiements, rows, SalonPaiement.fromJson);
  }
}
