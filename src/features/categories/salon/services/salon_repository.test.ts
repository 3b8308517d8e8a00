// A service rendered against the phone's tables: what its card shows before the server answers,
// and how many worker messages its write costs when a synchronisation changed the agents meanwhile.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { CountingOpener } from '../../../../core/database/testing/counting_opener';
import { openMemoryDatabase } from '../../../../test/memory_database';
import { MemorySecureStore } from '../../../../platform/secure_storage/secure_store';
import { SalonAgentCreateRequest, SalonPrestationCreateRequest, SalonServiceCreateRequest } from '../models/salon_requests';
import { SalonAgentSecrets } from './salon_agent_secrets';
import { SalonRepository } from './salon_repository';

let opener: CountingOpener;
let db: AppDatabase;
let repository: SalonRepository;

beforeEach(async () => {
  opener = new CountingOpener();
  db = await openMemoryDatabase({ opener });
  repository = new SalonRepository(db, { syncNow: () => Promise.resolve() }, { secrets: new SalonAgentSecrets(new MemorySecureStore()), userId: 1 });
});
afterEach(async () => {
  await db.close();
});

const newService = (nom: string, prixDefaut: number) =>
  repository.createService(new SalonServiceCreateRequest({ nom, categorieClient: 'mixte', prixDefaut, commissionSalonPct: 40, dureeEstimeeMin: 30, isActive: true }));
const newAgent = (nomComplet: string) =>
  repository.createAgent(new SalonAgentCreateRequest({ nomComplet, telephone: '', commissionAgentPct: 60, isOwnerAgent: false }));
const render = (serviceId: string, agentId: string | null) =>
  repository.createPrestation(new SalonPrestationCreateRequest({ serviceId, agentId, categorieClient: 'adulte', note: null }));
/** What a pull writes over an agent's row: the server's copy, with its own figures or name. */
const pulled = (id: string, changes: string, ...values: unknown[]) =>
  db.exec(`UPDATE salon_agents SET payload_json = json_set(payload_json, ${changes}) WHERE local_uuid = ?`, [...values, id]);
const queued = async () => (await db.query<{ n: number }>("SELECT COUNT(*) AS n FROM sync_queue WHERE entity = 'salon.prestation'"))[0].n;

describe('a service rendered', () => {
  it("shows the price list's price and split and the agent's name; one message a write, even after a pull changed the agent's figures", async () => {
    const coupe = await newService('Coupe homme', 5000);
    await newService('Tresses', 8000);
    const awa = await newAgent('Awa Mbala');
    const bea = await newAgent('Béa Nsimba');

    let card = await render(coupe.id, awa.id);
    expect(card).toMatchObject({ serviceNom: 'Coupe homme', agentNom: 'Awa Mbala', prixApplique: 5000, montantSalon: 2000, montantAgent: 3000 });

    // The server's copy of each agent comes back with its balance and count of the month.
    for (const [i, agent] of [awa, bea].entries()) await pulled(agent.id, "'$.solde_du', ?, '$.total_prestations_mois', ?", `${3000 * (i + 1)}.00`, i + 1);
    expect(await opener.countDuring(async () => (card = await render(coupe.id, bea.id)))).toBe(1);
    expect(card).toMatchObject({ serviceNom: 'Coupe homme', agentNom: 'Béa Nsimba', prixApplique: 5000 });
    expect(await opener.countDuring(() => render(coupe.id, awa.id))).toBe(1);

    // A name changed on the server is the one the next card shows.
    await pulled(awa.id, "'$.nom_complet', ?", 'Awa Mbala Kasongo');
    card = await render(coupe.id, awa.id);
    expect(card.agentNom).toBe('Awa Mbala Kasongo');
    // No agent: the back end attributes it.
    expect(await render(coupe.id, null)).toMatchObject({ agentId: null, agentNom: null, prixApplique: 5000 });
    expect(await queued()).toBe(5);
  });

  it('is refused, nothing written, when its own service cannot be read; another unreadable service does not stop it', async () => {
    const coupe = await newService('Coupe homme', 5000);
    const tresses = await newService('Tresses', 8000);
    const awa = await newAgent('Awa Mbala');
    await db.exec("UPDATE salon_services SET payload_json = json_set(payload_json, '$.prix_defaut', 'huit mille') WHERE local_uuid = ?", [tresses.id]);
    await expect(render(tresses.id, awa.id)).rejects.toThrow();
    expect(await queued()).toBe(0);
    expect(await render(coupe.id, awa.id)).toMatchObject({ serviceNom: 'Coupe homme', prixApplique: 5000 });
    expect(await queued()).toBe(1);
  });
});
