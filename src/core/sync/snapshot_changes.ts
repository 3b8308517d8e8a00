// A full snapshot empties the catalogue and writes it again, so the rows it wrote say nothing of
// what changed. Each module's tables are compared with a copy taken before: a start whose snapshot
// brings back what the phone already held tells no page to read its lists again.
import { USER_DATA_TABLES } from '../database/app_database';
import type { Scope } from '../database/connection';
import type { DatabaseScope } from '../database/scope';
import { moduleOfEntity, type SyncModule } from './sync_outcomes';

/** Each business module's tables, by the prefix of their (fixed) names. */
const MODULE_TABLES: readonly (readonly [table: string, module: SyncModule])[] = USER_DATA_TABLES.flatMap((table) => {
  const module = moduleOfEntity(table.slice(0, table.indexOf('_')));
  return module === null ? [] : [[table, module] as const];
});

const copyOf = (table: string) => `temp."sokavi_before_${table}"`;

/** Copies every module table, inside the snapshot's transaction, before it empties anything. */
export async function keepTablesBeforeSnapshot(tx: DatabaseScope): Promise<void> {
  await (tx as Scope).execute(
    MODULE_TABLES.flatMap(([table]) => [
      { sql: `DROP TABLE IF EXISTS ${copyOf(table)}`, method: 'run' as const },
      { sql: `CREATE TEMP TABLE "sokavi_before_${table}" AS SELECT * FROM main."${table}"`, method: 'run' as const },
    ]),
  );
}

/** The modules one of whose tables differs from its copy, in either direction; the copies are dropped. */
export async function modulesChangedBySnapshot(tx: DatabaseScope): Promise<Set<SyncModule>> {
  const differs = MODULE_TABLES.map(
    ([table], i) =>
      `SELECT ${i} AS i WHERE EXISTS (SELECT * FROM main."${table}" EXCEPT SELECT * FROM ${copyOf(table)}) OR EXISTS (SELECT * FROM ${copyOf(table)} EXCEPT SELECT * FROM main."${table}")`,
  ).join(' UNION ALL ');
  const [found] = await (tx as Scope).execute([
    { sql: differs, method: 'objects' },
    ...MODULE_TABLES.map(([table]) => ({ sql: `DROP TABLE ${copyOf(table)}`, method: 'run' as const })),
  ]);
  return new Set((found.rows as { i: number }[]).map((row) => MODULE_TABLES[row.i][1]));
}
