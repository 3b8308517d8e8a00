// Shop tables. Each row keeps the shop record whole in `payload_json` and copies out only what
// SQL must match, filter or order on.
import { integer, text } from 'drizzle-orm/sqlite-core';
import {
  booleanColumn,
  businessIdColumn,
  companionKit,
  rowKit,
  serverIdTable,
  type Companion,
} from './table_machinery';

/**
 * `business_id` falls back to 1 when the insert leaves it out, so rows of another business must
 * give it explicitly or they land under business 1.
 */
export const boutiqueCategories = serverIdTable(
  'boutique_categories',
  {
    businessId: businessIdColumn(),
    isActive: booleanColumn('is_active').notNull().default(true),
  },
  'synced',
);
export type BoutiqueCategory = typeof boutiqueCategories.$inferSelect;
export const BoutiqueCategory = rowKit(boutiqueCategories, 'BoutiqueCategory');
export type BoutiqueCategoriesCompanion = Companion<typeof boutiqueCategories>;
export const BoutiqueCategoriesCompanion = companionKit(boutiqueCategories, 'BoutiqueCategoriesCompanion');

/**
 * `type_stockage` is the one column listed here that an insert must give; without it `validate`
 * reports `typeStockage` as required. `local_id` is UNIQUE: a second product with local id 9 is
 * refused, though many products may leave it NULL.
 */
export const boutiqueProduits = serverIdTable(
  'boutique_produits',
  {
    businessId: businessIdColumn(),
    categorieId: integer('categorie_id'),
    typeStockage: text('type_stockage').notNull(),
    isActive: booleanColumn('is_active').notNull().default(true),
    enAlerte: booleanColumn('en_alerte').notNull().default(false),
  },
  'synced',
);
export type BoutiqueProduit = typeof boutiqueProduits.$inferSelect;
export const BoutiqueProduit = rowKit(boutiqueProduits, 'BoutiqueProduit');
export type BoutiqueProduitsCompanion = Companion<typeof boutiqueProduits>;
export const BoutiqueProduitsCompanion = companionKit(boutiqueProduits, 'BoutiqueProduitsCompanion');

/**
 * Unlike `bar_lots` there is no quantity column, so SQL can select lots by product, exhaustion or
 * expiry but not by what remains in them.
 */
export const boutiqueLots = serverIdTable(
  'boutique_lots',
  {
    businessId: businessIdColumn(),
    produitId: integer('produit_id').notNull(),
    estEpuise: booleanColumn('est_epuise').notNull().default(false),
    datePeremption: text('date_peremption'),
  },
  'synced',
);
export type BoutiqueLot = typeof boutiqueLots.$inferSelect;
export const BoutiqueLot = rowKit(boutiqueLots, 'BoutiqueLot');
export type BoutiqueLotsCompanion = Companion<typeof boutiqueLots>;
export const BoutiqueLotsCompanion = companionKit(boutiqueLots, 'BoutiqueLotsCompanion');

/**
 * The default here is 'synced', where `bar_ventes` and `pharmacy_ventes` start as 'pending'. An
 * insert that needs another state must therefore set `syncStatus` itself.
 */
export const boutiqueVentes = serverIdTable(
  'boutique_ventes',
  {
    businessId: businessIdColumn(),
    dateHeure: text('date_heure').notNull(),
  },
  'synced',
);
export type BoutiqueVente = typeof boutiqueVentes.$inferSelect;
export const BoutiqueVente = rowKit(boutiqueVentes, 'BoutiqueVente');
export type BoutiqueVentesCompanion = Companion<typeof boutiqueVentes>;
export const BoutiqueVentesCompanion = companionKit(boutiqueVentes, 'BoutiqueVentesCompanion');

/**
 * `date` may be NULL, and SQLite sorts NULL before any text, so undated expenses come first in
 * ascending order and last in descending order.
 */
export const boutiqueDepenses = serverIdTable(
  'boutique_depenses',
  {
    businessId: businessIdColumn(),
    date: text('date'),
  },
  'synced',
);
export type BoutiqueDepense = typeof boutiqueDepenses.$inferSelect;
export const BoutiqueDepense = rowKit(boutiqueDepenses, 'BoutiqueDepense');
export type BoutiqueDepensesCompanion = Companion<typeof boutiqueDepenses>;
export const BoutiqueDepensesCompanion = companionKit(boutiqueDepenses, 'BoutiqueDepensesCompanion');

/**
 * A row inserted without a lot stores `lot_id` 0, not NULL. A search for rows without a lot must
 * compare with 0, as `lot_id IS NULL` finds nothing.
 */
export const boutiqueSorties = serverIdTable(
  'boutique_sorties',
  {
    businessId: businessIdColumn(),
    lotId: integer('lot_id').notNull().default(0),
    date: text('date'),
  },
  'synced',
);
/**
 * The singular form used in code for one row of `boutique_sorties`; its `lotId` is a number that
 * is never null, while `date` can be.
 */
export type BoutiqueSorty = typeof boutiqueSorties.$inferSelect;
export const BoutiqueSorty = rowKit(boutiqueSorties, 'BoutiqueSorty');
export type BoutiqueSortiesCompanion = Companion<typeof boutiqueSorties>;
export const BoutiqueSortiesCompanion = companionKit(boutiqueSorties, 'BoutiqueSortiesCompanion');

/**
 * `produit_id` follows the same rule as `lot_id` in `boutique_sorties`: left out, it becomes 0,
 * and `validate` does not report it as missing.
 */
export const boutiqueInventaires = serverIdTable(
  'boutique_inventaires',
  {
    businessId: businessIdColumn(),
    produitId: integer('produit_id').notNull().default(0),
    date: text('date'),
  },
  'synced',
);
export type BoutiqueInventaire = typeof boutiqueInventaires.$inferSelect;
export const BoutiqueInventaire = rowKit(boutiqueInventaires, 'BoutiqueInventaire');
export type BoutiqueInventairesCompanion = Companion<typeof boutiqueInventaires>;
export const BoutiqueInventairesCompanion = companionKit(boutiqueInventaires, 'BoutiqueInventairesCompanion');

/**
 * There is no `business_id` column here, unlike in the other shop tables, so a query on staff
 * cannot be narrowed by business in SQL.
 */
export const boutiquePersonnel = serverIdTable(
  'boutique_personnel',
  {
    isActive: booleanColumn('is_active').notNull().default(true),
  },
  'synced',
);
export type BoutiquePersonnelRow = typeof boutiquePersonnel.$inferSelect;
export const BoutiquePersonnelRow = rowKit(boutiquePersonnel, 'BoutiquePersonnelRow');
export type BoutiquePersonnelCompanion = Companion<typeof boutiquePersonnel>;
export const BoutiquePersonnelCompanion = companionKit(boutiquePersonnel, 'BoutiquePersonnelCompanion');
