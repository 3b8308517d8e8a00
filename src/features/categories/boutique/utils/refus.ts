// What the shop tells the user when the server refused one of its operations.
import type { SyncConflict } from '../../../../core/sync/sync_service';

const WHAT: Readonly<Record<string, string>> = {
  'boutique.vente': 'Vente non enregistrée',
  'boutique.depense': 'Dépense non enregistrée',
  'boutique.produit': 'Produit non enregistré',
  'boutique.lot_stock': 'Approvisionnement non enregistré',
  'boutique.sortie_stock': 'Sortie de stock non enregistrée',
  'boutique.inventaire': 'Inventaire non enregistré',
  'boutique.conditionnement': 'Conditionnement non enregistré',
  'boutique.unite_vente': 'Unité de vente non enregistrée',
};

/** Operations that moved the phone's stock when they were recorded. */
export const STOCK_ENTITIES: ReadonlySet<string> = new Set(['boutique.vente', 'boutique.lot_stock', 'boutique.sortie_stock', 'boutique.produit']);

export const REFUSE_LINE = 'Refusé par le serveur';

/** "Vente non enregistrée par le serveur : <reason>"; without a reason, no colon. */
export function refusMessage(conflict: Pick<SyncConflict, 'entity' | 'operation' | 'reason'>): string {
  const what =
    conflict.entity === 'boutique.depense' && conflict.operation === 'delete'
      ? 'Suppression de dépense non enregistrée'
      : (WHAT[conflict.entity] ?? 'Opération non enregistrée');
  const reason = conflict.reason.trim().replace(/^Exception: /, '');
  return reason === '' ? `${what} par le serveur` : `${what} par le serveur : ${reason}`;
}
