import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { syncTestBed } from '../../../../test/sync_fixtures';
import { MemorySecureStore } from '../../../../platform/secure_storage/secure_store';
import { FixedClock } from '../../../../platform/clock/clock';
import { registerPushPayloadHook } from '../../../../core/sync/push_payload_hooks';
import { MemoryPreferences } from '../../../../platform/preferences/preferences';
import { activeBusinessKey } from '../../../../core/sync/sync_service';
import { SalonAgentSecrets, salonAgentSecretKey } from '../services/salon_agent_secrets';
import { SalonRepository, SALON_DASHBOARD_PLACEHOLDER } from '../services/salon_repository';
import {
  SalonAgentCreateRequest, SalonDepenseCreateRequest, SalonPaiementCreateRequest, SalonPrestationCreateRequest,
  SalonServiceCreateRequest,
} from '../models/salon_requests';
import { SalonNotifier, SalonTexts } from './salon_notifier';
import { SalonState } from './salon_state';
import { SalonPrestation } from '../models/salon_models';

const bed = syncTestBed();
let store: MemorySecureStore;
let secrets: SalonAgentSecrets;
let clock: FixedClock;
let unregister: () => void;

beforeEach(() => {
  store = new MemorySecureStore();
  secrets = new SalonAgentSecrets(store);
  unregister?.();
  unregister = registerPushPayloadHook(secrets);
  clock = new FixedClock(new Date('2026-03-07T09:00:00.000Z'));
  bed.server.backend.state.areas.set('business', { byUser: new Map([[bed.device.userId, { id: bed.device.businessId }]]), pushTokens: [], salonAgents: new Map() });
});
afterAll(() => unregister?.());

function setup(options: { offline?: boolean } = {}) {
  const engine = bed.device.engine();
  if (options.offline) bed.server.sync.setFaults('push', { dropRequest: 1000 });
  const repository = new SalonRepository(bed.device.db, engine, { clock, secrets, userId: bed.device.userId });
  const notifier = new SalonNotifier(repository, SalonState.initial(() => clock.now()));
  return { engine, repository, notifier };
}

const q = (sql: string, params: unknown[] = []) => bed.device.db.query<Record<string, unknown>>(sql, params);
const queue = () => q('SELECT entity, payload, status, client_uuid FROM sync_queue ORDER BY id');
const settle = async (engine: { syncNow(): Promise<void> }) => engine.syncNow();

const service = (over: Partial<ConstructorParameters<typeof SalonServiceCreateRequest>[0]> = {}) =>
  new SalonServiceCreateRequest({ nom: 'Coupe', categorieClient: 'enfant', prixDefaut: 5000, commissionSalonPct: 40, dureeEstimeeMin: 45, isActive: true, ...over });

const agentWithAccount = () =>
  new SalonAgentCreateRequest({
    nomComplet: 'Awa Mbala', telephone: '', commissionAgentPct: 60, phoneAgent: '+243820000011', passwordAgent: 'Secret-123', codePin: '4321', isOwnerAgent: false,
  });

describe('creates', () => {
  it('offline: the row and its queue item are written, the state holds the local copy', async () => {
    const { notifier, engine } = setup({ offline: true });
    expect(await notifier.createService(service())).toBe(true);
    await settle(engine);
    const [svc] = notifier.state.services;
    // The local copy is "mixte", 30 minutes, agent share 100 minus the salon share; the queue says what was chosen.
    expect(svc).toMatchObject({ nom: 'Coupe', categorieClient: 'mixte', dureeEstimeeMin: 30, commissionAgentPct: 60, prixDefaut: 5000 });
    const rows = await q('SELECT local_uuid, local_id, server_uuid, business_id, is_active, sync_status FROM salon_services');
    expect(rows).toEqual([{ local_uuid: svc.id, local_id: expect.any(Number), server_uuid: null, business_id: 1, is_active: 1, sync_status: 'pending' }]);
    const [item] = await queue();
    expect(item).toMatchObject({ entity: 'salon.service', status: 'pending', client_uuid: svc.id });
    expect(JSON.parse(item.payload as string)).toEqual({
      nom: 'Coupe', categorie_client: 'enfant', prix_defaut: '5000.00', commission_salon_pct: '40.00', duree_estimee_min: 45, is_active: true,
    });
    expect(notifier.state.error).toBeNull();
  });

  it('keeps list order: services appended, services rendered newest first, owner-agent stored as not', async () => {
    const { notifier } = setup({ offline: true });
    await notifier.createService(service({ nom: 'A' }));
    await notifier.createService(service({ nom: 'B' }));
    expect(notifier.state.services.map((s) => s.nom)).toEqual(['A', 'B']);
    const sid = notifier.state.services[0].id;
    await notifier.createPrestation(new SalonPrestationCreateRequest({ serviceId: sid, categorieClient: 'adulte', note: 'un' }));
    clock.advance(60_000);
    await notifier.createPrestation(new SalonPrestationCreateRequest({ serviceId: sid, categorieClient: 'adulte', note: 'deux' }));
    expect(notifier.state.prestations.map((p) => p.note)).toEqual(['deux', 'un']);
    await notifier.loadPrestations();
    expect(notifier.state.prestations.map((p) => p.note)).toEqual(['deux', 'un']);
    expect(notifier.state.prestations[0]).toMatchObject({ prixApplique: 0, serviceNom: null, agentNom: null, dateHeure: '2026-03-07T09:01:00.000Z' });

    await notifier.createAgent(new SalonAgentCreateRequest({ nomComplet: 'Proprio', telephone: '', commissionAgentPct: 60, isOwnerAgent: true }));
    expect(notifier.state.agents[0].isOwnerAgent).toBe(false);
    const agentItem = (await queue()).find((r) => r.entity === 'salon.agent');
    expect(JSON.parse(agentItem!.payload as string)).toEqual({ nom_complet: 'Proprio', commission_agent_pct: '60.00', is_owner_agent: true });

    await notifier.createDepense(new SalonDepenseCreateRequest({ montant: 100, motif: 'Gel', typeDepense: 'produits', date: '2026-03-07' }));
    await notifier.createDepense(new SalonDepenseCreateRequest({ montant: 200, motif: 'Eau', typeDepense: 'eau', date: '2026-03-07' }));
    expect(notifier.state.depenses.map((d) => d.motif)).toEqual(['Eau', 'Gel']);
    await notifier.createPaiement(new SalonPaiementCreateRequest({ agentId: 'a', periodeDebut: '2026-03-01', periodeFin: '2026-03-07', montantDeductions: 0 }));
    expect(notifier.state.paiements[0]).toMatchObject({ montantNetPaye: 0, montantBrutAgent: 0, totalPrestations: 0 });
    expect(await q('SELECT agent_id, date_paiement FROM salon_paiements')).toEqual([{ agent_id: 'a', date_paiement: '2026-03-07T09:01:00.000Z' }]);
  });

  it('a failing queue insert leaves no row: one transaction, and the state says why', async () => {
    const { notifier } = setup({ offline: true });
    await bed.device.db.exec('DROP TABLE sync_queue');
    expect(await notifier.createService(service())).toBe(false);
    expect(notifier.state.error).toBe(SalonTexts.createService);
    expect(await q('SELECT * FROM salon_services')).toEqual([]);
    expect(await notifier.createAgent(agentWithAccount())).toBe(false);
    expect(notifier.state.error).toBe(SalonTexts.createAgent);
    expect(await q('SELECT * FROM salon_agents')).toEqual([]);
    expect(store.snapshot()).toEqual({});
  });
});

describe('agent credentials', () => {
  it('never sit in a queue row or a log line; the push sends them; they go once synced', async () => {
    const { notifier, engine } = setup({ offline: true });
    expect(await notifier.createAgent(agentWithAccount())).toBe(true);
    await settle(engine);
    const uuid = notifier.state.agents[0].id;
    const before = await q('SELECT * FROM sync_queue');
    expect(JSON.stringify(before)).not.toMatch(/Secret-123|4321|password_agent|code_pin/);
    expect(JSON.stringify(await q('SELECT * FROM salon_agents'))).not.toMatch(/Secret-123|4321/);
    expect(Object.keys(store.snapshot())).toContain(salonAgentSecretKey(bed.device.userId, uuid));

    // Back online: the back end receives the request's payload unchanged and makes the account.
    bed.server.sync.heal();
    await settle(engine);
    const sent = bed.server.sync.pushLog.flat().find((o) => o.client_uuid === uuid);
    expect(sent?.payload).toEqual({
      nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', is_owner_agent: false, phone_agent: '+243820000011', password_agent: 'Secret-123', code_pin: '4321',
    });
    const after = await q('SELECT status, payload FROM sync_queue');
    expect(after[0].status).toBe('synced');
    expect(JSON.stringify(after)).not.toMatch(/Secret-123|4321/);
    expect(store.snapshot()).toEqual({});
    expect(bed.log.lines.join('\n')).not.toMatch(/Secret-123|4321/);
    // The pulled agent carries the server's text id and its account phone, never the PIN.
    await notifier.loadAgents();
    expect(notifier.state.agents).toEqual([expect.objectContaining({ nomComplet: 'Awa Mbala', userPhone: '+243820000011', codePin: null })]);
    expect((await q('SELECT server_uuid FROM salon_agents'))[0].server_uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('kept while the item is retried after an error, removed when it is rejected', async () => {
    const { notifier, engine } = setup({ offline: true });
    await notifier.createAgent(agentWithAccount());
    await settle(engine);
    const uuid = notifier.state.agents[0].id;
    bed.server.sync.heal();
    bed.server.sync.setResultFault(uuid, { status: 'error', times: 1 });
    await settle(engine);
    expect((await queue())[0].status).not.toBe('synced');
    expect(Object.keys(store.snapshot())).toContain(salonAgentSecretKey(bed.device.userId, uuid));
    bed.server.sync.setResultFault(uuid, { status: 'rejected', error: 'Refusé' });
    await bed.device.db.exec("UPDATE sync_queue SET status = 'pending'");
    await settle(engine);
    expect((await queue())[0].status).toBe('rejected');
    expect(store.snapshot()).toEqual({});
  });

  it('a store that cannot give them back keeps the item pending and unsent', async () => {
    const { notifier, engine } = setup({ offline: true });
    await notifier.createAgent(agentWithAccount());
    await settle(engine);
    const uuid = notifier.state.agents[0].id;
    store.undecryptableKeys.add(salonAgentSecretKey(bed.device.userId, uuid));
    bed.server.sync.heal();
    await settle(engine);
    expect((await queue())[0].status).toBe('pending');
    expect(bed.server.sync.pushLog.flat().some((o) => o.client_uuid === uuid)).toBe(false);
    store.undecryptableKeys.clear();
    await settle(engine);
    expect((await queue())[0].status).toBe('synced');
    expect(bed.server.sync.pushLog.flat().find((o) => o.client_uuid === uuid)?.payload).toMatchObject({ password_agent: 'Secret-123' });
  });

  it('the business-change purge removes every kept credential of the user', async () => {
    const { notifier } = setup({ offline: true });
    await notifier.createAgent(agentWithAccount());
    await notifier.createAgent(new SalonAgentCreateRequest({ ...agentWithAccount(), nomComplet: 'B', phoneAgent: '+243820000012' }));
    expect(Object.keys(store.snapshot()).length).toBe(3);
    // The purge waits for unsent work; what a hook still keeps after that is a leftover.
    await bed.device.db.exec("UPDATE sync_queue SET status = 'synced'");
    bed.server.sync.heal();
    const prefs = bed.device.preferences as MemoryPreferences;
    await prefs.setString(activeBusinessKey(bed.device.userId), '999');
    expect(await bed.device.engine().fullPull()).toBe(true);
    expect(store.snapshot()).toEqual({});
  });
});

describe('loads', () => {
  it('loadAll reads everything after a synchronisation; the agent workspace empties agents and expenses', async () => {
    const { notifier } = setup();
    await notifier.createDepense(new SalonDepenseCreateRequest({ montant: 100, motif: 'Gel', typeDepense: 'produits', date: '2026-03-07' }));
    await notifier.createAgent(new SalonAgentCreateRequest({ nomComplet: 'A', telephone: '', commissionAgentPct: 60, isOwnerAgent: false }));
    await notifier.loadAll();
    expect(notifier.state).toMatchObject({ isLoading: false, error: null, agentsLoaded: true, depensesLoaded: true, dashboardLoaded: true, dashboard: SALON_DASHBOARD_PLACEHOLDER });
    expect(notifier.state.depenses).toHaveLength(1);
    expect(await notifier.loadAgentWorkspace()).toBe(true);
    expect(notifier.state).toMatchObject({
      agents: [], agentsLoaded: false, depenses: [], depensesLoaded: false, dashboardLoaded: false, dashboard: SALON_DASHBOARD_PLACEHOLDER,
      agentProfileLoaded: true, servicesLoaded: true, prestationsLoaded: true, paiementsLoaded: true,
    });
    expect(notifier.state.agentProfile).toMatchObject({ id: 'offline_user', nomComplet: 'Utilisateur Offline', soldeDu: 0 });
  });

  it('an unreadable payload fails the load with its text and keeps the lists; the workspace load after it has no error', async () => {
    const { notifier } = setup({ offline: true });
    await notifier.createDepense(new SalonDepenseCreateRequest({ montant: 100, motif: 'Gel', typeDepense: 'produits', date: '2026-03-07' }));
    await notifier.loadDepenses();
    await bed.device.db.exec(`INSERT INTO salon_depenses (local_uuid, local_id, payload_json, sync_status) VALUES ('bad', 5, '{"motif": 5}', 'synced')`);
    await notifier.loadDepenses();
    expect(notifier.state).toMatchObject({ error: SalonTexts.loadDepenses, isLoading: false });
    expect(notifier.state.depenses).toHaveLength(1);
    await notifier.loadAll();
    expect(notifier.state.error).toBe(SalonTexts.loadAll);
    expect(await notifier.loadAgentWorkspace()).toBe(true);
    expect(notifier.state.error).toBeNull();
  });
});

describe('today, by the local calendar day (Kinshasa, UTC+1)', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Africa/Kinshasa';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  const p = (dateHeure: string | null, prix: number) => new SalonPrestation({ dateHeure, prixApplique: prix });

  it.each([
    // 23:30Z is 00:30 on the 8th in Kinshasa.
    ['2026-03-08T00:45:00+01:00', ['2026-03-07T23:30:00.000Z', '2026-03-07T23:10:00.000Z'], 2, 3000],
    ['2026-03-07T12:00:00+01:00', ['2026-03-07T23:30:00.000Z'], 0, 0],
    ['2026-03-07T12:00:00+01:00', ['2026-03-07T08:00:00.000Z', 'pas une date', ''], 1, 1000],
  ])('at %s', (now, dates, count, total) => {
    const state = new SalonState({ prestations: dates.map((d, i) => p(d, 1000 + i * 1000)), depenses: [] }, () => new Date(now));
    expect(state.todayTetesCount).toBe(count);
    expect(state.totalCaToday).toBe(total);
  });

  it('counts expenses of every date and no services rendered as 0', () => {
    const state = new SalonState({}, () => new Date());
    expect([state.todayTetesCount, state.totalCaToday, state.totalDepensesAmount]).toEqual([0, 0, 0]);
  });
});
