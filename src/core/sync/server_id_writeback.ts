// Writes the server id of an acknowledged operation into the local row it created. The table
// comes from this fixed map of the queue row's entity, never from text the server sends.
import type { DatabaseScope } from '../database/scope';
import { logDebug } from '../../platform/logger/logger';
import { SqliteError } from '../../platform/sqlite/types';
import { BarVentesDao } from '../database/daos/bar_daos';
import { parseServerId } from '../database/daos/module_dao_support';
import { isJsonMap } from '../utils/json_read';

type Kind = 'integer' | 'text';

/** Entity -> table whose row (matched by `local_uuid`) receives the server id. */
export const SERVER_ID_TABLES: Readonly<Record<string, { table: string; kind: Kind }>> = {
  'bar.produit': { table: 'bar_produits', kind: 'integer' },
  'bar.lot_stock': { table: 'bar_lots', kind: 'integer' },
  'bar.brouillon': { table: 'bar_brouillons', kind: 'integer' },
  'bar.vente': { table: 'bar_ventes', kind: 'integer' },
  'bar.vente_en_attente': { table: 'bar_ventes', kind: 'integer' },
  'bar.depense': { table: 'bar_depenses', kind: 'integer' },
  'bar.sortie_stock': { table: 'bar_sorties', kind: 'integer' },
  'bar.inventaire': { table: 'bar_inventaires', kind: 'integer' },
  'bar.mouvement_consigne': { table: 'bar_mouvements_consigne', kind: 'integer' },
  'boutique.produit': { table: 'boutique_produits', kind: 'integer' },
  'boutique.categorie': { table: 'boutique_categories', kind: 'integer' },
  'boutique.vente': { table: 'boutique_ventes', kind: 'integer' },
  'boutique.lot_stock': { table: 'boutique_lots', kind: 'integer' },
  'boutique.depense': { table: 'boutique_depenses', kind: 'integer' },
  'boutique.sortie_stock': { table: 'boutique_sorties', kind: 'integer' },
  'boutique.inventaire': { table: 'boutique_inventaires', kind: 'integer' },
  'pharmacy.medicament': { table: 'pharmacy_medicaments', kind: 'integer' },
  'pharmacy.lot': { table: 'pharmacy_lots', kind: 'integer' },
  'pharmacy.lot_stock': { table: 'pharmacy_lots', kind: 'integer' },
  'pharmacy.vente': { table: 'pharmacy_ventes', kind: 'integer' },
  'pharmacy.depense': { table: 'pharmacy_depenses', kind: 'integer' },
  'pharmacy.sortie': { table: 'pharmacy_sorties', kind: 'integer' },
  'pharmacy.sortie_stock': { table: 'pharmacy_sorties', kind: 'integer' },
  'salon.service': { table: 'salon_services', kind: 'text' },
  'salon.agent': { table: 'salon_agents', kind: 'text' },
  'salon.prestation': { table: 'salon_prestations', kind: 'text' },
  'salon.depense': { table: 'salon_depenses', kind: 'text' },
  'salon.paiement_agent': { table: 'salon_paiements', kind: 'text' },
};

export async function updateServerIdInLocalDb(scope: DatabaseScope, entity: string, clientUuid: string, serverId: string): Promise<void> {
  const target = SERVER_ID_TABLES[entity];
  if (!target) return;
  if (target.kind === 'text') {
    await scope.exec(`UPDATE "${target.table}" SET server_uuid = ? WHERE local_uuid = ?`, [serverId, clientUuid]);
    return;
  }
  const id = parseServerId(serverId);
  if (id === null) return;
  if (entity !== 'pharmacy.medicament') {
    await scope.exec(`UPDATE "${target.table}" SET server_id = ? WHERE local_uuid = ?`, [id, clientUuid]);
    return;
  }
  const [row] = await scope.query<{ local_id: number | null; server_id: number | null }>(
    'SELECT local_id, server_id FROM pharmacy_medicaments WHERE local_uuid = ?',
    [clientUuid],
  );
  if (!row) return;
  await scope.exec('UPDATE pharmacy_medicaments SET server_id = ? WHERE local_uuid = ?', [id, clientUuid]);
  // A pushed update of a known medicine leaves its lots alone.
  if (row.server_id === null && row.local_id !== null) await updateLocalLotsForMedicament(scope, row.local_id, id);
}

/** Moves the local lots of a medicine from its provisional id to its server id, column and payload. */
export async function updateLocalLotsForMedicament(scope: DatabaseScope, localId: number, serverId: number): Promise<void> {
  const lots = await scope.query<{ local_uuid: string; payload_json: string }>(
    'SELECT local_uuid, payload_json FROM pharmacy_lots WHERE medicament_id = ?',
    [localId],
  );
  for (const lot of lots) {
    let payload: unknown;
    try {
      payload = JSON.parse(lot.payload_json);
    } catch {
      payload = null;
    }
    if (!isJsonMap(payload)) {
      // The column still moves, so the lot stays with its medicine; the unreadable payload is left as it is.
      logDebug(`SYNC PUSH | lot ${lot.local_uuid}: unreadable payload, medicament_id column moved only`);
      await scope.exec('UPDATE pharmacy_lots SET medicament_id = ? WHERE local_uuid = ?', [serverId, lot.local_uuid]);
      continue;
    }
    payload.medicament_id = serverId;
    await scope.exec('UPDATE pharmacy_lots SET medicament_id = ?, payload_json = ? WHERE local_uuid = ?', [
      serverId,
      JSON.stringify(payload),
      lot.local_uuid,
    ]);
  }
}

/** Sets a bar sale's statut, column and payload; nothing when the sale is not here. */
export async function updateBarVenteStatut(scope: DatabaseScope, localUuid: string, statut: string): Promise<void> {
  try {
    await scope.dao(BarVentesDao).updateStatut(localUuid, statut);
  } catch (error) {
    if (error instanceof SqliteError) throw error;
    // An unreadable stored sale must not hold the queue: the column still takes the status.
    logDebug(`SYNC PUSH | sale ${localUuid}: ${error instanceof Error ? error.message : String(error)}; statut column set only`);
    await scope.exec('UPDATE bar_ventes SET statut = ? WHERE local_uuid = ?', [statut, localUuid]);
  }
}
