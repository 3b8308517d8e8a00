// What the message bar tells of an operation the server refused: what was not saved, by the
// server, and the server's reason when it gave one.
import type { SyncConflict } from './sync_service';

/** The texts of a module's refusals, from what each of its entities' refusal means ("Vente non enregistrée"). */
export function refusalTexts(what: Readonly<Record<string, string>>): (conflict: Pick<SyncConflict, 'entity' | 'reason'>) => string {
  return (conflict) => {
    const said = `${what[conflict.entity] ?? 'Opération non enregistrée'} par le serveur`;
    const reason = conflict.reason.trim();
    return reason === '' ? `${said}.` : `${said} : ${reason}`;
  };
}
