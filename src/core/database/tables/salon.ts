// Salon tables. The server names salon records by text uuids, kept in `server_uuid`.
import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import {
  booleanColumn,
  businessIdColumn,
  companionKit,
  keyedByLocalUuid,
  localIdColumn,
  localUuidColumn,
  payloadJsonColumn,
  rowKit,
  serverUuidColumn,
  syncStatusColumn,
  type Companion,
} from './table_machinery';

export const salonServices = sqliteTable(
  'salon_services',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverUuid: serverUuidColumn(),
    businessId: businessIdColumn(),
    isActive: booleanColumn('is_active').notNull().default(true),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('synced'),
  },
  keyedByLocalUuid,
);
export type DbSalonService = typeof salonServices.$inferSelect;
export const DbSalonService = rowKit(salonServices, 'DbSalonService');
export type SalonServicesCompanion = Companion<typeof salonServices>;
export const SalonServicesCompanion = companionKit(salonServices, 'SalonServicesCompanion');

export const salonAgents = sqliteTable(
  'salon_agents',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverUuid: serverUuidColumn(),
    businessId: businessIdColumn(),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('synced'),
  },
  keyedByLocalUuid,
);
export type DbSalonAgent = typeof salonAgents.$inferSelect;
export const DbSalonAgent = rowKit(salonAgents, 'DbSalonAgent');
export type SalonAgentsCompanion = Companion<typeof salonAgents>;
export const SalonAgentsCompanion = companionKit(salonAgents, 'SalonAgentsCompanion');

export const salonPrestations = sqliteTable(
  'salon_prestations',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverUuid: serverUuidColumn(),
    date: text('date').notNull(),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('pending'),
  },
  keyedByLocalUuid,
);
export type DbSalonPrestation = typeof salonPrestations.$inferSelect;
export const DbSalonPrestation = rowKit(salonPrestations, 'DbSalonPrestation');
export type SalonPrestationsCompanion = Companion<typeof salonPrestations>;
export const SalonPrestationsCompanion = companionKit(salonPrestations, 'SalonPrestationsCompanion');

export const salonDepenses = sqliteTable(
  'salon_depenses',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverUuid: serverUuidColumn(),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('pending'),
  },
  keyedByLocalUuid,
);
export type DbSalonDepense = typeof salonDepenses.$inferSelect;
export const DbSalonDepense = rowKit(salonDepenses, 'DbSalonDepense');
export type SalonDepensesCompanion = Companion<typeof salonDepenses>;
export const SalonDepensesCompanion = companionKit(salonDepenses, 'SalonDepensesCompanion');

export const salonPaiements = sqliteTable(
  'salon_paiements',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverUuid: serverUuidColumn(),
    agentId: text('agent_id').notNull(),
    datePaiement: text('date_paiement'),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('pending'),
  },
  keyedByLocalUuid,
);
export type DbSalonPaiement = typeof salonPaiements.$inferSelect;
export const DbSalonPaiement = rowKit(salonPaiements, 'DbSalonPaiement');
export type SalonPaiementsCompanion = Companion<typeof salonPaiements>;
export const SalonPaiementsCompanion = companionKit(salonPaiements, 'SalonPaiementsCompanion');

