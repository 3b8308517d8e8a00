// Data access objects of the shop tables. Reads decode the stored payloads into the shop's own
// records; a list leaves out (and logs) a row it cannot read, a single read fails on it.
import { desc, eq, sql, type SQL } from 'drizzle-orm';
import type { AnySQLiteColumn } from 'drizzle-orm/sqlite-core';
import {
  CategorieProduit,
  Depense,
  Inventaire,
  LotStock,
  Personnel,
  Produit,
  SortieStock,
  Vente,
  parseJsonObject,
} from '../../../features/categories/boutique/models';
import type { DatabaseScope } from '../scope';
import { logDebug } from '../../../platform/logger/logger';
import {
  boutiqueCategories,
  BoutiqueCategoriesCompanion,
  boutiqueDepenses,
  BoutiqueDepensesCompanion,
  boutiqueInventaires,
  BoutiqueInventairesCompanion,
  boutiqueLots,
  BoutiqueLotsCompanion,
  boutiquePersonnel,
  BoutiquePersonnelCompanion,
  boutiqueProduits,
  BoutiqueProduitsCompanion,
  boutiqueSorties,
  BoutiqueSortiesCompanion,
  boutiqueVentes,
  BoutiqueVentesCompanion,
  type BoutiqueCategory,
  type BoutiqueDepense,
  type BoutiqueInventaire,
  type BoutiqueLot,
  type BoutiquePersonnelRow,
  type BoutiqueProduit,
  type BoutiqueSorty,
  type BoutiqueVente,
} from '../tables/boutique';
import {
  insertValues,
  parseServerIdText,
  patchPayloadAndColumns,
  rowOrCompanionValues,
  selectByEitherId,
  selectByServerId,
  selectRows,
  upsertValues,
  writeRowPatch,
  writeServerId,
  writeStatementOf, NEWEST_FIRST } from './module_dao_support';

const decode = <T>(row: { payloadJson: string }, fromJson: (json: Record<string, unknown>) => T): T =>
  fromJson(parseJsonObject(row.payloadJson));

/** The rows of a list that can be read; one that cannot is logged and left out, so the rest still shows. */
function decodeReadable<T>(table: string, rows: readonly { localUuid: string; payloadJson: string }[], fromJson: (json: Record<string, unknown>) => T): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(decode(row, fromJson));
    } catch (error) {
      logDebug(`BOUTIQUE | ${table} ${row.localUuid}: unreadable record left out of the list (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  return out;
}

// Dates are stored as UTC text so that text order is time order; rows without one come last.
const newestFirst = (column: AnySQLiteColumn): SQL => sql`${column} DESC NULLS LAST`;
const BY_DATE = { dateFields: ['date'] } as const;
const BY_DATE_HEURE = { dateFields: ['dateHeure'] } as const;

export class BoutiqueCategoriesDao {
  constructor(private readonly scope: DatabaseScope) {}

  async getAllActive(): Promise<CategorieProduit[]> {
    const rows = await selectRows(this.scope.db, boutiqueCategories, eq(boutiqueCategories.isActive, true));
    return decodeReadable('boutique_categories', rows, CategorieProduit.fromJson);
  }

  getRowByServerId(id: number): Promise<BoutiqueCategory | null> {
    return selectByServerId(this.scope.db, boutiqueCategories, id);
  }

  upsert(companion: BoutiqueCategoriesCompanion): Promise<number> {
    return upsertValues(this.scope, boutiqueCategories, BoutiqueCategoriesCompanion, companion);
  }
}

export class BoutiqueProduitsDao {
  constructor(private readonly scope: DatabaseScope) {}

  async getAllActive(): Promise<Produit[]> {
    const rows = await selectRows(this.scope.db, boutiqueProduits, eq(boutiqueProduits.isActive, true));
    return decodeReadable('boutique_produits', rows, Produit.fromJson);
  }

  /** The product a record names, by its server id first, else by its provisional id. */
  async getById(id: number): Promise<Produit | null> {
    const row = await selectByEitherId(this.scope.db, boutiqueProduits, id);
    return row === null ? null : decode(row, Produit.fromJson);
  }

  /** The row of the product a record names, by its server id first, else by its provisional id. */
  getRowByProduitId(produitId: number): Promise<BoutiqueProduit | null> {
    return selectByEitherId(this.scope.db, boutiqueProduits, produitId);
  }

  getRowByServerId(id: number): Promise<BoutiqueProduit | null> {
    return selectByServerId(this.scope.db, boutiqueProduits, id);
  }

  /** Sets the stock total and the alert flag in the payload and the alert column; other payload keys stay. */
  updateStock(localUuid: string, stockTotalUnites: number, enAlerte: boolean): Promise<void> {
    return patchPayloadAndColumns(
      this.scope,
      boutiqueProduits,
      localUuid,
      { stock_total_unites: stockTotalUnites, en_alerte: enAlerte },
      { enAlerte },
    );
  }

  /** As `updateStock`, on a row the caller holds: one UPDATE sent with the next message; `row` takes the written values. */
  writeStock(row: BoutiqueProduit, stockTotalUnites: number, enAlerte: boolean): Promise<void> {
    return writeRowPatch(this.scope, boutiqueProduits, row, { stock_total_unites: stockTotalUnites, en_alerte: enAlerte }, { enAlerte });
  }

  /** A companion, or a whole row record (its non-null columns are written back). */
  upsert(value: BoutiqueProduitsCompanion | BoutiqueProduit): Promise<number> {
    return upsertValues(
      this.scope,
      boutiqueProduits,
      BoutiqueProduitsCompanion,
      rowOrCompanionValues(boutiqueProduits, value),
    );
  }
}

export class BoutiqueLotsDao {
  constructor(private readonly scope: DatabaseScope) {}

  async getAll(): Promise<LotStock[]> {
    const rows = await selectRows(this.scope.db, boutiqueLots);
    return decodeReadable('boutique_lots', rows, LotStock.fromJson);
  }

  /** The lot a sale line names, by its server id first, else by its provisional id. */
  getRowByLotId(lotId: number): Promise<BoutiqueLot | null> {
    return selectByEitherId(this.scope.db, boutiqueLots, lotId);
  }

  getRowByServerId(id: number): Promise<BoutiqueLot | null> {
    return selectByServerId(this.scope.db, boutiqueLots, id);
  }

  /** The server id comes as decimal text from the push result. */
  async updateServerId(localUuid: string, serverId: string): Promise<void> {
    return writeServerId(this.scope.db, boutiqueLots, localUuid, parseServerIdText(serverId));
  }

  /** Sets what is left of the lot, in the payload, and the used-up flag in the payload and its column. */
  updateQuantiteActuelle(localUuid: string, quantiteActuelle: number, estEpuise: boolean): Promise<void> {
    return patchPayloadAndColumns(
      this.scope,
      boutiqueLots,
      localUuid,
      { quantite_actuelle: quantiteActuelle, est_epuise: estEpuise },
      { estEpuise },
    );
  }

  /** As `updateQuantiteActuelle`, on a row the caller holds: one UPDATE sent with the next message. */
  writeQuantiteActuelle(row: BoutiqueLot, quantiteActuelle: number, estEpuise: boolean): Promise<void> {
    return writeRowPatch(this.scope, boutiqueLots, row, { quantite_actuelle: quantiteActuelle, est_epuise: estEpuise }, { estEpuise });
  }

  upsert(companion: BoutiqueLotsCompanion): Promise<number> {
    return upsertValues(this.scope, boutiqueLots, BoutiqueLotsCompanion, companion);
  }

  /** As `upsert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: BoutiqueLotsCompanion): Promise<void> {
    const { sql: text, params } = writeStatementOf(boutiqueLots, BoutiqueLotsCompanion, companion, { upsert: true });
    return this.scope.exec(text, params);
  }
}

export class BoutiqueVentesDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Every sale, newest first. */
  async getAll(): Promise<Vente[]> {
    const rows = await selectRows(this.scope.db, boutiqueVentes, undefined, [desc(boutiqueVentes.dateHeure), NEWEST_FIRST]);
    return decodeReadable('boutique_ventes', rows, Vente.fromJson);
  }

  getRowByServerId(id: number): Promise<BoutiqueVente | null> {
    return selectByServerId(this.scope.db, boutiqueVentes, id);
  }

  /** A plain INSERT: fails when the `local_uuid` exists. */
  insertVente(companion: BoutiqueVentesCompanion): Promise<number> {
    return insertValues(this.scope, boutiqueVentes, BoutiqueVentesCompanion, companion, BY_DATE_HEURE);
  }

  /** As `insertVente`, without its result or a probe of `local_id`: goes out with the next message. */
  writeInsert(companion: BoutiqueVentesCompanion): Promise<void> {
    const { sql: text, params } = writeStatementOf(boutiqueVentes, BoutiqueVentesCompanion, companion, BY_DATE_HEURE);
    return this.scope.exec(text, params);
  }

  upsert(companion: BoutiqueVentesCompanion): Promise<number> {
    return upsertValues(this.scope, boutiqueVentes, BoutiqueVentesCompanion, companion, BY_DATE_HEURE);
  }
}

export class BoutiqueDepensesDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Every expense (deleted ones keep their row), newest first, undated last. */
  async getAll(): Promise<Depense[]> {
    const rows = await selectRows(this.scope.db, boutiqueDepenses, undefined, [newestFirst(boutiqueDepenses.date)]);
    return decodeReadable('boutique_depenses', rows, Depense.fromJson);
  }

  getRowByServerId(id: number): Promise<BoutiqueDepense | null> {
    return selectByServerId(this.scope.db, boutiqueDepenses, id);
  }

  /** The row of the expense a record names, by its server id first, else by its provisional id. */
  getRowByDepenseId(id: number): Promise<BoutiqueDepense | null> {
    return selectByEitherId(this.scope.db, boutiqueDepenses, id);
  }

  deleteByLocalUuid(localUuid: string): Promise<void> {
    return this.scope.exec('DELETE FROM "boutique_depenses" WHERE "local_uuid" = ?', [localUuid]);
  }

  upsert(companion: BoutiqueDepensesCompanion): Promise<number> {
    return upsertValues(this.scope, boutiqueDepenses, BoutiqueDepensesCompanion, companion, BY_DATE);
  }

  /** As `upsert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: BoutiqueDepensesCompanion): Promise<void> {
    const { sql: text, params } = writeStatementOf(boutiqueDepenses, BoutiqueDepensesCompanion, companion, { ...BY_DATE, upsert: true });
    return this.scope.exec(text, params);
  }
}

export class BoutiqueSortiesDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Every stock exit, newest first, undated last. */
  async getAll(): Promise<SortieStock[]> {
    const rows = await selectRows(this.scope.db, boutiqueSorties, undefined, [newestFirst(boutiqueSorties.date)]);
    return decodeReadable('boutique_sorties', rows, SortieStock.fromJson);
  }

  getRowByServerId(id: number): Promise<BoutiqueSorty | null> {
    return selectByServerId(this.scope.db, boutiqueSorties, id);
  }

  upsert(companion: BoutiqueSortiesCompanion): Promise<number> {
    return upsertValues(this.scope, boutiqueSorties, BoutiqueSortiesCompanion, companion, BY_DATE);
  }

  /** As `upsert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: BoutiqueSortiesCompanion): Promise<void> {
    const { sql: text, params } = writeStatementOf(boutiqueSorties, BoutiqueSortiesCompanion, companion, { ...BY_DATE, upsert: true });
    return this.scope.exec(text, params);
  }
}

export class BoutiqueInventairesDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Every stock count, newest first, undated last. */
  async getAll(): Promise<Inventaire[]> {
    const rows = await selectRows(this.scope.db, boutiqueInventaires, undefined, [
      newestFirst(boutiqueInventaires.date),
    ]);
    return decodeReadable('boutique_inventaires', rows, Inventaire.fromJson);
  }

  getRowByServerId(id: number): Promise<BoutiqueInventaire | null> {
    return selectByServerId(this.scope.db, boutiqueInventaires, id);
  }

  upsert(companion: BoutiqueInventairesCompanion): Promise<number> {
    return upsertValues(this.scope, boutiqueInventaires, BoutiqueInventairesCompanion, companion, BY_DATE);
  }
}

export class BoutiquePersonnelDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Every staff row, inactive ones included. */
  async getAll(): Promise<Personnel[]> {
    const rows = await selectRows(this.scope.db, boutiquePersonnel);
    return decodeReadable('boutique_personnel', rows, Personnel.fromJson);
  }

  getRowByServerId(id: number): Promise<BoutiquePersonnelRow | null> {
    return selectByServerId(this.scope.db, boutiquePersonnel, id);
  }

  /** Marks the member inactive in the column and in the payload; the row stays. */
  deactivate(localUuid: string): Promise<void> {
    return patchPayloadAndColumns(this.scope, boutiquePersonnel, localUuid, { is_active: false }, { isActive: false });
  }

  upsert(companion: BoutiquePersonnelCompanion): Promise<number> {
    return upsertValues(this.scope, boutiquePersonnel, BoutiquePersonnelCompanion, companion);
  }
}
