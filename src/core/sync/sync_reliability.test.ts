// Many local operations of the four modules, on two devices of one business, under a bad
// network, expiring access tokens, an operation too large for the server and pulls carrying
// unreadable items: every operation must reach the server exactly once (the one too large never),
// and each device must end with the server's data. Runs are seeded: SYNC_SEED=n replays one,
// SYNC_SEEDS=a,b,c runs several (`npm run bench` runs many); a failing seed is printed.
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { expireAccessToken } from '../../../dev-backend/routes/auth_core';
import { SYNC_MODULE_LISTS } from '../../../dev-backend/routes/sync';
import { isSecretKey } from '../database/secret_fields';
import { isJsonObject } from '../network/sync_models';
import { consoleLogger, MemoryLogger, setLogger } from '../../platform/logger/logger';
import { openMemoryDatabase } from '../../test/memory_database';
import { openDevice, queueRows, seededRandom, startSyncServer, writeLocal, type Device, type LocalWrite, type QueueState, type SyncServer } from '../../test/sync_fixtures';
import type { AppDatabase } from '../database/app_database';
import type { SyncApiClient } from '../network/sync_api_client';
import type { JsonObject } from '../network/sync_models';
import { OVERSIZE_MESSAGE, SyncService } from './sync_service';

/**
 * SYNC_SEED wins over SYNC_SEEDS when both are set; with neither, two default seeds run. Each seed
 * becomes a test case of its own.
 */
const SEEDS: readonly number[] = process.env.SYNC_SEED
  ? [Number(process.env.SYNC_SEED)]
  : (process.env.SYNC_SEEDS ?? '20260301,16').split(',').map((n) => Number(n.trim()));
/**
 * Together with OPS_PER_ROUND this sets the least amount of work: 30 × 40 = 1200 local operations
 * on the first device, which the final count is checked against. The second device and the
 * oversize row come on top.
 */
const ROUNDS = 30;
const OPS_PER_ROUND = 40;
const BUSINESS = 7;
const USER = 1;
const OTHER_USER = 2;
const OTHER_BUSINESS = 8;
// Over the server's body limit even alone: it can only end "failed".
const OVERSIZE_NOTE = 'z'.repeat(4_300_000);

/** Every PIN, password and token of a payload left blank. */
function secretsBlanked(value: unknown): boolean {
  // Arrays and objects are searched at any depth. A value that is neither counts as blank here,
  // because whether it is a secret is decided one level up, where its key is known.
  if (Array.isArray(value)) return value.every(secretsBlanked);
  if (!isJsonObject(value)) return true;
  // Under a secret key nothing but '' or null passes, so an object or a list there fails without
  // being searched. Under any other key the search goes down: { agent: { code_pin: '1234' } } is
  // false if isSecretKey accepts code_pin.
  return Object.entries(value).every(([k, v]) => (isSecretKey(k) ? v === '' || v === null : secretsBlanked(v)));
}

/** The unreadable items a pull may carry besides the real ones. */
const JUNK_ITEMS: unknown[] = [null, 7, 'texte', [{ id: 1 }], { id: 'pas un entier' }, { nom: 'sans id' }];

/** The local table of each pulled list. */
const TABLES: Record<string, Record<string, string>> = {
  bar: {
    categories: 'bar_categories',
    produits: 'bar_produits',
    lots: 'bar_lots',
    consignes: 'bar_consignes',
    ventes: 'bar_ventes',
    depenses: 'bar_depenses',
    brouillons: 'bar_brouillons',
    mouvements_consigne: 'bar_mouvements_consigne',
    sorties: 'bar_sorties',
    inventaires: 'bar_inventaires',
    personnel: 'bar_personnel',
  },
  boutique: {
    categories: 'boutique_categories',
    produits: 'boutique_produits',
    lots: 'boutique_lots',
    ventes: 'boutique_ventes',
    depenses: 'boutique_depenses',
    sorties: 'boutique_sorties',
    inventaires: 'boutique_inventaires',
    personnel: 'boutique_personnel',
  },
  pharmacy: {
    medicaments: 'pharmacy_medicaments',
    lots: 'pharmacy_lots',
    ventes: 'pharmacy_ventes',
    depenses: 'pharmacy_depenses',
    sorties: 'pharmacy_sorties',
    personnel: 'pharmacy_personnel',
  },
  salon: { services: 'salon_services', agents: 'salon_agents', prestations: 'salon_prestations', depenses: 'salon_depenses', paiements: 'salon_paiements' },
};

/**
 * What the test remembers of a local write: the uuid that finds its row again through local_uuid,
 * and the local id that stands in for a server id until the row has one.
 */
interface Made {
  clientUuid: string;
  localId: number | null;
}

describe('synchronisation under faults', () => {
  // Server and logger are shared by the seeds, so each test has to clear both before it starts.
  let server: SyncServer;
  const log = new MemoryLogger();

  beforeAll(async () => {
    server = await startSyncServer();
    setLogger(log);
  });
  afterAll(async () => {
    setLogger(consoleLogger);
    await server.close();
  });

  it.each(SEEDS)('applies every operation exactly once and converges (seed %i)', { timeout: 90_000 }, async (SEED) => {
    // Registered before anything can fail, so that the seed and the last 30 log lines are printed
    // whichever step breaks.
    onTestFailed(() => {
      console.error(`sync reliability failed with SYNC_SEED=${SEED}; last log lines:\n${log.lines.slice(-30).join('\n')}`);
    });
    server.backend.state.reset();
    // Without this, "SYNC PULL | skipped" lines of an earlier seed could satisfy the check near
    // the end of the test that unreadable items were met.
    log.lines.length = 0;
    // The choices of operations, targets and pauses draw from this one generator in sequence.
    // Adding, removing or reordering a draw changes what an existing seed does from that point on.
    const rng = seededRandom(SEED);
    // The list must not be empty: for a length of 0 the result is undefined, whatever the type
    // says. Callers check the length first.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)];
    const chance = (p: number) => rng() < p;

    const first = await openDevice(server, { userId: USER, businessId: BUSINESS, session: true });
    // These three outlive the database handle. When the app is "closed" and reopened, the new
    // handle comes from the same opener and the new engine gets the same preferences and API
    // client.
    const { opener, preferences, api } = first;
    const second: Device = await openDevice(server, { userId: OTHER_USER, businessId: BUSINESS, session: true });
    const secondEngine = second.engine();
    const secondMade: Made[] = [];
    const oversize = new Set<string>();
    const deleted = new Set<string>();
    // Database and engine are replaced each time a run is abandoned. The helpers below read these
    // variables at call time, so they must not keep a copy of either across such a restart.
    let db: AppDatabase = first.db;
    let engine = new SyncService(api, db, preferences, USER, { businessId: BUSINESS });
    await engine.fullPull();

    const made: Record<string, Made[]> = {};
    const remember = (entity: string, m: Made) => (made[entity] ??= []).push(m);
    // Null has two causes: the row has no server id yet, or there is no local row with that uuid.
    // Callers treat both as "cannot be referred to by server id".
    const serverIdOf = async (table: string, m: Made): Promise<number | null> => {
      const [row] = await db.query<{ server_id: number | null }>(`SELECT server_id FROM "${table}" WHERE local_uuid = ?`, [m.clientUuid]);
      return row?.server_id ?? null;
    };
    // Tries one random row, not the whole list, so it may answer null although other rows of the
    // entity already have a server id. The caller then draws another operation or takes another
    // form of it.
    const syncedOf = async (entity: string, table: string): Promise<number | null> => {
      const list = made[entity] ?? [];
      if (list.length === 0) return null;
      return serverIdOf(table, pick(list));
    };
    // Must rise by exactly one for each row put in either queue, because the end of the test
    // compares it with the total length of both queues.
    let opCount = 0;

    // One local operation, written as the module's repository writes it.
    const localOperation = async (): Promise<void> => {
      const now = new Date().toISOString();
      // Gives 0 to 19. Number 17 has no case and falls to the default, a salon expense.
      const kind = Math.floor(rng() * 20);
      let write: LocalWrite;
      switch (kind) {
        case 0:
          write = { entity: 'bar.produit', payload: { nom: `Bière ${opCount}`, stock_alerte: 24 } };
          break;
        case 1: {
          const produit = await syncedOf('bar.produit', 'bar_produits');
          // The kind drawn needs a product the server knows, so another one is drawn. Nothing has
          // been written or counted yet, which keeps one call equal to one operation. The
          // recursion ends because several kinds, such as 0 and 2, have no precondition.
          if (produit === null) return localOperation();
          write = chance(0.5)
            ? { entity: 'bar.lot_stock', payload: { produit_id: produit, quantite_initiale: 24 }, row: { columns: { produit_id: produit, quantite_actuelle: 24 } } }
            : {
                entity: 'bar.vente',
                payload: { type_paiement: 'cash', lignes: [{ produit_id: produit, quantite: 2 }] },
                row: { columns: { date_heure: now } },
              };
          break;
        }
        case 2:
          write = { entity: 'bar.depense', payload: { montant: 1000 + opCount, motif: 'Transport' } };
          break;
        case 3:
          write = { entity: 'bar.brouillon', payload: { lignes: [], note: `prévision ${opCount}` } };
          break;
        case 4: {
          // This is the live list inside "made", so the splice below takes the sale out for good
          // and it is cashed or cancelled at most once. The sale is named by its client uuid, so
          // it may be settled before it has a server id, even in the same push.
          const open = made['bar.vente_en_attente'] ?? [];
          if (open.length > 0 && chance(0.5)) {
            const sale = open.splice(Math.floor(rng() * open.length), 1)[0];
            write = { entity: chance(0.7) ? 'bar.encaissement_vente' : 'bar.annulation_vente', payload: { vente_client_uuid: sale.clientUuid } };
          } else {
            write = {
              entity: 'bar.vente_en_attente',
              payload: { type_paiement_prevu: 'cash', lignes: [{ produit_id: 0, quantite_bouteilles: 1 }] },
              row: { columns: { date_heure: now, statut: 'en_attente', type_paiement_prevu: 'cash' }, record: { statut: 'en_attente', lignes: [] } },
            };
          }
          break;
        }
        case 5:
          write = { entity: 'boutique.categorie', payload: { nom: `Rayon ${opCount}` } };
          break;
        case 6:
          write = { entity: 'boutique.produit', payload: { nom: `Savon ${opCount}`, type_stockage: 'piece' }, row: { columns: { type_stockage: 'piece' } } };
          break;
        case 7: {
          const produit = await syncedOf('boutique.produit', 'boutique_produits');
          if (produit === null) return localOperation();
          write = { entity: 'boutique.lot_stock', payload: { produit_id: produit, nombre_conditionnements: 3 }, row: { columns: { produit_id: produit } } };
          break;
        }
        case 8: {
          const lot = await syncedOf('boutique.lot_stock', 'boutique_lots');
          if (lot === null) return localOperation();
          write = { entity: 'boutique.vente', payload: { lignes: [{ lot_id: lot, quantite_unite_vente: 1 }], total: 500 }, row: { columns: { date_heure: now } } };
          break;
        }
        case 9:
          write = { entity: 'boutique.depense', payload: { montant: 200, date: now }, row: { columns: { date: now } } };
          break;
        case 10: {
          // With a lot the server knows this is a stock removal; otherwise it becomes an
          // inventory, which needs no lot, so this case never has to redraw.
          const lot = await syncedOf('boutique.lot_stock', 'boutique_lots');
          write =
            lot === null
              ? { entity: 'boutique.inventaire', payload: { produit_id: 0, stock_physique: 4 }, row: { columns: { produit_id: 0, date: now } } }
              : { entity: 'boutique.sortie_stock', payload: { lot_id: lot, quantite: 1, motif: 'casse' }, row: { columns: { lot_id: lot, date: now } } };
          break;
        }
        case 11:
          write = { entity: 'pharmacy.medicament', payload: { nom_commercial: `Médicament ${opCount}`, forme: 'comprime' } };
          break;
        case 12: {
          const meds = made['pharmacy.medicament'] ?? [];
          if (meds.length === 0) return localOperation();
          const med = pick(meds);
          // Tests both ways of naming a parent: by client uuid while it is unsent, by server id
          // afterwards. A medicine written a moment ago can therefore get a lot at once, and the
          // server has to resolve the uuid.
          const serverId = await serverIdOf('pharmacy_medicaments', med);
          const payload: JsonObject = serverId === null ? { medicament_client_uuid: med.clientUuid } : { medicament_id: serverId };
          write = {
            entity: 'pharmacy.lot',
            payload: { ...payload, quantite_initiale_unite: 100 },
            row: { columns: { medicament_id: serverId ?? med.localId }, record: { medicament_id: serverId ?? med.localId, quantite_actuelle_unite: 100 } },
          };
          break;
        }
        case 13: {
          const lots = made['pharmacy.lot'] ?? [];
          if (lots.length === 0) return localOperation();
          const lot = pick(lots);
          // Same choice as for the lot of a medicine, one level deeper: medicine, lot and sale can
          // all be waiting in the queue, each naming its parent by uuid.
          const serverId = await serverIdOf('pharmacy_lots', lot);
          const line: JsonObject = serverId === null ? { lot_client_uuid: lot.clientUuid, quantite_vendue: 1 } : { lot_id: serverId, quantite_vendue: 1 };
          write = { entity: 'pharmacy.vente', payload: { type_paiement: 'cash', lignes: [line] }, row: { columns: { date_heure: now } } };
          break;
        }
        case 14:
          write = chance(0.5)
            ? { entity: 'pharmacy.depense', payload: { montant: 300, motif: 'Loyer' } }
            : { entity: 'pharmacy.sortie', payload: { lot_id: 0, quantite: 1, motif: 'perime' } };
          break;
        case 15:
          write = chance(0.5)
            ? { entity: 'salon.service', payload: { nom: `Tresse ${opCount}`, prix_defaut: 5000 } }
            : { entity: 'salon.agent', payload: { nom_complet: `Agent ${opCount}`, code_pin: '1234', password_agent: 'motdepasse' } };
          break;
        case 16: {
          const agents = made['salon.agent'] ?? [];
          // A service rendered names no agent: the server credits it to the salon's, and refuses an agent it does not hold.
          write =
            agents.length > 0 && chance(0.5)
              ? { entity: 'salon.paiement_agent', payload: { agent_id: pick(agents).clientUuid }, row: { columns: { agent_id: 'a', date_paiement: now } } }
              : { entity: 'salon.prestation', payload: { service_id: 's', note: '' }, row: { columns: { date: now } } };
          break;
        }
        case 18:
        case 19: {
          // An edit or a removal of one of this device's expenses that the server knows.
          const own = (made['bar.depense'] ?? []).filter((m) => !deleted.has(m.clientUuid));
          if (own.length === 0) return localOperation();
          const target = pick(own);
          const serverId = await serverIdOf('bar_depenses', target);
          // An update or a removal is addressed by server id, so an expense that has not been
          // answered for yet cannot be a target.
          if (serverId === null) return localOperation();
          if (kind === 18) {
            write = { entity: 'bar.depense', operation: 'update', serverId: String(serverId), payload: { montant: 5000 + opCount } };
            break;
          }
          // The expense stays in "made", so this set is what keeps it from being picked again for
          // an edit or a second removal.
          deleted.add(target.clientUuid);
          // The repository removes the row with the queued operation, in one transaction.
          await db.transaction(async (tx) => {
            await tx.exec('DELETE FROM bar_depenses WHERE local_uuid = ?', [target.clientUuid]);
            await writeLocal(tx, { entity: 'bar.depense', operation: 'delete', serverId: String(serverId), payload: { id: serverId } });
          });
          opCount++;
          // Leaves before the common write below, since the operation was queued and counted here
          // already. Falling through would queue it twice.
          return;
        }
        default:
          write = { entity: 'salon.depense', payload: { montant: 150, motif: 'Gel' } };
      }
      const w = await writeLocal(db, write);
      remember(write.entity, w);
      opCount++;
    };

    // The app closes in the middle of a push: the server may have applied it, the page never reads the answer.
    const abandonRun = async (): Promise<void> => {
      // The resolver is taken out of the promise so that the code below decides when the hanging
      // request ends: after the database has been closed.
      let closeApp!: () => void;
      const appClosed = new Promise<void>((resolve) => (closeApp = resolve));
      const dying: SyncApiClient = {
        syncPush: async (request) => {
          await api.syncPush(request).catch(() => undefined);
          await appClosed;
          throw new Error('page fermée');
        },
        syncPull: (since, modules) => api.syncPull(since, modules),
      };
      // Waits until the server has counted a new push, at most 40 × 5 ms = 200 ms. The limit
      // matters when no push arrives, for example because nothing is waiting to be sent.
      const before = server.sync.pushCount;
      const run = new SyncService(dying, db, preferences, USER, { businessId: BUSINESS }).syncNow();
      for (let i = 0; i < 40 && server.sync.pushCount === before; i++) await new Promise((r) => setTimeout(r, 5));
      // The order is the point. The database closes first, then the request is released with an
      // error, so the old run resumes with neither an answer nor a database to write to. Awaiting
      // it also demands that syncNow does not reject in that state, and that it is over before the
      // file is opened again.
      await db.close();
      closeApp();
      await run;
      // The same opener brings back the same data, including rows the dead run had taken as
      // "in_progress". The new engine has to send these again, and the server must recognise those
      // it already applied.
      db = await openMemoryDatabase({ userId: USER, opener });
      engine = new SyncService(api, db, preferences, USER, { businessId: BUSINESS });
    };

    // The other phone of the business: its own expenses and sales, and edits of its own expenses.
    const secondOperation = async (): Promise<void> => {
      const own = secondMade.filter(() => true);
      if (own.length > 0 && chance(0.3)) {
        const target = pick(own);
        const [row] = await second.db.query<{ server_id: number | null }>('SELECT server_id FROM bar_depenses WHERE local_uuid = ?', [target.clientUuid]);
        // Without a server id the edit is not possible yet; control falls through to a new expense
        // or sale, so one operation is written in either case.
        if (row?.server_id != null) {
          await writeLocal(second.db, { entity: 'bar.depense', operation: 'update', serverId: String(row.server_id), payload: { motif: `Modifié ${opCount}` } });
          opCount++;
          return;
        }
      }
      if (chance(0.5)) {
        secondMade.push(await writeLocal(second.db, { entity: 'bar.depense', payload: { montant: 700 + opCount, motif: 'Glace' } }));
      } else {
        await writeLocal(second.db, { entity: 'bar.vente', payload: { type_paiement: 'cash', lignes: [{ produit_id: 0, quantite_bouteilles: 1 }] }, row: { columns: { date_heure: new Date().toISOString() } } });
      }
      opCount++;
    };

    const expireToken = async (device: Device): Promise<void> => {
      const access = await device.session!.getAccessToken();
      if (access) expireAccessToken(server.backend.state, access);
    };

    // Runs started without waiting, so that they overlap with local writes and with each other.
    // They are collected here to be awaited before the database is closed or the results are
    // checked.
    const inFlight: Promise<unknown>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Faults have their own generator, so the number of requests does not shift the draws for
      // operations; seed 16 in round 2 uses 16 × 31 + 2 = 498. The errorResult rate has to stay
      // low: a row answered "error" MAX_ATTEMPTS times, that is 5, ends "failed" and breaks the
      // check on end states.
      server.sync.chaos = { random: seededRandom(SEED * 31 + round), dropRequest: 0.1, fail500: 0.1, dropReplyAfterApply: 0.15, errorResult: 0.04 };
      const junk = chance(0.3);
      server.sync.transformReply = (endpoint, body) => {
        const entities = (body.data as { entities?: Record<string, Record<string, unknown[]>> } | undefined)?.entities;
        // The junk goes before the real sales and after the real products, so a reader that stops
        // at the first bad item would lose sales, and the comparison would show it. The choice is
        // made once per round and holds for its pulls.
        if (endpoint === 'pull' && junk && entities?.bar) {
          entities.bar.ventes = [...JUNK_ITEMS, ...entities.bar.ventes];
          entities.boutique.produits = [...entities.boutique.produits, ...JUNK_ITEMS];
        }
        return body;
      };
      if (round === 2) {
        // With row: false there is no local expense beside the queue row. It could never get a
        // server id, and the comparison of tables accepts no row without one.
        const w = await writeLocal(db, { entity: 'bar.depense', payload: { montant: 1, note: OVERSIZE_NOTE }, row: false });
        oversize.add(w.clientUuid);
        opCount++;
      }
      for (let i = 0; i < OPS_PER_ROUND; i++) {
        await localOperation();
        if (chance(0.3)) await secondOperation();
        if (chance(0.02)) await expireToken(first);
        if (chance(0.02)) await expireToken(second);
        if (chance(0.08)) inFlight.push(secondEngine.syncNow());
        // One draw is split into ranges: below 0.1 one background run, to 0.13 three at once, to
        // 0.14 a full pull, to 0.2 a run that is awaited, to 0.3 a pause of 0 to 3 ms, and nothing
        // above that. So 0.12 starts three overlapping runs.
        const r = rng();
        if (r < 0.1) inFlight.push(engine.syncNow());
        else if (r < 0.13) inFlight.push(engine.syncNow(), engine.syncNow(), engine.syncNow());
        else if (r < 0.14) inFlight.push(engine.fullPull());
        else if (r < 0.2) await engine.syncNow();
        else if (r < 0.3) await new Promise((resolve) => setTimeout(resolve, Math.floor(rng() * 4)));
      }
      // Changes made on the server side meanwhile.
      if (chance(0.5)) server.sync.seed(BUSINESS, 'bar', 'categories', { nom: `Catégorie ${round}`, is_active: chance(0.8) });
      const produits = server.sync.records(BUSINESS, 'pharmacy', 'medicaments');
      if (produits.length > 0) server.sync.edit(BUSINESS, 'pharmacy', 'medicaments', pick(produits).id, { stock_alerte: round });
      if (chance(0.25)) {
        // splice(0) empties the list and hands over its promises. They must finish first, because
        // abandonRun closes the database they are using.
        await Promise.all(inFlight.splice(0));
        await abandonRun();
      }
    }
    await Promise.all(inFlight.splice(0));

    // Heal, then synchronise until nothing is left to send.
    server.sync.heal();
    const open = (rows: QueueState[]) => rows.filter((r) => r.status === 'pending' || r.status === 'in_progress');
    // Ten passes is a bound, not a requirement. If rows are still open afterwards the loop ends
    // quietly and the check on end states names them.
    for (let i = 0; i < 10; i++) {
      await engine.syncNow();
      await secondEngine.syncNow();
      if (open(await queueRows(db)).length === 0 && open(await queueRows(second.db)).length === 0) break;
    }
    // Both again, so that each has pulled what the other pushed last.
    await engine.syncNow();
    await secondEngine.syncNow();
    await engine.syncNow();

    const queue = await queueRows(db);
    const secondQueue = await queueRows(second.db);
    expect(opCount).toBeGreaterThanOrEqual(ROUNDS * OPS_PER_ROUND);
    // Ended rows stay in the queue, so its length shows that no operation was lost or queued
    // twice, even across the restarts.
    expect(queue.length + secondQueue.length).toBe(opCount);
    const unexpected = (r: QueueState) => (oversize.has(r.client_uuid) ? r.status !== 'failed' || r.error_msg !== OVERSIZE_MESSAGE : r.status !== 'synced');
    // Rows are turned into text so that a failure shows entity, status and message instead of a
    // bare count.
    expect([...queue, ...secondQueue].filter(unexpected).map((r) => `${r.entity} ${r.status} ${r.error_msg}`)).toEqual([]);
    // Every operation applied once on the server; the one too large never.
    const counts = [...queue, ...secondQueue].map((r) => server.sync.applyCountOf(BUSINESS, r.client_uuid) - (oversize.has(r.client_uuid) ? 0 : 1));
    // Each number is the times applied minus the times expected. An operation applied twice gives
    // 1, one never applied gives -1, and the oversize one gives 1 if it was applied at all.
    expect(counts.filter((c) => c !== 0)).toEqual([]);
    // Credentials did not stay in the queue: every secret key of an ended row is blank.
    expect([...queue, ...secondQueue].filter((r) => !secretsBlanked(JSON.parse(r.payload))).map((r) => r.entity)).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('SYNC PULL | skipped'))).toBe(true);
    // Some of each fault really happened.
    const kinds = new Set(server.sync.faultLog.map((f) => f.kind));
    if (process.env.SYNC_STATS) {
      const faults: Record<string, number> = {};
      for (const f of server.sync.faultLog) faults[`${f.endpoint}:${f.kind}`] = (faults[`${f.endpoint}:${f.kind}`] ?? 0) + 1;
      console.log(`ops=${opCount} pushes=${server.sync.pushCount} pulls=${server.sync.pullCount} faults=${JSON.stringify(faults)}`);
    }
    // The list is exact: a fault kind that never occurred fails the test just as an unknown one
    // does. Setting one of the rates above to 0 therefore needs a change here too.
    expect([...kinds].sort()).toEqual(['500', 'drop', 'drop_reply', 'error_result']);

    const compare = async (db: AppDatabase) => {
      for (const [module, lists] of Object.entries(SYNC_MODULE_LISTS)) {
        for (const list of lists) {
          // A list added to SYNC_MODULE_LISTS needs its table in TABLES, otherwise the name is
          // undefined and the query fails.
          const table = TABLES[module][list];
          // Salon rows are matched to the server by a uuid column, the other modules by server_id.
          const key = module === 'salon' ? 'server_uuid' : 'server_id';
          const local = await db.query<{ key: number | string | null; payload_json: string }>(`SELECT "${key}" AS key, payload_json FROM "${table}"`);
          expect(local.filter((r) => r.key === null), `${table} rows without server id`).toEqual([]);
          const expected = server.sync
            .records(BUSINESS, module as keyof typeof SYNC_MODULE_LISTS, list)
            .filter((r) => !r.deleted)
            .map((r) => r.data)
            .sort((a, b) => String(a.id).localeCompare(String(b.id)));
          // Both sides are sorted by id as text, so "10" may come before "2". The order itself
          // does not matter, as long as it is the same on both sides.
          const actual = local.map((r) => JSON.parse(r.payload_json) as JsonObject).sort((a, b) => String(a.id).localeCompare(String(b.id)));
          expect(actual, `${table} equals the server's ${module}.${list}`).toEqual(expected);
        }
      }
    };
    await compare(db);
    await compare(second.db);
    // A full pull from scratch of the cursor gives the same tables.
    expect(await engine.fullPull()).toBe(true);
    await compare(db);
    const cashed = await db.query<{ statut: string; payload_json: string }>(`SELECT statut, payload_json FROM bar_ventes`);
    // The statut column must agree with the stored payload; a sale whose payload has no statut
    // counts as 'encaisse'.
    expect(cashed.every((r) => r.statut === (JSON.parse(r.payload_json).statut ?? 'encaisse'))).toBe(true);

    // A change of business with operations still unsent: nothing is purged until they are out.
    const countDepenses = async () => (await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM bar_depenses'))[0].n;
    const kept = await countDepenses();
    const late = [];
    for (let i = 0; i < 5; i++) late.push(await writeLocal(db, { entity: 'bar.depense', payload: { montant: 10 + i } }));
    server.sync.userBusiness.set(USER, OTHER_BUSINESS);
    // With the push failing, the five new expenses cannot leave the device. The full pull for the
    // new business then has to give up: it returns false, the stored active business stays the old
    // one, and the earlier expenses are still there with the five.
    server.sync.setFaults('push', { fail500: 1 });
    const moved = new SyncService(api, db, preferences, USER, { businessId: OTHER_BUSINESS });
    expect(await moved.fullPull()).toBe(false);
    expect(preferences.getString(`active_business_id_${USER}`)).toBe(String(BUSINESS));
    expect(await countDepenses()).toBe(kept + 5);
    server.sync.chaos = { random: seededRandom(SEED * 97), dropRequest: 0.2, fail500: 0.2, dropReplyAfterApply: 0.2 };
    let done = false;
    for (let i = 0; i < 30 && !done; i++) done = await moved.fullPull();
    server.sync.heal();
    // Thirty tries under faults may all fail by chance; this last one runs on a healed network, so
    // a false result here points at the code and not at bad luck.
    if (!done) done = await moved.fullPull();
    expect(done).toBe(true);
    // The five were written under the old business but are applied once each under the new one,
    // the business the server now holds for this user.
    expect(late.map((w) => server.sync.applyCountOf(OTHER_BUSINESS, w.clientUuid))).toEqual([1, 1, 1, 1, 1]);
    expect(preferences.getString(`active_business_id_${USER}`)).toBe(String(OTHER_BUSINESS));
    expect(await queueRows(db)).toEqual([]);
    // The earlier expenses belonged to the old business and are gone; what remains is the five
    // that were sent before the purge.
    expect(await countDepenses()).toBe(5);
    await db.close();
    await second.db.close();
  });
});
