// The bar's data: reads of the local tables, and the offline writes. Every write runs its checks,
// stock moves, row and queue item in one transaction, and starts the synchronisation after the
// commit: a failure at any step leaves no trace.
import { appDatabaseProvider } from '../../../../core/database/database_providers';
import {
  BarBrouillonsDao,
  BarCategoriesDao,
  BarConsignesDao,
  BarDepensesDao,
  BarLotsDao,
  BarPersonnelDao,
  BarProduitsDao,
  BarVentesDao,
  decodeEach,
} from '../../../../core/database/daos/bar_daos';
import { SyncQueueDao } from '../../../../core/database/daos/sync_queue_dao';
import { freeLocalId, textHashCode } from '../../../../core/database/local_id';
import { MultipleRowsError } from '../../../../core/database/daos/module_dao_support';
import { HeldReads } from '../../../../core/database/held_reads';
import { plannedWrite, type PlannedRead } from '../../../../core/database/planned_write';
import type { DatabaseScope } from '../../../../core/database/scope';
import type { BarLotRow, BarProduitRow } from '../../../../core/database/tables/bar';
import { provider, type ProviderBase } from '../../../../core/providers';
import { refusedLocalUuids } from '../../../../core/sync/refused_rows';
import { syncServiceProvider } from '../../../../core/sync/sync_providers';
import { isJsonMap } from '../../../../core/utils/json_read';
import { systemClock, type Clock } from '../../../../platform/clock/clock';
import { logDebug } from '../../../../platform/logger/logger';
import { uuidV4 } from '../../../../platform/uuid/uuid';
import {
  BarBrouillon,
  BarCategorie,
  BarConsigne,
  BarDepense,
  BarLot,
  BarMouvementConsigne,
  BarProduit,
  BarVente,
  LigneVenteBar,
  parseJsonObject,
  Personnel,
  type BrouillonCreateRequest,
  type DepenseBarCreateRequest,
  type JsonMap,
  type LotBarCreateRequest,
  type MouvementConsigneRequest,
  type PersonnelCreateRequest,
  type VenteBarCreateRequest,
  type VenteEncaisserRequest,
  type VenteEnAttenteCreateRequest,
} from '../models';
import { optInt } from '../models/json_read';
import type { BarApiClient } from './bar_api_client';
import { RecordsByText } from '../../../../core/utils/records_by_text';
import { installWriteFaultHook, takeArmedWriteFailure } from './bar_write_faults';

/** What the repository needs of the engine; the cursor only where an engine has one. */
export interface SyncRunner {
  syncNow(): Promise<void>;
  clearSyncTimestamp?(): Promise<void>;
}

export const STOCK_MAX = 999_999;

/**
 * Local payload key of a pending sale: what each line took from each lot, so that a cancel gives
 * every lot back its own share. The server never sees it; a pulled copy of the sale has none.
 */
export const TIRAGES_KEY = 'tirages_lots_locaux';

interface Tirage {
  ligne: number;
  lot: string;
  quantite: number;
}

/** Bottles taken from one lot. */
interface LotTake {
  lotUuid: string;
  quantite: number;
}

const clampStock = (value: number) => Math.min(STOCK_MAX, Math.max(0, value));

// Products by row, with the payload text they were read from or patched to: the next sale of the same
// product finds its record without parsing and checking the text again (records are frozen).
const produitsByText = new RecordsByText<BarProduit>();
const decodeProduit = (text: string) => BarProduit.fromJson(parseJsonObject(text));

const notSyncedVente = (id: number) =>
  `Le produit ${id} n'est pas encore synchronisé avec le serveur. Veuillez synchroniser puis réessayer.`;

/** The lines of a sale checked before any write: the product row and its server id. */
interface CheckedLine {
  line: LigneVenteBar;
  row: BarProduitRow;
  serverId: number;
}

/** A sale's lines as the back end takes them; a pending sale's also carry the product's name. */
function queueLines(checked: readonly CheckedLine[], named: boolean): JsonMap[] {
  return checked.map(({ line, serverId }) => {
    const json: JsonMap = {
      produit_id: serverId,
      quantite_bouteilles: line.quantiteBouteilles,
      prix_unitaire_applique: line.prixUnitaireApplique,
    };
    if (line.uniteVenteId !== null) json.unite_vente_id = line.uniteVenteId;
    if (named && line.produitNom !== null) json.produit_nom = line.produitNom;
    return json;
  });
}

function readTirages(payload: JsonMap): Tirage[] | null {
  const value = payload[TIRAGES_KEY];
  if (!Array.isArray(value)) return null;
  const out: Tirage[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) return null;
    const { ligne, lot, quantite } = item;
    if (typeof ligne !== 'number' || typeof lot !== 'string' || typeof quantite !== 'number' || !Number.isSafeInteger(quantite)) return null;
    out.push({ ligne, lot, quantite });
  }
  return out;
}

/** The lot filings of a product: its server id, and its provisional id while it has none or while lots made here carry it. */
function lotProductIds(row: BarProduitRow): number[] {
  const ids = new Set<number>();
  if (row.serverId !== null) ids.add(row.serverId);
  if (row.localId !== null && (row.serverId === null || row.localId === textHashCode(row.localUuid))) ids.add(row.localId);
  return [...ids];
}

const PRODUIT_FIELDS =
  "'localUuid', local_uuid, 'localId', local_id, 'serverId', server_id, 'categorieId', categorie_id, 'isActive', is_active, 'enAlerte', en_alerte, 'stockTotalBouteilles', stock_total_bouteilles, 'payloadJson', payload_json, 'syncStatus', sync_status";
const MATCHED_PRODUITS = 'server_id IN (SELECT value FROM json_each(?)) OR local_id IN (SELECT value FROM json_each(?))';
const SALE_PRODUITS_SQL = `SELECT json_group_array(json_object(${PRODUIT_FIELDS}) ORDER BY rowid) AS j FROM bar_produits WHERE ${MATCHED_PRODUITS}`;
// Every live lot of the matched products, in first-expiring-first order; each product keeps its own.
const SALE_LOTS_SQL = `SELECT json_group_array(json_object('localUuid', local_uuid, 'localId', local_id, 'serverId', server_id, 'produitId', produit_id, 'quantiteActuelle', quantite_actuelle, 'estEpuise', est_epuise, 'datePeremption', date_peremption, 'payloadJson', payload_json, 'syncStatus', sync_status) ORDER BY NULLIF(date_peremption, '') ASC NULLS LAST, local_id ASC) AS j FROM bar_lots WHERE est_epuise = 0 AND quantite_actuelle > 0 AND produit_id IN (SELECT server_id FROM bar_produits WHERE ${MATCHED_PRODUITS} UNION ALL SELECT local_id FROM bar_produits WHERE ${MATCHED_PRODUITS})`;

// A refused sale stays on the phone (its card says so) but counts in no figure.
const COUNTED_VENTES_SQL =
  "SELECT local_uuid AS localUuid, payload_json AS payloadJson FROM bar_ventes WHERE sync_status IS NOT 'rejected' ORDER BY date_heure DESC, rowid DESC";

const REFUSED_PRODUITS_SQL = "SELECT local_id AS id FROM bar_produits WHERE sync_status = 'rejected' AND local_id IS NOT NULL";

/** What a sale reads before it writes: its products and their live lots, one message. */
function saleReads(lines: readonly { produitId: number }[]): PlannedRead[] {
  const ids = JSON.stringify([...new Set(lines.map((l) => l.produitId))].sort((a, b) => a - b));
  return [
    { sql: SALE_PRODUITS_SQL, params: [ids, ids] },
    { sql: SALE_LOTS_SQL, params: [ids, ids, ids, ids] },
  ];
}

/**
 * The rows a sale read, kept up to date as it writes: a product named by its server id, else by
 * its provisional id (as `getRowById`), and live lots in first-expiring-first order.
 */
class SaleStock {
  private readonly _produits: BarProduitRow[];
  private readonly _lots: BarLotRow[];

  constructor(produits: BarProduitRow[], lots: BarLotRow[]) {
    this._produits = produits.map((p) => ({ ...p, isActive: Boolean(p.isActive), enAlerte: Boolean(p.enAlerte) }));
    this._lots = lots.map((l) => ({ ...l, estEpuise: Boolean(l.estEpuise) }));
  }

  produit(id: number): BarProduitRow | null {
    if (!Number.isSafeInteger(id)) throw new RangeError(`Identifiant non entier : ${String(id)}`);
    const byServer = this._produits.filter((p) => p.serverId === id);
    if (byServer.length > 1) throw new MultipleRowsError('bar_produits', `l’identifiant ${id}`);
    return byServer[0] ?? this._produits.find((p) => p.localId === id) ?? null;
  }

  liveLots(produitIds: readonly number[]): BarLotRow[] {
    return this._lots.filter((l) => l.produitId !== null && produitIds.includes(l.produitId) && !l.estEpuise && l.quantiteActuelle > 0);
  }
}

export class BarRepository {
  // The answers of the sales' reads, held as the rows give them: such a sale is one message.
  private readonly _held: HeldReads;

  constructor(
    private readonly _db: DatabaseScope & { readonly fileName?: string },
    private readonly _sync: SyncRunner,
    private readonly _clock: Clock = systemClock,
  ) {
    this._held = new HeldReads(_db);
  }

  // ---- reads ----

  getProduits(): Promise<BarProduit[]> {
    return this._db.dao(BarProduitsDao).getAllActive();
  }

  getAllLots(): Promise<BarLot[]> {
    return this._db.dao(BarLotsDao).getAllActive();
  }

  getCategories(): Promise<BarCategorie[]> {
    return this._db.dao(BarCategoriesDao).getAll();
  }

  /** The sales that count, newest first: every one but those the server refused. */
  async getVentes(): Promise<BarVente[]> {
    const rows = await this._db.query<{ localUuid: string; payloadJson: string }>(COUNTED_VENTES_SQL);
    return decodeEach('bar_ventes', rows, (row) => BarVente.fromJson(parseJsonObject(row.payloadJson)));
  }

  async getVentesEnAttenteLocales(): Promise<BarVente[]> {
    const rows = await this._db.dao(BarVentesDao).getEnAttente();
    return decodeEach('bar_ventes', rows, (row) => BarVente.fromJson(parseJsonObject(row.payloadJson)));
  }

  /**
   * What the server refused, read from the rows' marks: the local uuids in every bar table, and
   * the ids the refused products made here are listed under.
   */
  async getRefused(): Promise<{ uuids: Set<string>; produits: Set<number> }> {
    const [uuids, produits] = await Promise.all([
      refusedLocalUuids(this._db, 'bar'),
      this._db.query<{ id: number }>(REFUSED_PRODUITS_SQL),
    ]);
    return { uuids, produits: new Set(produits.map((p) => p.id)) };
  }

  getBrouillons(): Promise<BarBrouillon[]> {
    return this._db.dao(BarBrouillonsDao).getAll();
  }

  getConsignes(): Promise<BarConsigne[]> {
    return this._db.dao(BarConsignesDao).getAll();
  }

  getDepenses(): Promise<BarDepense[]> {
    return this._db.dao(BarDepensesDao).getAllWithSyncFlag();
  }

  getPersonnel(): Promise<Personnel[]> {
    return this._db.dao(BarPersonnelDao).getAll();
  }

  // ---- services ----

  syncNow(): Promise<void> {
    return this._sync.syncNow();
  }

  /**
   * Forgets the pull cursor, then synchronises: the pull is then the server's whole snapshot, so the
   * stock the phone shows becomes the server's again (kept for the next pull when this one fails).
   */
  async resyncFromSnapshot(): Promise<void> {
    await this._sync.clearSyncTimestamp?.();
    await this._sync.syncNow();
  }

  /**
   * Gives a product row without server id the integer "id" of its payload as server id. A payload
   * "id" equal to the row's `local_id` is the provisional id of a product made here: left alone.
   */
  async backfillServerIds(): Promise<void> {
    const dao = this._db.dao(BarProduitsDao);
    for (const row of await dao.getAllRows()) {
      if (row.serverId !== null) continue;
      const id = optInt(parseJsonObject(row.payloadJson), 'id');
      if (id !== null && id !== row.localId) await dao.updateServerId(row.localUuid, id);
    }
  }

  // ---- sales ----

  async createVente(request: VenteBarCreateRequest): Promise<BarVente> {
    const uuid = uuidV4();
    const now = this._deviceTime();
    const vente = await this._held.write(saleReads(request.lignes), async ([produits, lots], { tx, probeLocalIds }) => {
      const held = new SaleStock(produits as BarProduitRow[], lots as BarLotRow[]);
      const checked = await this._checkLines(tx, request.lignes, {
        missing: 'Produit introuvable pour la vente.',
        notSynced: notSyncedVente,
        short: (nom, asked, stock) => `Stock insuffisant pour ${nom}. Demandé : ${asked} bouteilles. Disponible : ${stock}.`,
      }, held);
      const { lignes, total } = await this._sellLines(tx, checked, 'Stock local insuffisant pour terminer la vente.', held, false);
      const localId = await this._venteLocalId(tx, uuid, probeLocalIds);
      const dateHeure = request.dateHeure ?? now;
      const created = new BarVente({
        id: localId,
        numero: null,
        clientUuid: null,
        dateHeure,
        statut: 'encaisse',
        typePaiement: request.typePaiement,
        typePaiementPrevu: null,
        vendeurNom: request.vendeurNom,
        note: null,
        totalPaye: total,
        lignes,
        serveurId: null,
        serveurNom: null,
        tableRef: null,
        closedAt: null,
      });
      await tx.dao(BarVentesDao).writeInsert({
        localUuid: uuid,
        localId,
        dateHeure,
        payloadJson: JSON.stringify(created.toJson()),
        syncStatus: 'pending',
      });
      const queueJson: JsonMap = { type_paiement: request.typePaiement };
      if (request.vendeurNom !== null) queueJson.vendeur_nom = request.vendeurNom;
      queueJson.date_heure = dateHeure;
      queueJson.lignes = queueLines(checked, false);
      await this._enqueue(tx, uuid, 'bar.vente', queueJson, now);
      return created;
    });
    this._startSync();
    return vente;
  }

  /**
   * Reads now what a sale of these lines checks before it writes, while its confirmation is
   * shown, so that the sale is one message. Only the last lines asked for are read; a sale waits
   * for a reading under way. Writes nothing; never fails.
   */
  prepareVente(lignes: readonly { produitId: number }[]): Promise<void> {
    return this._held.readAhead(lignes.length > 0 ? saleReads(lignes) : []);
  }

  async createVenteEnAttenteOffline(request: VenteEnAttenteCreateRequest): Promise<BarVente> {
    const uuid = uuidV4();
    const now = this._deviceTime();
    const vente = await this._held.write(saleReads(request.lignes), async ([produits, lots], { tx, probeLocalIds }) => {
      const held = new SaleStock(produits as BarProduitRow[], lots as BarLotRow[]);
      const checked = await this._checkLines(tx, request.lignes, {
        missing: 'Produit introuvable.',
        notSynced: (id) => `Le produit ${id} n'est pas encore synchronisé. Veuillez synchroniser puis réessayer.`,
        short: (nom, _asked, stock) => `Stock insuffisant pour ${nom}. Disponible : ${stock} bouteille(s).`,
      }, held);
      const { lignes, tirages, total } = await this._sellLines(tx, checked, 'Stock local insuffisant.', held, true);
      const localId = await this._venteLocalId(tx, uuid, probeLocalIds);
      const created = new BarVente({
        id: localId,
        numero: null,
        clientUuid: uuid,
        dateHeure: now,
        statut: 'en_attente',
        typePaiement: request.typePaiementPrevu,
        typePaiementPrevu: request.typePaiementPrevu,
        vendeurNom: null,
        note: null,
        totalPaye: total,
        lignes,
        serveurId: request.serveurId,
        serveurNom: null,
        tableRef: null,
        closedAt: null,
      });
      await tx.dao(BarVentesDao).writeUpsert({
        localUuid: uuid,
        localId,
        dateHeure: now,
        statut: 'en_attente',
        serveurId: request.serveurId,
        tableRef: '',
        typePaiementPrevu: request.typePaiementPrevu,
        payloadJson: JSON.stringify({ ...created.toJson(), [TIRAGES_KEY]: tirages }),
        syncStatus: 'pending',
      });
      const queueJson: JsonMap = { client_uuid: uuid };
      if (request.serveurId !== null) queueJson.serveur_id = request.serveurId;
      queueJson.type_paiement_prevu = request.typePaiementPrevu;
      queueJson.lignes = queueLines(checked, true);
      await this._enqueue(tx, uuid, 'bar.vente_en_attente', queueJson, now);
      return created;
    });
    this._startSync();
    return vente;
  }

  /** Cancels a pending sale made here; each lot gets back what the sale took from it. */
  async annulerVenteOffline(clientUuid: string): Promise<void> {
    const now = this._deviceTime();
    const queued = await this._db.transaction(async (tx) => {
      const ventes = tx.dao(BarVentesDao);
      const row = await ventes.getByLocalUuid(clientUuid);
      if (row !== null && row.syncStatus === 'rejected') {
        // The server never took it: nothing to send, and its bottles come back with the snapshot pull.
        await ventes.updateStatut(clientUuid, 'annulee');
        return false;
      }
      if (row !== null) {
        if (row.statut !== 'en_attente') throw new Error("Cette vente n'est plus en attente.");
        const payload = parseJsonObject(row.payloadJson);
        const vente = BarVente.fromJson(payload);
        const tirages = readTirages(payload);
        const lots = tx.dao(BarLotsDao);
        if (tirages !== null) {
          for (const tirage of tirages) {
            const lot = await lots.getRowByLocalUuid(tirage.lot);
            if (lot !== null) await lots.writeLotQuantite(lot, lot.quantiteActuelle + tirage.quantite);
          }
        } else {
          // A copy from the server: its lines name one lot each; the next pull brings the server's figures.
          for (const line of vente.lignes) {
            if (line.lotId === null) continue;
            const lot = await lots.getRowById(line.lotId);
            if (lot !== null) await lots.writeLotQuantite(lot, lot.quantiteActuelle + line.quantiteBouteilles);
          }
        }
        for (const line of vente.lignes) await this._updateLocalProduitStock(tx, line.produitId, line.quantiteBouteilles);
        await ventes.updateStatut(clientUuid, 'annulee');
      }
      await this._enqueue(tx, uuidV4(), 'bar.annulation_vente', { vente_client_uuid: clientUuid }, now);
      return true;
    });
    if (queued) this._startSync();
  }

  async encaisserVenteOffline(clientUuid: string, request: VenteEncaisserRequest): Promise<void> {
    const now = this._deviceTime();
    await this._db.transaction(async (tx) => {
      const ventes = tx.dao(BarVentesDao);
      const row = await ventes.getByLocalUuid(clientUuid);
      if (row !== null) {
        if (row.statut !== 'en_attente') throw new Error("Cette vente n'est plus en attente.");
        await ventes.updateStatut(clientUuid, 'encaisse');
      }
      await this._enqueue(tx, uuidV4(), 'bar.encaissement_vente', { vente_client_uuid: clientUuid, ...request.toJson() }, now);
    });
    this._startSync();
  }

  // ---- lots and products ----

  /**
   * `firstOfNewProduit`: the first lot of a product just made here, taken before the product has a
   * server id; any other reception waits for one.
   */
  async createLot(request: LotBarCreateRequest, options: { firstOfNewProduit?: boolean } = {}): Promise<BarLot> {
    const uuid = uuidV4();
    const now = this._deviceTime();
    const reads = saleReads([{ produitId: request.produitId }]).slice(0, 1);
    const lot = await this._held.write(reads, async ([produits], { tx, probeLocalIds }) => {
      const held = new SaleStock(produits as BarProduitRow[], []);
      const row = held.produit(request.produitId);
      const serverId = row === null ? null : await this._resolveServerProduitId(tx, row);
      // A product made here and not synchronised yet: its lot is filed under the provisional id and
      // names the product by its client uuid, which the server resolves once the product is there.
      const pendingProduit = options.firstOfNewProduit && serverId === null && row !== null && row.localId !== null ? row : null;
      if (serverId === null && pendingProduit === null) throw new Error(notSyncedVente(request.produitId));
      const produitId = serverId ?? (pendingProduit?.localId as number);
      const candidate = textHashCode(uuid);
      const localId = probeLocalIds ? await freeLocalId(tx, 'bar_lots', candidate) : candidate;
      const created = new BarLot({
        id: localId,
        numero: null,
        clientUuid: uuid,
        // Filed under the id the product is listed with once synchronised, as pulled lots are.
        produit: produitId,
        produitNom: null,
        conditionnement: null,
        conditionnementNom: null,
        nbConditionnements: request.nbConditionnements,
        quantiteInitiale: request.quantiteInitiale,
        quantiteActuelle: request.quantiteInitiale,
        prixAchatTotal: request.prixAchatTotal,
        prixAchatUnitaire: null,
        fournisseur: request.fournisseur,
        fournisseurRef: null,
        reference: null,
        datePeremption: null,
        createdAt: now,
      });
      await tx.dao(BarLotsDao).writeUpsert({
        localUuid: uuid,
        localId,
        produitId,
        quantiteActuelle: request.quantiteInitiale,
        datePeremption: null,
        payloadJson: JSON.stringify(created.toJson()),
        syncStatus: 'pending',
      });
      await this._updateLocalProduitStock(tx, request.produitId, request.quantiteInitiale, held);
      const target = pendingProduit === null ? { produit_id: serverId } : { produit_id: null, produit_client_uuid: pendingProduit.localUuid };
      await this._enqueue(tx, uuid, 'bar.lot_stock', { ...request.toJson(), ...target }, now);
      return created;
    });
    this._startSync();
    return lot;
  }

  async createProduit(fields: JsonMap): Promise<BarProduit> {
    const uuid = uuidV4();
    const now = this._deviceTime();
    const produit = await this._db.transaction(async (tx) => {
      const localId = await freeLocalId(tx, 'bar_produits', textHashCode(uuid));
      const created = BarProduit.fromJson({ ...fields, id: localId });
      await tx.dao(BarProduitsDao).upsert({
        localUuid: uuid,
        localId,
        categorieId: created.categorieId,
        payloadJson: JSON.stringify(created.toJson()),
        enAlerte: false,
        stockTotalBouteilles: 0,
        syncStatus: 'pending',
      });
      const { id: _provisional, ...queued } = fields;
      await this._enqueue(tx, uuid, 'bar.produit', queued, now);
      return created;
    });
    this._startSync();
    return produit;
  }

  // ---- forecasts, deposits, expenses ----

  async createBrouillon(request: BrouillonCreateRequest): Promise<BarBrouillon> {
    const uuid = request.clientUuid;
    const now = this._deviceTime();
    const brouillon = await this._db.transaction(async (tx) => {
      const localId = await freeLocalId(tx, 'bar_brouillons', textHashCode(uuid), uuid);
      const cout = request.lignes.reduce((sum, l) => sum + l.nbConditionnements * (l.prixAchatUnitaireSnapshot ?? 0), 0);
      const created = new BarBrouillon({
        id: localId,
        clientUuid: uuid,
        statut: 'brouillon',
        budgetMax: request.budgetMax,
        coutTotalEstime: cout,
        beneficeEstime: 0,
        budgetRestant: null,
        note: request.note,
        fournisseur: null,
        valideAt: null,
        createdAt: null,
        lignes: request.lignes,
      });
      await tx.dao(BarBrouillonsDao).upsert({
        localUuid: uuid,
        localId,
        statut: 'brouillon',
        payloadJson: JSON.stringify(created.toJson()),
        syncStatus: 'pending',
      });
      await this._enqueue(tx, uuid, 'bar.brouillon', request.toJson(), now);
      return created;
    });
    this._startSync();
    return brouillon;
  }

  validerBrouillon(localUuid: string, fournisseur: string): Promise<void> {
    const payload: JsonMap = { action: 'valider' };
    if (fournisseur !== '') payload.fournisseur = fournisseur;
    return this._closeBrouillon(localUuid, 'valide', payload);
  }

  annulerBrouillon(localUuid: string): Promise<void> {
    return this._closeBrouillon(localUuid, 'annule', { action: 'annuler' });
  }

  private async _closeBrouillon(localUuid: string, statut: string, payload: JsonMap): Promise<void> {
    const now = this._deviceTime();
    const queued = await this._db.transaction(async (tx) => {
      const dao = tx.dao(BarBrouillonsDao);
      const row = await dao.getRowByLocalUuid(localUuid);
      if (row === null) return false;
      if (row.serverId === null) {
        throw new Error("Ce brouillon n'est pas encore synchronisé avec le serveur. Veuillez synchroniser puis réessayer.");
      }
      await dao.updateStatut(localUuid, statut);
      await this._enqueue(tx, uuidV4(), 'bar.brouillon', payload, now, 'update', String(row.serverId));
      return true;
    });
    if (queued) this._startSync();
  }

  async createMouvementConsigne(request: MouvementConsigneRequest): Promise<BarMouvementConsigne> {
    const uuid = uuidV4();
    const now = this._deviceTime();
    const mouvement = new BarMouvementConsigne({
      id: textHashCode(uuid),
      produit: request.produitId,
      produitNom: '',
      typeMouvement: request.typeMouvement,
      quantite: request.quantite,
      note: request.note,
      date: now,
    });
    await this._db.transaction(async (tx) => {
      await this._updateLocalConsigne(tx, request.produitId, request.typeMouvement, request.quantite);
      await this._enqueue(tx, uuid, 'bar.mouvement_consigne', request.toJson(), now);
    });
    this._startSync();
    return mouvement;
  }

  async createDepense(request: DepenseBarCreateRequest): Promise<BarDepense> {
    const uuid = uuidV4();
    const now = this._deviceTime();
    const depense = await plannedWrite(this._db, null, [], async (_none, { tx, probeLocalIds }) => {
      const candidate = textHashCode(uuid);
      const localId = probeLocalIds ? await freeLocalId(tx, 'bar_depenses', candidate) : candidate;
      const created = new BarDepense({
        id: localId,
        numero: null,
        clientUuid: uuid,
        montant: request.montant,
        motif: request.motif,
        typeDepense: request.typeDepense,
        date: now,
        isSyncedServer: false,
      });
      await tx.dao(BarDepensesDao).writeUpsert({ localUuid: uuid, localId, payloadJson: JSON.stringify(created.toJson()), syncStatus: 'pending' });
      await this._enqueue(tx, uuid, 'bar.depense', request.toJson(), now);
      return created;
    });
    this._startSync();
    return depense;
  }

  // ---- staff: the back end first, then the local mirror ----

  async createPersonnel(request: PersonnelCreateRequest, api: BarApiClient): Promise<Personnel> {
    const member = await api.createPersonnel(request);
    await this._db.dao(BarPersonnelDao).upsert({
      localUuid: uuidV4(),
      serverId: member.id,
      isActive: member.isActive,
      payloadJson: JSON.stringify(member.toJson()),
      syncStatus: 'synced',
    });
    return member;
  }

  async updatePersonnel(id: number, request: PersonnelCreateRequest, api: BarApiClient): Promise<Personnel> {
    const member = await api.updatePersonnel(id, request);
    await this._db.transaction(async (tx) => {
      const dao = tx.dao(BarPersonnelDao);
      const row = await dao.getRowByServerId(id);
      if (row === null) return;
      await dao.upsert({
        localUuid: row.localUuid,
        isActive: member.isActive,
        payloadJson: JSON.stringify(member.toJson()),
        syncStatus: 'synced',
      });
    });
    return member;
  }

  async deletePersonnel(id: number, api: BarApiClient): Promise<void> {
    await api.deletePersonnel(id);
    await this._db.transaction(async (tx) => {
      const dao = tx.dao(BarPersonnelDao);
      const row = await dao.getRowByServerId(id);
      if (row !== null) await dao.deactivate(row.localUuid);
    });
  }

  // ---- steps shared by the writes (each inside the caller's transaction) ----

  /**
   * Every line's product must be here and synchronised; the bottles of all lines of one product,
   * bottle and crate lines together, must fit its stock.
   */
  /**
   * Draws each line from its lots and lowers its product's stock. The lines as stored: a pending
   * sale's keep their name, sale unit and subtotal; and which lot gave what, line by line.
   */
  private async _sellLines(
    tx: DatabaseScope,
    checked: readonly CheckedLine[],
    short: string,
    held: SaleStock,
    detailed: boolean,
  ): Promise<{ lignes: LigneVenteBar[]; tirages: Tirage[]; total: number }> {
    const lignes: LigneVenteBar[] = [];
    const tirages: Tirage[] = [];
    let total = 0;
    for (const [index, { line, row }] of checked.entries()) {
      const { lotId, takes } = await this._drawLots(tx, row, line.quantiteBouteilles, short, held);
      for (const take of takes) tirages.push({ ligne: index, lot: take.lotUuid, quantite: take.quantite });
      await this._updateLocalProduitStock(tx, line.produitId, -line.quantiteBouteilles, held);
      const sousTotal = line.quantiteBouteilles * line.prixUnitaireApplique;
      lignes.push(
        new LigneVenteBar({
          id: null,
          lotId,
          produitId: line.produitId,
          produitNom: detailed ? line.produitNom : null,
          uniteVenteId: detailed ? line.uniteVenteId : null,
          quantiteBouteilles: line.quantiteBouteilles,
          prixUnitaireApplique: line.prixUnitaireApplique,
          sousTotal: detailed ? sousTotal : null,
        }),
      );
      total += sousTotal;
    }
    return { lignes, tirages, total };
  }

  /** A new sale's local id: its candidate, or on a second try after a clash, the next free one. */
  private async _venteLocalId(tx: DatabaseScope, uuid: string, probe: boolean): Promise<number> {
    const candidate = textHashCode(uuid);
    return probe ? freeLocalId(tx, 'bar_ventes', candidate) : candidate;
  }

  private async _checkLines(
    tx: DatabaseScope,
    lines: readonly LigneVenteBar[],
    texts: { missing: string; notSynced: (id: number) => string; short: (nom: string, asked: number, stock: number) => string },
    stock?: SaleStock,
  ): Promise<CheckedLine[]> {
    const checked: CheckedLine[] = [];
    const asked = new Map<string, { row: BarProduitRow; bottles: number }>();
    for (const line of lines) {
      const row = stock ? stock.produit(line.produitId) : await tx.dao(BarProduitsDao).getRowById(line.produitId);
      if (row === null) throw new Error(texts.missing);
      const serverId = await this._resolveServerProduitId(tx, row);
      if (serverId === null) throw new Error(texts.notSynced(line.produitId));
      checked.push({ line, row, serverId });
      const entry = asked.get(row.localUuid) ?? { row, bottles: 0 };
      entry.bottles += line.quantiteBouteilles;
      asked.set(row.localUuid, entry);
    }
    for (const { row, bottles } of asked.values()) {
      if (row.stockTotalBouteilles < bottles) {
        const produit = BarProduit.fromJson(parseJsonObject(row.payloadJson));
        throw new Error(texts.short(produit.nom, bottles, row.stockTotalBouteilles));
      }
    }
    return checked;
  }

  /**
   * The product's server id. A payload "id" is taken as one (and written back) only when it is
   * not the row's provisional `local_id`: such a product is not synchronised yet.
   */
  private async _resolveServerProduitId(tx: DatabaseScope, row: BarProduitRow): Promise<number | null> {
    if (row.serverId !== null) return row.serverId;
    const id = optInt(parseJsonObject(row.payloadJson), 'id');
    if (id === null || id === row.localId) return null;
    await tx.dao(BarProduitsDao).updateServerId(row.localUuid, id);
    return id;
  }

  /**
   * Takes bottles from the product's live lots, first-expiring first. A product made here has
   * lots under its provisional id and, once synchronised, under its server id: both are drawn.
   */
  private async _drawLots(
    tx: DatabaseScope,
    row: BarProduitRow,
    bottles: number,
    shortText: string,
    stock?: SaleStock,
  ): Promise<{ lotId: number | null; takes: LotTake[] }> {
    const ids = lotProductIds(row);
    const lots = tx.dao(BarLotsDao);
    const rows = ids.length === 0 ? [] : stock ? stock.liveLots(ids) : await lots.getRowsForFifoOfProducts(ids);
    let remaining = bottles;
    let lotId: number | null = null;
    const takes: LotTake[] = [];
    for (const lot of rows) {
      if (remaining <= 0) break;
      const take = Math.min(remaining, lot.quantiteActuelle);
      if (lotId === null) lotId = lot.serverId ?? lot.localId;
      await lots.writeLotQuantite(lot, lot.quantiteActuelle - take);
      takes.push({ lotUuid: lot.localUuid, quantite: take });
      remaining -= take;
    }
    if (remaining > 0) throw new Error(shortText);
    return { lotId, takes };
  }

  /** Adds a signed number of bottles to a product (by server or local id), held in 0..999999. */
  private async _updateLocalProduitStock(tx: DatabaseScope, produitId: number, delta: number, held?: SaleStock): Promise<void> {
    const dao = tx.dao(BarProduitsDao);
    const row = held ? held.produit(produitId) : await dao.getRowById(produitId);
    if (row === null) return;
    const produit = produitsByText.get(row.localUuid, row.payloadJson, decodeProduit);
    const stock = clampStock(produit.stockTotalBouteilles + delta);
    const enAlerte = stock <= produit.stockAlerte;
    await dao.writeStock(row, stock, enAlerte);
    // The patch sets only these two keys, each read by its own member alone (a whole count reads back as itself).
    if (Number.isSafeInteger(stock)) produitsByText.keep(row.localUuid, row.payloadJson, produit.copyWith({ stockTotalBouteilles: stock, enAlerte }));
  }

  private async _updateLocalConsigne(tx: DatabaseScope, produitId: number, type: string, quantite: number): Promise<void> {
    const dao = tx.dao(BarConsignesDao);
    const row = await dao.getRowByProduitId(produitId);
    if (row === null) return;
    const consigne = BarConsigne.fromJson(parseJsonObject(row.payloadJson));
    const next = clampStock(type === 'entree' ? consigne.quantiteActuelle + quantite : consigne.quantiteActuelle - quantite);
    await dao.updateQuantite(row.localUuid, next);
  }

  private async _enqueue(
    tx: DatabaseScope,
    clientUuid: string,
    entity: string,
    payload: JsonMap,
    deviceTimestamp: string,
    operation: 'create' | 'update' = 'create',
    serverId: string | null = null,
  ): Promise<void> {
    takeArmedWriteFailure(entity);
    await tx.dao(SyncQueueDao).enqueueWrite({
      clientUuid,
      operation,
      entity,
      serverId,
      payload: JSON.stringify(payload),
      deviceTimestamp,
    });
  }

  private _deviceTime(): string {
    return this._clock.now().toISOString();
  }

  // After the commit, never awaited: the engine logs its own failures.
  private _startSync(): void {
    this._sync.syncNow().catch((error: unknown) => {
      logDebug(`BAR | syncNow error: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}

export const barRepositoryProvider: ProviderBase<BarRepository> = provider((ref) => {
  installWriteFaultHook();
  return new BarRepository(ref.watch(appDatabaseProvider), ref.watch(syncServiceProvider));
}, 'barRepositoryProvider');
