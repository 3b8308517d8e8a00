// The local rows whose push the server refused, by module: what every figure of a module
// leaves out. Read from the rows' own mark, so a reload knows them as well as the page that
// heard the refusal. The tables come from the fixed entity map, never from outside text.
import type { DatabaseScope } from '../database/scope';
import { SERVER_ID_TABLES } from './server_id_writeback';
import { moduleOfEntity, type SyncModule } from './sync_outcomes';

function tablesOf(module: SyncModule): string[] {
  const tables = new Set<string>();
  for (const [entity, target] of Object.entries(SERVER_ID_TABLES)) if (moduleOfEntity(entity) === module) tables.add(target.table);
  return [...tables];
}

const statements = new Map<SyncModule, string>();

function statementOf(module: SyncModule): string {
  let sql = statements.get(module);
  if (sql === undefined) {
    sql = tablesOf(module)
      .map((table) => `SELECT local_uuid AS u FROM "${table}" WHERE sync_status = 'rejected'`)
      .join(' UNION ALL ');
    statements.set(module, sql);
  }
  return sql;
}

/** The local uuids of the module's refused rows, across its tables, in one statement. */
export async function refusedLocalUuids(scope: DatabaseScope, module: SyncModule): Promise<Set<string>> {
  const rows = await scope.query<{ u: string }>(statementOf(module));
  return new Set(rows.map((r) => r.u));
}
