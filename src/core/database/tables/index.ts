// Every table of the local database, in creation order.
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import {
  barBrouillons,
  barCategories,
  barConsignes,
  barDepenses,
  barInventaires,
  barLots,
  barMouvementsConsigne,
  barPersonnel,
  barProduits,
  barSorties,
  barVentes,
} from './bar';
import {
  boutiqueCategories,
  boutiqueDepenses,
  boutiqueInventaires,
  boutiqueLots,
  boutiquePersonnel,
  boutiqueProduits,
  boutiqueSorties,
  boutiqueVentes,
} from './boutique';
import {
  pharmacyDepenses,
  pharmacyLots,
  pharmacyMedicaments,
  pharmacyNotifications,
  pharmacyPersonnel,
  pharmacySorties,
  pharmacyVentes,
} from './pharmacy';
import { salonAgents, salonDepenses, salonPaiements, salonPrestations, salonServices } from './salon';
import { syncQueue } from './sync_queue';

export * from './sync_queue';
export * from './boutique';
export * from './pharmacy';
export * from './salon';
export * from './bar';
export {
  columnsOf,
  InvalidDataException,
  mapRow,
  validateIntegrity,
  type ColumnInfo,
  type ColumnKind,
  type Companion,
  type CompanionKit,
  type Insert,
  type Row,
  type RowKit,
} from './table_machinery';

/** The 32 tables under their accessor names, in creation order. */
export const tables = {
  syncQueue,
  boutiqueCategories,
  boutiqueProduits,
  boutiqueLots,
  boutiqueVentes,
  boutiqueDepenses,
  boutiqueSorties,
  boutiqueInventaires,
  pharmacyMedicaments,
  pharmacyLots,
  pharmacyVentes,
  pharmacyDepenses,
  pharmacySorties,
  salonServices,
  salonAgents,
  salonPrestations,
  salonDepenses,
  salonPaiements,
  barCategories,
  barProduits,
  barLots,
  barVentes,
  barDepenses,
  barBrouillons,
  barConsignes,
  barSorties,
  barInventaires,
  barMouvementsConsigne,
  barPersonnel,
  boutiquePersonnel,
  pharmacyPersonnel,
  pharmacyNotifications,
} as const;

/**
 * Because `tables` is declared `as const`, this keeps the exact type of each table instead of
 * widening them to `SQLiteTable`. `LocalIdTable` depends on that precision to leave out the queue
 * and the notifications.
 */
export type Tables = typeof tables;
/**
 * The names are the camelCase keys of `tables`, such as 'barLots', not the SQL names such as
 * 'bar_lots'. A table added to `tables` joins this union by itself, and joins `LocalIdTable` too
 * unless it is excluded there, so one without a `local_id` needs that exclusion.
 */
export type TableAccessor = keyof Tables;

/** The tables in the order a new file creates them. */
export const allSchemaEntities: readonly SQLiteTable[] = Object.values(tables);

/** The 30 tables with a UNIQUE `local_id` (all but the queue and the notifications). */
export type LocalIdTable = Exclude<Tables[TableAccessor], typeof syncQueue | typeof pharmacyNotifications>;
