// Writes the server id of an acknowledged operation into the local row it created. The table
// comes from this fixed map of the queue row's entity, never from text the server sends.
import type { DatabaseScope } from '../database/scope';
import type { SqlStatement } from '../../platform/sqlite/types';
import { parseServerId } from '../database/daos/module_dao_support';
import { executeStatements, runStatement } from './statement_batch';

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

/**
 * The statements that write a server id back, in order. A medicine that gets its first server id
 * takes its local lots along (read inside the statement, before the medicine's own update).
 */
export function serverIdStatements(entity: string, clientUuid: string, serverId: string): SqlStatement[] {
  const target = SERVER_ID_TABLES[entity];
  if (!target) return [];
  if (target.kind === 'text') {
    return [runStatement(`UPDATE "${target.table}" SET server_uuid = ? WHERE local_uuid = ?`, [serverId, clientUuid])];
  }
  const id = parseServerId(serverId);
  if (id === null) return [];
  if (entity !== 'pharmacy.medicament') {
    return [runStatement(`UPDATE "${target.table}" SET server_id = ? WHERE local_uuid = ?`, [id, clientUuid])];
  }
  // A pushed update of a known medicine leaves its lots alone.
  return [
    lotsRepointStatement(
      '(SELECT local_id FROM pharmacy_medicaments WHERE local_uuid = ? AND server_id IS NULL AND local_id IS NOT NULL)',
      [clientUuid],
      id,
    ),
    runStatement('UPDATE pharmacy_medicaments SET server_id = ? WHERE local_uuid = ?', [id, clientUuid]),
  ];
}

// The column always moves, so a lot stays with its medicine; an unreadable payload is left as it is.
function lotsRepointStatement(localIdSql: string, localIdParams: readonly unknown[], serverId: number): SqlStatement {
  return runStatement(
    `UPDATE pharmacy_lots SET medicament_id = ?,
       payload_json = CASE WHEN json_valid(payload_json) AND json_type(payload_json) = 'object'
         THEN json_set(payload_json, '$.medicament_id', ?) ELSE payload_json END
     WHERE medicament_id = ${localIdSql}`,
    [serverId, serverId, ...localIdParams],
  );
}

/**
 * Marks the local row of an operation the server refused, so its card can say so until the user
 * deletes it or a full pull replaces it: a creation's row by its local uuid, an edit's by its server id.
 */
export function refusedMarkStatements(row: { entity: string; operation: string; client_uuid: string; server_id: string | null }): SqlStatement[] {
  const target = SERVER_ID_TABLES[row.entity];
  if (!target) return [];
  if (row.operation === 'create') {
    return [runStatement(`UPDATE "${target.table}" SET sync_status = 'rejected' WHERE local_uuid = ?`, [row.client_uuid])];
  }
  if (row.server_id === null) return [];
  if (target.kind === 'text') {
    return [runStatement(`UPDATE "${target.table}" SET sync_status = 'rejected' WHERE server_uuid = ?`, [row.server_id])];
  }
  const id = parseServerId(row.server_id);
  return id === null ? [] : [runStatement(`UPDATE "${target.table}" SET sync_status = 'rejected' WHERE server_id = ?`, [id])];
}

export async function updateServerIdInLocalDb(scope: DatabaseScope, entity: string, clientUuid: string, serverId: string): Promise<void> {
  await executeStatements(scope, serverIdStatements(entity, clientUuid, serverId));
}

/** Moves the local lots of a medicine from its provisional id to its server id, column and payload. */
export function lotsRepointFor(localId: number, serverId: number): SqlStatement {
  return lotsRepointStatement('?', [localId], serverId);
}

export async function updateLocalLotsForMedicament(scope: DatabaseScope, localId: number, serverId: number): Promise<void> {
  await executeStatements(scope, [lotsRepointFor(localId, serverId)]);
}

/** Sets a bar sale's statut, column and payload; nothing when the sale is not here; an unreadable payload keeps its text. */
export function barVenteStatutStatement(localUuid: string, statut: string): SqlStatement {
  return runStatement(
    `UPDATE bar_ventes SET statut = ?,
       payload_json = CASE WHEN json_valid(payload_json) AND json_type(payload_json) = 'object'
         THEN json_set(payload_json, '$.statut', ?) ELSE payload_json END
     WHERE local_uuid = ?`,
    [statut, statut, localUuid],
  );
}

export async function updateBarVenteStatut(scope: DatabaseScope, localUuid: string, statut: string): Promise<void> {
  await executeStatements(scope, [barVenteStatutStatement(localUuid, statut)]);
}
