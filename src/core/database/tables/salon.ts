// Salon tables. The server names salon records by text uuids, kept in `server_uuid`.
import { text } from 'drizzle-orm/sqlite-core';
import {
  booleanColumn,
  businessIdColumn,
  companionKit,
  rowKit,
  serverUuidTable,
  type Companion,
} from './table_machinery';

/**
 * `serverUuidTable` plays the part that `serverIdTable` has for the other modules, with a text
 * server key in place of the integer `server_id`. Code that handles both kinds of table must not
 * assume a numeric server key.
 */
export const salonServices = serverUuidTable(
  'salon_services',
  {
    businessId: businessIdColumn(),
    isActive: booleanColumn('is_active').notNull().default(true),
  },
  'synced',
);
export type DbSalonService = typeof salonServices.$inferSelect;
export const DbSalonService = rowKit(salonServices, 'DbSalonService');
export type SalonServicesCompanion = Companion<typeof salonServices>;
export const SalonServicesCompanion = companionKit(salonServices, 'SalonServicesCompanion');

/**
 * There is no `is_active` column as in `salon_services`, so agents cannot be filtered by it in
 * SQL.
 */
export const salonAgents = serverUuidTable(
  'salon_agents',
  {
    businessId: businessIdColumn(),
  },
  'synced',
);
export type DbSalonAgent = typeof salonAgents.$inferSelect;
export const DbSalonAgent = rowKit(salonAgents, 'DbSalonAgent');
export type SalonAgentsCompanion = Companion<typeof salonAgents>;
export const SalonAgentsCompanion = companionKit(salonAgents, 'SalonAgentsCompanion');

/**
 * `date` must be given on insert, and the row starts as 'pending' unless told otherwise.
 */
export const salonPrestations = serverUuidTable(
  'salon_prestations',
  {
    date: text('date').notNull(),
  },
  'pending',
);
export type DbSalonPrestation = typeof salonPrestations.$inferSelect;
export const DbSalonPrestation = rowKit(salonPrestations, 'DbSalonPrestation');
export type SalonPrestationsCompanion = Companion<typeof salonPrestations>;
export const SalonPrestationsCompanion = companionKit(salonPrestations, 'SalonPrestationsCompanion');

/**
 * The expense lives entirely in `payload_json`, its date included, so ordering by date cannot use
 * a column.
 */
export const salonDepenses = serverUuidTable('salon_depenses', {}, 'pending');
export type DbSalonDepense = typeof salonDepenses.$inferSelect;
export const DbSalonDepense = rowKit(salonDepenses, 'DbSalonDepense');
export type SalonDepensesCompanion = Companion<typeof salonDepenses>;
export const SalonDepensesCompanion = companionKit(salonDepenses, 'SalonDepensesCompanion');

/**
 * `agent_id` is text, unlike the integer links of the shop and bar tables, and is required.
 * `date_paiement` may be NULL, and such a row drops out of any date range filter.
 */
export const salonPaiements = serverUuidTable(
  'salon_paiements',
  {
    agentId: text('agent_id').notNull(),
    datePaiement: text('date_paiement'),
  },
  'pending',
);
export type DbSalonPaiement = typeof salonPaiements.$inferSelect;
export const DbSalonPaiement = rowKit(salonPaiements, 'DbSalonPaiement');
export type SalonPaiementsCompanion = Companion<typeof salonPaiements>;
export const SalonPaiementsCompanion = companionKit(salonPaiements, 'SalonPaiementsCompanion');

