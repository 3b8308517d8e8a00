/*
 * Drives the notifier through the real repository, a local database and a development back end
 * whose push can be made to fail. A create commits a row and a queue item, then starts a
 * synchronisation it does not await, so a test either awaits a run with settle or polls for the
 * effect. Results are checked in the notifier's state, the SQL tables, the credential store and
 * the log of what the server received. The last group needs none of this: it builds SalonState
 * directly and checks the figures of the day against a chosen clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { syncTestBed } from '../../../../test/sync_fixtures';
import { MemorySecureStore } from '../../../../platform/secure_storage/secure_store';
import { FixedClock } from '../../../../platform/clock/clock';
import { registerPushPayloadHook } from '../../../../core/sync/push_payload_hooks';
import { MemoryPreferences } from '../../../../platform/preferences/preferences';
import { activeBusinessKey } from '../../../../core/sync/sync_service';
import { SalonAgentSecrets, salonAgentSecretKey } from '../services/salon_agent_secrets';
import { SalonRepository, salonAgentProfileKey } from '../services/salon_repository';
import { SalonApiClient } from '../services/salon_api_client';
import { ApiClient } from '../../../../core/network/api_client';
import { SecureTokenStorage } from '../../../../core/storage/secure_token_storage';
import { businessArea } from '../../../../../dev-backend/routes/business_core';
import { accountsArea, type DevUser } from '../../../../../dev-backend/routes/accounts';
import {
  SalonAgentCreateRequest, SalonDepenseCreateRequest, SalonPaiementCreateRequest, SalonPrestationCreateRequest,
  SalonServiceCreateRequest,
} from '../models/salon_requests';
import { SalonNotifier, SalonTexts } from './salon_notifier';
import { SalonState } from './salon_state';
import { SalonAgent, SalonDepense, SalonPrestation, SalonService } from '../models/salon_models';

const bed = syncTestBed();
let store: MemorySecureStore;
let secrets: SalonAgentSecrets;
let clock: FixedClock;
let unregister: () => void;

beforeEach(() => {
  store = new MemorySecureStore();
  secrets = new SalonAgentSecrets(store);
  // The hook of the previous test holds that test's store, so it is removed before the new one is
  // registered; otherwise a push would still consult the old store. The first test has nothing to
  // remove, hence the optional call.
  unregister?.();
  unregister = registerPushPayloadHook(secrets);
  // Time stands still at 09:00 UTC until a test calls advance, so stamps can be compared exactly
  // and two creates without an advance between them carry the same one.
  clock = new FixedClock(new Date('2026-03-07T09:00:00.000Z'));
  // The user owns the device's business and is no agent of a salon: with salonAgents empty the
  // profile request finds nothing until a test adds an entry.
  bed.server.backend.state.areas.set('business', { byUser: new Map([[bed.device.userId, { id: bed.device.businessId }]]), pushTokens: [], salonAgents: new Map() });
});
afterAll(() => unregister?.());
// Each notifier listens to its database's synchronisation until disposed.
const made: SalonNotifier[] = [];
afterEach(() => {
  // splice empties the list while handing over its items, so a notifier disposed here is not
  // disposed again after the next test.
  for (const n of made.splice(0)) n.dispose();
});

/**
 * Builds the whole chain on the shared device. The engine given to the repository is the one
 * returned, so settle(engine) runs the same object that a create has already started. Calling
 * setup twice in a test gives a second notifier with an empty state over the same database, which
 * is how a reload is imitated.
 */
function setup(options: { offline?: boolean; syncWaitMs?: number } = {}) {
  const engine = bed.device.engine();
  // Offline here means that pushes are dropped, with a count far above what a test sends, until
  // heal() is called. Pulls and the direct profile request are not covered by this fault, which is
  // why some offline tests can still do a full pull or fetch the agent's profile.
  if (options.offline) bed.server.sync.setFaults('push', { dropRequest: 1000 });
  const rest = new ApiClient(new SecureTokenStorage(new MemorySecureStore({ access_token: bed.device.token })), { baseUrl: bed.server.backend.url });
  const repository = new SalonRepository(bed.device.db, engine, {
    clock, secrets, userId: bed.device.userId,
    agentProfile: { source: new SalonApiClient(rest), preferences: bed.device.preferences },
  });
  // The state gets the clock as a function, not a date, so its figures of the day move when a test
  // advances the clock. An undefined syncWaitMs leaves the notifier's default.
  const notifier = new SalonNotifier(repository, SalonState.initial(() => clock.now()), options.syncWaitMs);
  made.push(notifier);
  return { engine, repository, notifier };
}

const q = (sql: string, params: unknown[] = []) => bed.device.db.query<Record<string, unknown>>(sql, params);
/**
 * Ordered by id, the order of insertion, so the first element is the oldest item.
 */
const queue = () => q('SELECT entity, payload, status, client_uuid FROM sync_queue ORDER BY id');
const settle = async (engine: { syncNow(): Promise<void> }) => engine.syncNow();

/**
 * The defaults give round shares that later tests rely on: 40 % of 5000 is 2000 for the salon,
 * which leaves 3000 for the agent.
 */
const service = (over: Partial<ConstructorParameters<typeof SalonServiceCreateRequest>[0]> = {}) =>
  new SalonServiceCreateRequest({ nom: 'Coupe', categorieClient: 'enfant', prixDefaut: 5000, commissionSalonPct: 40, dureeEstimeeMin: 45, isActive: true, ...over });

/**
 * phoneAgent matters beyond the account itself: the restore hook looks for kept credentials only
 * when the payload has a phone_agent text. The empty telephone does not appear in the payload
 * sent.
 */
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
    // The local copy holds what was chosen, agent share 100 minus the salon share.
    expect(svc).toMatchObject({ nom: 'Coupe', categorieClient: 'enfant', dureeEstimeeMin: 45, commissionAgentPct: 60, prixDefaut: 5000 });
    // server_uuid stays null because no push got through, and business_id is the constant 1 that
    // createService writes. The row's local_uuid, the id in the state and the queue item's
    // client_uuid are one and the same value.
    const rows = await q('SELECT local_uuid, local_id, server_uuid, business_id, is_active, sync_status FROM salon_services');
    expect(rows).toEqual([{ local_uuid: svc.id, local_id: expect.any(Number), server_uuid: null, business_id: 1, is_active: 1, sync_status: 'pending' }]);
    const [item] = await queue();
    expect(item).toMatchObject({ entity: 'salon.service', status: 'pending', client_uuid: svc.id });
    // In the payload amounts and percentages are text with two decimals, while the duration stays
    // a number; the local copy above holds the same price as the number 5000.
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
    // The minute gives the two services rendered different stamps, 09:00 and 09:01, so that newest
    // first is a real order in time.
    clock.advance(60_000);
    await notifier.createPrestation(new SalonPrestationCreateRequest({ serviceId: sid, categorieClient: 'adulte', note: 'deux' }));
    expect(notifier.state.prestations.map((p) => p.note)).toEqual(['deux', 'un']);
    // The list must have the same order whether the notifier placed the new record itself or read
    // it back from the table; otherwise the cards would change places on a reload.
    await notifier.loadPrestations();
    expect(notifier.state.prestations.map((p) => p.note)).toEqual(['deux', 'un']);
    // The local copy carries the price list's name, price and split until the server's record comes.
    expect(notifier.state.prestations[0]).toMatchObject({
      serviceNom: 'A', prixApplique: 5000, commissionSalonPct: 40, commissionAgentPct: 60, montantSalon: 2000, montantAgent: 3000,
      agentNom: null, categorieClient: 'adulte', dateHeure: '2026-03-07T09:01:00.000Z',
    });

    // The request says true, yet createAgent writes false into the local copy; the queued payload
    // keeps the request's true, so the server still learns what was chosen. Both sides are checked
    // because they differ on purpose of the code, not by accident of the test.
    await notifier.createAgent(new SalonAgentCreateRequest({ nomComplet: 'Proprio', telephone: '', commissionAgentPct: 60, isOwnerAgent: true }));
    expect(notifier.state.agents[0].isOwnerAgent).toBe(false);
    const agentItem = (await queue()).find((r) => r.entity === 'salon.agent');
    expect(JSON.parse(agentItem!.payload as string)).toEqual({ nom_complet: 'Proprio', commission_agent_pct: '60.00', is_owner_agent: true });

    await notifier.createDepense(new SalonDepenseCreateRequest({ montant: 100, motif: 'Gel', typeDepense: 'produits', date: '2026-03-07' }));
    await notifier.createDepense(new SalonDepenseCreateRequest({ montant: 200, motif: 'Eau', typeDepense: 'eau', date: '2026-03-07' }));
    expect(notifier.state.depenses.map((d) => d.motif)).toEqual(['Eau', 'Gel']);
    const proprio = notifier.state.agents[0].id;
    // The name comes from the local list of agents. Count, gross and net are written as 0 because
    // the phone does not work them out; the server's record brings them later.
    await notifier.createPaiement(new SalonPaiementCreateRequest({ agentId: proprio, periodeDebut: '2026-03-01', periodeFin: '2026-03-07', montantDeductions: 0 }));
    expect(notifier.state.paiements[0]).toMatchObject({ agentNom: 'Proprio', montantNetPaye: 0, montantBrutAgent: 0, totalPrestations: 0 });
    // The payment date is the moment of the create, 09:01 after the single advance above, and not
    // the end of the period paid.
    expect(await q('SELECT agent_id, date_paiement FROM salon_paiements')).toEqual([{ agent_id: proprio, date_paiement: '2026-03-07T09:01:00.000Z' }]);
  });

  it('a service rendered published later: nothing changes before, then it joins the state as it is then, once', async () => {
    const { notifier } = setup({ offline: true });
    await notifier.createService(service({ nom: 'A' }));
    const sid = notifier.state.services[0].id;
    await notifier.loadAll();
    const queued: (() => void)[] = [];
    // publish stores the work instead of running it, which lets the test place other events
    // between the commit and the moment the state changes.
    const later = { publish: (work: () => void) => queued.push(work) };
    const before = notifier.state;
    expect(await notifier.createPrestation(new SalonPrestationCreateRequest({ serviceId: sid, categorieClient: 'adulte', note: 'un' }), later)).toBe(true);
    // Committed, not yet shown: the state is the same object, nothing drawn again.
    expect(notifier.state).toBe(before);
    expect((await q('SELECT COUNT(*) AS n FROM salon_prestations'))[0].n).toBe(1);
    // A second one, and a re-read that lands before either is published and already holds both.
    clock.advance(60_000);
    await notifier.createPrestation(new SalonPrestationCreateRequest({ serviceId: sid, categorieClient: 'adulte', note: 'deux' }), later);
    // This read already brings both records into the state while their two publications are still
    // waiting. Each publication must therefore recognise its own record, or the list would hold
    // four entries and the day's total would be 20000 instead of 2 × 5000 = 10000.
    await notifier.reloadLocal();
    expect(notifier.state.prestations.map((p) => p.note)).toEqual(['deux', 'un']);
    for (const work of queued.splice(0)) work();
    expect(notifier.state.prestations.map((p) => p.note)).toEqual(['deux', 'un']);
    expect(notifier.state).toMatchObject({ todayTetesCount: 2, totalCaToday: 10000 });
    // Published onto the state as it is: one more after a load keeps the load's records.
    clock.advance(60_000);
    await notifier.createPrestation(new SalonPrestationCreateRequest({ serviceId: sid, categorieClient: 'adulte', note: 'trois' }), later);
    // The expense is created without a publisher, so it enters the state before 'trois' does. If
    // the waiting work had kept the state as it was when 'trois' was created, publishing it would
    // wipe the expense out.
    await notifier.createDepense(new SalonDepenseCreateRequest({ montant: 500, motif: 'Gel', typeDepense: 'produits', date: '2026-03-07' }));
    for (const work of queued.splice(0)) work();
    expect(notifier.state.prestations.map((p) => p.note)).toEqual(['trois', 'deux', 'un']);
    expect(notifier.state.depenses.map((d) => d.motif)).toEqual(['Gel']);
    // Turnover is 3 × 5000 = 15000, but the profit counts the salon's share alone: 3 × 2000 less
    // the expense of 500 gives 5500.
    expect(notifier.state).toMatchObject({ todayTetesCount: 3, totalCaToday: 15000, beneficeToday: 5500, isLoading: false, error: null });
  });

  it('a failing queue insert leaves no row: one transaction, and the state says why', async () => {
    const { notifier } = setup({ offline: true });
    // The repository writes the record first and the queue item second, so without its table the
    // enqueue fails after the record has been inserted. An empty salon_services then shows that
    // the insert was rolled back.
    await bed.device.db.exec('DROP TABLE sync_queue');
    expect(await notifier.createService(service())).toBe(false);
    expect(notifier.state.error).toBe(SalonTexts.createService);
    expect(await q('SELECT * FROM salon_services')).toEqual([]);
    expect(await notifier.createAgent(agentWithAccount())).toBe(false);
    expect(notifier.state.error).toBe(SalonTexts.createAgent);
    expect(await q('SELECT * FROM salon_agents')).toEqual([]);
    // createAgent stores the credentials before its transaction, and a rollback does not reach
    // that store. The repository has to forget them itself when the write fails; the empty
    // snapshot shows that the user's index entry has gone as well.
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
    // Whole rows are turned into text so that a leak in any column is caught; the two field names
    // are in the pattern too, since even an empty field would mean the split did not happen.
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
    // Once the last listed agent is forgotten its index is deleted as well, so the store is empty
    // and not left with an empty list.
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
    // An error for one try is not an end: the item will be sent again and still needs its password
    // and PIN. Removing them here would make the retry create an account without them.
    bed.server.sync.setResultFault(uuid, { status: 'error', times: 1 });
    await settle(engine);
    expect((await queue())[0].status).not.toBe('synced');
    expect(Object.keys(store.snapshot())).toContain(salonAgentSecretKey(bed.device.userId, uuid));
    bed.server.sync.setResultFault(uuid, { status: 'rejected', error: 'Refusé' });
    // Puts the item back to pending by hand, so that the next run takes it whatever state the
    // error left it in.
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
    // restore hands back the bare payload when the store answers null. An entry that exists but
    // cannot be read must not look like that, or the agent would be sent without its password and
    // PIN; the failure has to hold the item back instead.
    store.undecryptableKeys.add(salonAgentSecretKey(bed.device.userId, uuid));
    bed.server.sync.heal();
    await settle(engine);
    expect((await queue())[0].status).toBe('pending');
    expect(bed.server.sync.pushLog.flat().some((o) => o.client_uuid === uuid)).toBe(false);
    // Nothing is created again: the same queued item goes out with its credentials as soon as the
    // entry can be read.
    store.undecryptableKeys.clear();
    await settle(engine);
    expect((await queue())[0].status).toBe('synced');
    expect(bed.server.sync.pushLog.flat().find((o) => o.client_uuid === uuid)?.payload).toMatchObject({ password_agent: 'Secret-123' });
  });

  it('the business-change purge removes every kept credential of the user', async () => {
    const { notifier } = setup({ offline: true });
    await notifier.createAgent(agentWithAccount());
    await notifier.createAgent(new SalonAgentCreateRequest({ ...agentWithAccount(), nomComplet: 'B', phoneAgent: '+243820000012' }));
    // Two agents make three entries: one secret for each and the single index that lists both
    // uuids for the user.
    expect(Object.keys(store.snapshot()).length).toBe(3);
    // The purge waits for unsent work; what a hook still keeps after that is a leftover.
    await bed.device.db.exec("UPDATE sync_queue SET status = 'synced'");
    bed.server.sync.heal();
    const prefs = bed.device.preferences as MemoryPreferences;
    // Recording another business as the active one makes the next full pull see a change of
    // business, which sets off the purge. The statuses above were changed by SQL, so the hook was
    // not told that the items had ended and both secrets are still there to be removed.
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
    // The dashboard's figures come from these lists, not from a constant.
    expect(notifier.state).toMatchObject({ isLoading: false, error: null, agentsLoaded: true, depensesLoaded: true, dashboardLoaded: true, dashboard: null });
    expect(notifier.state.depenses).toHaveLength(1);
    // Not an agent of any salon: no profile, and no placeholder in its place.
    expect(await notifier.loadAgentWorkspace()).toBe(true);
    // A null profile with agentProfileLoaded true means that it was asked for and there is none,
    // which a screen must be able to tell from not having asked yet. The lists emptied for the
    // agent are marked as not loaded, so their emptiness is not taken for a real count of zero.
    expect(notifier.state).toMatchObject({
      agents: [], agentsLoaded: false, depenses: [], depensesLoaded: false, dashboardLoaded: false,
      agentProfile: null, agentProfileLoaded: true, servicesLoaded: true, prestationsLoaded: true, paiementsLoaded: true,
    });
  });

  it('a record that cannot be read (an amount "1 500") is left out; the rest of the list loads', async () => {
    const { notifier } = setup({ offline: true });
    await notifier.createDepense(new SalonDepenseCreateRequest({ montant: 100, motif: 'Gel', typeDepense: 'produits', date: '2026-03-07' }));
    // Inserted by SQL because a request could not produce it: the space in the amount makes the
    // stored record undecodable. It must cost the list this one entry and not the whole load.
    await bed.device.db.exec(`INSERT INTO salon_depenses (local_uuid, local_id, payload_json, sync_status) VALUES ('bad', 5, '{"id": "x", "montant": "1 500"}', 'synced')`);
    await notifier.loadDepenses();
    expect(notifier.state).toMatchObject({ error: null, isLoading: false });
    expect(notifier.state.depenses.map((d) => d.motif)).toEqual(['Gel']);
    await notifier.loadAll();
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.depenses).toHaveLength(1);
    expect(bed.log.lines.some((l) => l.startsWith('SALON | salon_depenses row bad left out'))).toBe(true);
  });

  it('a refresh waits a few seconds for the synchronisation, then shows the phone; the late end reloads', async () => {
    const { repository } = setup();
    // The promise runs its callback at once, so finish is set before the line that calls it; the
    // exclamation mark tells the compiler so.
    let finish!: () => void;
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const real = repository.syncNow.bind(repository);
    // The synchronisation cannot even begin until finish() is called, so loadAll has to come back
    // without it. The original method is bound beforehand, since the replacement still calls it.
    repository.syncNow = () => held.then(real);
    const local = new SalonNotifier(repository, SalonState.initial(() => clock.now()), 20);
    made.push(local);
    await local.loadAll();
    expect(local.state).toMatchObject({ isLoading: false, depensesLoaded: true, depenses: [] });
    // Meanwhile the server got an expense from another phone; the late synchronisation brings it.
    bed.server.sync.seed(bed.device.businessId, 'salon', 'depenses', { id: 'srv-1', montant: '700.00', motif: 'Eau', type_depense: 'eau', date: '2026-03-07' });
    finish();
    // Nothing returned to the test marks the end of the late reload, so the state is polled until
    // the expense appears.
    await expect.poll(() => local.state.depenses.map((d) => d.motif)).toEqual(['Eau']);
  });
});

describe('refused by the server', () => {
  it('an expense: its row is marked, its card id is refused, and the message names the reason once', async () => {
    const { notifier, engine } = setup({ offline: true });
    // Each call of the watcher adds one inner list, so the length of told counts the announcements
    // and a repeated message would show.
    const told: string[][] = [];
    notifier.watchRefusals((texts) => told.push(texts));
    await notifier.createDepense(new SalonDepenseCreateRequest({ montant: 100, motif: 'Gel', typeDepense: 'produits', date: '2026-03-07' }));
    const id = notifier.state.depenses[0].id;
    bed.server.sync.heal();
    // The fault is keyed by the client uuid, which is also the local id of the expense, so the
    // test can name the item before it is sent.
    bed.server.sync.setResultFault(id, { status: 'rejected', error: 'Montant refusé' });
    await settle(engine);
    await expect.poll(() => told).toEqual([['Dépense non enregistrée par le serveur : Montant refusé']]);
    expect(notifier.state.isRefused(id)).toBe(true);
    expect(await q('SELECT sync_status FROM salon_depenses')).toEqual([{ sync_status: 'rejected' }]);
    // Another synchronisation tells nothing again; the mark stays.
    await settle(engine);
    await notifier.loadDepenses();
    expect(told).toHaveLength(1);
    await notifier.loadAll();
    expect(notifier.state.isRefused(id)).toBe(true);
  });

  it('an agent whose account phone is taken; the service rendered for it is refused too, never stored without its agent', async () => {
    const { notifier, engine } = setup({ offline: true });
    const told: string[][] = [];
    notifier.watchRefusals((texts) => told.push(texts));
    bed.server.sync.seed(bed.device.businessId, 'salon', 'services', { id: 'svc-1', nom: 'Coupe', prix_defaut: '5000.00', commission_salon_pct: '40.00', is_active: true });
    await bed.device.engine().fullPull();
    await notifier.loadAll();
    // The phone already has an account on the server.
    accountsArea(bed.server.backend.state).users.set(99_001, { id: 99_001, phone: '+243820000011' } as DevUser);
    await notifier.createAgent(agentWithAccount());
    const agentId = notifier.state.agents[0].id;
    // The service rendered names the agent by the uuid the phone gave it, and both items wait in
    // one queue, agent first. Once the server has refused the agent, that id means nothing to it
    // and the second item must fall too.
    await notifier.createPrestation(new SalonPrestationCreateRequest({ serviceId: 'svc-1', agentId, categorieClient: 'adulte' }));
    expect(notifier.state.prestations[0]).toMatchObject({ agentNom: 'Awa Mbala', serviceNom: 'Coupe', prixApplique: 5000 });
    bed.server.sync.heal();
    await settle(engine);
    await expect.poll(() => told.flat()).toEqual([
      'Agent non enregistré par le serveur : Ce numéro est déjà utilisé par un compte.',
      'Prestation non enregistrée par le serveur : Agent inconnu du serveur.',
    ]);
    expect(notifier.state.isRefused(agentId)).toBe(true);
    expect(notifier.state.isRefused(notifier.state.prestations[0].id)).toBe(true);
    expect(bed.server.sync.records(bed.device.businessId, 'salon', 'prestations')).toEqual([]);
  });
});

describe('after each synchronisation that changed the salon', () => {
  const AGENT = { id: 'ag-1', nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', is_active: true };

  it("an offline pay close-out shows the server's count, gross and net once a later run sends it, with no load asked for", async () => {
    bed.server.sync.seed(bed.device.businessId, 'salon', 'services', { id: 'svc-1', nom: 'Coupe', prix_defaut: '15000.00', commission_salon_pct: '40.00', is_active: true });
    bed.server.sync.seed(bed.device.businessId, 'salon', 'agents', AGENT);
    // The one service rendered lies inside the period closed below: of 15000, 40 % or 6000 goes to
    // the salon and 9000 to the agent.
    bed.server.sync.seed(bed.device.businessId, 'salon', 'prestations', {
      id: 'pr-1', agent_id: 'ag-1', service_id: 'svc-1', prix_applique: '15000.00', montant_salon: '6000.00', montant_agent: '9000.00', date_heure: '2026-03-05T10:00:00.000Z',
    });
    await bed.device.engine().fullPull();
    const { notifier, engine } = setup({ offline: true });
    await notifier.loadAll();
    await notifier.createPaiement(new SalonPaiementCreateRequest({ agentId: 'ag-1', periodeDebut: '2026-03-01', periodeFin: '2026-03-07', montantDeductions: 500 }));
    // The write's own synchronisation found no network.
    await settle(engine);
    expect(notifier.state.paiements[0]).toMatchObject({ totalPrestations: 0, montantBrutAgent: 0, montantDeductions: 500 });
    // The network back: the retry's run (another engine of the same file) sends it and pulls the server's record.
    bed.server.sync.heal();
    await bed.device.engine().syncNow();
    // The four figures are the server's: one service rendered, 9000 gross, 500 deducted, 8500 net.
    // Only the 500 was already right on the phone, because it came from the request.
    await expect.poll(() => notifier.state.paiements.map((p) => [p.totalPrestations, p.montantBrutAgent, p.montantDeductions, p.montantNetPaye])).toEqual([[1, 9000, 500, 8500]]);
    expect(notifier.state).toMatchObject({ isLoading: false, error: null });
  });

  it('a refusal that comes after a 500 and a lost reply is told once and marked, and leaves the figures', async () => {
    const { notifier } = setup({ offline: true });
    const told: string[][] = [];
    notifier.watchRefusals((texts) => told.push(texts));
    await notifier.loadAll();
    await notifier.createDepense(new SalonDepenseCreateRequest({ montant: 700, motif: 'Eau', typeDepense: 'eau', date: '2026-03-07' }));
    const id = notifier.state.depenses[0].id;
    expect(notifier.state.totalDepensesAmount).toBe(700);
    bed.server.sync.heal();
    // One push is answered with a 500 and another loses its reply, so neither tells the phone
    // anything final. That is why three runs follow: the third is the one that can bring back the
    // refusal.
    bed.server.sync.setFaults('push', { fail500: 1, dropReplyAfterApply: 1 });
    bed.server.sync.setResultFault(id, { status: 'rejected', error: 'Période de caisse clôturée.' });
    // Each try by a fresh engine, as after a new token: the page still hears the outcome.
    for (let i = 0; i < 3; i++) await bed.device.engine().syncNow();
    await expect.poll(() => told).toEqual([['Dépense non enregistrée par le serveur : Période de caisse clôturée.']]);
    expect(notifier.state.isRefused(id)).toBe(true);
    // The refused expense stays in the list but leaves the sums, so the total falls from 700 to 0.
    expect(notifier.state.totalDepensesAmount).toBe(0);
    expect(notifier.state.beneficeToday).toBe(0);
    // After a reload the mark and the figures hold, and nothing is told again.
    const again = setup().notifier;
    await again.loadAll();
    // This notifier started empty, so the mark comes from what is kept with the database and not
    // from the first one's memory. One expense is still listed although it adds nothing to the
    // total.
    expect([again.state.isRefused(id), again.state.totalDepensesAmount, again.state.depenses.length]).toEqual([true, 0, 1]);
    expect(told).toHaveLength(1);
  });

  it('a disposed notifier reads nothing more after a run', async () => {
    const { repository, notifier: other } = setup();
    // The notifier made by setup listens to the same database and would add its own reads to the
    // count, so it is silenced first.
    other.dispose();
    let reads = 0;
    const read = repository.getDepenses.bind(repository);
    repository.getDepenses = () => {
      reads++;
      return read();
    };
    const told: string[][] = [];
    const notifier = new SalonNotifier(repository, SalonState.initial(() => clock.now()));
    notifier.watchRefusals((texts) => told.push(texts));
    // A first run that brings a new record: the lists are read again.
    bed.server.sync.seed(bed.device.businessId, 'salon', 'depenses', { id: 'srv-8', montant: '200.00', motif: 'Savon', type_depense: 'produits', date: '2026-03-07' });
    await repository.syncNow();
    // One read after the first run proves that the notifier was listening; without this step, the
    // silence after dispose would prove nothing.
    await expect.poll(() => reads).toBe(1);
    notifier.dispose();
    const before = reads;
    bed.server.sync.seed(bed.device.businessId, 'salon', 'depenses', { id: 'srv-9', montant: '100.00', motif: 'Gel', type_depense: 'produits', date: '2026-03-07' });
    await bed.device.engine().syncNow();
    // A reload would come after the run has ended, so a short pause gives a wrong one time to show
    // up before the counter is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect([reads, told]).toEqual([before, []]);
  });

  it('the first load shows the phone without waiting for the synchronisation, which then refreshes it', async () => {
    const { repository } = setup();
    let finish!: () => void;
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const order: string[] = [];
    const real = repository.syncNow.bind(repository);
    repository.syncNow = () => {
      order.push('sync');
      return held.then(real);
    };
    const read = repository.getDepenses.bind(repository);
    repository.getDepenses = () => {
      order.push('read');
      return read();
    };
    const local = new SalonNotifier(repository, SalonState.initial(() => clock.now()));
    made.push(local);
    // The phone's rows are read before the network is asked for anything.
    const shown = local.loadAll();
    // loadAll has been called but not awaited: by the time it returns its promise, neither a read
    // nor a synchronisation has started.
    expect(order).toEqual([]);
    await shown;
    // The synchronisation has been asked for but is still held, so the load finished without its
    // result. With the two steps swapped, the first screen would depend on the network.
    expect(order).toEqual(['read', 'sync']);
    expect(local.state).toMatchObject({ isLoading: false, dashboardLoaded: true, depenses: [] });
    bed.server.sync.seed(bed.device.businessId, 'salon', 'depenses', { id: 'srv-2', montant: '700.00', motif: 'Eau', type_depense: 'eau', date: '2026-03-07' });
    finish();
    await expect.poll(() => local.state.depenses.map((d) => d.motif)).toEqual(['Eau']);
  });
});

describe('the agent workspace', () => {
  const profile = { id: 'agent-1', nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', solde_du: '3000.00', total_prestations_mois: 2, montant_brut_mois: '6000.00' };

  it("shows the agent's own profile, keeps it for offline use, and a service rendered carries the agent's id", async () => {
    businessArea(bed.server.backend.state).salonAgents.set(bed.device.userId, profile);
    const { notifier } = setup({ offline: true });
    expect(await notifier.loadAgentWorkspace()).toBe(true);
    expect(notifier.state.agentProfile).toMatchObject({ id: 'agent-1', nomComplet: 'Awa Mbala', soldeDu: 3000, totalPrestationsMois: 2, montantBrutMois: 6000 });
    expect(JSON.parse(bed.device.preferences.getString(salonAgentProfileKey(bed.device.userId))!)).toMatchObject({ id: 'agent-1' });
    // The request names no agent; the notifier fills in the id from the loaded profile. The agent
    // is not in the local list, so the repository takes the name from the kept profile, and does
    // so only because the two ids match.
    await notifier.createPrestation(new SalonPrestationCreateRequest({ serviceId: 'svc', categorieClient: 'adulte' }));
    const item = (await queue()).find((r) => r.entity === 'salon.prestation');
    expect(JSON.parse(item!.payload as string)).toMatchObject({ agent_id: 'agent-1' });
    expect(notifier.state.prestations[0]).toMatchObject({ agentId: 'agent-1', agentNom: 'Awa Mbala' });

    // Later, the back end unreachable: the kept profile shows at once.
    businessArea(bed.server.backend.state).salonAgents.delete(bed.device.userId);
    // The new notifier starts with an empty state and the back end no longer knows the profile, so
    // what it shows comes from the copy kept in the preferences.
    const again = setup({ offline: true }).notifier;
    expect(await again.loadAgentWorkspace()).toBe(true);
    expect(again.state.agentProfile).toMatchObject({ id: 'agent-1', soldeDu: 3000 });
  });
});

describe('today, by the local calendar day (Kinshasa, UTC+1)', () => {
  const tz = process.env.TZ;
  // A day here is a local calendar day, so the group fixes the zone; otherwise the results would
  // depend on the machine running the tests.
  beforeAll(() => {
    process.env.TZ = 'Africa/Kinshasa';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  const p = (dateHeure: string | null, prix: number) => new SalonPrestation({ dateHeure, prixApplique: prix });

  // Prices follow the position: 1000, 2000, 3000. In the first row both times fall on the 8th
  // locally, 00:30 and 00:10, giving 1000 + 2000. In the second, 23:30Z is already tomorrow. In
  // the third, 08:00Z counts and the two unreadable dates are skipped without an error, leaving
  // 1000.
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

  it('what the server refused counts in no figure', () => {
    const now = '2026-03-07T12:00:00+01:00';
    const state = new SalonState({
      prestations: [p('2026-03-07T10:00:00.000Z', 1000), new SalonPrestation({ id: 'no', dateHeure: '2026-03-07T10:00:00.000Z', prixApplique: 5000, montantSalon: 5000 })],
      depenses: [new SalonDepense({ id: 'd', montant: 300, date: '2026-03-07' }), new SalonDepense({ id: 'dno', montant: 9000, date: '2026-03-07' })],
      agents: [new SalonAgent({ id: 'a' }), new SalonAgent({ id: 'ano' })],
      services: [new SalonService({ id: 's' }), new SalonService({ id: 'sno' })],
      refusedIds: new Set(['no', 'dno', 'ano', 'sno']),
    }, () => new Date(now));
    expect([state.todayTetesCount, state.totalCaToday, state.totalDepensesAmount, state.activeAgents.length, state.keptServices.length]).toEqual([1, 1000, 300, 1, 1]);
    // The accepted service rendered was built without a salon share, so it adds nothing and the
    // accepted expense of 300 is all that remains. Had the refused one counted, its 5000 would
    // have turned this into 4700.
    expect(state.beneficeToday).toBe(-300);
  });

  it('the same state follows its clock past midnight', () => {
    // The state's clock reads this variable each time it is called, so assigning it later moves
    // the time of an existing state. In local time the two services rendered are at 23:00 on the
    // 7th and 00:30 on the 8th.
    let now = '2026-03-07T23:50:00+01:00';
    const state = new SalonState({ prestations: [p('2026-03-07T22:00:00.000Z', 1000), p('2026-03-07T23:30:00.000Z', 2000)] }, () => new Date(now));
    expect([state.todayTetesCount, state.totalCaToday]).toEqual([1, 1000]);
    now = '2026-03-08T00:40:00+01:00';
    // The count is 1 on both days, but the total moves from 1000 to 2000: another record is
    // counted. A figure worked out once and remembered would still show yesterday's.
    expect([state.todayTetesCount, state.totalCaToday]).toEqual([1, 2000]);
  });

  it('counts expenses of every date and no services rendered as 0', () => {
    // A state built without lists must give plain zeros, since the figures can be asked for before
    // anything is loaded.
    const state = new SalonState({}, () => new Date());
    expect([state.todayTetesCount, state.totalCaToday, state.totalDepensesAmount]).toEqual([0, 0, 0]);
  });
});
