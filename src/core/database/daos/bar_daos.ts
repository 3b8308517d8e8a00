// Data access objects of the bar tables. Reads decode the stored payloads into the bar's own
// records; patches change a column and its payload key together.
import { and, asc, desc, eq, gt, inArray, sql } from 'drizzle-orm';
import {
  BarBrouillon,
  BarCategorie,
  BarConsigne,
  BarDepense,
  BarLot,
  BarProduit,
  BarVente,
  Personnel,
  parseJsonObject,
} from '../../../features/categories/bar/models';
import { logDebug } from '../../../platform/logger/logger';
import type { DatabaseScope } from '../scope';
import {
  barBrouillons,
  BarBrouillonsCompanion,
  barCategories,
  BarCategoriesCompanion,
  barConsignes,
  BarConsignesCompanion,
  barDepenses,
  BarDepensesCompanion,
  barInventaires,
  BarInventairesCompanion,
  barLots,
  BarLotsCompanion,
  barMouvementsConsigne,
  BarMouvementsConsigneCompanion,
  barPersonnel,
  BarPersonnelCompanion,
  barProduits,
  BarProduitsCompanion,
  barSorties,
  BarSortiesCompanion,
  barVentes,
  BarVentesCompanion,
  type BarBrouillonRow,
  type BarCategory,
  type BarConsigneItem,
  type BarDepenseRow,
  type BarInventaireRow,
  type BarLotRow,
  type BarMouvementConsigneRow,
  type BarPersonnelRow,
  type BarProduitRow,
  type BarSortieRow,
  type BarVenteRow,
} from '../tables/bar';
import {
  insertValues,
  parsePayload,
  parseServerIdText,
  patchPayloadAndColumns,
  selectByEitherId,
  selectByLocalUuid,
  selectByServerId,
  selectRows,
  selectSingle,
  upsertValues,
  writeServerId,
  writeStatementOf, NEWEST_FIRST } from './module_dao_support';

const decode = <T>(row: { payloadJson: string }, fromJson: (json: Record<string, unknown>) => T): T =>
  fromJson(parseJsonObject(row.payloadJson));

/** Decodes each row; a row that cannot be read is left out and logged, and the rest still loads. */
export function decodeEach<R extends { localUuid: string; payloadJson: string }, T>(
  table: string,
  rows: readonly R[],
  read: (row: R) => T,
): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (error) {
      logDebug(`DB | ${table} ${row.localUuid} ignorée : ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}

export class BarCategoriesDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Active categories, in table order. */
  async getAll(): Promise<BarCategorie[]> {
    const rows = await selectRows(this.scope.db, barCategories, eq(barCategories.isActive, true));
    return decodeEach('bar_categories', rows, (row) => decode(row, BarCategorie.fromJson));
  }

  getRowByServerId(id: number): Promise<BarCategory | null> {
    return selectByServerId(this.scope.db, barCategories, id);
  }

  upsert(companion: BarCategoriesCompanion): Promise<number> {
    return upsertValues(this.scope, barCategories, BarCategoriesCompanion, companion);
  }
}

export class BarProduitsDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Active products; "is_synced_server" says whether the row has its server id. */
  async getAllActive(): Promise<BarProduit[]> {
    const rows = await selectRows(this.scope.db, barProduits, eq(barProduits.isActive, true));
    return decodeEach('bar_produits', rows, (row) => {
      const json = parseJsonObject(row.payloadJson);
      json.is_synced_server = row.serverId !== null;
      return BarProduit.fromJson(json);
    });
  }

  /** The product a record names, by its server id first, else by its provisional id. */
  getRowById(id: number): Promise<BarProduitRow | null> {
    return selectByEitherId(this.scope.db, barProduits, id);
  }

  getRowByServerId(id: number): Promise<BarProduitRow | null> {
    return selectByServerId(this.scope.db, barProduits, id);
  }

  /** Every product row, active or not. */
  getAllRows(): Promise<BarProduitRow[]> {
    return selectRows(this.scope.db, barProduits);
  }

  /** Sets the bottle count and the alert flag, columns and payload together. */
  updateStock(localUuid: string, stockTotalBouteilles: number, enAlerte: boolean): Promise<void> {
    return patchPayloadAndColumns(
      this.scope,
      barProduits,
      localUuid,
      { stock_total_bouteilles: stockTotalBouteilles, en_alerte: enAlerte },
      { stockTotalBouteilles, enAlerte },
    );
  }

  updateServerId(localUuid: string, id: number): Promise<void> {
    return writeServerId(this.scope.db, barProduits, localUuid, id);
  }

  /** As `updateStock`, from a row the caller read in its transaction: one statement; `row` takes the written values. */
  async writeStock(row: BarProduitRow, stockTotalBouteilles: number, enAlerte: boolean): Promise<void> {
    const payload = parsePayload(barProduits, row);
    payload.stock_total_bouteilles = stockTotalBouteilles;
    payload.en_alerte = enAlerte;
    const payloadJson = JSON.stringify(payload);
    // exec: inside a transaction it goes out with the next message.
    await this.scope.exec('UPDATE "bar_produits" SET "stock_total_bouteilles" = ?, "en_alerte" = ?, "payload_json" = ? WHERE "local_uuid" = ?', [
      stockTotalBouteilles,
      enAlerte ? 1 : 0,
      payloadJson,
      row.localUuid,
    ]);
    row.stockTotalBouteilles = stockTotalBouteilles;
    row.enAlerte = enAlerte;
    row.payloadJson = payloadJson;
  }

  upsert(companion: BarProduitsCompanion): Promise<number> {
    return upsertValues(this.scope, barProduits, BarProduitsCompanion, companion);
  }
}

// Expiry dates are ordered as UTC text; a lot without one (or with an empty one) comes last.
const LOT_DATES = { dateFields: ['datePeremption'] } as const;

export class BarLotsDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Lots not flagged exhausted, in table order. */
  async getAllActive(): Promise<BarLot[]> {
    const rows = await selectRows(this.scope.db, barLots, eq(barLots.estEpuise, false));
    return decodeEach('bar_lots', rows, (row) => decode(row, BarLot.fromJson));
  }

  /** Live lots of a product, first-expiring first, undated ones last, then by local id. */
  getRowsForFifo(produitId: number): Promise<BarLotRow[]> {
    return selectRows(
      this.scope.db,
      barLots,
      and(eq(barLots.produitId, produitId), eq(barLots.estEpuise, false), gt(barLots.quantiteActuelle, 0)),
      [sql`NULLIF(${barLots.datePeremption}, '') ASC NULLS LAST`, asc(barLots.localId)],
    );
  }

  /**
   * Live lots filed under any of `produitIds` (a product's provisional and server ids), in the
   * same first-expiring-first order.
   */
  getRowsForFifoOfProducts(produitIds: readonly number[]): Promise<BarLotRow[]> {
    return selectRows(
      this.scope.db,
      barLots,
      and(inArray(barLots.produitId, [...produitIds]), eq(barLots.estEpuise, false), gt(barLots.quantiteActuelle, 0)),
      [sql`NULLIF(${barLots.datePeremption}, '') ASC NULLS LAST`, asc(barLots.localId)],
    );
  }

  getRowByLocalUuid(localUuid: string): Promise<BarLotRow | null> {
    return selectByLocalUuid(this.scope.db, barLots, localUuid);
  }

  /** The lot a sale line names, by its server id first, else by its provisional id. */
  getRowById(id: number): Promise<BarLotRow | null> {
    return selectByEitherId(this.scope.db, barLots, id);
  }

  getRowByServerId(id: number): Promise<BarLotRow | null> {
    return selectByServerId(this.scope.db, barLots, id);
  }

  /** Sets the bottles left, the exhausted flag (≤ 0) and the payload's "quantite_actuelle". */
  async updateLotQuantite(localUuid: string, quantiteActuelle: number): Promise<void> {
    if (!Number.isSafeInteger(quantiteActuelle)) {
      throw new RangeError(`Quantité de lot non entière : ${String(quantiteActuelle)}`);
    }
    return patchPayloadAndColumns(
      this.scope,
      barLots,
      localUuid,
      { quantite_actuelle: quantiteActuelle },
      { quantiteActuelle, estEpuise: quantiteActuelle <= 0 },
    );
  }

  /** As `updateLotQuantite`, from a row the caller read in its transaction: one statement; `row` takes the written values. */
  async writeLotQuantite(row: BarLotRow, quantiteActuelle: number): Promise<void> {
    if (!Number.isSafeInteger(quantiteActuelle)) {
      throw new RangeError(`Quantité de lot non entière : ${String(quantiteActuelle)}`);
    }
    const payload = parsePayload(barLots, row);
    payload.quantite_actuelle = quantiteActuelle;
    const payloadJson = JSON.stringify(payload);
    const estEpuise = quantiteActuelle <= 0;
    await this.scope.exec('UPDATE "bar_lots" SET "quantite_actuelle" = ?, "est_epuise" = ?, "payload_json" = ? WHERE "local_uuid" = ?', [
      quantiteActuelle,
      estEpuise ? 1 : 0,
      payloadJson,
      row.localUuid,
    ]);
    row.quantiteActuelle = quantiteActuelle;
    row.estEpuise = estEpuise;
    row.payloadJson = payloadJson;
  }

  /** The server id comes as decimal text from the push result. */
  async updateServerId(localUuid: string, id: string): Promise<void> {
    return writeServerId(this.scope.db, barLots, localUuid, parseServerIdText(id));
  }

  upsert(companion: BarLotsCompanion): Promise<number> {
    return upsertValues(this.scope, barLots, BarLotsCompanion, companion, LOT_DATES);
  }

  /** As `upsert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: BarLotsCompanion): Promise<void> {
    const { sql: text, params } = writeStatementOf(barLots, BarLotsCompanion, companion, { ...LOT_DATES, upsert: true });
    return this.scope.exec(text, params);
  }
}

const SALE_DATES = { dateFields: ['dateHeure'] } as const;

export class BarVentesDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Every sale, newest first. */
  async getAll(): Promise<BarVente[]> {
    const rows = await selectRows(this.scope.db, barVentes, undefined, [desc(barVentes.dateHeure), NEWEST_FIRST]);
    return decodeEach('bar_ventes', rows, (row) => decode(row, BarVente.fromJson));
  }

  /** Rows whose `statut` column says "en_attente", not decoded. */
  getEnAttente(): Promise<BarVenteRow[]> {
    return selectRows(this.scope.db, barVentes, eq(barVentes.statut, 'en_attente'));
  }

  getByLocalUuid(localUuid: string): Promise<BarVenteRow | null> {
    return selectByLocalUuid(this.scope.db, barVentes, localUuid);
  }

  getRowByServerId(id: number): Promise<BarVenteRow | null> {
    return selectByServerId(this.scope.db, barVentes, id);
  }

  updateStatut(localUuid: string, statut: string): Promise<void> {
    return patchPayloadAndColumns(this.scope, barVentes, localUuid, { statut }, { statut });
  }

  updateServerId(localUuid: string, id: number): Promise<void> {
    return writeServerId(this.scope.db, barVentes, localUuid, id);
  }

  /** As `insert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeInsert(companion: BarVentesCompanion): Promise<void> {
    const { sql: text, params } = writeStatementOf(barVentes, BarVentesCompanion, companion, SALE_DATES);
    return this.scope.exec(text, params);
  }

  /** As `upsert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: BarVentesCompanion): Promise<void> {
    const { sql: text, params } = writeStatementOf(barVentes, BarVentesCompanion, companion, { ...SALE_DATES, upsert: true });
    return this.scope.exec(text, params);
  }

  /** A plain INSERT: fails when the `local_uuid` exists. */
  insert(companion: BarVentesCompanion): Promise<number> {
    return insertValues(this.scope, barVentes, BarVentesCompanion, companion, SALE_DATES);
  }

  upsert(companion: BarVentesCompanion): Promise<number> {
    return upsertValues(this.scope, barVentes, BarVentesCompanion, companion, SALE_DATES);
  }
}

export class BarBrouillonsDao {
  constructor(private readonly scope: DatabaseScope) {}

  async getAll(): Promise<BarBrouillon[]> {
    const rows = await selectRows(this.scope.db, barBrouillons);
    return decodeEach('bar_brouillons', rows, (row) => decode(row, BarBrouillon.fromJson));
  }

  getRowByLocalUuid(localUuid: string): Promise<BarBrouillonRow | null> {
    return selectByLocalUuid(this.scope.db, barBrouillons, localUuid);
  }

  getRowByServerId(id: number): Promise<BarBrouillonRow | null> {
    return selectByServerId(this.scope.db, barBrouillons, id);
  }

  updateStatut(localUuid: string, statut: string): Promise<void> {
    return patchPayloadAndColumns(this.scope, barBrouillons, localUuid, { statut }, { statut });
  }

  /** The server id comes as decimal text from the push result. */
  async updateServerId(localUuid: string, id: string): Promise<void> {
    return writeServerId(this.scope.db, barBrouillons, localUuid, parseServerIdText(id));
  }

  upsert(companion: BarBrouillonsCompanion): Promise<number> {
    return upsertValues(this.scope, barBrouillons, BarBrouillonsCompanion, companion);
  }
}

export class BarDepensesDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Every expense that can be read; a row that cannot is left out (and logged). */
  async getAll(): Promise<BarDepense[]> {
    const rows = await selectRows(this.scope.db, barDepenses);
    return decodeEach('bar_depenses', rows, (row) => decode(row, BarDepense.fromJson));
  }

  /** As `getAll`, each expense telling whether its row has its server id yet. */
  async getAllWithSyncFlag(): Promise<BarDepense[]> {
    const rows = await selectRows(this.scope.db, barDepenses);
    return decodeEach('bar_depenses', rows, (row) => {
      const json = parseJsonObject(row.payloadJson);
      json.is_synced_server = row.serverId !== null;
      return BarDepense.fromJson(json);
    });
  }

  getRowByServerId(id: number): Promise<BarDepenseRow | null> {
    return selectByServerId(this.scope.db, barDepenses, id);
  }

  updateServerId(localUuid: string, id: number): Promise<void> {
    return writeServerId(this.scope.db, barDepenses, localUuid, id);
  }

  /** As `upsert`, without its result or a probe of `local_id`: goes out with the next message. */
  writeUpsert(companion: BarDepensesCompanion): Promise<void> {
    const { sql: text, params } = writeStatementOf(barDepenses, BarDepensesCompanion, companion, { upsert: true });
    return this.scope.exec(text, params);
  }

  upsert(companion: BarDepensesCompanion): Promise<number> {
    return upsertValues(this.scope, barDepenses, BarDepensesCompanion, companion);
  }
}

export class BarConsignesDao {
  constructor(private readonly scope: DatabaseScope) {}

  async getAll(): Promise<BarConsigne[]> {
    const rows = await selectRows(this.scope.db, barConsignes);
    return decodeEach('bar_consignes', rows, (row) => decode(row, BarConsigne.fromJson));
  }

  /** Sets the crates to give back, column and payload together. */
  updateQuantite(localUuid: string, quantiteActuelle: number): Promise<void> {
    return patchPayloadAndColumns(this.scope, barConsignes, localUuid, { quantite_actuelle: quantiteActuelle }, { quantiteActuelle });
  }

  /** The deposit balance of a product (its server id). */
  getRowByProduitId(produitId: number): Promise<BarConsigneItem | null> {
    return selectSingle(this.scope.db, barConsignes, eq(barConsignes.produitId, produitId), `le produit ${produitId}`);
  }

  getRowByServerId(id: number): Promise<BarConsigneItem | null> {
    return selectByServerId(this.scope.db, barConsignes, id);
  }

  upsert(companion: BarConsignesCompanion): Promise<number> {
    return upsertValues(this.scope, barConsignes, BarConsignesCompanion, companion);
  }
}

export class BarMouvementsConsigneDao {
  constructor(private readonly scope: DatabaseScope) {}

  getRowByServerId(id: number): Promise<BarMouvementConsigneRow | null> {
    return selectByServerId(this.scope.db, barMouvementsConsigne, id);
  }

  updateServerId(localUuid: string, id: number): Promise<void> {
    return writeServerId(this.scope.db, barMouvementsConsigne, localUuid, id);
  }

  upsert(companion: BarMouvementsConsigneCompanion): Promise<number> {
    return upsertValues(this.scope, barMouvementsConsigne, BarMouvementsConsigneCompanion, companion);
  }
}

export class BarSortiesDao {
  constructor(private readonly scope: DatabaseScope) {}

  getRowByServerId(id: number): Promise<BarSortieRow | null> {
    return selectByServerId(this.scope.db, barSorties, id);
  }

  updateServerId(localUuid: string, id: number): Promise<void> {
    return writeServerId(this.scope.db, barSorties, localUuid, id);
  }

  upsert(companion: BarSortiesCompanion): Promise<number> {
    return upsertValues(this.scope, barSorties, BarSortiesCompanion, companion);
  }
}

export class BarInventairesDao {
  constructor(private readonly scope: DatabaseScope) {}

  getRowByServerId(id: number): Promise<BarInventaireRow | null> {
    return selectByServerId(this.scope.db, barInventaires, id);
  }

  updateServerId(localUuid: string, id: number): Promise<void> {
    return writeServerId(this.scope.db, barInventaires, localUuid, id);
  }

  upsert(companion: BarInventairesCompanion): Promise<number> {
    return upsertValues(this.scope, barInventaires, BarInventairesCompanion, companion);
  }
}

export class BarPersonnelDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** Every staff row, active or not. */
  async getAll(): Promise<Personnel[]> {
    const rows = await selectRows(this.scope.db, barPersonnel);
    return decodeEach('bar_personnel', rows, (row) => decode(row, Personnel.fromJson));
  }

  getRowByServerId(id: number): Promise<BarPersonnelRow | null> {
    return selectByServerId(this.scope.db, barPersonnel, id);
  }

  /** Marks the member inactive in the column and in the payload; the row stays. */
  deactivate(localUuid: string): Promise<void> {
    return patchPayloadAndColumns(this.scope, barPersonnel, localUuid, { is_active: false }, { isActive: false });
  }

  upsert(companion: BarPersonnelCompanion): Promise<number> {
    return upsertValues(this.scope, barPersonnel, BarPersonnelCompanion, companion);
  }
}
