// Worker messages per local write in each business module: a write that reads what the previous
// one left costs one message; its first costs one for its reads and one for its writes.
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/app_database';
import { CountingOpener } from '../../core/database/testing/counting_opener';
import { readHeldAgain } from '../../core/database/held_reads';
import { reportRunChange, type SyncModule } from '../../core/sync/sync_outcomes';
import { LigneVente as BoutiqueLigne, VenteCreateRequest as BoutiqueVente } from './boutique/models';
import { mergeCases, seedShop, writeCases } from './testing/module_write_cases';

async function open(): Promise<{ db: AppDatabase; opener: CountingOpener }> {
  const opener = new CountingOpener();
  const db = new AppDatabase(1, { opener });
  await db.open();
  return { db, opener };
}

describe('worker messages per module write', () => {
  it.each(writeCases)('%s: one message once its reads are known', async (_name, setup, first) => {
    const { db, opener } = await open();
    const write = await setup(db);
    expect(await opener.countDuring(write)).toBe(first);
    expect(await opener.countDuring(write)).toBe(1);
    expect(await opener.countDuring(write)).toBe(1);
    const [{ n }] = await db.query<{ n: number }>("SELECT count(*) AS n FROM sync_queue WHERE status = 'pending'");
    expect(n).toBe(3);
    await db.close();
  });

  it('a shop sale after a pull changed its lot decides on the pulled figures, then is one message again', async () => {
    const { db, opener } = await open();
    const repo = await seedShop(db);
    const line = new BoutiqueLigne({ id: null, lotId: 101, uniteVenteId: null, produitNom: null, uniteVenteNom: null, quantiteUniteVente: 4, quantiteStockDeduite: 4, prixUnitaireApplique: 1500, sousTotal: null });
    const sale = () => repo.createVente(new BoutiqueVente({ typePaiement: 'cash', lignes: [line] }));
    await sale();
    // The server's figure replaces the lot's payload, as a pull does.
    await db.exec('UPDATE boutique_lots SET payload_json = ? WHERE local_uuid = ?', [JSON.stringify({ id: 101, produit_id: 1, quantite_actuelle: 50 }), 'l1']);
    expect(await opener.countDuring(sale)).toBe(4); // the stale try and its rollback, then reads, then writes
    const [{ payload_json }] = await db.query<{ payload_json: string }>("SELECT payload_json FROM boutique_lots WHERE local_uuid = 'l1'");
    expect(JSON.parse(payload_json).quantite_actuelle).toBe(46);
    expect(await opener.countDuring(sale)).toBe(1);
    await db.close();
  });

  // What a synchronisation does: a merge rewrites the rows the write reads, in its own
  // transaction, then the run tells who listens that the module's rows changed.
  it.each(mergeCases)('%s after a merge: one message once the synchronisation told, four without, and the merged figures', async (_name, module, setup) => {
    for (const told of [true, false]) {
      const { db, opener } = await open();
      const { write, merge, figures, merged, after } = await setup(db);
      await write();
      await merge();
      expect(await figures()).toEqual(merged);
      if (told) {
        reportRunChange({ database: db.fileName, modules: new Set<SyncModule>([module]), refused: [] });
        expect(await opener.countDuring(() => readHeldAgain(db.fileName))).toBe(1);
      }
      expect(await opener.countDuring(write)).toBe(told ? 1 : 4);
      expect(await figures()).toEqual(after);
      await db.close();
    }
  });
});
