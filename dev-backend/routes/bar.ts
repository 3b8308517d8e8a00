// Bar endpoints of the development back end, and the effects of the bar's pushed operations:
// product stock and lots move as the app moves them locally (first-expiring lot first, in the
// app's own order), so that a pull right after a push leaves the phone's figures unchanged.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serverIdHash, textHashCode } from '../../src/core/database/local_id';
import type { DevState } from '../state';
import { AMOUNT_TOO_LARGE, MAX_AMOUNT, amountError, decimalValue, isPieceCount } from './amounts';
import { authenticate, objectBody } from './auth_core';
import { businessOfUser } from './tenant';
import type { RouteOptions } from './index';
import {
  registerEntityHandler,
  syncBackend,
  type BusinessData,
  type EntityOperation,
  type EntityOutcome,
  type Json,
  type StoredRecord,
  type SyncBackend,
} from './sync';

/**
 * Upper bound of a product's bottle count. moveStock clamps to it, while setLotQuantite puts no
 * such bound on a lot.
 */
const STOCK_MAX = 999_999;
const PIN_LOCK_MS = 5 * 60 * 1000;
/**
 * The third failure in a row locks the PIN. The count starts again at 0 after a success, after a
 * lock and when a new PIN is set.
 */
const PIN_TRIES = 3;

/**
 * Bottles that one sale line took from one lot. buildSale also adds the line's index to the
 * objects it stores, but giving bottles back needs only these two fields.
 */
interface Draw {
  lotId: number;
  quantite: number;
}

/**
 * Salt and hash are hex text, and pinMatches needs both to check a PIN. The failures field counts
 * wrong tries since the last success, lock or PIN change.
 */
interface PinSecret {
  salt: string;
  hash: string;
  failures: number;
}

/** What the bar keeps beside the synchronised records of one business. */
interface BarSide {
  /** Sale id -> what each of its lines took from each lot. */
  draws: Map<number, Draw[]>;
  /** Staff id -> salted PIN hash; never in a record, never answered. */
  pins: Map<number, PinSecret>;
  /**
   * Null until the supplier list is first read; the route then fills it in and later reads return
   * the same array.
   */
  fournisseurs: Json[] | null;
  /**
   * Number of the next sale, used up only when buildSale has accepted the lines, so a refused sale
   * leaves no gap.
   */
  nextNumero: number;
  /** The next REST cashing answers 409 "stock_conflict". */
  failNextCashing: boolean;
}

/**
 * Keyed by the BusinessData object itself, not by its id: the side state lasts as long as that
 * object, and a new object for the same business would start with an empty side.
 */
const sides = new WeakMap<BusinessData, BarSide>();

/**
 * Creates the side state on first use. Callers receive the shared object and change it in place,
 * so nothing has to be stored back.
 */
function sideOf(b: BusinessData): BarSide {
  let side = sides.get(b);
  if (!side) {
    side = { draws: new Map(), pins: new Map(), fournisseurs: null, nextNumero: 1, failNextCashing: false };
    sides.set(b, side);
  }
  return side;
}

/**
 * Null and arrays also have typeof 'object', so both are excluded by name.
 */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Nothing is converted: the text "12", 1.5 and numbers beyond the safe integer range all give
 * null, and the caller decides what null means.
 */
const int = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) ? value : null);
/**
 * Lets sums go on over loosely typed record data: a missing field, a text, NaN or an infinity
 * becomes the fallback instead of spreading through the result.
 */
const num = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The business a bar request works on: the tenant rule's (owned, else employer); none reaches no data. */
function barBusiness(state: DevState, request: FastifyRequest, reply: FastifyReply): BusinessData | null {
  // Each null return below has already sent its reply, 401 here or 403 further down. A caller that
  // gets null must return the reply object and send nothing more.
  const userId = authenticate(state, request);
  if (userId === null) {
    void reply.code(401).send({ detail: 'Le jeton est invalide ou expiré.', code: 'token_not_valid' });
    return null;
  }
  const businessId = businessOfUser(state, userId);
  if (businessId === null) {
    void reply.code(403).send({ success: false, code: 'NO_BUSINESS', message: 'Aucun business pour cet utilisateur.' });
    return null;
  }
  return syncBackend(state).business(businessId);
}

const listOf = (b: BusinessData, list: string) => b.listOf('bar', list);
/**
 * Spreads the records into a new array first, so sorting never disturbs the stored collection. The
 * order is that of the records' seq.
 */
const live = (records: Iterable<StoredRecord>) => [...records].filter((r) => !r.deleted).sort((a, b) => a.seq - b.seq);

/**
 * The list is keyed by text while payloads carry numeric ids, hence the conversion; an id sent as
 * text finds nothing. A deleted product can be returned, so a caller that must not use one checks
 * the flag itself.
 */
function productOf(b: BusinessData, id: unknown): StoredRecord | undefined {
  const key = int(id);
  return key === null ? undefined : listOf(b, 'produits').get(String(key));
}

/** Adds a signed count to a product's bottles, held in 0..999999, and sets its alert flag. */
function moveStock(backend: SyncBackend, b: BusinessData, produit: StoredRecord, delta: number): void {
  // The count never goes below zero: with 10 bottles and a delta of -12 it becomes 0, not -2.
  const stock = Math.min(STOCK_MAX, Math.max(0, num(produit.data.stock_total_bouteilles) + delta));
  produit.data.stock_total_bouteilles = stock;
  // The threshold itself already raises the alert: 24 bottles with a threshold of 24 is true, 25
  // is false. The fallback of 24 matches the default given to new products.
  produit.data.en_alerte = stock <= num(produit.data.stock_alerte, 24);
  backend.touch(b, produit);
}

/**
 * The product's purchase price per bottle: what its priced lots cost over the bottles they
 * brought, each lot weighted by its bottles. Without a priced lot the price stays as it was.
 */
function averagePurchasePrice(backend: SyncBackend, b: BusinessData, produit: StoredRecord): void {
  // Worked case: 24 bottles for 12000 and 12 bottles for 9000 give 21000 / 36 = 583.33, not the
  // 625 that a plain mean of the two bottle prices would give.
  let bottles = 0;
  let cost = 0;
  for (const lot of listOf(b, 'lots').values()) {
    // A reception matched to a product stores its id under "produit", while a lot kept as sent may
    // only have "produit_id"; both are read so that neither kind is missed.
    if (lot.deleted || (lot.data.produit ?? lot.data.produit_id) !== produit.id) continue;
    // The bottles received are used, not those left, so sales do not shift the average.
    const q = int(lot.data.quantite_initiale);
    const total = lot.data.prix_achat_total;
    // A lot without a usable price is left out of both sums, otherwise its bottles would pull the
    // average down. A price of exactly 0 does count.
    if (q === null || q <= 0 || typeof total !== 'number' || !Number.isFinite(total) || total < 0) continue;
    bottles += q;
    cost += total;
  }
  // Without this return the division would be 0 / 0 and the stored price would become NaN.
  if (bottles === 0) return;
  produit.data.prix_achat_moyen_bouteille = Math.round((cost / bottles) * 100) / 100;
  backend.touch(b, produit);
}

/** The local id the app gives this lot: from its client uuid when made on a phone, else from its id. */
function appLocalId(lot: StoredRecord): number {
  // These hashes decide the order of lots with the same expiry, so changing this choice changes
  // which lot a sale empties first.
  return lot.clientUuid !== null ? textHashCode(lot.clientUuid) : serverIdHash(lot.id as number);
}

/** Live lots of a product in the app's order: expiry text ascending, undated last, then local id. */
function lotsForDraw(b: BusinessData, produitId: number): StoredRecord[] {
  // Empty lots are dropped here, which is why drawLots never records a draw of zero bottles.
  const lots = live(listOf(b, 'lots').values()).filter(
    (l) => (l.data.produit ?? l.data.produit_id) === produitId && num(l.data.quantite_actuelle) > 0,
  );
  // An empty text counts as undated, like a missing date, so it sorts last instead of first.
  const date = (l: StoredRecord) => (typeof l.data.date_peremption === 'string' && l.data.date_peremption !== '' ? l.data.date_peremption : null);
  // Dates in year-month-day form sort correctly as plain text: '2027-01-15' comes before
  // '2027-03-31'. Two undated lots compare equal on date and fall through to the local id.
  return lots.sort((x, y) => {
    const dx = date(x);
    const dy = date(y);
    if (dx !== dy) {
      if (dx === null) return 1;
      if (dy === null) return -1;
      return dx < dy ? -1 : 1;
    }
    return appLocalId(x) - appLocalId(y);
  });
}

/**
 * The quantity and its exhausted flag are written together so they cannot disagree. There is no
 * clamping here; drawLots keeps the result at zero or above by never taking more than the lot
 * holds.
 */
function setLotQuantite(backend: SyncBackend, b: BusinessData, lot: StoredRecord, quantite: number): void {
  lot.data.quantite_actuelle = quantite;
  lot.data.est_epuise = quantite <= 0;
  backend.touch(b, lot);
}

/** Takes bottles first-expiring first; what the lots lack is taken from the product count alone. */
function drawLots(backend: SyncBackend, b: BusinessData, produitId: number, bottles: number): Draw[] {
  const draws: Draw[] = [];
  // With lots of 36 (January) and 24 (March), 40 bottles take 36 and then 4. For 70 bottles the
  // lots give 36 and 24, and the last 10 appear in no draw.
  let remaining = bottles;
  for (const lot of lotsForDraw(b, produitId)) {
    if (remaining <= 0) break;
    const take = Math.min(remaining, num(lot.data.quantite_actuelle));
    setLotQuantite(backend, b, lot, num(lot.data.quantite_actuelle) - take);
    draws.push({ lotId: lot.id as number, quantite: take });
    remaining -= take;
  }
  // The draws may add up to less than was asked for, even to nothing when the product has no
  // filled lot. The caller must lower the product count by the full number itself.
  return draws;
}

/**
 * The lines stay unknown because buildSale is what checks them. The extra fields are copied into
 * the record before the computed ones, so they cannot replace the number, status or total.
 */
interface SaleInput {
  lignes: unknown;
  statut: 'encaisse' | 'en_attente';
  typePaiement: string;
  extra: Json;
}

/**
 * Checks, draws and prices a sale's lines. A sale without lines, a count of bottles that is not a
 * whole number from 1, or a price that is unreadable, negative or beyond the largest amount is
 * refused; a line naming a product the server does not hold, or no count, is "lenient".
 */
function buildSale(backend: SyncBackend, b: BusinessData, input: SaleInput): { data: Json; draws: Draw[] } | { error: string; lenient: boolean } {
  // Works in two passes. The first only checks, so any refusal leaves lots, product counts and the
  // sale number untouched; the second draws the bottles. A new check belongs in the first pass,
  // since the second one is never rolled back.
  if (!Array.isArray(input.lignes) || input.lignes.length === 0) return { error: 'Une vente doit avoir au moins une ligne.', lenient: false };
  const lines: { produit: StoredRecord; line: Json; bottles: number }[] = [];
  let lenient: string | null = null;
  let total = 0;
  for (const raw of input.lignes) {
    if (!isObject(raw)) return { error: 'Ligne de vente mal formée.', lenient: false };
    const given = raw.quantite_bouteilles;
    // A missing count passes this test and is dealt with further down as a lenient case; a count
    // that is present but invalid refuses the whole sale.
    if (given !== undefined && !isPieceCount(given)) return { error: 'Quantité de bouteilles invalide.', lenient: false };
    if (raw.prix_unitaire_applique !== undefined) {
      const wrong = amountError(raw.prix_unitaire_applique, { label: 'Prix' });
      if (wrong !== null) return { error: wrong, lenient: false };
    }
    const produit = productOf(b, raw.produit_id);
    const bottles = int(given);
    // Only the first lenient reason is kept, and the loop goes on instead of returning, because a
    // later line may still hold an error that refuses the sale outright.
    if (!produit || produit.deleted) lenient ??= `Produit inconnu : ${String(raw.produit_id)}`;
    else if (bottles === null) lenient ??= 'Quantité de bouteilles absente.';
    else lines.push({ produit, line: raw, bottles });
    // Lines with an unknown product are summed too, so a sale that would be stored as sent still
    // has to respect the largest amount. A missing count or price adds 0.
    total += (bottles ?? 0) * (decimalValue(raw.prix_unitaire_applique) ?? 0);
  }
  // Tested before the lenient result, so an excessive total wins over an unknown product. A total
  // equal to the maximum passes.
  if (total > MAX_AMOUNT) return { error: AMOUNT_TOO_LARGE, lenient: false };
  if (lenient !== null) return { error: lenient, lenient: true };
  const allDraws: Draw[] = [];
  // The first sum served only the limit check; the total is built again from the lines that are
  // really stored.
  total = 0;
  // Lines are drawn one after the other, so two lines of the same product share its lots. With
  // lots of 36 and 24, a line of 30 leaves 6 in the first lot, and a following line of 10 takes
  // those 6 and 4 from the second.
  const lignes = lines.map(({ produit, line, bottles }, index) => {
    const draws = drawLots(backend, b, produit.id as number, bottles);
    // Lowers the product by all the bottles sold, including those the lots could not supply.
    moveStock(backend, b, produit, -bottles);
    allDraws.push(...draws.map((d) => ({ ...d, ligne: index })));
    const prix = decimalValue(line.prix_unitaire_applique) ?? 0;
    total += bottles * prix;
    // lot_id names only the first lot drawn, or null when no lot had bottles. A line spread over
    // several lots has its full split in the returned draws alone.
    return {
      id: index + 1,
      lot_id: draws[0]?.lotId ?? null,
      produit_id: produit.id,
      produit_nom: typeof line.produit_nom === 'string' ? line.produit_nom : (produit.data.nom ?? null),
      unite_vente_id: int(line.unite_vente_id),
      quantite_bouteilles: bottles,
      prix_unitaire_applique: prix,
      sous_total: bottles * prix,
    };
  });
  const side = sideOf(b);
  // The first sale of a business is BAR-00001. Padding only sets a minimum width, so numbers
  // beyond five digits simply grow longer.
  const numero = `BAR-${String(side.nextNumero++).padStart(5, '0')}`;
  return {
    data: {
      ...input.extra,
      numero,
      statut: input.statut,
      type_paiement: input.typePaiement,
      total_paye: total,
      lignes,
    },
    draws: allDraws,
  };
}

/**
 * Builds the outcome for an operation that is turned down for good: retry is false because the
 * same payload would fail again.
 */
function refused(error: string, code = 'invalid'): EntityOutcome {
  return { error, code, retry: false };
}

/** Why a reception is refused: bottles not a whole number from 1, a pack count or a price out of bounds. */
function lotError(p: Json): string | null {
  // A missing count is no error here; the lot handler then keeps the lot as sent and moves no
  // stock.
  if (p.quantite_initiale !== undefined && !isPieceCount(p.quantite_initiale)) return 'Quantité de bouteilles invalide.';
  // Null means "not given" for the pack count and the price, unlike the bottle count above, where
  // only undefined does.
  if (p.nb_conditionnements !== undefined && p.nb_conditionnements !== null && !isPieceCount(p.nb_conditionnements)) return 'Nombre de conditionnements invalide.';
  if (p.prix_achat_total !== undefined && p.prix_achat_total !== null) return amountError(p.prix_achat_total, { label: 'Prix d’achat' });
  return null;
}

/** Why a purchase forecast is refused: a budget out of bounds, or a line's pack count. */
function forecastError(p: Json): string | null {
  if (p.budget_max !== undefined && p.budget_max !== null) {
    const wrong = amountError(p.budget_max, { label: 'Budget' });
    if (wrong !== null) return wrong;
  }
  // Missing lines count as none and malformed ones are passed over, so a forecast is refused only
  // for a value that is present and out of bounds.
  const lignes = Array.isArray(p.lignes) ? p.lignes : [];
  for (const l of lignes) {
    if (isObject(l) && l.nb_conditionnements !== undefined && !isPieceCount(l.nb_conditionnements)) return 'Nombre de conditionnements invalide.';
  }
  return null;
}

/**
 * Returns the handler for one status, so sales cashed at once and sales left pending share the
 * same checks and both take their stock on creation. Updates and deletions go straight to the
 * default.
 */
function pushedSale(statut: 'encaisse' | 'en_attente') {
  return (op: EntityOperation): EntityOutcome => {
    if (op.op !== 'create') return op.applyDefault();
    const p = op.payload;
    // The planned payment is kept on the record and also serves as the payment type when none was
    // sent; failing both, 'cash' is used.
    const planned = typeof p.type_paiement_prevu === 'string' ? p.type_paiement_prevu : null;
    const built = buildSale(op.backend, op.business, {
      lignes: p.lignes,
      statut,
      typePaiement: typeof p.type_paiement === 'string' ? p.type_paiement : (planned ?? 'cash'),
      extra: {
        date_heure: typeof p.date_heure === 'string' ? p.date_heure : new Date().toISOString(),
        type_paiement_prevu: planned,
        vendeur_nom: typeof p.vendeur_nom === 'string' ? p.vendeur_nom : null,
        serveur_id: int(p.serveur_id),
        table_ref: typeof p.table_ref === 'string' ? p.table_ref : null,
      },
    });
    // Lines the app would never send (unknown product, no bottle count): stored as sent, no stock effect.
    if ('error' in built) return built.lenient ? op.applyDefault() : refused(built.error);
    // The built data is spread last, so the server's number, total and checked lines replace
    // whatever the phone sent under those names, while its other fields are kept.
    const outcome = op.applyDefault({ ...p, ...built.data });
    // The split between lots is filed under the server id, because that is the key giveBack looks
    // up. Without an id nothing is filed, and a cancellation falls back on the lot named in each
    // line.
    if ('serverId' in outcome && outcome.serverId !== null) sideOf(op.business).draws.set(Number(outcome.serverId), built.draws);
    return outcome;
  };
}

/**
 * The uuid index is not limited to sales, hence the test on the list name. Undefined covers a
 * missing uuid, an unknown one and one that belongs to another kind of record.
 */
function saleByClientUuid(b: BusinessData, payload: Json): StoredRecord | undefined {
  const uuid = payload.vente_client_uuid;
  if (typeof uuid !== 'string') return undefined;
  const sale = b.byClientUuid.get(uuid);
  return sale && sale.list === 'ventes' ? sale : undefined;
}

/** Gives a cancelled sale's bottles back: to each lot its share, and to each product. */
function giveBack(backend: SyncBackend, b: BusinessData, sale: StoredRecord): void {
  // Callers must first make sure that the sale is still open: nothing here checks its status, and
  // a second call would add the product bottles again.
  const lots = listOf(b, 'lots');
  const draws = sideOf(b).draws.get(sale.id as number);
  const lignes = Array.isArray(sale.data.lignes) ? sale.data.lignes.filter(isObject) : [];
  // With recorded draws each lot gets back exactly its share: a sale of 40 that took 36 and 4
  // returns 36 and 4. A lot that can no longer be found is skipped.
  if (draws) {
    for (const d of draws) {
      const lot = lots.get(String(d.lotId));
      if (lot) setLotQuantite(backend, b, lot, num(lot.data.quantite_actuelle) + d.quantite);
    }
    sideOf(b).draws.delete(sale.id as number);
  } else {
    // Without a recorded split, the whole count of a line goes to the single lot it names, or to
    // no lot when it names none.
    for (const line of lignes) {
      const lot = int(line.lot_id) === null ? undefined : lots.get(String(line.lot_id));
      if (lot) setLotQuantite(backend, b, lot, num(lot.data.quantite_actuelle) + num(line.quantite_bouteilles));
    }
  }
  // Products get the full count of each line, which mirrors the sale: it had lowered them by that
  // count even where the lots fell short.
  for (const line of lignes) {
    const produit = productOf(b, line.produit_id);
    if (produit) moveStock(backend, b, produit, num(line.quantite_bouteilles));
  }
}

/**
 * Cashing moves no stock, since the bottles left when the sale was created; only a cancellation
 * returns them. The status and closing time are assigned after the caller's changes, so those
 * cannot override them.
 */
function closeSale(backend: SyncBackend, b: BusinessData, sale: StoredRecord, statut: 'encaisse' | 'annulee', changes: Json = {}): void {
  if (statut === 'annulee') giveBack(backend, b, sale);
  Object.assign(sale.data, changes, { statut, closed_at: new Date().toISOString() });
  backend.touch(b, sale);
}

/** A sale already cashed (after it was pending) or cancelled. */
const closed = (sale: StoredRecord) => sale.data.statut === 'annulee' || (sale.data.statut === 'encaisse' && typeof sale.data.closed_at === 'string');

/**
 * Each handler takes one pushed operation and either lets the default apply it, sometimes with a
 * completed payload, or answers a refusal. Checks come before applyDefault so that a refused
 * operation is not stored.
 */
function registerBarEntities(): void {
  registerEntityHandler('bar.produit', (op) => {
    if (op.op !== 'create') return op.applyDefault();
    // The defaults come first in the spread, so anything the phone sent replaces them.
    const outcome = op.applyDefault({ stock_total_bouteilles: 0, stock_alerte: 24, is_active: true, ...op.payload });
    const record = op.business.byClientUuid.get(op.clientUuid);
    // Computed on the stored record, after defaults and payload are merged, so it overrides a flag
    // sent by the phone. A product created with the defaults has 0 <= 24 and starts in alert.
    if (record) record.data.en_alerte = num(record.data.stock_total_bouteilles) <= num(record.data.stock_alerte, 24);
    return outcome;
  });
  registerEntityHandler('bar.lot_stock', (op) => {
    if (op.op !== 'create') return op.applyDefault();
    const wrong = lotError(op.payload);
    if (wrong !== null) return refused(wrong);
    // A lot of a product made offline names the product by the client uuid it was pushed with.
    const byUuid = typeof op.payload.produit_client_uuid === 'string' ? op.business.byClientUuid.get(op.payload.produit_client_uuid) : undefined;
    // When the uuid finds a record, that record must be a live bar product; if it is not, the
    // numeric id is not tried. The id is used only when no uuid was sent or the uuid is unknown.
    const produit = byUuid ? (byUuid.module === 'bar' && byUuid.list === 'produits' && !byUuid.deleted ? byUuid : undefined) : productOf(op.business, op.payload.produit_id);
    const quantite = int(op.payload.quantite_initiale);
    // A lot of a product this server does not hold is kept as sent, without stock effect.
    if (!produit || quantite === null) return op.applyDefault();
    // A new lot starts full: the quantity left equals the quantity received, whatever the payload
    // said. The product id and name come from the product found, not from the phone.
    const outcome = op.applyDefault({
      ...op.payload,
      produit: produit.id,
      produit_nom: produit.data.nom ?? null,
      quantite_actuelle: quantite,
      date_peremption: typeof op.payload.date_peremption === 'string' ? op.payload.date_peremption : null,
    });
    // Stock moves only once the lot is stored. The average must come after applyDefault too, since
    // it reads the lots list and has to find the new lot there.
    if (!('error' in outcome)) {
      moveStock(op.backend, op.business, produit, quantite);
      averagePurchasePrice(op.backend, op.business, produit);
    }
    return outcome;
  });
  registerEntityHandler('bar.depense', (op) => {
    // A deletion carries no amount to check.
    if (op.op === 'delete') return op.applyDefault();
    // A new expense has its amount; an edit may leave it as it was.
    if (op.op === 'create' || op.payload.montant !== undefined) {
      const wrong = amountError(op.payload.montant);
      if (wrong !== null) return refused(wrong);
    }
    return op.applyDefault();
  });
  registerEntityHandler('bar.mouvement_consigne', (op) => {
    // Only creation has its crate count checked; other operations go to the default unchanged.
    if (op.op === 'create' && !isPieceCount(op.payload.quantite)) return refused('Quantité de casiers invalide.');
    return op.applyDefault();
  });
  registerEntityHandler('bar.brouillon', (op) => {
    if (op.op === 'create') {
      const wrong = forecastError(op.payload);
      if (wrong !== null) return refused(wrong);
      // Estimated cost and profit from the products: packs × bottles per pack × prices per bottle.
      let cout = 0;
      let benefice = 0;
      const lignes = Array.isArray(op.payload.lignes) ? op.payload.lignes.filter(isObject) : [];
      for (const l of lignes) {
        // A line whose product is unknown adds nothing to the estimate but stays in the stored
        // forecast.
        const produit = productOf(op.business, l.produit_id);
        if (!produit) continue;
        // Three packs of 12, bought at 1750 a bottle and sold at 2500, give a cost of 3 × 12 ×
        // 1750 = 63000 and a profit of 36 × 750 = 27000. A line without a pack count stands for
        // one pack.
        const packs = num(l.nb_conditionnements, 1);
        const conds = Array.isArray(produit.data.conditionnements) ? produit.data.conditionnements.filter(isObject) : [];
        // Takes the largest pack of the product. The leading 1 covers a product without packs,
        // where the maximum of nothing would be -Infinity.
        const perPack = Math.max(1, ...conds.map((c) => num(c.nb_unites, 1)));
        const units = Array.isArray(produit.data.unites_vente) ? produit.data.unites_vente.filter(isObject) : [];
        // The selling price is that of the unit worth exactly one bottle, so a crate price is
        // never divided; without such a unit it counts as 0.
        const bottlePrice = num(units.find((u) => u.equivalence_bouteilles === 1)?.prix_suggere);
        const achat = num(produit.data.prix_achat_moyen_bouteille);
        cout += packs * perPack * achat;
        benefice += packs * perPack * (bottlePrice - achat);
      }
      // The estimates and the draft status come last, so they replace any sent by the phone.
      return op.applyDefault({ ...op.payload, statut: 'brouillon', cout_total_estime: cout, benefice_estime: benefice });
    }
    if (op.op === 'update') {
      const action = op.payload.action;
      if (action !== 'valider' && action !== 'annuler') return refused('Action inconnue.');
      // Only these changes are passed on, not the payload, so an update can set the status, the
      // validation time and the supplier but cannot rewrite the lines or the budget.
      const changes: Json = { statut: action === 'valider' ? 'valide' : 'annule' };
      if (action === 'valider') {
        changes.valide_at = new Date().toISOString();
        if (typeof op.payload.fournisseur === 'string') changes.fournisseur = op.payload.fournisseur;
      }
      return op.applyDefault(changes);
    }
    return op.applyDefault();
  });
  registerEntityHandler('bar.vente', pushedSale('encaisse'));
  registerEntityHandler('bar.vente_en_attente', pushedSale('en_attente'));
  registerEntityHandler('bar.encaissement_vente', (op) => {
    const sale = saleByClientUuid(op.business, op.payload);
    // A sale cashed at creation has the status 'encaisse' but no closing time, so it does not
    // count as closed here. An unknown sale is not refused; the operation then just takes the
    // default.
    if (sale && closed(sale)) return refused("Cette vente n'est plus en attente.", 'not_pending');
    const outcome = op.applyDefault();
    // The sale takes the final payment type and seller only once the operation is accepted, and a
    // field that was not sent keeps its value.
    if (sale && !('error' in outcome)) {
      const changes: Json = {};
      if (typeof op.payload.type_paiement === 'string') changes.type_paiement = op.payload.type_paiement;
      if (typeof op.payload.vendeur_nom === 'string') changes.vendeur_nom = op.payload.vendeur_nom;
      Object.assign(sale.data, changes);
    }
    return outcome;
  });
  registerEntityHandler('bar.annulation_vente', (op) => {
    const sale = saleByClientUuid(op.business, op.payload);
    // Stricter than the cashing test: any cashed sale is refused, whether or not it has a closing
    // time, so its bottles are not returned.
    if (sale && (closed(sale) || sale.data.statut === 'encaisse')) return refused("Cette vente n'est plus en attente.", 'not_pending');
    if (sale) giveBack(op.backend, op.business, sale);
    return op.applyDefault();
  });
}

// ---- staff and PINs ----

function hashPin(pin: string, salt: string): string {
  // Setting and checking a PIN both go through here, so the salt handling and the 32-byte length
  // stay the same. Changing either would make the hashes already held unmatchable.
  return scryptSync(pin, salt, 32).toString('hex');
}

function setPin(b: BusinessData, id: number, pin: string): void {
  // A new salt for each call gives two members with the same PIN different hashes. Replacing the
  // whole entry also sets the failures back to 0.
  const salt = randomBytes(16).toString('hex');
  sideOf(b).pins.set(id, { salt, hash: hashPin(pin, salt), failures: 0 });
}

function pinMatches(secret: PinSecret, pin: string): boolean {
  const expected = Buffer.from(secret.hash, 'hex');
  const given = Buffer.from(hashPin(pin, secret.salt), 'hex');
  // timingSafeEqual throws when the lengths differ, so the length test must come first.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * PINs are handled as text, so leading zeros count: "0042" is valid and differs from "42", which
 * is too short.
 */
const PIN_FORMAT = /^\d{4,6}$/;

/**
 * When creating, the name, role and PIN rules apply even to absent fields. Otherwise only fields
 * present in the body reach the result, so a patch can merge it without wiping the rest.
 */
function staffFields(body: Json, creating: boolean): Json | { error: string } {
  const out: Json = {};
  if (body.nom_complet !== undefined || creating) {
    if (typeof body.nom_complet !== 'string' || body.nom_complet.trim() === '') return { error: 'Le nom est requis.' };
    out.nom_complet = body.nom_complet.trim();
  }
  if (body.telephone !== undefined) out.telephone = typeof body.telephone === 'string' ? body.telephone : null;
  if (body.role !== undefined || creating) {
    const role = body.role ?? 'serveur';
    if (!['gerant', 'serveur', 'caissier', 'autre'].includes(role as string)) return { error: 'Rôle inconnu.' };
    out.role = role;
  }
  if (body.is_active !== undefined) out.is_active = body.is_active === true;
  else if (creating) out.is_active = true;
  // The PIN is checked here but never copied into the result. That keeps it out of the record; the
  // routes pass it to setPin themselves.
  if (body.code_pin !== undefined && (typeof body.code_pin !== 'string' || !PIN_FORMAT.test(body.code_pin))) {
    return { error: 'Le PIN doit faire 4 à 6 chiffres.' };
  }
  if (creating && typeof body.code_pin !== 'string') return { error: 'PIN requis pour un nouveau membre.' };
  return out;
}

function staffJson(record: StoredRecord): Json {
  // Nothing has to be filtered out, because the PIN hash lives in the side state and not in the
  // record's data.
  return { ...record.data };
}

const GPT_CALLS_PER_MINUTE = 30;
/**
 * Times of each user's recent calls. Like the queue below, this is held at module level, so every
 * registration in the same process shares it.
 */
const gptCalls = new Map<number, number[]>();
const gptNext: ('fenced' | 'error')[] = [];

/** Only the app's own request shape goes through. */
function gptShapeError(body: Json): string | null {
  // Returns the name of the first field that does not fit, which the route sends back as the error
  // message, or null when the shape is accepted.
  if (body.model !== 'gpt-4o-mini') return 'model';
  if (typeof body.max_tokens !== 'number' || body.max_tokens > 120 || body.max_tokens < 1) return 'max_tokens';
  const messages = body.messages;
  if (!Array.isArray(messages) || messages.length !== 2) return 'messages';
  const roles = ['system', 'user'];
  // The position fixes the role: the system message comes first, then the user's. The route relies
  // on this when it reads the query from the second message.
  for (const [i, m] of messages.entries()) {
    if (!isObject(m) || m.role !== roles[i] || typeof m.content !== 'string' || m.content.length > 2000) return 'messages';
  }
  return null;
}

function gptTable(userText: string): Json {
  // The s flag lets the search text span several lines. If the phrase is not found the whole
  // message is the query: a quoted "jus" gives the name "Jus" with low confidence, an empty one
  // gives "Produit".
  const match = /recherche: "(.*)"\. Retourne/s.exec(userText);
  const query = (match?.[1] ?? userText).trim();
  if (query.toLowerCase().includes('tembo')) return { name: 'Tembo', supplier: 'bracongo', category: 'Bière blonde', confidence: 'high' };
  const name = query === '' ? 'Produit' : query.charAt(0).toUpperCase() + query.slice(1);
  return { name, supplier: 'autre', category: 'Autre', confidence: 'low' };
}

/**
 * Wraps a text as a chat completion with one choice. The content is text, so callers serialise
 * their JSON before passing it.
 */
const chatAnswer = (content: string): Json => ({
  id: 'chatcmpl-dev',
  object: 'chat.completion',
  model: 'gpt-4o-mini',
  choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
});

/**
 * Entity handlers are registered first, then the app's routes, and the test hooks only when the
 * options ask for them.
 */
export async function registerBarRoutes(app: FastifyInstance, state: DevState, options: RouteOptions): Promise<void> {
  registerBarEntities();
  const backendOf = () => syncBackend(state);

  app.get('/api/bar/categories/', async (request, reply) => {
    // On null the error reply has already been sent; returning the reply object tells Fastify that
    // the answer is handled. The routes below follow the same pattern.
    const b = barBusiness(state, request, reply);
    if (!b) return reply;
    return { success: true, data: live(listOf(b, 'categories').values()).map((r) => r.data) };
  });

  app.get('/api/bar/fournisseurs/', async (request, reply) => {
    const b = barBusiness(state, request, reply);
    if (!b) return reply;
    const side = sideOf(b);
    side.fournisseurs ??= [
      { id: 1, nom: 'Dépôt Central', telephone: '+243810000001', is_active: true },
      { id: 2, nom: 'Grossiste du Marché', telephone: '+243820000002', is_active: true },
    ];
    return { success: true, data: { count: side.fournisseurs.length, results: side.fournisseurs } };
  });

  app.get('/api/bar/ventes/', async (request, reply) => {
    const b = barBusiness(state, request, reply);
    if (!b) return reply;
    const statut = (request.query as Record<string, unknown>).statut;
    // Without a status in the query the list is unfiltered, and an unknown status gives an empty
    // list with count 0.
    const ventes = live(listOf(b, 'ventes').values()).filter((r) => typeof statut !== 'string' || r.data.statut === statut);
    return { success: true, data: { count: ventes.length, results: ventes.map((r) => r.data) } };
  });

  // Shared entry of the two routes that close a sale. It checks the user, the business, the sale
  // and its pending status in that order, and on null the matching error has been sent.
  const pendingSale = (request: FastifyRequest, reply: FastifyReply): { b: BusinessData; sale: StoredRecord } | null => {
    const b = barBusiness(state, request, reply);
    if (!b) return null;
    const id = (request.params as { id: string }).id;
    const sale = listOf(b, 'ventes').get(id);
    if (!sale || sale.deleted) {
      void reply.code(404).send({ success: false, code: 'not_found', message: 'Vente introuvable.' });
      return null;
    }
    if (sale.data.statut !== 'en_attente') {
      void reply.code(400).send({ success: false, code: 'not_pending', message: "Cette vente n'est plus en attente." });
      return null;
    }
    return { b, sale };
  };

  app.post('/api/bar/ventes/:id/encaisser/', async (request, reply) => {
    const found = pendingSale(request, reply);
    if (!found) return reply;
    const body = objectBody(request);
    const side = sideOf(found.b);
    // The flag is consumed after the sale has been found, so a 404 or a "not pending" answer does
    // not use it up. The sale stays pending, and the next attempt goes through.
    if (side.failNextCashing) {
      side.failNextCashing = false;
      return reply.code(409).send({ success: false, code: 'stock_conflict', message: 'Stock modifié entre-temps : vérifiez les quantités.' });
    }
    const changes: Json = {};
    if (typeof body.type_paiement === 'string') changes.type_paiement = body.type_paiement;
    if (typeof body.vendeur_nom === 'string') changes.vendeur_nom = body.vendeur_nom;
    closeSale(backendOf(), found.b, found.sale, 'encaisse', changes);
    return { success: true, data: found.sale.data };
  });

  app.post('/api/bar/ventes/:id/annuler/', async (request, reply) => {
    const found = pendingSale(request, reply);
    if (!found) return reply;
    // Goes through giveBack, so lots and product counts rise again before the sale is marked as
    // cancelled.
    closeSale(backendOf(), found.b, found.sale, 'annulee');
    return { success: true, data: found.sale.data };
  });

  app.post('/api/bar/personnel/', async (request, reply) => {
    const b = barBusiness(state, request, reply);
    if (!b) return reply;
    const fields = staffFields(objectBody(request), true);
    if ('error' in fields) return reply.code(400).send({ success: false, code: 'invalid', message: fields.error });
    const now = new Date().toISOString();
    const record = backendOf().seed(b.businessId, 'bar', 'personnel', { ...fields, created_at: now, updated_at: now });
    // Must follow the seeding, since the PIN is filed under the new record's id. The cast holds
    // because staffFields has already refused a creation without a text PIN.
    setPin(b, record.id as number, objectBody(request).code_pin as string);
    return reply.code(201).send({ success: true, data: staffJson(record) });
  });

  const staffOf = (request: FastifyRequest, reply: FastifyReply): { b: BusinessData; member: StoredRecord } | null => {
    const b = barBusiness(state, request, reply);
    if (!b) return null;
    const member = listOf(b, 'personnel').get((request.params as { id: string }).id);
    if (!member || member.deleted) {
      void reply.code(404).send({ success: false, code: 'not_found', message: 'Membre du personnel introuvable.' });
      return null;
    }
    return { b, member };
  };

  app.patch('/api/bar/personnel/:id/', async (request, reply) => {
    const found = staffOf(request, reply);
    if (!found) return reply;
    const body = objectBody(request);
    const fields = staffFields(body, false);
    if ('error' in fields) return reply.code(400).send({ success: false, code: 'invalid', message: fields.error });
    Object.assign(found.member.data, fields);
    // A new PIN also lifts a lock: setPin resets the failures and the lock date is cleared here.
    if (typeof body.code_pin === 'string') {
      setPin(found.b, found.member.id as number, body.code_pin);
      found.member.data.pin_bloque_jusqu_a = null;
    }
    backendOf().touch(found.b, found.member);
    return { success: true, data: staffJson(found.member) };
  });

  app.delete('/api/bar/personnel/:id/', async (request, reply) => {
    const found = staffOf(request, reply);
    if (!found) return reply;
    // The member is only deactivated. The record stays in the list and can still be patched, but
    // PIN checks fail while it is inactive.
    found.member.data.is_active = false;
    backendOf().touch(found.b, found.member);
    return reply.code(204).send();
  });

  app.post('/api/bar/personnel/:id/verifier-pin/', async (request, reply) => {
    const found = staffOf(request, reply);
    if (!found) return reply;
    const { b, member } = found;
    // A missing or unreadable date becomes NaN, which the next test treats as "not locked".
    const until = typeof member.data.pin_bloque_jusqu_a === 'string' ? Date.parse(member.data.pin_bloque_jusqu_a) : NaN;
    // Tested before the PIN is read: during a lock even the right PIN gets 423, and tries made
    // then are not counted.
    if (Number.isFinite(until) && until > Date.now()) {
      return reply.code(423).send({ success: false, code: 'pin_bloque', message: 'PIN bloqué. Réessayez dans quelques minutes.', pin_bloque_jusqu_a: member.data.pin_bloque_jusqu_a });
    }
    const pin = objectBody(request).code_pin;
    const secret = sideOf(b).pins.get(member.id as number);
    // The order matters: the costly hash runs only when the member is active, a secret exists and
    // a text was sent. All these failures share one answer, so the app cannot tell an inactive
    // member from a wrong PIN.
    if (member.data.is_active === false || !secret || typeof pin !== 'string' || !pinMatches(secret, pin)) {
      if (secret) secret.failures++;
      // The third failure itself answers 423. The count returns to 0 at once, so three new tries
      // are available when the five minutes are over.
      if (secret && secret.failures >= PIN_TRIES) {
        secret.failures = 0;
        member.data.pin_bloque_jusqu_a = new Date(Date.now() + PIN_LOCK_MS).toISOString();
        backendOf().touch(b, member);
        return reply.code(423).send({ success: false, code: 'pin_bloque', message: 'Trop de tentatives. PIN bloqué pendant 5 minutes.', pin_bloque_jusqu_a: member.data.pin_bloque_jusqu_a });
      }
      return reply.code(400).send({ success: false, code: 'pin_invalide', message: 'Code PIN incorrect.' });
    }
    secret.failures = 0;
    // Clears a lock date that has run out, and touches the record only when there was one to
    // clear.
    if (member.data.pin_bloque_jusqu_a !== null && member.data.pin_bloque_jusqu_a !== undefined) {
      member.data.pin_bloque_jusqu_a = null;
      backendOf().touch(b, member);
    }
    return { success: true, data: { personnel_id: member.id, nom: member.data.nom_complet ?? null, role: member.data.role ?? null } };
  });

  // ---- product suggestion proxy: the service key stays here, the app sends the user's token ----

  app.post('/api/bar/gpt/chat/completions', async (request, reply) => {
    // Only a valid token is needed here, not a business, so barBusiness is not used.
    const userId = authenticate(state, request);
    if (userId === null) return reply.code(401).send({ detail: 'Le jeton est invalide ou expiré.', code: 'token_not_valid' });
    const body = objectBody(request);
    const shape = gptShapeError(body);
    if (shape !== null) return reply.code(400).send({ error: { message: shape } });
    const now = Date.now();
    // A sliding window: calls older than 60 seconds drop out. With 30 still inside, the next one
    // gets 429 and is not added, so refused calls do not prolong the wait. Badly shaped requests
    // never reach this count.
    const calls = (gptCalls.get(userId) ?? []).filter((t) => t > now - 60_000);
    if (calls.length >= GPT_CALLS_PER_MINUTE) return reply.code(429).send({ error: { message: 'Trop de demandes, réessayez dans une minute.' } });
    calls.push(now);
    gptCalls.set(userId, calls);
    // Takes one planned answer per accepted call, in order; an empty queue gives undefined and the
    // normal path follows.
    const forced = gptNext.shift();
    if (forced === 'error') return reply.code(502).send({ error: { message: 'upstream failure' } });
    const query = String((body.messages as Json[])[1]?.content ?? '');
    if (forced === 'fenced') return chatAnswer('```json\n' + JSON.stringify(gptTable(query)) + '\n```');
    const upstream = process.env.SOKAVI_GPT_UPSTREAM_URL;
    if (upstream) {
      // Forwards the checked body, removing one trailing slash from the base address so the path
      // is not doubled. The upstream status is passed on. A timeout after 20 seconds or a reply
      // that is not JSON rejects, and Fastify answers with an error.
      const response = await fetch(`${upstream.replace(/\/$/, '')}/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${process.env.SOKAVI_GPT_API_KEY ?? ''}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(20_000),
      });
      return reply.code(response.status).send(await response.json());
    }
    return chatAnswer(JSON.stringify(gptTable(query)));
  });

  // Everything below exists only when test routes are switched on.
  if (!options.testRoutes) return;

  // ---- test hooks ----

  /** The next suggestion answers carry fenced content or fail: { "answers": ["fenced" | "error", ...] }. */
  app.post('/__test__/bar/gpt-next', async (request) => {
    const answers = objectBody(request).answers;
    // Replaces the whole queue instead of adding to it: unknown entries are dropped, and a body
    // without a list empties it.
    gptNext.splice(0, gptNext.length, ...(Array.isArray(answers) ? answers.filter((a): a is 'fenced' | 'error' => a === 'fenced' || a === 'error') : []));
    return { success: true };
  });

  // The hooks take the business from the request body, not from a user's token. Null means the id
  // was no whole number, and callers answer 400.
  const businessParam = (body: Json): BusinessData | null => (int(body.business_id) === null ? null : backendOf().business(body.business_id as number));

  /** A new bar business: categories, three drinks with sale units and dated lots, one waiter (PIN 1234). */
  app.post('/__test__/bar/seed', async (request, reply) => {
    const body = objectBody(request);
    const b = businessParam(body);
    if (!b) return reply.code(400).send({ ok: false });
    const sync = backendOf();
    const id = b.businessId;
    // "personnel": false leaves the staff out (a bar just opened).
    const withStaff = body.personnel !== false;
    // "catalogue": false leaves categories and drinks out too.
    if (body.catalogue === false) return { ok: true, categories: [], produits: [], personnel: [] };
    const bieres = sync.seed(id, 'bar', 'categories', { nom: 'Bières', is_active: true });
    const sucres = sync.seed(id, 'bar', 'categories', { nom: 'Sucrés', is_active: true });
    // A drink starts with no bottles and in alert; the lots added afterwards raise the count. The
    // purchase price is 70 % of the bottle price, so 2500 gives 1750.
    const drink = (nom: string, categorie: StoredRecord, bottle: number, crate: number, perCrate: number, stockAlerte: number) => {
      const record = sync.seed(id, 'bar', 'produits', {
        nom,
        categorie_id: categorie.id,
        categorie_nom: categorie.data.nom,
        stock_alerte: stockAlerte,
        stock_total_bouteilles: 0,
        en_alerte: true,
        is_active: true,
        prix_achat_moyen_bouteille: Math.round(bottle * 0.7),
        conditionnements: [{ id: 1, nom: `Casier ${perCrate}`, nb_unites: perCrate, is_active: true }],
        unites_vente: [
          { id: 1, nom: 'Bouteille', equivalence_bouteilles: 1, prix_suggere: bottle, ordre: 1, is_active: true },
          { id: 2, nom: 'Casier', equivalence_bouteilles: perCrate, prix_suggere: crate, ordre: 2, is_active: true },
        ],
      });
      return record;
    };
    const lot = (produit: StoredRecord, quantite: number, datePeremption: string | null) => {
      sync.seed(id, 'bar', 'lots', {
        produit: produit.id,
        produit_nom: produit.data.nom,
        quantite_initiale: quantite,
        quantite_actuelle: quantite,
        date_peremption: datePeremption,
        created_at: new Date().toISOString(),
      });
      // The seeded lot does not pass through the reception handler, so the product count is raised
      // here. It has no purchase total, and the product keeps its seeded price.
      moveStock(sync, b, produit, quantite);
    };
    const primus = drink('Primus 72cl', bieres, 2500, 30000, 12, 24);
    const turbo = drink('Turbo King', bieres, 3000, 36000, 12, 12);
    const fanta = drink('Fanta Orange', sucres, 1500, 33000, 24, 24);
    // The first lot created expires later than the second, so a sale must take from the second one
    // first. Together they put the count at 60.
    lot(primus, 24, '2027-03-31');
    lot(primus, 36, '2027-01-15');
    lot(turbo, 30, '2027-06-30');
    lot(fanta, 48, null);
    // A long catalogue for the multi-page report: {"extra_produits": 60}.
    const extra = Math.min(200, Math.max(0, int(body.extra_produits) ?? 0));
    // Quantities run through 1 to 40: drink 1 gets 8 bottles, drink 6 gets 42 % 40 + 1 = 3. With a
    // threshold of 12, some drinks are in alert and others are not.
    for (let i = 1; i <= extra; i++) lot(drink(`Boisson ${String(i).padStart(2, '0')}`, i % 2 === 0 ? bieres : sucres, 1000 + 50 * i, 24_000, 24, 12), ((i * 7) % 40) + 1, null);
    // Crates to give back per drink, when asked: {"consignes": [4, 0, 2]}.
    if (Array.isArray(body.consignes)) {
      // Counts are matched to the three drinks by position. An entry that is not a whole number
      // creates no record, while 0 creates one with a zero count.
      [primus, turbo, fanta].forEach((p, i) => {
        const q = int((body.consignes as unknown[])[i]);
        if (q !== null) sync.seed(id, 'bar', 'consignes', { produit: p.id, produit_nom: p.data.nom, quantite_actuelle: q });
      });
    }
    const personnel: Json[] = [];
    if (withStaff) {
      const serveur = sync.seed(id, 'bar', 'personnel', { nom_complet: 'Jean Kabeya', telephone: '+243990000001', role: 'serveur', is_active: true });
      setPin(b, serveur.id as number, '1234');
      personnel.push(serveur.data);
    }
    // The data is read after all the lots were added, so the stock figures are final. The extra
    // drinks are stored but not listed in this answer.
    return { ok: true, categories: [bieres.data, sucres.data], produits: [primus.data, turbo.data, fanta.data], personnel };
  });

  /** A pending sale made on the server side (no client uuid), as a back office would. */
  app.post('/__test__/bar/pending-sale', async (request, reply) => {
    const body = objectBody(request);
    const b = businessParam(body);
    if (!b) return reply.code(400).send({ ok: false });
    const sync = backendOf();
    const built = buildSale(sync, b, {
      lignes: body.lignes,
      statut: 'en_attente',
      typePaiement: typeof body.type_paiement_prevu === 'string' ? body.type_paiement_prevu : 'cash',
      extra: {
        date_heure: new Date().toISOString(),
        type_paiement_prevu: typeof body.type_paiement_prevu === 'string' ? body.type_paiement_prevu : 'cash',
        serveur_id: int(body.serveur_id),
        serveur_nom: typeof body.serveur_nom === 'string' ? body.serveur_nom : null,
        table_ref: typeof body.table_ref === 'string' ? body.table_ref : null,
        vendeur_nom: null,
      },
    });
    // Unlike a pushed sale, a lenient error is refused here too: a line with an unknown product
    // gives 400 and stores nothing.
    if ('error' in built) return reply.code(400).send({ ok: false, error: built.error });
    const record = sync.seed(b.businessId, 'bar', 'ventes', built.data);
    // Filing the draws under the new id lets the cancel route return each lot's exact share.
    sideOf(b).draws.set(record.id as number, built.draws);
    return { ok: true, vente: record.data };
  });

  app.post('/__test__/bar/fail-next-cashing', async (request, reply) => {
    const b = businessParam(objectBody(request));
    if (!b) return reply.code(400).send({ ok: false });
    sideOf(b).failNextCashing = true;
    return { ok: true };
  });

  /** What the server holds for a bar business. */
  app.get('/__test__/bar/state', async (request, reply) => {
    // Query values arrive as text, hence the conversion; a missing id becomes NaN and gets 400.
    const id = Number((request.query as Record<string, unknown>).business_id);
    if (!Number.isSafeInteger(id)) return reply.code(400).send({ ok: false });
    const sync = backendOf();
    const b = sync.business(id);
    const out: Json = {};
    for (const list of ['categories', 'produits', 'lots', 'ventes', 'personnel']) {
      // Sorted by id instead of seq, so the order does not depend on the sequence numbers. Deleted
      // records are left out.
      out[list] = live(listOf(b, list).values())
        .sort((x, y) => (x.id as number) - (y.id as number))
        .map((r) => r.data);
    }
    // Turned into a plain object because a Map would serialise as an empty one.
    out.applied = Object.fromEntries(b.applyCount);
    return out;
  });
}
