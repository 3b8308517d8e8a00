// A sale after a real synchronisation (the development back end over HTTP) that merged the
// rows the sale reads: the engine's end of run has them read again, off the sale's path.
import { describe, expect, it } from 'vitest';
import { seedPharmacy } from '../../../../../dev-backend/routes/pharmacy';
import { AppDatabase } from '../../../../core/database/app_database';
import { CountingOpener } from '../../../../core/database/testing/counting_opener';
import { SyncService } from '../../../../core/sync/sync_service';
import { syncTestBed } from '../../../../test/sync_fixtures';
import { LigneVente, VenteCreateRequest } from '../models/vente';
import { PharmacyRepository } from './pharmacy_repository';

const bed = syncTestBed();

describe('a pharmacy sale after a synchronisation', () => {
  it('that merged the lot another phone sold from is one message, and takes from the merged stock', async () => {
    const { businessId, userId } = bed.device;
    // Both sides start from this seed; the figures below rest on lot PARA-A holding 10 units, so
    // another seeded quantity would shift them all.
    seedPharmacy(bed.server.backend.state, businessId);
    // A second object on the device's file, whose messages are counted.
    const opener = new CountingOpener(bed.device.opener);
    const db = new AppDatabase(userId, { opener });
    const engine = new SyncService(bed.device.api, db, bed.device.preferences, userId, { businessId });
    // The pull must come before any sale: a sale looks its lot up among the local rows and is
    // refused when the lot isn't there.
    expect(await engine.fullPull()).toBe(true);
    // The repository gets a sync that does nothing, so the one each sale starts after its commit
    // sends nothing. The sale stays queued until the test runs the engine itself, and no
    // background run adds messages to the count.
    const repository = new PharmacyRepository(db, { syncNow: async () => undefined, fullPull: async () => false });
    // A function, not a constant, because the server's record changes during the test and each
    // check needs its present state.
    const serverLot = () => bed.server.sync.records(businessId, 'pharmacy', 'lots').find((r) => r.data.numero_lot === 'PARA-A')!;
    const lotId = serverLot().id as number;
    // Reads the stored payload through the counted database, so it has to stay outside the counted
    // callback.
    const localLeft = async () =>
      (JSON.parse((await db.query<{ p: string }>('SELECT payload_json AS p FROM pharmacy_lots WHERE server_id = ?', [lotId]))[0].p) as { quantite_actuelle_unite: number })
        .quantite_actuelle_unite;
    // The medicine whose stock falls is taken from the lot's row, so the line needs only the lot.
    const sale = (qty: number) =>
      repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [new LigneVente({ lotId, quantiteVendue: qty, prixReelApplique: 150, sousTotal: qty * 150 })] }));

    await sale(2);
    // 10 - 2 = 8, on the phone alone: the server hasn't received the sale yet.
    expect(await localLeft()).toBe(8);
    // Another phone sold 3 of the lot: the server holds 7 before it hears of this sale.
    bed.server.sync.seed(businessId, 'pharmacy', 'lots', { ...serverLot().data, quantite_actuelle_unite: 7 });
    await engine.syncNow();
    // Asked ahead for nothing: only waits for a reading under way, the one the run's end started.
    await repository.prepareVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [] }));
    // The run pushes the queued sale onto the other phone's result, 7 - 2 = 5, and the phone's own
    // 8 gives way to that 5.
    expect([serverLot().data.quantite_actuelle_unite, await localLeft()]).toEqual([5, 5]);

    // One message means the sale needed no separate read: its rows were already held when it
    // began.
    expect(await opener.countDuring(() => sale(1))).toBe(1);
    // 5 - 1 = 4 shows the held rows were the merged ones; rows kept from before the run would give
    // 8 - 1 = 7.
    expect(await localLeft()).toBe(4);
    await engine.syncNow();
    expect(serverLot().data.quantite_actuelle_unite).toBe(4);
    await db.close();
  });

  it('after a full snapshot that brought back what the phone held, is one message', async () => {
    const { businessId, userId } = bed.device;
    seedPharmacy(bed.server.backend.state, businessId);
    const opener = new CountingOpener(bed.device.opener);
    const db = new AppDatabase(userId, { opener });
    const engine = new SyncService(bed.device.api, db, bed.device.preferences, userId, { businessId });
    expect(await engine.fullPull()).toBe(true);
    const repository = new PharmacyRepository(db, { syncNow: async () => undefined, fullPull: async () => false });
    const lotId = bed.server.sync.records(businessId, 'pharmacy', 'lots').find((r) => r.data.numero_lot === 'PARA-A')!.id as number;
    const sale = (qty: number) =>
      repository.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [new LigneVente({ lotId, quantiteVendue: qty, prixReelApplique: 150, sousTotal: qty * 150 })] }));
    await sale(2);
    await engine.syncNow();
    // The sale is already pushed, so this snapshot carries the same 8 units the phone has.
    expect(await engine.fullPull()).toBe(true);
    // Lets any reading started by the pull finish before counting begins, so that its messages
    // don't fall within the sale's.
    await repository.prepareVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [] }));
    expect(await opener.countDuring(() => sale(1))).toBe(1);
    await engine.syncNow();
    // No other phone sells here, so both sales come off the seed: 10 - 2 - 1 = 7.
    expect(bed.server.sync.records(businessId, 'pharmacy', 'lots').find((r) => r.id === lotId)!.data.quantite_actuelle_unite).toBe(7);
    await db.close();
  });
});
