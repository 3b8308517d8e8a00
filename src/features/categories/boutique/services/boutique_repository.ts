// The shop's only access to data. Every offline write is one transaction: the local row, the
// stock moves and the queue item commit together or not at all; the synchronisation starts
// after the commit. Staff go through the back end first and are then mirrored locally.
import type { AppDatabase } from '../../../../core/database/app_database';
import { appDatabaseProvider } from '../../../../core/database/database_providers';
import {
  BoutiqueCategoriesDao,
  BoutiqueDepensesDao,
  BoutiqueInventairesDao,
  BoutiqueLotsDao,
  BoutiquePersonnelDao,
  BoutiqueProduitsDao,
  BoutiqueSortiesDao,
  BoutiqueVentesDao,
} from '../../../../core/database/daos/boutique_daos';
import { SyncQueueDao } from '../../../../core/database/daos/sync_queue_dao';
import { textHashCode } from '../../../../core/database/local_id';
import type { DatabaseScope } from '../../../../core/database/scope';
import type { BoutiqueLot, BoutiqueProduit } from '../../../../core/database/tables/boutique';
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
  type CategorieProduit,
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
import type { SyncConflict } from '../../../../core/sync/sync_service';
import { refusKey, type RefusKind } from '../state/boutique_state';

export const PRODUIT_INTROUVABLE = 'Produit introuvable';
export const DEPENSE_EN_COURS = 'Dépense en cours de synchronisation, réessayez dans un instant.';

/** What the repository needs of the engine. */
export interface BoutiqueSync {
  syncNow(): Promise<void>;
  readonly businessId?: number | null;
  /** Forgets the pull cursor and pulls everything; true on success. */
  fullPull?(): Promise<boolean>;
  /** The operations the server refused or that will never be sent. */
  readonly conflicts?: { subscribe(listener: (conflict: SyncConflict) => void): () => void };
}

/** Where each shop table's refused rows are marked, and the kind of record they hold. */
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

/** The alert rule of the shop: a product at or under its minimum is in alert. */
export function estEnAlerte(stockMinimum: number, stockTotal: number): boolean {
  return stockMinimum >= stockTotal;
}

export class BoutiqueRepository {
  private _started: Promise<void> | null = null;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _sync: BoutiqueSync,
    private readonly _clock: Clock = systemClock,
  ) {}

  // ---- reads ----

  getCategories(): Promise<CategorieProduit[]> {
    return this._db.dao(BoutiqueCategoriesDao).getAllActive();
  }

  getProduits(): Promise<Produit[]> {
    return this._db.dao(BoutiqueProduitsDao).getAllActive();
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

  getLots(): Promise<LotStock[]> {
    return this._db.dao(BoutiqueLotsDao).getAll();
  }

  getVentes(): Promise<Vente[]> {
    return this._db.dao(BoutiqueVentesDao).getAll();
  }

  getSorties(): Promise<SortieStock[]> {
    return this._db.dao(BoutiqueSortiesDao).getAll();
  }

  getInventaires(): Promise<Inventaire[]> {
    return this._db.dao(BoutiqueInventairesDao).getAll();
  }

  getDepenses(): Promise<Depense[]> {
    return this._db.dao(BoutiqueDepensesDao).getAll();
  }

  getPersonnel(): Promise<Personnel[]> {
    return this._db.dao(BoutiquePersonnelDao).getAll();
  }

  /**
   * The records whose operation the server refused, as `refusKey` names them: by the id the
   * record carries (its provisional id, or its server id once known).
   */
  async getRefuses(): Promise<Set<string>> {
    const rows = await this._db.query<{ kind: RefusKind; local_id: number | null; server_id: number | null }>(
      REFUS_TABLES.map(([kind, table]) => `SELECT '${kind}' AS kind, "local_id", "server_id" FROM "${table}" WHERE "sync_status" = 'rejected'`).join(' UNION ALL '),
    );
    const keys = new Set<string>();
    for (const row of rows) {
      if (row.server_id !== null) keys.add(refusKey(row.kind, row.server_id));
      if (row.local_id !== null) keys.add(refusKey(row.kind, row.local_id));
    }
    return keys;
  }

  /** Tells `listener` of each shop operation the server refused; gives the unsubscribe. */
  onRefus(listener: (conflict: SyncConflict) => void): () => void {
    return this._sync.conflicts?.subscribe((conflict) => {
      if (conflict.entity.startsWith('boutique.')) listener(conflict);
    }) ?? (() => {});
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
    const ids = this._ids();
    const total = request.lignes.reduce((sum, l) => sum + (l.prixUnitaireApplique ?? 0) * l.quantiteUniteVente, 0);
    const vente = new Vente({
      id: ids.localId,
      dateHeure: ids.now,
      total,
      typePaiement: request.typePaiement,
      note: null,
      benefice: null,
      lignes: request.lignes,
    });
    let localId = ids.localId;
    await this._db.transaction(async (tx) => {
      const lignes: JsonMap[] = [];
      for (const ligne of request.lignes) {
        const quantite = ligne.quantiteStockDeduite ?? ligne.quantiteUniteVente;
        const lot = await tx.dao(BoutiqueLotsDao).getRowByLotId(ligne.lotId);
        const json: Record<string, unknown> = lot === null ? { ...ligne.toJson() } : this._withLotReference(ligne.toJson(), lot);
        if (lot !== null) {
          await this._lowerLot(tx, lot, quantite);
          await this._updateLocalProduitStock(tx, lot.produitId, -quantite);
        }
        // A line without a real sale unit tells the back end how much stock it takes.
        if (ligne.uniteVenteId === null) json.quantite_stock_deduite = toDecimalText(quantite);
        lignes.push(json);
      }
      await tx.dao(BoutiqueVentesDao).insertVente({
        localUuid: ids.localUuid,
        localId: ids.localId,
        businessId: this._businessId(),
        dateHeure: ids.now,
        payloadJson: JSON.stringify(vente.toJson()),
        syncStatus: 'pending',
      });
      localId = await this._storedLocalId(tx, 'boutique_ventes', ids);
      // The sale's own time travels along, so a sale pushed later keeps the time it was made.
      await this._enqueue(tx, ids, 'boutique.vente', { type_paiement: request.typePaiement, lignes, date_heure: ids.now });
    });
    this._startSync();
    return localId === vente.id ? vente : new Vente({ ...vente, id: localId });
  }

  async createLot(request: LotCreateRequest): Promise<LotStock> {
    const ids = this._ids();
    const lot = new LotStock({
      id: ids.localId,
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
    let localId = ids.localId;
    let stored = lot;
    await this._db.transaction(async (tx) => {
      const produit = await this._requireProduitRow(tx, request.produitId);
      // The lot's card and the exit form name it by its product before the server's copy comes.
      stored = new LotStock({ ...lot, produitNom: this._produitOf(produit)?.nom ?? null });
      await tx.dao(BoutiqueLotsDao).upsert({
        localUuid: ids.localUuid,
        localId: ids.localId,
        businessId: this._businessId(),
        produitId: request.produitId,
        estEpuise: false,
        payloadJson: JSON.stringify(stored.toJson()),
        syncStatus: 'pending',
      });
      localId = await this._storedLocalId(tx, 'boutique_lots', ids);
      await this._updateLocalProduitStock(tx, request.produitId, request.nombreConditionnements);
      await this._enqueue(tx, ids, 'boutique.lot_stock', this._withProduitReference(request.toJson(), produit));
    });
    this._startSync();
    return localId === stored.id ? stored : new LotStock({ ...stored, id: localId });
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
    const sortie = new SortieStock({
      id: ids.localId,
      lotId: request.lotId,
      produitNom: null,
      quantite: request.quantite,
      motif: request.motif,
      commentaire: null,
      date: ids.now,
    });
    let localId = ids.localId;
    let stored = sortie;
    await this._db.transaction(async (tx) => {
      const lot = await tx.dao(BoutiqueLotsDao).getRowByLotId(request.lotId);
      // The exit keeps its lot's name, as the server's copy will have it.
      if (lot !== null) stored = new SortieStock({ ...sortie, produitNom: await this._lotProduitNom(tx, lot) });
      await tx.dao(BoutiqueSortiesDao).upsert({
        localUuid: ids.localUuid,
        localId: ids.localId,
        businessId: this._businessId(),
        lotId: request.lotId,
        date: ids.now,
        payloadJson: JSON.stringify(stored.toJson()),
        syncStatus: 'pending',
      });
      localId = await this._storedLocalId(tx, 'boutique_sorties', ids);
      const payload = lot === null ? request.toJson() : this._withLotReference(request.toJson(), lot);
      if (lot !== null) {
        await this._lowerLot(tx, lot, request.quantite);
        await this._updateLocalProduitStock(tx, lot.produitId, -request.quantite);
      }
      await this._enqueue(tx, ids, 'boutique.sortie_stock', payload);
    });
    this._startSync();
    return localId === stored.id ? stored : new SortieStock({ ...stored, id: localId });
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
    return localId === stored.id ? stored : new Inventaire({ ...stored, id: localId });
  }

  async createDepense(request: DepenseCreateRequest): Promise<Depense> {
    const ids = this._ids();
    const date = request.date ?? ids.now;
    const depense = new Depense({
      id: ids.localId,
      montant: request.montant,
      motif: request.motif,
      typeDepense: request.typeDepense,
      date,
      updatedAt: null,
    });
    let localId = ids.localId;
    await this._db.transaction(async (tx) => {
      await tx.dao(BoutiqueDepensesDao).upsert({
        localUuid: ids.localUuid,
        localId: ids.localId,
        businessId: this._businessId(),
        date,
        payloadJson: JSON.stringify(depense.toJson()),
        syncStatus: 'pending',
      });
      localId = await this._storedLocalId(tx, 'boutique_depenses', ids);
      // The server keeps the day recorded here, not the day the push reaches it.
      await this._enqueue(tx, ids, 'boutique.depense', date ? { ...request.toJson(), date } : request.toJson());
    });
    this._startSync();
    return localId === depense.id ? depense : new Depense({ ...depense, id: localId });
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

  private async _enqueue(tx: DatabaseScope, ids: WriteIds, entity: Entity, payload: JsonMap): Promise<void> {
    takeArmedWriteFailure(entity);
    await tx.dao(SyncQueueDao).enqueue({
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
  private async _lotProduitNom(tx: DatabaseScope, lot: BoutiqueLot): Promise<string | null> {
    try {
      const own = LotStock.fromJson(parseJsonObject(lot.payloadJson)).produitNom;
      if (own !== null) return own;
    } catch {
      // Named from its product below.
    }
    const produit = await tx.dao(BoutiqueProduitsDao).getRowByProduitId(lot.produitId);
    return produit === null ? null : (this._produitOf(produit)?.nom ?? null);
  }

  /** The lot keeps what is left of it, never below 0, and is used up at 0. */
  private async _lowerLot(tx: DatabaseScope, lot: BoutiqueLot, quantite: number): Promise<void> {
    const record = LotStock.fromJson(parseJsonObject(lot.payloadJson));
    const reste = Math.max(0, record.quantiteActuelle - quantite);
    await tx.dao(BoutiqueLotsDao).updateQuantiteActuelle(lot.localUuid, reste, reste <= 0);
  }

  private async _updateLocalProduitStock(tx: DatabaseScope, produitId: number, delta: number): Promise<void> {
    const row = await tx.dao(BoutiqueProduitsDao).getRowByProduitId(produitId);
    if (row === null) return;
    const produit = Produit.fromJson(parseJsonObject(row.payloadJson));
    const total = produit.stockTotalUnites + delta;
    await tx.dao(BoutiqueProduitsDao).updateStock(row.localUuid, total, estEnAlerte(produit.stockMinimum, total));
  }
}

/** A fresh repository for each user's database and each engine. */
export const boutiqueRepositoryProvider: ProviderBase<BoutiqueRepository> = provider((ref) => {
  installWriteFaultHook();
  return new BoutiqueRepository(ref.watch(appDatabaseProvider), ref.watch(syncServiceProvider));
}, 'boutiqueRepositoryProvider');
