// The shop's only access to data. Every offline write is one transaction: the local row, the
// stock moves and the queue item commit together or not at all; the synchronisation starts
// after the commit. Staff go through the back end first and are then mirrored locally.
import type { AppDatabase } from '../../../../core/database/app_database';
import { appDatabaseProvider } from '../../../../core/database/database_providers';
import {
  BoutiqueDepensesDao,
  BoutiqueInventairesDao,
  BoutiqueLotsDao,
  BoutiquePersonnelDao,
  BoutiqueProduitsDao,
  BoutiqueSortiesDao,
  BoutiqueVentesDao,
} from '../../../../core/database/daos/boutique_daos';
import { SyncQueueDao } from '../../../../core/database/daos/sync_queue_dao';
import { eitherIdRowsSql, pickByEitherId, rowJsonSql, rowsFromJson } from '../../../../core/database/daos/module_dao_support';
import { freeLocalId, textHashCode } from '../../../../core/database/local_id';
import { HeldReads } from '../../../../core/database/held_reads';
import { plannedWrite, type PlannedRead } from '../../../../core/database/planned_write';
import type { DatabaseScope } from '../../../../core/database/scope';
import { boutiqueLots, boutiqueProduits, type BoutiqueLot, type BoutiqueProduit } from '../../../../core/database/tables/boutique';
import { SyncQueueStatus } from '../../../../core/database/tables/sync_queue';
import { provider, type ProviderBase } from '../../../../core/providers';
import { syncServiceProvider } from '../../../../core/sync/sync_providers';
import { systemClock, type Clock } from '../../../../platform/clock/clock';
import { logDebug } from '../../../../platform/logger/logger';
import { uuidV4 } from '../../../../platform/uuid/uuid';
import {
  ApproConversion,
  ApprovisionnementResponse,
  ApproRentabilite,
  ApproStockApres,
  ApproSuggestion,
  Conditionnement,
  Depense,
  Inventaire,
  LotCreateRequest,
  LigneVente,
  LotStock,
  Personnel,
  Produit,
  SortieStock,
  StockResume,
  UniteVente,
  Vente,
  formatStock,
  parseJsonObject,
  toDecimalText,
  type ApprovisionnementRequest,
  CategorieProduit,
  type ConditionnementCreateRequest,
  type DepenseCreateRequest,
  type InventaireCreateRequest,
  type JsonMap,
  type PersonnelCreateRequest,
  type ProduitCreateRequest,
  type SortieCreateRequest,
  type UniteVenteCreateRequest,
  type VenteCreateRequest,
} from '../models';
import type { BoutiqueApiClient } from './boutique_api_client';
import { rentabiliteLines } from '../utils/restocking';
import { installWriteFaultHook, takeArmedWriteFailure } from './boutique_write_faults';
import { refusedLocalUuids } from '../../../../core/sync/refused_rows';
import { refusKey, type RefusKind } from '../state/boutique_state';
import { RecordsByText } from '../../../../core/utils/records_by_text';

export const PRODUIT_INTROUVABLE = 'Produit introuvable';
export const DEPENSE_EN_COURS = 'Dépense en cours de synchronisation, réessayez dans un instant.';

/** What the repository needs of the engine. */
export interface BoutiqueSync {
  syncNow(): Promise<void>;
  readonly businessId?: number | null;
  /** Forgets the pull cursor and pulls everything; true on success. */
  fullPull?(): Promise<boolean>;
}

/** The shop tables whose rows can be refused, and the kind of record they hold. */
const REFUS_TABLES: readonly [RefusKind, string][] = [
  ['produit', 'boutique_produits'],
  ['lot', 'boutique_lots'],
  ['vente', 'boutique_ventes'],
  ['sortie', 'boutique_sorties'],
  ['inventaire', 'boutique_inventaires'],
  ['depense', 'boutique_depenses'],
];

type Entity =
  | 'boutique.produit'
  | 'boutique.vente'
  | 'boutique.lot_stock'
  | 'boutique.sortie_stock'
  | 'boutique.inventaire'
  | 'boutique.depense'
  | 'boutique.conditionnement'
  | 'boutique.unite_vente';

interface WriteIds {
  localUuid: string;
  localId: number;
  now: string;
}

/** A sale line as the phone keeps it: what the back end is sent, with the names and sub-total the lists show. */
function ligneLocaleJson(ligne: LigneVente): JsonMap {
  return {
    ...ligne.toJson(),
    produit_nom: ligne.produitNom,
    unite_vente_nom: ligne.uniteVenteNom,
    quantite_stock_deduite: ligne.quantiteStockDeduite,
    sous_total: ligne.sousTotal,
  };
}

// The DAOs' lists: the sales newest first (undated last), the others in row order.
const VENTES_SQL = 'SELECT "local_uuid", "payload_json" FROM "boutique_ventes" ORDER BY "date_heure" DESC, rowid DESC';
const CATEGORIES_SQL = 'SELECT "local_uuid", "payload_json" FROM "boutique_categories" WHERE "is_active" = 1';
const PRODUITS_ACTIFS_SQL = 'SELECT "local_uuid", "payload_json" FROM "boutique_produits" WHERE "is_active" = 1';
const LOTS_ALL_SQL = 'SELECT "local_uuid", "payload_json" FROM "boutique_lots"';
// Every expense (a deleted one keeps its row), newest first, undated last.
const DEPENSES_SQL = 'SELECT "local_uuid", "payload_json" FROM "boutique_depenses" ORDER BY "date" DESC NULLS LAST';

/** The records of one table's rows, each kept with the payload text it was decoded from. */
export class RowRecords<T> {
  private _byRow = new Map<string, { text: string; record: T }>();

  constructor(
    private readonly _table: string,
    private readonly _decode: (text: string) => T,
  ) {}

  /** The records of `rows` ([local uuid, payload]) in their order; an unreadable one is logged and left out. */
  records(rows: readonly (readonly [string, string])[]): T[] {
    const next = new Map<string, { text: string; record: T }>();
    const out: T[] = [];
    for (const [uuid, text] of rows) {
      const known = this._byRow.get(uuid);
      let record: T;
      if (known !== undefined && known.text === text) {
        record = known.record;
      } else {
        try {
          record = this._decode(text);
        } catch (error) {
          logDebug(`BOUTIQUE | ${this._table} ${uuid}: unreadable record left out of the list (${error instanceof Error ? error.message : String(error)})`);
          continue;
        }
      }
      next.set(uuid, { text, record });
      out.push(record);
    }
    this._byRow = next;
    return out;
  }
}

/** A sale and the stock it moved, as committed on the phone. */
export interface StockVendu {
  readonly vente: Vente;
  readonly lots: readonly LotStock[];
  readonly produits: readonly Produit[];
}

/** The alert rule of the shop: a product at or under its minimum is in alert. */
export function estEnAlerte(stockMinimum: number, stockTotal: number): boolean {
  return stockMinimum >= stockTotal;
}

// What the writes use of a row: its keys, payload and the flag they patch.
const LOT_FIELDS = ['localUuid', 'localId', 'serverId', 'produitId', 'estEpuise', 'payloadJson'];
const PRODUIT_FIELDS = ['localUuid', 'localId', 'serverId', 'enAlerte', 'payloadJson'];
const LOTS_SQL = eitherIdRowsSql(boutiqueLots, LOT_FIELDS);
// The products of the lots named (by either id), and of the products named directly.
const PRODUITS_OF_LOTS_SQL = `SELECT json_group_array(${rowJsonSql(boutiqueProduits, 'p', PRODUIT_FIELDS)} ORDER BY p.rowid) AS j FROM "boutique_produits" AS p WHERE p."server_id" IN (SELECT "produit_id" FROM "boutique_lots" WHERE "server_id" IN (SELECT value FROM json_each(?)) OR "local_id" IN (SELECT value FROM json_each(?))) OR p."local_id" IN (SELECT "produit_id" FROM "boutique_lots" WHERE "server_id" IN (SELECT value FROM json_each(?)) OR "local_id" IN (SELECT value FROM json_each(?)))`;
const PRODUITS_SQL = eitherIdRowsSql(boutiqueProduits, PRODUIT_FIELDS);

const idList = (ids: readonly number[]) => JSON.stringify([...new Set(ids)].sort((a, b) => a - b));

/** A stock write's reads: the lots it names and their products, in one message. */
function stockReads(lotIds: readonly number[]): PlannedRead[] {
  const ids = idList(lotIds);
  return [
    { sql: LOTS_SQL, params: [ids, ids] },
    { sql: PRODUITS_OF_LOTS_SQL, params: [ids, ids, ids, ids] },
  ];
}

function produitsRead(produitIds: readonly number[]): PlannedRead {
  const ids = idList(produitIds);
  return { sql: PRODUITS_SQL, params: [ids, ids] };
}

/** The rows a write read, found by either id as the DAO's lookups find them, kept as it writes. */
class HeldStock {
  private readonly _lots: BoutiqueLot[];
  private readonly _produits: BoutiqueProduit[];

  constructor([lots, produits]: unknown[][]) {
    this._lots = rowsFromJson(boutiqueLots, lots);
    this._produits = rowsFromJson(boutiqueProduits, produits);
  }

  lot(id: number): BoutiqueLot | null {
    return pickByEitherId(boutiqueLots, this._lots, id);
  }

  produit(id: number): BoutiqueProduit | null {
    return pickByEitherId(boutiqueProduits, this._produits, id);
  }

  requireProduit(id: number): BoutiqueProduit {
    const row = this.produit(id);
    if (row === null) throw new Error(PRODUIT_INTROUVABLE);
    return row;
  }
}

export class BoutiqueRepository {
  // The answers of the stock writes' reads, held as the rows give them: such a write is one message.
  private readonly _held: HeldReads;
  private readonly _ventes = new RowRecords('boutique_ventes', (text) => Vente.fromJson(parseJsonObject(text)));
  private readonly _categories = new RowRecords('boutique_categories', (text) => CategorieProduit.fromJson(parseJsonObject(text)));
  private readonly _produits = new RowRecords('boutique_produits', decodeProduit);
  private readonly _lots = new RowRecords('boutique_lots', decodeLot);
  private readonly _depenses = new RowRecords('boutique_depenses', (text) => Depense.fromJson(parseJsonObject(text)));
  private _started: Promise<void> | null = null;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _sync: BoutiqueSync,
    private readonly _clock: Clock = systemClock,
  ) {
    this._held = new HeldReads(_db);
  }

  // ---- reads ----

  // The lists below are the DAOs' (same rows, same order), read through `RowRecords`: a row
  // unchanged since the last reading gives the same record.

  async getCategories(): Promise<CategorieProduit[]> {
    return this._categories.records(await this._payloads(CATEGORIES_SQL));
  }

  async getProduits(): Promise<Produit[]> {
    return this._produits.records(await this._payloads(PRODUITS_ACTIFS_SQL));
  }

  async getProduit(id: number): Promise<Produit> {
    const produit = await this._db.dao(BoutiqueProduitsDao).getById(id);
    if (produit === null) throw new Error(PRODUIT_INTROUVABLE);
    return produit;
  }

  async getStockResume(id: number): Promise<StockResume> {
    const produit = await this.getProduit(id);
    return new StockResume({ uniteStock: produit.uniteStock, stockTotalUnites: produit.stockTotalUnites });
  }

  async getLots(): Promise<LotStock[]> {
    return this._lots.records(await this._payloads(LOTS_ALL_SQL));
  }

  /**
   * Every sale, newest first, as the DAO lists them. A row whose payload is the text read last
   * time gives the same record, not parsed again: a list read after a synchronisation that
   * changed a few rows costs no decoding of the others, and their cards are not drawn again.
   */
  async getVentes(): Promise<Vente[]> {
    return this._ventes.records(await this._payloads(VENTES_SQL));
  }

  private async _payloads(sql: string): Promise<[string, string][]> {
    const rows = await this._db.query<{ local_uuid: string; payload_json: string }>(sql);
    return rows.map((r) => [r.local_uuid, r.payload_json]);
  }

  getSorties(): Promise<SortieStock[]> {
    return this._db.dao(BoutiqueSortiesDao).getAll();
  }

  getInventaires(): Promise<Inventaire[]> {
    return this._db.dao(BoutiqueInventairesDao).getAll();
  }

  async getDepenses(): Promise<Depense[]> {
    return this._depenses.records(await this._payloads(DEPENSES_SQL));
  }

  getPersonnel(): Promise<Personnel[]> {
    return this._db.dao(BoutiquePersonnelDao).getAll();
  }

  /** The phone's database, whose synchronisation outcomes the shop's state hears. */
  get database(): { readonly fileName: string } {
    return this._db;
  }

  /**
   * The records whose operation the server refused, as `refusKey` names them: by the id the
   * record carries (its provisional id, or its server id once known).
   */
  async getRefuses(): Promise<Set<string>> {
    const keys = new Set<string>();
    const uuids = await refusedLocalUuids(this._db, 'boutique');
    // Nearly always none: then no second statement.
    if (uuids.size === 0) return keys;
    const list = JSON.stringify([...uuids]);
    const rows = await this._db.query<{ kind: RefusKind; local_id: number | null; server_id: number | null }>(
      REFUS_TABLES.map(([kind, table]) => `SELECT '${kind}' AS kind, "local_id", "server_id" FROM "${table}" WHERE "local_uuid" IN (SELECT value FROM json_each(?))`).join(' UNION ALL '),
      REFUS_TABLES.map(() => list),
    );
    for (const row of rows) {
      if (row.server_id !== null) keys.add(refusKey(row.kind, row.server_id));
      if (row.local_id !== null) keys.add(refusKey(row.kind, row.local_id));
    }
    return keys;
  }

  /** Everything the server holds again (stock included); never fails. */
  async fullPull(): Promise<void> {
    try {
      await this._sync.fullPull?.();
    } catch (error) {
      logDebug(`Full pull failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Push then pull; never fails. */
  async syncNow(): Promise<void> {
    try {
      await this._sync.syncNow();
    } catch (error) {
      logDebug(`Sync failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // ---- offline writes ----

  async createProduit(request: ProduitCreateRequest): Promise<Produit> {
    const ids = this._ids();
    const produit = new Produit({
      id: ids.localId,
      codeInterne: '',
      nom: request.nom,
      typeStockage: request.typeStockage,
      uniteStock: request.uniteStock ?? 'pièce',
      categorieId: request.categorieId,
      categorieNom: null,
      stockMinimum: request.stockAlerte,
      isActive: true,
      stockTotalUnites: 0,
      enAlerte: false,
      nombreUnitesParCarton: request.nombreUnitesParCarton,
      prixVenteUnitaire: request.prixVenteUnitaire,
      stockEnCartons: null,
      unitesVente: [],
      conditionnements: [],
      createdAt: ids.now,
      updatedAt: null,
    });
    await this._db.transaction(async (tx) => {
      await tx.dao(BoutiqueProduitsDao).upsert({
        localUuid: ids.localUuid,
        localId: ids.localId,
        businessId: this._businessId(),
        typeStockage: request.typeStockage,
        payloadJson: JSON.stringify(produit.toJson()),
        syncStatus: 'pending',
      });
      await this._enqueue(tx, ids, 'boutique.produit', request.toJson());
    });
    this._startSync();
    // The stored row may have moved to a free local id.
    return this._withStoredId(produit, ids.localUuid);
  }

  async createVente(request: VenteCreateRequest): Promise<Vente> {
    return (await this.createVenteEtStock(request)).vente;
  }

  /**
   * A sale, with the lots and products it moved as the committed rows now hold them: the till
   * shows the new stock without reading the whole catalogue again.
   */
  async createVenteEtStock(request: VenteCreateRequest): Promise<StockVendu> {
    const ids = this._ids();
    const total = request.lignes.reduce((sum, l) => sum + (l.prixUnitaireApplique ?? 0) * l.quantiteUniteVente, 0);
    const written = await this._held.write(stockReads(request.lignes.map((l) => l.lotId)), async (answers, { tx, probeLocalIds }) => {
      const held = new HeldStock(answers);
      const lignes: JsonMap[] = [];
      const movedLots = new Map<string, BoutiqueLot>();
      const movedProduits = new Map<string, BoutiqueProduit>();
      for (const ligne of request.lignes) {
        const quantite = ligne.quantiteStockDeduite ?? ligne.quantiteUniteVente;
        const lot = held.lot(ligne.lotId);
        const json: Record<string, unknown> = lot === null ? { ...ligne.toJson() } : this._withLotReference(ligne.toJson(), lot);
        if (lot !== null) {
          await this._lowerLot(tx, lot, quantite);
          await this._updateLocalProduitStock(tx, lot.produitId, -quantite, held);
          movedLots.set(lot.localUuid, lot);
          const produit = held.produit(lot.produitId);
          if (produit !== null) movedProduits.set(produit.localUuid, produit);
        }
        // A line without a real sale unit tells the back end how much stock it takes.
        if (ligne.uniteVenteId === null) json.quantite_stock_deduite = toDecimalText(quantite);
        lignes.push(json);
      }
      const localId = await this._newLocalId(tx, 'boutique_ventes', ids, probeLocalIds);
      // The lines keep their names and sub-totals here, as the server's copy will have them.
      const lignesLocales = request.lignes.map((l) => (l.sousTotal !== null ? l : new LigneVente({ ...l, sousTotal: (l.prixUnitaireApplique ?? 0) * l.quantiteUniteVente })));
      const created = new Vente({
        id: localId,
        dateHeure: ids.now,
        total,
        typePaiement: request.typePaiement,
        note: null,
        benefice: null,
        lignes: lignesLocales,
      });
      await tx.dao(BoutiqueVentesDao).writeInsert({
        localUuid: ids.localUuid,
        localId,
        businessId: this._businessId(),
        dateHeure: ids.now,
        payloadJson: JSON.stringify({ ...created.toJson(), lignes: lignesLocales.map(ligneLocaleJson) }),
        syncStatus: 'pending',
      });
      // The sale's own time travels along, so a sale pushed later keeps the time it was made.
      await this._enqueue(tx, ids, 'boutique.vente', { type_paiement: request.typePaiement, lignes, date_heure: ids.now });
      // The rows hold what was written: their records come from the cache, not from a new parse.
      return {
        vente: created,
        lots: [...movedLots.values()].map((row) => lotsByText.get(row.localUuid, row.payloadJson, decodeLot)),
        produits: [...movedProduits.values()].map((row) => produitsByText.get(row.localUuid, row.payloadJson, decodeProduit)),
      };
    });
    this._startSync();
    return written;
  }

  /**
   * Reads now what a sale of these lots checks before it writes, while the user still fills the
   * cart or chooses how the customer pays, so that the sale is one message. Only the last lots
   * asked for are read; a sale waits for a reading under way. Writes nothing; never fails.
   */
  prepareVente(lotIds: readonly number[]): Promise<void> {
    return this._held.readAhead(lotIds.length > 0 ? stockReads(lotIds) : []);
  }

  async createLot(request: LotCreateRequest): Promise<LotStock> {
    const ids = this._ids();
    const lotAt = (id: number) => new LotStock({
      id,
      produitId: request.produitId,
      produitNom: null,
      conditionnementId: null,
      conditionnementNom: null,
      reference: '',
      nombreConditionnements: 0,
      quantiteInitiale: request.nombreConditionnements,
      quantiteActuelle: request.nombreConditionnements,
      prixAchatTotal: request.prixAchatTotal,
      prixAchatUnitaire: 0,
      datePeremption: null,
      fournisseur: request.fournisseur,
      estPerime: false,
      estEpuise: false,
      valeurStockAchat: null,
      createdAt: ids.now,
    });
    const lot = await this._held.write([produitsRead([request.produitId])], async (answers, { tx, probeLocalIds }) => {
      const held = new HeldStock([[], ...answers]);
      const produit = held.requireProduit(request.produitId);
      const localId = await this._newLocalId(tx, 'boutique_lots', ids, probeLocalIds);
      // The lot's card and the exit form name it by its product before the server's copy comes.
      const created = new LotStock({ ...lotAt(localId), produitNom: this._produitOf(produit)?.nom ?? null });
      await tx.dao(BoutiqueLotsDao).writeUpsert({
        localUuid: ids.localUuid,
        localId,
        businessId: this._businessId(),
        produitId: request.produitId,
        estEpuise: false,
        payloadJson: JSON.stringify(created.toJson()),
        syncStatus: 'pending',
      });
      await this._updateLocalProduitStock(tx, request.produitId, request.nombreConditionnements, held);
      await this._enqueue(tx, ids, 'boutique.lot_stock', this._withProduitReference(request.toJson(), produit));
      return created;
    });
    this._startSync();
    return lot;
  }

  /** A lot counted in cartons and pieces; the result tells what it did. */
  async approvisionner(request: ApprovisionnementRequest): Promise<ApprovisionnementResponse> {
    const unites = request.nombreUnites ?? 0;
    const cartons = request.nombreCartons ?? 0;
    const produit = await this.getProduit(request.produitId);
    const parCarton = produit.nombreUnitesParCarton ?? 0;
    const quantite = unites + (parCarton > 0 ? cartons * parCarton : cartons);
    await this.createLot(
      new LotCreateRequest({
        produitId: request.produitId,
        nombreConditionnements: quantite,
        prixAchatTotal: request.prixTotalAchat,
        fournisseur: request.fournisseur,
      }),
    );
    const apres = await this.getProduit(request.produitId);
    const { lines, marge } = rentabiliteLines(quantite, request.prixTotalAchat, produit.prixVenteUnitaire);
    return new ApprovisionnementResponse(
      `Lot de ${formatStock(quantite)} ${produit.uniteStock} enregistré`,
      new ApproConversion(quantite, formatStock(quantite, { unite: produit.uniteStock })),
      new ApproRentabilite(lines.join('\n'), marge),
      new ApproSuggestion(produit.prixVenteUnitaire ?? 0, []),
      new ApproStockApres(apres.stockTotalUnites, apres.enAlerte, apres.uniteStock),
    );
  }

  async createSortie(request: SortieCreateRequest): Promise<SortieStock> {
    const ids = this._ids();
    const sortie = await this._held.write(stockReads([request.lotId]), async (answers, { tx, probeLocalIds }) => {
      const held = new HeldStock(answers);
      const lot = held.lot(request.lotId);
      const localId = await this._newLocalId(tx, 'boutique_sorties', ids, probeLocalIds);
      // The exit keeps its lot's name, as the server's copy will have it.
      const created = new SortieStock({
        id: localId,
        lotId: request.lotId,
        produitNom: lot === null ? null : await this._lotProduitNom(tx, lot, held),
        quantite: request.quantite,
        motif: request.motif,
        commentaire: null,
        date: ids.now,
      });
      await tx.dao(BoutiqueSortiesDao).writeUpsert({
        localUuid: ids.localUuid,
        localId,
        businessId: this._businessId(),
        lotId: request.lotId,
        date: ids.now,
        payloadJson: JSON.stringify(created.toJson()),
        syncStatus: 'pending',
      });
      const payload = lot === null ? request.toJson() : this._withLotReference(request.toJson(), lot);
      if (lot !== null) {
        await this._lowerLot(tx, lot, request.quantite);
        await this._updateLocalProduitStock(tx, lot.produitId, -request.quantite, held);
      }
      await this._enqueue(tx, ids, 'boutique.sortie_stock', payload);
      return created;
    });
    this._startSync();
    return sortie;
  }

  async createInventaire(request: InventaireCreateRequest): Promise<Inventaire> {
    const ids = this._ids();
    const inventaire = new Inventaire({
      id: ids.localId,
      produitId: request.produitId,
      produitNom: null,
      lotId: null,
      uniteStock: null,
      stockTheorique: 0,
      stockPhysique: request.stockPhysique,
      ecart: 0,
      commentaire: request.commentaire,
      date: ids.now,
    });
    let localId = ids.localId;
    let stored = inventaire;
    await this._db.transaction(async (tx) => {
      const produit = await this._requireProduitRow(tx, request.produitId);
      // The count keeps the product's name and the stock the phone held, as the server computes the difference.
      const record = this._produitOf(produit);
      if (record !== null) {
        stored = new Inventaire({
          ...inventaire,
          produitNom: record.nom,
          uniteStock: record.uniteStock,
          stockTheorique: record.stockTotalUnites,
          ecart: request.stockPhysique - record.stockTotalUnites,
        });
      }
      await tx.dao(BoutiqueInventairesDao).upsert({
        localUuid: ids.localUuid,
        localId: ids.localId,
        businessId: this._businessId(),
        produitId: request.produitId,
        date: ids.now,
        payloadJson: JSON.stringify(stored.toJson()),
        syncStatus: 'pending',
      });
      localId = await this._storedLocalId(tx, 'boutique_inventaires', ids);
      await this._enqueue(tx, ids, 'boutique.inventaire', this._withProduitReference(request.toJson(), produit));
    });
    this._startSync();
    return localId === stored.id ? stored : new Inventaire({ ...stored, id: localId });
  }

  async createDepense(request: DepenseCreateRequest): Promise<Depense> {
    const ids = this._ids();
    const date = request.date ?? ids.now;
    const depense = await plannedWrite(this._db, null, [], async (_none, { tx, probeLocalIds }) => {
      const localId = await this._newLocalId(tx, 'boutique_depenses', ids, probeLocalIds);
      const created = new Depense({
        id: localId,
        montant: request.montant,
        motif: request.motif,
        typeDepense: request.typeDepense,
        date,
        updatedAt: null,
      });
      await tx.dao(BoutiqueDepensesDao).writeUpsert({
        localUuid: ids.localUuid,
        localId,
        businessId: this._businessId(),
        date,
        payloadJson: JSON.stringify(created.toJson()),
        syncStatus: 'pending',
      });
      // The server keeps the day recorded here, not the day the push reaches it.
      await this._enqueue(tx, ids, 'boutique.depense', date ? { ...request.toJson(), date } : request.toJson());
      return created;
    });
    this._startSync();
    return depense;
  }

  /**
   * Removes the expense here and tells the back end: by its server id once known; an expense
   * whose creation is still queued just loses that queue item; one being pushed is refused.
   */
  async deleteDepense(id: number): Promise<void> {
    const now = this._clock.now().toISOString();
    await this._db.transaction(async (tx) => {
      const row = await tx.dao(BoutiqueDepensesDao).getRowByDepenseId(id);
      if (row === null) return;
      if (row.serverId !== null) {
        await tx.dao(BoutiqueDepensesDao).deleteByLocalUuid(row.localUuid);
        const localUuid = uuidV4();
        await tx.dao(SyncQueueDao).enqueue({
          clientUuid: localUuid,
          operation: 'delete',
          entity: 'boutique.depense',
          serverId: String(row.serverId),
          payload: JSON.stringify({ id: row.serverId }),
          deviceTimestamp: now,
        });
        return;
      }
      const item = await tx.dao(SyncQueueDao).getByClientUuid(row.localUuid);
      if (item !== null && item.status !== SyncQueueStatus.pending && item.status !== SyncQueueStatus.rejected) {
        // In flight (or pushed without an answer yet): its server id is about to come back.
        throw new Error(DEPENSE_EN_COURS);
      }
      if (item !== null && item.status === SyncQueueStatus.pending) {
        await tx.exec('DELETE FROM "sync_queue" WHERE "id" = ?', [item.id]);
      }
      await tx.dao(BoutiqueDepensesDao).deleteByLocalUuid(row.localUuid);
    });
  }

  async createConditionnement(request: ConditionnementCreateRequest): Promise<Conditionnement> {
    const ids = this._ids();
    await this._db.transaction(async (tx) => {
      const produit = await this._requireProduitRow(tx, request.produitId);
      await this._enqueue(tx, ids, 'boutique.conditionnement', this._withProduitReference(request.toJson(), produit));
    });
    this._startSync();
    return new Conditionnement({
      id: ids.localId,
      produitId: request.produitId,
      produitNom: null,
      nom: request.nom,
      ratioVersStock: request.ratioVersStock,
      isActive: true,
    });
  }

  async createUniteVente(request: UniteVenteCreateRequest): Promise<UniteVente> {
    const ids = this._ids();
    await this._db.transaction(async (tx) => {
      const produit = await this._requireProduitRow(tx, request.produitId);
      await this._enqueue(tx, ids, 'boutique.unite_vente', this._withProduitReference(request.toJson(), produit));
    });
    this._startSync();
    return new UniteVente({
      id: ids.localId,
      produitId: request.produitId,
      produitNom: null,
      nom: request.nom,
      equivalenceStock: request.equivalenceStock,
      prixSuggere: request.prixSuggere,
      ordre: 0,
      isActive: true,
    });
  }

  // ---- staff, through the back end ----

  async createPersonnel(request: PersonnelCreateRequest, client: BoutiqueApiClient): Promise<Personnel> {
    const personnel = await client.createPersonnel(request);
    await this._db.dao(BoutiquePersonnelDao).upsert({
      localUuid: uuidV4(),
      serverId: personnel.id,
      isActive: personnel.isActive,
      payloadJson: JSON.stringify(personnel.toJson()),
      syncStatus: 'synced',
    });
    return personnel;
  }

  async updatePersonnel(id: number, request: PersonnelCreateRequest, client: BoutiqueApiClient): Promise<Personnel> {
    const personnel = await client.updatePersonnel(id, request);
    const dao = this._db.dao(BoutiquePersonnelDao);
    const row = await dao.getRowByServerId(id);
    if (row !== null) {
      await dao.upsert({
        localUuid: row.localUuid,
        isActive: personnel.isActive,
        payloadJson: JSON.stringify(personnel.toJson()),
        syncStatus: 'synced',
      });
    }
    return personnel;
  }

  async deletePersonnel(id: number, client: BoutiqueApiClient): Promise<void> {
    await client.deletePersonnel(id);
    const dao = this._db.dao(BoutiquePersonnelDao);
    const row = await dao.getRowByServerId(id);
    if (row !== null) await dao.deactivate(row.localUuid);
  }

  // ---- helpers ----

  private _ids(): WriteIds {
    const localUuid = uuidV4();
    return { localUuid, localId: textHashCode(localUuid), now: this._clock.now().toISOString() };
  }

  private _businessId(): number {
    const id = this._sync.businessId;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : 1;
  }

  /** The new row's local id: its candidate, or on a second try after a clash, the next free one. */
  private async _newLocalId(tx: DatabaseScope, table: string, ids: WriteIds, probe: boolean): Promise<number> {
    return probe ? freeLocalId(tx, table, ids.localId) : ids.localId;
  }

  private async _enqueue(tx: DatabaseScope, ids: WriteIds, entity: Entity, payload: JsonMap): Promise<void> {
    takeArmedWriteFailure(entity, ids.localUuid);
    await tx.dao(SyncQueueDao).enqueueWrite({
      clientUuid: ids.localUuid,
      operation: 'create',
      entity,
      payload: JSON.stringify(payload),
      deviceTimestamp: ids.now,
    });
  }

  private _startSync(): void {
    this._started = this.syncNow();
  }

  /** The synchronisation the last write started, once; null when none is left to wait for. */
  takeStartedSync(): Promise<void> | null {
    const started = this._started;
    this._started = null;
    return started;
  }

  /** The local id the row was stored under (it moves off a value another row holds). */
  private async _storedLocalId(tx: DatabaseScope, table: string, ids: WriteIds): Promise<number> {
    const rows = await tx.query<{ local_id: number | null }>(`SELECT "local_id" FROM "${table}" WHERE "local_uuid" = ?`, [
      ids.localUuid,
    ]);
    return rows[0]?.local_id ?? ids.localId;
  }

  private async _withStoredId(produit: Produit, localUuid: string): Promise<Produit> {
    const rows = await this._db.query<{ local_id: number | null }>(
      'SELECT "local_id" FROM "boutique_produits" WHERE "local_uuid" = ?',
      [localUuid],
    );
    const stored = rows[0]?.local_id ?? produit.id;
    return stored === produit.id ? produit : new Produit({ ...produit, id: stored });
  }

  private async _requireProduitRow(tx: DatabaseScope, produitId: number): Promise<BoutiqueProduit> {
    const row = await tx.dao(BoutiqueProduitsDao).getRowByProduitId(produitId);
    if (row === null) throw new Error(PRODUIT_INTROUVABLE);
    return row;
  }

  /** A synchronised lot goes by its server id; one made here, by its local uuid. */
  private _withLotReference(payload: JsonMap, lot: BoutiqueLot): Record<string, unknown> {
    const { lot_id: _given, ...rest } = payload;
    return lot.serverId !== null ? { lot_id: lot.serverId, ...rest } : { lot_client_uuid: lot.localUuid, ...rest };
  }

  private _withProduitReference(payload: JsonMap, produit: BoutiqueProduit): JsonMap {
    const { produit_id: _given, ...rest } = payload;
    return produit.serverId !== null
      ? { produit_id: produit.serverId, ...rest }
      : { produit_client_uuid: produit.localUuid, ...rest };
  }

  /** The product a row holds, or null when its payload cannot be read (the write goes on without its name). */
  private _produitOf(row: BoutiqueProduit): Produit | null {
    try {
      return Produit.fromJson(parseJsonObject(row.payloadJson));
    } catch {
      return null;
    }
  }

  /** The name of a lot's product: the lot's own, else its product row's. */
  private async _lotProduitNom(tx: DatabaseScope, lot: BoutiqueLot, held?: HeldStock): Promise<string | null> {
    try {
      const own = LotStock.fromJson(parseJsonObject(lot.payloadJson)).produitNom;
      if (own !== null) return own;
    } catch {
      // Named from its product below.
    }
    const produit = held ? held.produit(lot.produitId) : await tx.dao(BoutiqueProduitsDao).getRowByProduitId(lot.produitId);
    return produit === null ? null : (this._produitOf(produit)?.nom ?? null);
  }

  /** The lot keeps what is left of it, never below 0, and is used up at 0. */
  private async _lowerLot(tx: DatabaseScope, lot: BoutiqueLot, quantite: number): Promise<void> {
    const record = lotsByText.get(lot.localUuid, lot.payloadJson, decodeLot);
    const reste = Math.max(0, record.quantiteActuelle - quantite);
    await tx.dao(BoutiqueLotsDao).writeQuantiteActuelle(lot, reste, reste <= 0);
    // The patch sets only these two keys, each read by its own member alone.
    lotsByText.keep(lot.localUuid, lot.payloadJson, new LotStock({ ...record, quantiteActuelle: reste, estEpuise: reste <= 0 }));
  }

  private async _updateLocalProduitStock(tx: DatabaseScope, produitId: number, delta: number, held: HeldStock): Promise<void> {
    const row = held.produit(produitId);
    if (row === null) return;
    const produit = produitsByText.get(row.localUuid, row.payloadJson, decodeProduit);
    const total = produit.stockTotalUnites + delta;
    const enAlerte = estEnAlerte(produit.stockMinimum, total);
    await tx.dao(BoutiqueProduitsDao).writeStock(row, total, enAlerte);
    produitsByText.keep(row.localUuid, row.payloadJson, produit.copyWith({ stockTotalUnites: total, enAlerte }));
  }
}

// Records by row, with the payload text they were read from or patched to: the next sale from the same
// lot finds its record without parsing and checking the text again (records are frozen).
const lotsByText = new RecordsByText<LotStock>();
const produitsByText = new RecordsByText<Produit>();
const decodeLot = (text: string) => LotStock.fromJson(parseJsonObject(text));
const decodeProduit = (text: string) => Produit.fromJson(parseJsonObject(text));

/** A fresh repository for each user's database and each engine. */
export const boutiqueRepositoryProvider: ProviderBase<BoutiqueRepository> = provider((ref) => {
  installWriteFaultHook();
  return new BoutiqueRepository(ref.watch(appDatabaseProvider), ref.watch(syncServiceProvider));
}, 'boutiqueRepositoryProvider');
