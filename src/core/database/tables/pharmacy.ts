// Pharmacy tables: six synchronised ones, and the local-only list of business notifications.
import { sql } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import {
  booleanColumn,
  businessIdColumn,
  companionKit,
  keyedByLocalUuid,
  localUuidColumn,
  rowKit,
  serverIdColumn,
  serverIdTable,
  type Companion,
} from './table_machinery';

/**
 * `business_id` is filled with 1 when left out. Of the pharmacy tables this is the only one that
 * has the column, so the others cannot be filtered by business in SQL.
 */
export const pharmacyMedicaments = serverIdTable(
  'pharmacy_medicaments',
  {
    businessId: businessIdColumn(),
    isActive: booleanColumn('is_active').notNull().default(true),
  },
  'synced',
);
export type PharmacyMedicament = typeof pharmacyMedicaments.$inferSelect;
export const PharmacyMedicament = rowKit(pharmacyMedicaments, 'PharmacyMedicament');
export type PharmacyMedicamentsCompanion = Companion<typeof pharmacyMedicaments>;
export const PharmacyMedicamentsCompanion = companionKit(pharmacyMedicaments, 'PharmacyMedicamentsCompanion');

/**
 * `medicament_id` is required on insert, with no foreign key declared to check it against
 * `pharmacy_medicaments`. `est_epuise` starts false whatever the payload says, so the writer must
 * keep the column and the payload in step.
 */
export const pharmacyLots = serverIdTable(
  'pharmacy_lots',
  {
    medicamentId: integer('medicament_id').notNull(),
    datePeremption: text('date_peremption'),
    estEpuise: booleanColumn('est_epuise').notNull().default(false),
  },
  'synced',
);
export type PharmacyLot = typeof pharmacyLots.$inferSelect;
export const PharmacyLot = rowKit(pharmacyLots, 'PharmacyLot');
export type PharmacyLotsCompanion = Companion<typeof pharmacyLots>;
export const PharmacyLotsCompanion = companionKit(pharmacyLots, 'PharmacyLotsCompanion');

/**
 * An insert must give `date_heure`. The row starts as 'pending' unless the insert gives another
 * `sync_status`, so code storing a sale that the server already has must pass 'synced'.
 */
export const pharmacyVentes = serverIdTable(
  'pharmacy_ventes',
  {
    dateHeure: text('date_heure').notNull(),
  },
  'pending',
);
export type PharmacyVente = typeof pharmacyVentes.$inferSelect;
export const PharmacyVente = rowKit(pharmacyVentes, 'PharmacyVente');
export type PharmacyVentesCompanion = Companion<typeof pharmacyVentes>;
export const PharmacyVentesCompanion = companionKit(pharmacyVentes, 'PharmacyVentesCompanion');

/**
 * No field is repeated in a column: filtering or sorting expenses by anything in the record means
 * parsing `payload_json`.
 */
export const pharmacyDepenses = serverIdTable('pharmacy_depenses', {}, 'pending');
export type PharmacyDepense = typeof pharmacyDepenses.$inferSelect;
export const PharmacyDepense = rowKit(pharmacyDepenses, 'PharmacyDepense');
export type PharmacyDepensesCompanion = Companion<typeof pharmacyDepenses>;
export const PharmacyDepensesCompanion = companionKit(pharmacyDepenses, 'PharmacyDepensesCompanion');

export const pharmacySorties = serverIdTable('pharmacy_sorties', {}, 'pending');
export type PharmacySortie = typeof pharmacySorties.$inferSelect;
export const PharmacySortie = rowKit(pharmacySorties, 'PharmacySortie');
export type PharmacySortiesCompanion = Companion<typeof pharmacySorties>;
export const PharmacySortiesCompanion = companionKit(pharmacySorties, 'PharmacySortiesCompanion');

/**
 * `is_active` is stored as 0 or 1, and a row inserted without it counts as active.
 */
export const pharmacyPersonnel = serverIdTable(
  'pharmacy_personnel',
  {
    isActive: booleanColumn('is_active').notNull().default(true),
  },
  'synced',
);
export type PharmacyPersonnelRow = typeof pharmacyPersonnel.$inferSelect;
export const PharmacyPersonnelRow = rowKit(pharmacyPersonnel, 'PharmacyPersonnelRow');
export type PharmacyPersonnelCompanion = Companion<typeof pharmacyPersonnel>;
export const PharmacyPersonnelCompanion = companionKit(pharmacyPersonnel, 'PharmacyPersonnelCompanion');

/** Local only: filled from push messages, never pushed or pulled. */
export const pharmacyNotifications = sqliteTable(
  'pharmacy_notifications',
  {
    localUuid: localUuidColumn(),
    serverId: serverIdColumn(),
    title: text('title').notNull(),
    body: text('body').notNull(),
    type: text('type'),
    payloadJson: text('payload_json'),
    isRead: booleanColumn('is_read').notNull().default(false),
    // SQLite's clock in whole seconds; the insert never gives it.
    createdAt: integer('created_at', { mode: 'timestamp' })
      .notNull()
      .default(sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`),
  },
  keyedByLocalUuid,
);
/**
 * `createdAt` is a `Date` here, since the column's timestamp mode converts from the stored
 * seconds. There is no `localId` or `syncStatus`, so code written for the synchronised tables does
 * not fit this row.
 */
export type PharmacyNotification = typeof pharmacyNotifications.$inferSelect;
/**
 * Two units meet here: `map` reads `created_at` in seconds, while `toJson` gives milliseconds. A
 * stored 1767600000 thus comes out as 1767600000000.
 */
export const PharmacyNotification = rowKit(pharmacyNotifications, 'PharmacyNotification');
export type PharmacyNotificationsCompanion = Companion<typeof pharmacyNotifications>;
/**
 * An insert needs only `localUuid`, `title` and `body`; `isRead` then starts false and the
 * database fills `createdAt`.
 */
export const PharmacyNotificationsCompanion = companionKit(pharmacyNotifications, 'PharmacyNotificationsCompanion');
