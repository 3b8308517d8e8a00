// Bar tables. Each row keeps the bar record whole in `payload_json` and repeats in columns the
// fields that reads filter, order or compute on.
import { integer, text } from 'drizzle-orm/sqlite-core';
import {
  booleanColumn,
  companionKit,
  rowKit,
  serverIdTable,
  type Companion,
} from './table_machinery';

/**
 * `serverIdTable` joins the columns listed here to the shared ones: `local_uuid`, `local_id`,
 * `server_id`, `payload_json` and `sync_status`. The last argument is the `sync_status` a row gets
 * when its insert gives none, so a category starts as 'synced' while a row of `bar_ventes` starts
 * as 'pending'.
 */
export const barCategories = serverIdTable(
  'bar_categories',
  {
    isActive: booleanColumn('is_active').notNull().default(true),
  },
  'synced',
);
export type BarCategory = typeof barCategories.$inferSelect;
/**
 * Shares its name with the row type above, which TypeScript allows because types and values live
 * apart; one import brings both the shape and its helpers (`map`, `copyWith`, `equals`,
 * `toColumns`).
 */
export const BarCategory = rowKit(barCategories, 'BarCategory');
/**
 * In a companion an absent field is left out of the SQL, while a null is written as NULL.
 */
export type BarCategoriesCompanion = Companion<typeof barCategories>;
/**
 * The name given here opens the text form of a companion, which `validate` quotes in its error
 * message.
 */
export const BarCategoriesCompanion = companionKit(barCategories, 'BarCategoriesCompanion');

/**
 * Only `local_uuid` and `payload_json` have to be given: a product inserted with just those is
 * active, not in alert and has a stock of 0. `categorie_id` is a plain integer with no foreign key
 * declared, and may be NULL.
 */
export const barProduits = serverIdTable(
  'bar_produits',
  {
    categorieId: integer('categorie_id'),
    isActive: booleanColumn('is_active').notNull().default(true),
    enAlerte: booleanColumn('en_alerte').notNull().default(false),
    stockTotalBouteilles: integer('stock_total_bouteilles').notNull().default(0),
  },
  'synced',
);
export type BarProduitRow = typeof barProduits.$inferSelect;
export const BarProduitRow = rowKit(barProduits, 'BarProduitRow');
export type BarProduitsCompanion = Companion<typeof barProduits>;
export const BarProduitsCompanion = companionKit(barProduits, 'BarProduitsCompanion');

/**
 * `quantite_actuelle` and `est_epuise` are independent columns: a lot inserted without either
 * holds 0 and false, so code that brings a quantity to 0 must set the flag itself. A NULL
 * `date_peremption` matches no `<` or `>` filter in SQL.
 */
export const barLots = serverIdTable(
  'bar_lots',
  {
    produitId: integer('produit_id').notNull(),
    quantiteActuelle: integer('quantite_actuelle').notNull().default(0),
    estEpuise: booleanColumn('est_epuise').notNull().default(false),
    datePeremption: text('date_peremption'),
  },
  'synced',
);
export type BarLotRow = typeof barLots.$inferSelect;
export const BarLotRow = rowKit(barLots, 'BarLotRow');
export type BarLotsCompanion = Companion<typeof barLots>;
export const BarLotsCompanion = companionKit(barLots, 'BarLotsCompanion');

/**
 * `date_heure` has no default, so an insert without it is refused. `serveur_id` and `serveur_nom`
 * are written separately: setting the id to null leaves the stored name as it was.
 */
export const barVentes = serverIdTable(
  'bar_ventes',
  {
    dateHeure: text('date_heure').notNull(),
    statut: text('statut').notNull().default('encaisse'),
    serveurId: integer('serveur_id'),
    serveurNom: text('serveur_nom'),
    tableRef: text('table_ref'),
    typePaiementPrevu: text('type_paiement_prevu'),
    closedAt: text('closed_at'),
  },
  'pending',
);
export type BarVenteRow = typeof barVentes.$inferSelect;
export const BarVenteRow = rowKit(barVentes, 'BarVenteRow');
export type BarVentesCompanion = Companion<typeof barVentes>;
export const BarVentesCompanion = companionKit(barVentes, 'BarVentesCompanion');

/**
 * With no columns of its own, the fields of an expense can be read only by parsing `payload_json`.
 */
export const barDepenses = serverIdTable('bar_depenses', {}, 'pending');
export type BarDepenseRow = typeof barDepenses.$inferSelect;
export const BarDepenseRow = rowKit(barDepenses, 'BarDepenseRow');
export type BarDepensesCompanion = Companion<typeof barDepenses>;
export const BarDepensesCompanion = companionKit(barDepenses, 'BarDepensesCompanion');

export const barBrouillons = serverIdTable(
  'bar_brouillons',
  {
    statut: text('statut').notNull().default('brouillon'),
  },
  'pending',
);
export type BarBrouillonRow = typeof barBrouillons.$inferSelect;
export const BarBrouillonRow = rowKit(barBrouillons, 'BarBrouillonRow');
export type BarBrouillonsCompanion = Companion<typeof barBrouillons>;
export const BarBrouillonsCompanion = companionKit(barBrouillons, 'BarBrouillonsCompanion');

/**
 * Nothing here makes `produit_id` unique, so the table itself accepts several rows for one
 * product.
 */
export const barConsignes = serverIdTable(
  'bar_consignes',
  {
    produitId: integer('produit_id').notNull(),
    quantiteActuelle: integer('quantite_actuelle').notNull().default(0),
  },
  'synced',
);
export type BarConsigneItem = typeof barConsignes.$inferSelect;
export const BarConsigneItem = rowKit(barConsignes, 'BarConsigneItem');
export type BarConsignesCompanion = Companion<typeof barConsignes>;
export const BarConsignesCompanion = companionKit(barConsignes, 'BarConsignesCompanion');

/**
 * `lot_id` must be given, but a forgotten `quantite` passes validation and is stored as 0.
 */
export const barSorties = serverIdTable(
  'bar_sorties',
  {
    lotId: integer('lot_id').notNull(),
    quantite: integer('quantite').notNull().default(0),
  },
  'pending',
);
export type BarSortieRow = typeof barSorties.$inferSelect;
export const BarSortieRow = rowKit(barSorties, 'BarSortieRow');
export type BarSortiesCompanion = Companion<typeof barSorties>;
export const BarSortiesCompanion = companionKit(barSorties, 'BarSortiesCompanion');

/**
 * Unlike in `bar_sorties`, the lot is optional here: a row may name a product alone, with `lot_id`
 * NULL.
 */
export const barInventaires = serverIdTable(
  'bar_inventaires',
  {
    produitId: integer('produit_id').notNull(),
    lotId: integer('lot_id'),
  },
  'pending',
);
export type BarInventaireRow = typeof barInventaires.$inferSelect;
export const BarInventaireRow = rowKit(barInventaires, 'BarInventaireRow');
export type BarInventairesCompanion = Companion<typeof barInventaires>;
export const BarInventairesCompanion = companionKit(barInventaires, 'BarInventairesCompanion');

export const barMouvementsConsigne = serverIdTable(
  'bar_mouvements_consigne',
  {
    produitId: integer('produit_id').notNull(),
  },
  'pending',
);
export type BarMouvementConsigneRow = typeof barMouvementsConsigne.$inferSelect;
export const BarMouvementConsigneRow = rowKit(barMouvementsConsigne, 'BarMouvementConsigneRow');
export type BarMouvementsConsigneCompanion = Companion<typeof barMouvementsConsigne>;
export const BarMouvementsConsigneCompanion = companionKit(barMouvementsConsigne, 'BarMouvementsConsigneCompanion');

export const barPersonnel = serverIdTable(
  'bar_personnel',
  {
    isActive: booleanColumn('is_active').notNull().default(true),
  },
  'synced',
);
export type BarPersonnelRow = typeof barPersonnel.$inferSelect;
export const BarPersonnelRow = rowKit(barPersonnel, 'BarPersonnelRow');
export type BarPersonnelCompanion = Companion<typeof barPersonnel>;
export const BarPersonnelCompanion = companionKit(barPersonnel, 'BarPersonnelCompanion');
