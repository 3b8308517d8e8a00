// Bar tables. Each row keeps the bar record whole in `payload_json` and repeats in columns the
// fields that reads filter, order or compute on.
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import {
  booleanColumn,
  companionKit,
  keyedByLocalUuid,
  localIdColumn,
  localUuidColumn,
  payloadJsonColumn,
  rowKit,
  serverIdColumn,
  syncStatusColumn,
  type Companion,
} from './table_machinery';

export const barCategories = sqliteTable(
  'bar_categories',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    isActive: booleanColumn('is_active').notNull().default(true),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('synced'),
  },
  keyedByLocalUuid,
);
export type BarCategory = typeof barCategories.$inferSelect;
export const BarCategory = rowKit(barCategories, 'BarCategory');
export type BarCategoriesCompanion = Companion<typeof barCategories>;
export const BarCategoriesCompanion = companionKit(barCategories, 'BarCategoriesCompanion');

export const barProduits = sqliteTable(
  'bar_produits',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    categorieId: integer('categorie_id'),
    isActive: booleanColumn('is_active').notNull().default(true),
    enAlerte: booleanColumn('en_alerte').notNull().default(false),
    stockTotalBouteilles: integer('stock_total_bouteilles').notNull().default(0),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('synced'),
  },
  keyedByLocalUuid,
);
export type BarProduitRow = typeof barProduits.$inferSelect;
export const BarProduitRow = rowKit(barProduits, 'BarProduitRow');
export type BarProduitsCompanion = Companion<typeof barProduits>;
export const BarProduitsCompanion = companionKit(barProduits, 'BarProduitsCompanion');

export const barLots = sqliteTable(
  'bar_lots',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    produitId: integer('produit_id').notNull(),
    quantiteActuelle: integer('quantite_actuelle').notNull().default(0),
    estEpuise: booleanColumn('est_epuise').notNull().default(false),
    datePeremption: text('date_peremption'),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('synced'),
  },
  keyedByLocalUuid,
);
export type BarLotRow = typeof barLots.$inferSelect;
export const BarLotRow = rowKit(barLots, 'BarLotRow');
export type BarLotsCompanion = Companion<typeof barLots>;
export const BarLotsCompanion = companionKit(barLots, 'BarLotsCompanion');

export const barVentes = sqliteTable(
  'bar_ventes',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    dateHeure: text('date_heure').notNull(),
    statut: text('statut').notNull().default('encaisse'),
    serveurId: integer('serveur_id'),
    serveurNom: text('serveur_nom'),
    tableRef: text('table_ref'),
    typePaiementPrevu: text('type_paiement_prevu'),
    closedAt: text('closed_at'),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('pending'),
  },
  keyedByLocalUuid,
);
export type BarVenteRow = typeof barVentes.$inferSelect;
export const BarVenteRow = rowKit(barVentes, 'BarVenteRow');
export type BarVentesCompanion = Companion<typeof barVentes>;
export const BarVentesCompanion = companionKit(barVentes, 'BarVentesCompanion');

export const barDepenses = sqliteTable(
  'bar_depenses',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('pending'),
  },
  keyedByLocalUuid,
);
export type BarDepenseRow = typeof barDepenses.$inferSelect;
export const BarDepenseRow = rowKit(barDepenses, 'BarDepenseRow');
export type BarDepensesCompanion = Companion<typeof barDepenses>;
export const BarDepensesCompanion = companionKit(barDepenses, 'BarDepensesCompanion');

export const barBrouillons = sqliteTable(
  'bar_brouillons',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    statut: text('statut').notNull().default('brouillon'),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('pending'),
  },
  keyedByLocalUuid,
);
export type BarBrouillonRow = typeof barBrouillons.$inferSelect;
export const BarBrouillonRow = rowKit(barBrouillons, 'BarBrouillonRow');
export type BarBrouillonsCompanion = Companion<typeof barBrouillons>;
export const BarBrouillonsCompanion = companionKit(barBrouillons, 'BarBrouillonsCompanion');

export const barConsignes = sqliteTable(
  'bar_consignes',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    produitId: integer('produit_id').notNull(),
    quantiteActuelle: integer('quantite_actuelle').notNull().default(0),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('synced'),
  },
  keyedByLocalUuid,
);
export type BarConsigneItem = typeof barConsignes.$inferSelect;
export const BarConsigneItem = rowKit(barConsignes, 'BarConsigneItem');
export type BarConsignesCompanion = Companion<typeof barConsignes>;
export const BarConsignesCompanion = companionKit(barConsignes, 'BarConsignesCompanion');

export const barSorties = sqliteTable(
  'bar_sorties',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    lotId: integer('lot_id').notNull(),
    quantite: integer('quantite').notNull().default(0),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('pending'),
  },
  keyedByLocalUuid,
);
export type BarSortieRow = typeof barSorties.$inferSelect;
export const BarSortieRow = rowKit(barSorties, 'BarSortieRow');
export type BarSortiesCompanion = Companion<typeof barSorties>;
export const BarSortiesCompanion = companionKit(barSorties, 'BarSortiesCompanion');

export const barInventaires = sqliteTable(
  'bar_inventaires',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    produitId: integer('produit_id').notNull(),
    lotId: integer('lot_id'),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('pending'),
  },
  keyedByLocalUuid,
);
export type BarInventaireRow = typeof barInventaires.$inferSelect;
export const BarInventaireRow = rowKit(barInventaires, 'BarInventaireRow');
export type BarInventairesCompanion = Companion<typeof barInventaires>;
export const BarInventairesCompanion = companionKit(barInventaires, 'BarInventairesCompanion');

export const barMouvementsConsigne = sqliteTable(
  'bar_mouvements_consigne',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    produitId: integer('produit_id').notNull(),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('pending'),
  },
  keyedByLocalUuid,
);
export type BarMouvementConsigneRow = typeof barMouvementsConsigne.$inferSelect;
export const BarMouvementConsigneRow = rowKit(barMouvementsConsigne, 'BarMouvementConsigneRow');
export type BarMouvementsConsigneCompanion = Companion<typeof barMouvementsConsigne>;
export const BarMouvementsConsigneCompanion = companionKit(barMouvementsConsigne, 'BarMouvementsConsigneCompanion');

export const barPersonnel = sqliteTable(
  'bar_personnel',
  {
    localUuid: localUuidColumn(),
    localId: localIdColumn(),
    serverId: serverIdColumn(),
    isActive: booleanColumn('is_active').notNull().default(true),
    payloadJson: payloadJsonColumn(),
    syncStatus: syncStatusColumn('synced'),
  },
  keyedByLocalUuid,
);
export type BarPersonnelRow = typeof barPersonnel.$inferSelect;
export const BarPersonnelRow = rowKit(barPersonnel, 'BarPersonnelRow');
export type BarPersonnelCompanion = Companion<typeof barPersonnel>;
export const BarPersonnelCompanion = companionKit(barPersonnel, 'BarPersonnelCompanion');
