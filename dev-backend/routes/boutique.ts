// Shop area of the development back end: the staff endpoints, the effects of the pushed shop
// entities (applied as the app applies them locally: a lot and its product's stock move
// together), and test routes that seed a shop and read what the server holds.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import { AMOUNT_TOO_LARGE, MAX_AMOUNT, MAX_QUANTITY, isPieceCount } from './amounts';
import { authenticate } from './auth_core';
import { businessOfUser } from './tenant';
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

type Outcome = EntityOutcome;

/**
 * For a refusal that sending the same operation again would not change; compare the retry flag of
 * missing.
 */
const refuse = (error: string, code = 'invalid'): Outcome => ({ error, code, retry: false });
/** A record this operation names has not reached the server yet: the app sends it again later. */
const missing = (error: string): Outcome => ({ error, code: 'missing_reference', retry: true });

/**
 * Arrays and null are also of type 'object' in JavaScript, so both are ruled out by hand before
 * fields are read.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number or a decimal text; null when it is neither (never read as 0). */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The pattern is tested before Number is called because Number reads an empty text as 0 and
  // "0x10" as 16. It takes "12.", ".5" and "1e3", and refuses a decimal comma.
  if (typeof value === 'string' && /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(value.trim())) {
    const n = Number(value.trim());
    // A text such as "1e999" fits the pattern but converts to Infinity, so the result is tested as
    // well.
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Forgiving read for values already checked or stored: anything unreadable becomes the fallback. A
 * payload value that must be refused when wrong has to pass through priceOf or quantityOf first.
 */
const num = (value: unknown, fallback = 0): number => decimalOf(value) ?? fallback;

/** A price or amount read from a payload: from 0 to the largest amount; the refusal otherwise. */
function priceOf(value: unknown, label: string): number | Outcome {
  // Callers tell the two results apart with typeof: a number is the accepted price, anything else
  // is the refusal to return as it stands.
  const n = decimalOf(value);
  if (n === null) return refuse(`${label} illisible`);
  if (n < 0) return refuse(`${label} négatif refusé`);
  if (n > MAX_AMOUNT) return refuse(AMOUNT_TOO_LARGE);
  return n;
}

/** A quantity of stock units (pieces, kilos): above 0 (or 0 when allowed) and at most MAX_QUANTITY; null otherwise. */
function quantityOf(value: unknown, zero = false): number | null {
  const n = decimalOf(value);
  return n !== null && (zero ? n >= 0 : n > 0) && n <= MAX_QUANTITY ? n : null;
}
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

const list = (b: BusinessData, name: string) => b.listOf('boutique', name);

/** The record a payload names: by its server id, or by the client uuid of the operation that made it. */
function resolve(b: BusinessData, listName: string, payload: Json, idKey: string, uuidKey: string): StoredRecord | null {
  // A client uuid takes precedence: when one is given as text and finds nothing, the server id is
  // not tried.
  const uuid = payload[uuidKey];
  if (typeof uuid === 'string') {
    const record = b.byClientUuid.get(uuid);
    // The uuid index covers more than one list, so module and list are compared too; otherwise the
    // uuid of a product could pass for a lot.
    return record && record.module === 'boutique' && record.list === listName && !record.deleted ? record : null;
  }
  const id = payload[idKey];
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  // The list is keyed by text, so the ids 7 and "7" find the same record.
  const record = list(b, listName).get(String(id));
  return record && !record.deleted ? record : null;
}

function nowIso(): string {
  return new Date().toISOString();
}

/** The shop's alert rule, as the app applies it. */
const enAlerte = (produit: Json): boolean => num(produit.stock_minimum) >= num(produit.stock_total_unites);

/** The stock of a carton product in cartons and pieces ("2 carton(s) et 3 pièce(s)"); null for other products. */
export function stockEnCartons(produit: Json): string | null {
  const n = produit.nombre_unites_par_carton;
  // A carton size of 0 or less is treated like a missing one, which also keeps the division below
  // away from zero.
  if (produit.type_stockage !== 'carton' || typeof n !== 'number' || !(n > 0)) return null;
  // Product stock may fall below zero, see moveProductStock, and is then shown as no cartons.
  const stock = Math.max(0, num(produit.stock_total_unites));
  const cartons = Math.floor(stock / n);
  // Rounding to three decimals removes floating point residue: with 50.3 in stock and 24 to a
  // carton, 50.3 - 48 gives slightly less than 2.3 and is shown as 2.3.
  const reste = Math.round((stock - cartons * n) * 1000) / 1000;
  return reste > 0 ? `${cartons} carton(s) et ${reste} pièce(s)` : `${cartons} carton(s)`;
}

/**
 * Adds a signed delta and recomputes the two fields that depend on the stock, so every stock
 * change should come through here. With a minimum of 6, a stock of 48 and a delta of -43, the
 * stock becomes 5, the alert turns on and the text reads "0 carton(s) et 5 pièce(s)". The result
 * is not held at zero, unlike that of a lot.
 */
function moveProductStock(backend: SyncBackend, b: BusinessData, produit: StoredRecord, delta: number): void {
  produit.data.stock_total_unites = num(produit.data.stock_total_unites) + delta;
  produit.data.en_alerte = enAlerte(produit.data);
  produit.data.stock_en_cartons = stockEnCartons(produit.data);
  backend.touch(b, produit);
}

/**
 * Takes units out of a lot, stopping at zero, and derives the exhausted flag and the remaining
 * purchase value from what is left. A lot of 20 bought at 500 each that loses 2 keeps 18, worth
 * 9000.
 */
function lowerLot(backend: SyncBackend, b: BusinessData, lot: StoredRecord, quantite: number): void {
  const reste = Math.max(0, num(lot.data.quantite_actuelle) - quantite);
  lot.data.quantite_actuelle = reste;
  lot.data.est_epuise = reste <= 0;
  lot.data.valeur_stock_achat = reste * num(lot.data.prix_achat_unitaire);
  backend.touch(b, lot);
}

function recordOf(b: BusinessData, clientUuid: string): StoredRecord {
  const record = b.byClientUuid.get(clientUuid);
  // Meant for use right after a successful applyDefault, when the record has to exist. A miss is
  // therefore thrown as a programming error and not answered as a refusal.
  if (!record) throw new Error(`no record made from ${clientUuid}`);
  return record;
}

/**
 * Builds the stored form of a sale unit and takes an id from the business counter. Run unitError
 * on the input first, because num would silently turn an unreadable price into 0 and an unreadable
 * equivalence into 1.
 */
function uniteVenteOf(b: BusinessData, produit: StoredRecord, u: Json, ordre: number): Json {
  return {
    id: b.nextId++,
    produit_id: produit.id,
    produit_nom: produit.data.nom ?? null,
    nom: typeof u.nom === 'string' ? u.nom : '',
    equivalence_stock: num(u.equivalence_stock, 1),
    prix_suggere: num(u.prix_suggere),
    ordre: typeof u.ordre === 'number' ? u.ordre : ordre,
    is_active: true,
  };
}

/** The refusal of a sale unit whose price or stock equivalence is out of bounds, or null. */
function unitError(u: Json): Outcome | null {
  // An absent or null field passes, since uniteVenteOf then fills in its default.
  if (u.prix_suggere !== undefined && u.prix_suggere !== null) {
    const prix = priceOf(u.prix_suggere, 'Prix suggéré');
    if (typeof prix !== 'number') return prix;
  }
  // An equivalence of 0 is refused too: selling such a unit would take nothing from the stock.
  if (u.equivalence_stock !== undefined && u.equivalence_stock !== null && quantityOf(u.equivalence_stock) === null) return refuse('Équivalence illisible');
  return null;
}

function onProduit(op: EntityOperation): Outcome {
  // Only a creation needs the checks and starting values below.
  if (op.op !== 'create') return op.applyDefault();
  const p = op.payload;
  if (typeof p.nom !== 'string' || p.nom.trim() === '') return refuse('Nom du produit requis');
  // stock_alerte wins over stock_minimum when both are given, and a product with neither gets 0.
  // Unreadable text is refused instead of being read as 0.
  const minimum = decimalOf(p.stock_alerte ?? p.stock_minimum ?? 0);
  if (minimum === null) return refuse('Seuil d’alerte illisible');
  // No price stays null, which keeps it distinct from a price of 0.
  const prixVente = p.prix_vente_unitaire === undefined || p.prix_vente_unitaire === null ? null : priceOf(p.prix_vente_unitaire, 'Prix de vente');
  if (prixVente !== null && typeof prixVente !== 'number') return prixVente;
  // Entries that are not objects are dropped. The others are all checked before the product is
  // stored, so one bad unit leaves no half-made product behind.
  const mesures = Array.isArray(p.unites_vente) ? p.unites_vente.filter(isObject) : [];
  for (const u of mesures) {
    const wrong = unitError(u);
    if (wrong) return wrong;
  }
  // A new product starts with no stock; its lots bring it in through onLot. The alert is the usual
  // rule with a stock of 0, so even a minimum of 0 raises it at once.
  const data: Json = {
    code_interne: typeof p.code_interne === 'string' ? p.code_interne : '',
    nom: p.nom,
    type_stockage: typeof p.type_stockage === 'string' ? p.type_stockage : 'piece',
    unite_stock: typeof p.unite_stock === 'string' ? p.unite_stock : 'pièce',
    categorie_id: typeof p.categorie_id === 'number' ? p.categorie_id : null,
    categorie_nom: null,
    stock_minimum: minimum,
    is_active: true,
    stock_total_unites: 0,
    en_alerte: minimum >= 0,
    nombre_unites_par_carton: typeof p.nombre_unites_par_carton === 'number' ? p.nombre_unites_par_carton : null,
    prix_vente_unitaire: prixVente,
    stock_en_cartons: null,
    unites_vente: [],
    conditionnements: [],
  };
  // Computed from the finished object because it reads three of its fields; a carton product
  // starts at "0 carton(s)".
  data.stock_en_cartons = stockEnCartons(data);
  const outcome = op.applyDefault(data);
  if ('error' in outcome) return outcome;
  const record = recordOf(op.business, op.clientUuid);
  // The units carry the id of their product, which exists only once the record is stored, so they
  // are added afterwards.
  record.data.unites_vente = mesures.map((u, i) => uniteVenteOf(op.business, record, u, i));
  return outcome;
}

/** Sale units and packagings live inside their product's record. */
function onProductEntry(key: 'unites_vente' | 'conditionnements') {
  // One handler body serves both entities; the key picks the array in the product record, the
  // check and the shape of the entry.
  return (op: EntityOperation): Outcome => {
    if (op.op !== 'create') return refuse('Opération non prise en charge');
    const wrong = key === 'unites_vente' ? unitError(op.payload) : null;
    if (wrong) return wrong;
    const produit = resolve(op.business, 'produits', op.payload, 'produit_id', 'produit_client_uuid');
    if (!produit) return missing('Produit inconnu');
    // The current length serves as the default position: with two units present, the next one gets
    // ordre 2 unless it brings its own.
    const parts = Array.isArray(produit.data[key]) ? (produit.data[key] as Json[]) : [];
    const entry: Json =
      key === 'unites_vente'
        ? uniteVenteOf(op.business, produit, op.payload, parts.length)
        : {
            id: op.business.nextId++,
            produit_id: produit.id,
            produit_nom: produit.data.nom ?? null,
            nom: typeof op.payload.nom === 'string' ? op.payload.nom : '',
            ratio_vers_stock: num(op.payload.ratio_vers_stock, 1),
            is_active: true,
          };
    // The entry has no record of its own here, so it is the product that must be marked as touched
    // for the change to count.
    produit.data[key] = [...parts, entry];
    op.backend.touch(op.business, produit);
    // The id answered is that of the entry, the one a sale line names in unite_vente_id, and not
    // that of the product.
    return { status: 'created', serverId: String(entry.id) };
  };
}

function onLot(op: EntityOperation): Outcome {
  if (op.op !== 'create') return op.applyDefault();
  // The product is looked up before the numbers are read, so a lot that arrives ahead of its
  // product is asked for again even if its quantity is also wrong.
  const produit = resolve(op.business, 'produits', op.payload, 'produit_id', 'produit_client_uuid');
  if (!produit) return missing('Produit inconnu');
  // Zero is not allowed here, so the unit price below always has a divisor above 0.
  const quantite = quantityOf(op.payload.nombre_conditionnements);
  if (quantite === null) return refuse('Quantité illisible');
  // A missing price counts as 0, while one that is present but unreadable is refused.
  const prix = priceOf(op.payload.prix_achat_total ?? 0, 'Prix d’achat');
  if (typeof prix !== 'number') return prix;
  // A lot of 48 bought for 48000 gives 1000 each. Sales later use this figure as the cost of what
  // they deduct.
  const unitaire = quantite > 0 ? prix / quantite : 0;
  const data: Json = {
    produit_id: produit.id,
    produit_nom: produit.data.nom ?? null,
    conditionnement_id: null,
    conditionnement_nom: null,
    reference: '',
    nombre_conditionnements: quantite,
    quantite_initiale: quantite,
    quantite_actuelle: quantite,
    prix_achat_total: prix,
    prix_achat_unitaire: unitaire,
    date_peremption: textOrNull(op.payload.date_peremption),
    fournisseur: textOrNull(op.payload.fournisseur),
    est_perime: false,
    est_epuise: quantite <= 0,
    valeur_stock_achat: prix,
  };
  const outcome = op.applyDefault(data);
  if ('error' in outcome) return outcome;
  // The product gains stock only once the lot is stored; the other way round, a refused lot would
  // leave stock that no lot explains.
  moveProductStock(op.backend, op.business, produit, quantite);
  return outcome;
}

/**
 * A sale line that has passed its checks and waits for the others. json is what the sale stores,
 * and deduite is the amount to take from lot and product, in stock units.
 */
interface SaleLine {
  lot: StoredRecord;
  produit: StoredRecord;
  json: Json;
  deduite: number;
}

function onVente(op: EntityOperation): Outcome {
  // The stock moves when the sale is created and nothing here can put it back, so changes and
  // deletions are refused.
  if (op.op !== 'create') return refuse('Une vente ne se modifie pas');
  const b = op.business;
  const raw = Array.isArray(op.payload.lignes) ? op.payload.lignes : null;
  if (raw === null) return refuse('Lignes illisibles');
  // An empty list is refused on its own because the loop below would let it through as a sale of
  // 0.
  if (raw.length === 0) return refuse('Une vente doit avoir au moins une ligne');
  // Every line is checked before anything moves.
  const lines: SaleLine[] = [];
  for (const item of raw) {
    if (!isObject(item)) return refuse('Ligne illisible');
    const lot = resolve(b, 'lots', item, 'lot_id', 'lot_client_uuid');
    // One unknown lot sends the whole sale back for a later try, including the lines already
    // checked.
    if (!lot) return missing('Lot inconnu');
    // The product comes from the lot and not from the payload, so a line cannot pair a lot with
    // another product. The lot is already on the server, so its missing product is a final
    // refusal, not a retry.
    const produit = list(b, 'produits').get(String(lot.data.produit_id));
    if (!produit) return refuse('Produit du lot inconnu');
    const quantite = item.quantite_unite_vente;
    if (!isPieceCount(quantite)) return refuse('Quantité illisible');
    let deduite: number;
    let unite: Json | null = null;
    // The amount deducted comes from the sale unit if one is named, else from the explicit stock
    // quantity, else from the quantity sold. Three units "Demi-kilo" with an equivalence of 0.5
    // take 1.5 kg. When a unit is named, an explicit stock quantity in the same line is ignored.
    if (item.unite_vente_id !== undefined && item.unite_vente_id !== null) {
      const unites = Array.isArray(produit.data.unites_vente) ? (produit.data.unites_vente as Json[]) : [];
      // The search covers only the units of this product, so a unit id that belongs to another
      // product is refused.
      unite = unites.find((u) => u.id === item.unite_vente_id) ?? null;
      if (!unite) return refuse('Unité de vente inconnue pour ce produit');
      deduite = num(unite.equivalence_stock, 1) * quantite;
    } else if (item.quantite_stock_deduite !== undefined) {
      // Zero is allowed here, so a line may be sold without taking anything from the stock.
      const d = quantityOf(item.quantite_stock_deduite, true);
      if (d === null) return refuse('Quantité de stock illisible');
      deduite = d;
    } else deduite = quantite;
    // The first branch multiplies two values, and the product can pass the limit even when both
    // factors are within it. The negated comparison would refuse NaN as well.
    if (!(deduite <= MAX_QUANTITY)) return refuse('Quantité de stock illisible');
    const prixGiven = item.prix_unitaire_applique;
    const prix = prixGiven === undefined || prixGiven === null ? 0 : priceOf(prixGiven, 'Prix');
    if (typeof prix !== 'number') return prix;
    const sousTotal = prix * quantite;
    // A price within the limit can still exceed it once multiplied by the quantity.
    if (sousTotal > MAX_AMOUNT) return refuse(AMOUNT_TOO_LARGE);
    lines.push({
      lot,
      produit,
      deduite,
      json: {
        lot_id: lot.id,
        ...(unite ? { unite_vente_id: unite.id } : {}),
        produit_nom: produit.data.nom ?? null,
        unite_vente_nom: unite ? unite.nom : (produit.data.unite_stock ?? null),
        quantite_unite_vente: quantite,
        quantite_stock_deduite: deduite,
        prix_unitaire_applique: prix,
        sous_total: sousTotal,
      },
    });
  }
  // The date of the device is kept if it can be parsed, so a sale pushed late keeps its own time;
  // otherwise the server's time is used.
  const dateHeure = typeof op.payload.date_heure === 'string' && !Number.isNaN(Date.parse(op.payload.date_heure)) ? op.payload.date_heure : nowIso();
  const lignes = lines.map((l) => ({ id: b.nextId++, ...l.json }));
  const total = lines.reduce((s, l) => s + num(l.json.sous_total), 0);
  // Each line is within the limit by now, but their sum may not be.
  if (total > MAX_AMOUNT) return refuse(AMOUNT_TOO_LARGE);
  // Sales value minus purchase cost, with the cost counted in stock units. Two soaps sold at 800
  // from a lot bought at 500 each give 1600 - 1000 = 600. Selling below cost gives a negative
  // figure.
  const benefice = lines.reduce((s, l) => s + num(l.json.sous_total) - l.deduite * num(l.lot.data.prix_achat_unitaire), 0);
  const outcome = op.applyDefault({
    date_heure: dateHeure,
    total,
    type_paiement: typeof op.payload.type_paiement === 'string' ? op.payload.type_paiement : 'cash',
    note: null,
    benefice,
    lignes,
  });
  // Nothing has moved yet at this point, so a refusal from the default handling leaves lots and
  // products as they were.
  if ('error' in outcome) return outcome;
  // Two lines on the same lot are applied in turn, each starting from what the one before left.
  // Available stock is not a condition of the sale: taking 8 from a lot of 5 leaves that lot at 0,
  // while its product loses the full 8.
  for (const l of lines) {
    lowerLot(op.backend, b, l.lot, l.deduite);
    moveProductStock(op.backend, b, l.produit, -l.deduite);
  }
  return outcome;
}

function onSortie(op: EntityOperation): Outcome {
  if (op.op !== 'create') return refuse('Une sortie ne se modifie pas');
  const lot = resolve(op.business, 'lots', op.payload, 'lot_id', 'lot_client_uuid');
  if (!lot) return missing('Lot inconnu');
  // A missing product does not stop the removal, unlike in a sale: the lot is still lowered and
  // the name is stored as null.
  const produit = list(op.business, 'produits').get(String(lot.data.produit_id));
  const quantite = quantityOf(op.payload.quantite);
  if (quantite === null) return refuse('Quantité illisible');
  const outcome = op.applyDefault({
    lot_id: lot.id,
    produit_nom: produit?.data.nom ?? null,
    quantite,
    motif: typeof op.payload.motif === 'string' ? op.payload.motif : 'autre',
    commentaire: textOrNull(op.payload.commentaire),
    date: nowIso(),
  });
  // As with a sale, the stock moves only after the removal itself has been stored.
  if ('error' in outcome) return outcome;
  lowerLot(op.backend, op.business, lot, quantite);
  if (produit) moveProductStock(op.backend, op.business, produit, -quantite);
  return outcome;
}

/** A count records what the books expected and the difference; it does not move the stock. */
function onInventaire(op: EntityOperation): Outcome {
  if (op.op !== 'create') return refuse('Un inventaire ne se modifie pas');
  const produit = resolve(op.business, 'produits', op.payload, 'produit_id', 'produit_client_uuid');
  // A product made on a device may come later; one named by a server id the server lacks is counted against nothing.
  if (!produit && typeof op.payload.produit_client_uuid === 'string') return missing('Produit inconnu');
  // Zero is a valid count, for an empty shelf.
  const physique = quantityOf(op.payload.stock_physique, true);
  if (physique === null) return refuse('Stock compté illisible');
  const theorique = produit ? num(produit.data.stock_total_unites) : 0;
  // The difference is counted minus expected: 45 found where the books say 48 gives -3, so a
  // shortage is negative. The expected figure is stored as it stands now, because later sales will
  // change the product.
  return op.applyDefault({
    produit_id: produit ? produit.id : (op.payload.produit_id ?? 0),
    produit_nom: produit?.data.nom ?? null,
    lot_id: null,
    unite_stock: produit?.data.unite_stock ?? null,
    stock_theorique: theorique,
    stock_physique: physique,
    ecart: physique - theorique,
    commentaire: textOrNull(op.payload.commentaire),
    date: nowIso(),
  });
}

function onDepense(op: EntityOperation): Outcome {
  // An expense moves no stock, so its deletion has nothing to undo and can go to the default
  // handling.
  if (op.op === 'delete') return op.applyDefault();
  if (op.op !== 'create') return refuse('Opération non prise en charge');
  const montant = priceOf(op.payload.montant, 'Montant');
  if (typeof montant !== 'number') return montant;
  // priceOf lets 0 through, which suits a price but not an expense.
  if (montant === 0) return refuse('Montant illisible');
  return op.applyDefault({
    montant,
    motif: typeof op.payload.motif === 'string' ? op.payload.motif : '',
    type_depense: typeof op.payload.type_depense === 'string' ? op.payload.type_depense : 'autre',
    date: textOrNull(op.payload.date) ?? nowIso(),
  });
}

// These calls run when the module is loaded, so the sync code knows the shop entities only after
// something has imported this module. The names are those that pushed operations carry in their
// entity field.
registerEntityHandler('boutique.produit', onProduit);
registerEntityHandler('boutique.unite_vente', onProductEntry('unites_vente'));
registerEntityHandler('boutique.conditionnement', onProductEntry('conditionnements'));
registerEntityHandler('boutique.lot_stock', onLot);
registerEntityHandler('boutique.vente', onVente);
registerEntityHandler('boutique.sortie_stock', onSortie);
registerEntityHandler('boutique.inventaire', onInventaire);
registerEntityHandler('boutique.depense', onDepense);

// ---- staff ----

interface BoutiqueArea {
  /** Salted PIN hashes by business and member id; never in a record. */
  pins: Map<string, { salt: string; hash: string }>;
}

/**
 * setPin writes to this area and the records test route reads it, so both depend on getting the
 * same map back for a given state.
 */
function area(state: DevState): BoutiqueArea {
  return state.area('boutique', () => ({ pins: new Map() }));
}

/**
 * Salt and PIN are joined in this exact form; a later comparison has to build the same text to
 * reach the same hash.
 */
const hashPin = (salt: string, pin: string) => createHash('sha256').update(`${salt}:${pin}`).digest('hex');

/** The business a shop request acts on: the tenant rule's (owned, else employer); none reaches no data. */
export function boutiqueBusinessOf(state: DevState, request: FastifyRequest): number | 'unauthenticated' | 'none' {
  // Identity is settled before the business, so callers can answer the two failures differently:
  // 401 for no valid token, 403 for a user without a business.
  const userId = authenticate(state, request);
  if (userId === null) return 'unauthenticated';
  return businessOfUser(state, userId) ?? 'none';
}

/**
 * Each role needs an entry in ROLE_LABELS as well, or role_display would be undefined for it.
 */
const ROLES = new Set(['gerant', 'vendeur', 'caissier', 'autre']);
const ROLE_LABELS: Record<string, string> = { gerant: 'Gérant', vendeur: 'Vendeur', caissier: 'Caissier', autre: 'Autre' };

/** The staff fields of a body; an error text when one is wrong. */
function staffFields(body: Json, creating: boolean): Json | string {
  // Holds only the fields the body gave, apart from those a creation requires, so a change leaves
  // the others alone. A returned text is the name of the first wrong field.
  const out: Json = {};
  if (body.nom_complet !== undefined || creating) {
    if (typeof body.nom_complet !== 'string' || body.nom_complet.trim() === '') return 'nom_complet';
    out.nom_complet = body.nom_complet.trim();
  }
  if (body.telephone !== undefined) {
    if (body.telephone !== null && typeof body.telephone !== 'string') return 'telephone';
    // Both null and an empty text clear the phone number.
    out.telephone = body.telephone === '' ? null : body.telephone;
  }
  if (body.role !== undefined || creating) {
    // A creation without a role gets 'autre', and so does a change that sends null.
    const role = body.role ?? 'autre';
    if (typeof role !== 'string' || !ROLES.has(role)) return 'role';
    out.role = role;
    out.role_display = ROLE_LABELS[role];
  }
  if (body.is_active !== undefined) {
    if (typeof body.is_active !== 'boolean') return 'is_active';
    out.is_active = body.is_active;
  }
  // The PIN is only checked here and never copied into the result, which keeps it out of the
  // member record; the routes pass it to setPin. An empty PIN means no change when editing, but is
  // an error when creating. It must have 4 to 6 digits: '123' fails and '123456' passes.
  if (body.code_pin !== undefined && body.code_pin !== null && body.code_pin !== '') {
    if (typeof body.code_pin !== 'string' || !/^\d{4,6}$/.test(body.code_pin)) return 'code_pin';
  } else if (creating) return 'code_pin';
  return out;
}

function fieldError(reply: FastifyReply, field: string) {
  return reply.code(400).send({ success: false, code: 'VALIDATION_ERROR', message: 'Données invalides', errors: { [field]: ['Valeur invalide.'] } });
}

export async function registerBoutiqueRoutes(app: FastifyInstance, state: DevState, options: { testRoutes: boolean }): Promise<void> {
  // Sends the error answer itself and returns null, so a route that gets null must return the
  // reply at once and send nothing more.
  const businessOr401 = (request: FastifyRequest, reply: FastifyReply): number | null => {
    const businessId = boutiqueBusinessOf(state, request);
    if (businessId === 'unauthenticated') {
      void reply.code(401).send({ detail: 'Le jeton est invalide ou expiré.', code: 'token_not_valid' });
      return null;
    }
    if (businessId === 'none') {
      void reply.code(403).send({ success: false, code: 'NO_BUSINESS', message: 'Aucun business pour cet utilisateur.' });
      return null;
    }
    return businessId;
  };

  const setPin = (businessId: number, id: number | string, pin: unknown) => {
    // A change that leaves the PIN out arrives here as undefined and must keep the stored hash.
    if (typeof pin !== 'string' || pin === '') return;
    // Each PIN set gets a new salt, so two members with the same PIN have different hashes.
    const salt = randomBytes(8).toString('hex');
    // The key is the business id, a slash and the member id; the records test route takes it apart
    // again.
    area(state).pins.set(`${businessId}/${String(id)}`, { salt, hash: hashPin(salt, pin) });
  };

  app.post('/api/boutique/personnel/', async (request, reply) => {
    const businessId = businessOr401(request, reply);
    if (businessId === null) return reply;
    const body = isObject(request.body) ? request.body : {};
    const fields = staffFields(body, true);
    if (typeof fields === 'string') return fieldError(reply, fields);
    // Read once, so that created_at and updated_at are identical; the hiring date is the first ten
    // characters, the day in UTC.
    const now = nowIso();
    const record = syncBackend(state).seed(businessId, 'boutique', 'personnel', {
      client_uuid: null,
      nom_complet: fields.nom_complet,
      telephone: fields.telephone ?? null,
      role: fields.role,
      role_display: fields.role_display,
      is_active: fields.is_active ?? true,
      date_embauche: now.slice(0, 10),
      created_at: now,
      updated_at: now,
    });
    // The hash is filed under the member id, which is known only after the record has been made.
    setPin(businessId, record.id, body.code_pin);
    return reply.code(201).send({ success: true, data: record.data });
  });

  app.patch('/api/boutique/personnel/:id/', async (request, reply) => {
    const businessId = businessOr401(request, reply);
    if (businessId === null) return reply;
    const { id } = request.params as { id: string };
    // The lookup stays inside the caller's own business, so the id of a member elsewhere is
    // answered with 404.
    const record = syncBackend(state).business(businessId).listOf('boutique', 'personnel').get(id);
    if (!record || record.deleted) return reply.code(404).send({ success: false, code: 'NOT_FOUND', message: 'Membre introuvable' });
    const body = isObject(request.body) ? request.body : {};
    const fields = staffFields(body, false);
    if (typeof fields === 'string') return fieldError(reply, fields);
    const edited = syncBackend(state).edit(businessId, 'boutique', 'personnel', record.id, fields);
    // The PIN is set after all fields have passed, so a refused change does not alter it.
    setPin(businessId, record.id, body.code_pin);
    return reply.send({ success: true, data: edited.data });
  });

  app.delete('/api/boutique/personnel/:id/', async (request, reply) => {
    const businessId = businessOr401(request, reply);
    if (businessId === null) return reply;
    const { id } = request.params as { id: string };
    const record = syncBackend(state).business(businessId).listOf('boutique', 'personnel').get(id);
    // Removal below only makes the member inactive and sets no deleted mark, so repeating the
    // deletion answers 204 again.
    if (!record || record.deleted) return reply.code(404).send({ success: false, code: 'NOT_FOUND', message: 'Membre introuvable' });
    // The member stays, inactive, as the app keeps its row.
    syncBackend(state).edit(businessId, 'boutique', 'personnel', record.id, { is_active: false });
    return reply.code(204).send();
  });

  // Leaving here means the two routes below are never registered, and requests to them end in a
  // 404.
  if (!options.testRoutes) return;

  app.post('/__test__/boutique/seed', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    // The business comes from the body and not from a token, so a test can fill any business
    // without signing in.
    if (typeof body.business_id !== 'number') return reply.code(400).send({ ok: false });
    return { ok: true, ...seedShop(syncBackend(state), body.business_id) };
  });

  app.get('/__test__/boutique/records', async (request) => {
    // Without the parameter, business 1 is read.
    const businessId = Number((request.query as Record<string, unknown>).business_id ?? 1);
    const sync = syncBackend(state);
    const out: Json = {};
    for (const name of ['categories', 'produits', 'lots', 'ventes', 'depenses', 'sorties', 'inventaires', 'personnel']) {
      // Records marked deleted are still listed, with a _deleted flag, so a test can tell a
      // deleted record from one that never existed.
      out[name] = sync.records(businessId, 'boutique', name).map((r) => ({ ...r.data, ...(r.deleted ? { _deleted: true } : {}) }));
    }
    // Only member ids are given out, not salts or hashes: the key "40/7" yields "7". The slash in
    // the prefix keeps business 4 from matching the keys of business 40.
    out.pins = [...area(state).pins.keys()].filter((k) => k.startsWith(`${businessId}/`)).map((k) => k.split('/')[1]);
    return out;
  });
}

/** A small shop: a carton product of 24, a piece product without sale units, a measure product in kg with two measures, dated lots. */
export function seedShop(sync: SyncBackend, businessId: number): Json {
  // Category, products and lots are made in this order because each step uses the ids of the one
  // before.
  const categorie = sync.seed(businessId, 'boutique', 'categories', { nom: 'Alimentation', description: null, is_active: true, created_at: '2026-01-02T08:00:00Z' });
  const base = { code_interne: '', categorie_id: categorie.id, categorie_nom: 'Alimentation', is_active: true, stock_en_cartons: null, conditionnements: [], created_at: '2026-01-02T08:00:00Z' };
  // The alert and the carton text come last in the spread, so they replace the null from base and
  // agree with the given stock.
  const produit = (data: Json) =>
    sync.seed(businessId, 'boutique', 'produits', { ...base, ...data, en_alerte: num(data.stock_minimum) >= num(data.stock_total_unites), stock_en_cartons: stockEnCartons(data) });
  // Seeding does not go through moveProductStock, so the stock here is written by hand and must
  // equal the lot made below: 48, 20 and 25 for the three products.
  const carton = produit({ nom: 'Lait en poudre', code_interne: 'LAIT-24', type_stockage: 'carton', unite_stock: 'pièce', stock_minimum: 6, stock_total_unites: 48, nombre_unites_par_carton: 24, prix_vente_unitaire: 1500, unites_vente: [] });
  const piece = produit({ nom: 'Savon de Marseille', code_interne: 'SAV-1', type_stockage: 'piece', unite_stock: 'pièce', stock_minimum: 3, stock_total_unites: 20, nombre_unites_par_carton: null, prix_vente_unitaire: 800, unites_vente: [] });
  const mesure = produit({ nom: 'Riz parfumé', code_interne: 'RIZ-KG', type_stockage: 'mesure', unite_stock: 'kg', stock_minimum: 5, stock_total_unites: 25, nombre_unites_par_carton: null, prix_vente_unitaire: 2000, unites_vente: [] });
  // Added after seeding because each unit refers to the id of its product. The ids come from the
  // same business counter that pushed units use.
  mesure.data.unites_vente = [
    { id: sync.business(businessId).nextId++, produit_id: mesure.id, produit_nom: 'Riz parfumé', nom: '1 kg', equivalence_stock: 1, prix_suggere: 2000, ordre: 0, is_active: true },
    { id: sync.business(businessId).nextId++, produit_id: mesure.id, produit_nom: 'Riz parfumé', nom: 'Demi-kilo', equivalence_stock: 0.5, prix_suggere: 1100, ordre: 1, is_active: true },
  ];
  // The unit price is derived from the total, so 35000 for 25 kg gives 1400; the quantity must not
  // be 0.
  const lot = (p: StoredRecord, quantite: number, prix: number, createdAt: string, peremption: string | null) =>
    sync.seed(businessId, 'boutique', 'lots', {
      produit_id: p.id,
      produit_nom: p.data.nom,
      conditionnement_id: null,
      conditionnement_nom: null,
      reference: '',
      nombre_conditionnements: quantite,
      quantite_initiale: quantite,
      quantite_actuelle: quantite,
      prix_achat_total: prix,
      prix_achat_unitaire: prix / quantite,
      date_peremption: peremption,
      fournisseur: 'Grossiste Gombe',
      est_perime: false,
      est_epuise: false,
      valeur_stock_achat: prix,
      created_at: createdAt,
    });
  // The order is relied on by tests that pick a lot by position: carton product first, then piece,
  // then measure. The second lot has no expiry date, which covers the null case.
  const lots = [
    lot(carton, 48, 48000, '2026-01-03T09:30:00Z', '2027-06-30'),
    lot(piece, 20, 10000, '2026-01-04T23:30:00Z', null),
    lot(mesure, 25, 35000, '2026-01-05T07:00:00Z', '2027-01-31'),
  ];
  return {
    categorie: categorie.data,
    produits: { carton: carton.data, piece: piece.data, mesure: mesure.data },
    lots: lots.map((l) => l.data),
  };
}
