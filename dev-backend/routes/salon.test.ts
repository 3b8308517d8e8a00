/*
 * Checks over HTTP how the dev back end stores, refuses and serves salon records, against a server
 * started in the same process. One server lives through the run, but its state is reset before
 * each test, which then builds its records by pushing sync operations under the owner's token. A
 * test reads the outcome from the per-operation push results, from a test route that returns the
 * salon's stored state, or from the sign-in, profile and pull routes. Records may refer to each
 * other by client uuid or by server id. Agent tokens come from a real sign-in, so the same routes
 * are exercised with narrower rights.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { issueTokens } from './auth_core';
import { businessArea } from './business_core';

let backend: DevBackend;
const OWNER = 900;
const SALON = 4242;
/**
 * Replaced before each test; helpers read it at call time, so they send the token of the current
 * test.
 */
let token = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why requests are built on backend.url and
  // not on a fixed address.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  // The reset has to come first: the owner's business and the token are made against the freshly
  // emptied state.
  backend.state.reset();
  businessArea(backend.state).byUser.set(OWNER, { id: SALON, name: 'Salon Test' });
  token = issueTokens(backend.state, OWNER).access;
});

type Body = Record<string, unknown>;

/**
 * Leaving out the bearer sends the owner's token, as a default parameter evaluated on each call.
 * Passing null sends no Authorization header, which the sign-in calls use. Passing undefined would
 * fall back to the owner, not to an anonymous request.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, bearer: string | null = token): Promise<{ status: number; body: Body }> {
  const res = await fetch(backend.url + path, {
    method,
    headers: { ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a reply that is not JSON makes the helper throw
  // before a test can look at the status.
  return { status: res.status, body: (await res.json()) as Body };
}

/**
 * Not reset between tests, so generated client uuids do not repeat within the run.
 */
let n = 0;
/**
 * Builds a create operation. Name the client uuid when a later record must refer to this one or
 * when the test looks for it in the state; otherwise the next cu-N is used.
 */
const op = (entity: string, payload: Body, clientUuid = `cu-${++n}`) => ({
  op: 'create', entity, client_uuid: clientUuid, server_id: null, device_timestamp: '2026-03-07T10:00:00.000Z', payload,
});

/**
 * Pushes as the owner in one request and returns one result per operation, in the order sent,
 * which the callers rely on when destructuring. A refused operation still comes back under HTTP
 * 200: the refusal is in the result's own status and error.
 */
async function push(...operations: unknown[]): Promise<Body[]> {
  const r = await call('POST', '/api/sync/push/', { operations });
  expect(r.status).toBe(200);
  return ((r.body.data as Body).results as Body[]);
}

/**
 * Reads the stored records directly, without the filtering a pull applies. The cast to never fits
 * any return type, so the compiler does not check the declared shape against the reply.
 */
async function held(): Promise<Record<string, Body[]> & { accounts: Body[]; applied: Record<string, number> }> {
  return (await call('GET', `/__test__/salon/state?business_id=${SALON}`)).body as never;
}

/**
 * Carries the salon's share but no agent share; the first test expects the server to hold 60.00
 * for it, that is 100 - 40. Price and percentages travel as decimal strings.
 */
const service = { nom: 'Coupe', categorie_client: 'adulte', prix_defaut: '5000.00', commission_salon_pct: '40.00', duree_estimee_min: 45, is_active: true };

describe('salon records pushed to the dev back end', () => {
  it('a service rendered takes its price from the service, splits it, and goes to the one active agent', async () => {
    const [s, a] = await push(
      op('salon.service', service, 'svc-local'),
      op('salon.agent', { nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', is_owner_agent: false }, 'agent-local'),
    );
    expect(s).toMatchObject({ status: 'created' });
    expect(typeof s.server_id).toBe('string');
    // The service and agent as the device knew them: by client uuid.
    const [p] = await push(op('salon.prestation', { service_id: 'svc-local', categorie_client: 'enfant' }, 'p-1'));
    expect(p.status).toBe('created');
    const state = await held();
    // The operation named no agent and no price: both are filled in by the server. 5000.00 at 40%
    // gives the salon 2000.00 and leaves 3000.00 for the agent. The client category is the one
    // sent with the service rendered, 'enfant', not the 'adulte' of the service. The service
    // reference, sent as a client uuid, is stored as the server id.
    expect(state.prestations).toEqual([
      expect.objectContaining({
        id: p.server_id, client_uuid: 'p-1', service_id: s.server_id, service_nom: 'Coupe', agent_id: a.server_id, agent_nom: 'Awa Mbala',
        prix_applique: '5000.00', commission_salon_pct: '40.00', commission_agent_pct: '60.00', montant_salon: '2000.00', montant_agent: '3000.00',
        categorie_client: 'enfant',
      }),
    ]);
    // The agent's share of the service rendered is added to what the salon owes her.
    expect(state.agents[0]).toMatchObject({ solde_du: '3000.00', total_prestations_mois: 1 });
    expect(state.services[0]).toMatchObject({ commission_agent_pct: '60.00', duree_estimee_min: 45 });
  });

  // The fallback to the active agent holds when there is exactly one; with two the server does not
  // pick, and still keeps the record.
  it('with two active agents and none named, the service rendered has no agent', async () => {
    await push(op('salon.service', service, 'svc'), op('salon.agent', { nom_complet: 'A', commission_agent_pct: '50.00', is_owner_agent: false }),
      op('salon.agent', { nom_complet: 'B', commission_agent_pct: '50.00', is_owner_agent: false }));
    await push(op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte' }));
    expect((await held()).prestations[0]).toMatchObject({ agent_id: null, agent_nom: null });
  });

  // An unknown service does not block the record: the reference is kept as sent and the price
  // falls to 0.00. An unknown agent, by contrast, is refused, as the table below shows.
  it('a service rendered of a service the server does not know is kept without price', async () => {
    const [p] = await push(op('salon.prestation', { service_id: 'nope', categorie_client: 'adulte' }));
    expect(p.status).toBe('created');
    expect((await held()).prestations[0]).toMatchObject({ service_id: 'nope', service_nom: null, prix_applique: '0.00' });
  });

  // Each row is an entity, a payload with one fault, and the exact message expected. The price
  // ceiling row is one centime above the highest accepted amount. The exponent form 1e+21 gets the
  // "greater than 0" message, not the "too high" one. In the last row the service is unknown too,
  // but it is the agent that causes the refusal.
  it.each([
    ['salon.service', { ...service, commission_salon_pct: '150.00' }, 'Le pourcentage doit être entre 0 et 100'],
    ['salon.service', { ...service, prix_defaut: '0.00' }, 'Le prix doit être supérieur à 0.'],
    ['salon.agent', { nom_complet: 'X', commission_agent_pct: '-1.00', is_owner_agent: false }, 'Le pourcentage doit être entre 0 et 100'],
    ['salon.agent', { nom_complet: 'X', commission_agent_pct: '60.00', is_owner_agent: false, phone_agent: '+243811111111', password_agent: 'court' }, 'Le mot de passe du compte doit contenir au moins 8 caractères.'],
    ['salon.depense', { montant: '0.00', motif: 'x', type_depense: 'autre', date: '2026-03-07' }, 'Le montant doit être supérieur à 0.'],
    // Beyond what is kept to the centime, in plain decimals or in exponent form.
    ['salon.depense', { montant: '10000000000000.00', motif: 'x', type_depense: 'autre', date: '2026-03-07' }, 'Montant trop élevé (maximum 9 999 999 999 999,99 FC).'],
    ['salon.depense', { montant: '1e+21', motif: 'x', type_depense: 'autre', date: '2026-03-07' }, 'Le montant doit être supérieur à 0.'],
    ['salon.service', { ...service, prix_defaut: '10000000000000.00' }, 'Montant trop élevé (maximum 9 999 999 999 999,99 FC).'],
    ['salon.prestation', { service_id: 'x', categorie_client: 'adulte', agent_id: 'agent-never-pushed' }, 'Agent inconnu du serveur.'],
  ])('%s refused: %s', async (entity, payload, message) => {
    const [r] = await push(op(entity, payload));
    expect(r).toMatchObject({ status: 'rejected', error: message });
  });

  it('an agent with an account signs in as a salon agent; the server keeps hashes only', async () => {
    const phone = '+243820000001';
    // Two numbers are given on purpose: telephone is a contact detail, while phone_agent is the
    // one the account signs in with. The state must keep them apart as telephone and user_phone.
    const [a] = await push(op('salon.agent', {
      nom_complet: 'Jean Kabila', commission_agent_pct: '60.00', is_owner_agent: false, telephone: '+243820000099',
      phone_agent: phone, password_agent: 'Secret123', code_pin: '4321',
    }, 'ag-1'));
    expect(a.status).toBe('created');
    const state = await held();
    expect(state.agents).toEqual([expect.objectContaining({ id: a.server_id, client_uuid: 'ag-1', user_phone: phone, telephone: '+243820000099' })]);
    // Searches the whole serialised state, so a clear password or PIN left in any record fails the
    // test, as does a field still bearing one of the two input names.
    expect(JSON.stringify(state)).not.toMatch(/Secret123|4321|code_pin|password_agent/);
    // Both hashes must be 64 lowercase hex digits, and the account points to the agent by server
    // id.
    expect(state.accounts).toEqual([expect.objectContaining({ phone, agent_id: a.server_id, password_hash: expect.stringMatching(/^[0-9a-f]{64}$/), pin_hash: expect.stringMatching(/^[0-9a-f]{64}$/) })]);

    // Staff sign-in without a code, then the agent's own profile.
    const login = await call('POST', '/api/users/login/', { phone, password: 'Secret123' }, null);
    expect(login.body).toMatchObject({ code: 'staff_login_success', data: { module: 'salon' } });
    const agentToken = (login.body.data as Body).access as string;
    const me = await call('GET', '/api/salon/agent/me/', undefined, agentToken);
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ id: a.server_id, nom_complet: 'Jean Kabila', commission_agent_pct: '60.00', montant_brut_mois: '0.00' });
    expect(me.body).not.toHaveProperty('code_pin');
    // The owner's token is valid, but no agent record is tied to that user here, so the profile
    // route answers 404.
    expect((await call('GET', '/api/salon/agent/me/')).status).toBe(404);

    // The agent's pull reads the salon's records; the pull never carries a PIN.
    const pull = await call('GET', '/api/sync/pull/?modules=salon', undefined, agentToken);
    const salon = ((pull.body.data as Body).entities as Body).salon as Record<string, Body[]>;
    expect(salon.agents.map((r) => r.id)).toEqual([a.server_id]);
    expect(JSON.stringify(pull.body)).not.toMatch(/code_pin|Secret123/);

    // The same phone again is refused.
    const [again] = await push(op('salon.agent', { nom_complet: 'Autre', commission_agent_pct: '60.00', is_owner_agent: false, phone_agent: phone, password_agent: 'Secret123' }));
    expect(again).toMatchObject({ status: 'rejected' });
  });

  // The upper limit itself is accepted. In centimes it is 999999999999999, still below
  // Number.MAX_SAFE_INTEGER, so a JavaScript number can hold it exactly.
  it('an expense of 9 999 999 999 999,99 FC is kept to the centime', async () => {
    const [r] = await push(op('salon.depense', { montant: '9999999999999.99', motif: 'x', type_depense: 'autre', date: '2026-03-07' }));
    expect(r.status).toBe('created');
    expect((await held()).depenses[0]).toMatchObject({ montant: '9999999999999.99' });
  });

  it('a service rendered pushed by an agent account goes to that agent; naming another agent is refused', async () => {
    const phone = '+243820000002';
    await push(
      op('salon.service', service, 'svc'),
      op('salon.agent', { nom_complet: 'Awa', commission_agent_pct: '60.00', is_owner_agent: false, phone_agent: phone, password_agent: 'Secret123' }, 'awa'),
      op('salon.agent', { nom_complet: 'Bea', commission_agent_pct: '60.00', is_owner_agent: false }, 'bea'),
    );
    const login = await call('POST', '/api/users/login/', { phone, password: 'Secret123' }, null);
    const agentToken = (login.body.data as Body).access as string;
    const state = await held();
    const awa = state.agents.find((a) => a.nom_complet === 'Awa')!;
    const bea = state.agents.find((a) => a.nom_complet === 'Bea')!;
    // Same as push but under the agent's token, and without checking the HTTP status.
    const pushAs = async (...operations: unknown[]) =>
      ((await call('POST', '/api/sync/push/', { operations }, agentToken)).body.data as Body).results as Body[];

    // Without an agent (two are active), with her own server id, and with her own client uuid.
    const results = await pushAs(
      op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte' }, 'p-none'),
      op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte', agent_id: awa.id }, 'p-own'),
      op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte', agent_id: 'awa' }, 'p-own-uuid'),
      op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte', agent_id: bea.id }, 'p-other'),
    );
    // Operations of one batch are judged separately: the refusal of the fourth does not undo the
    // three before it.
    expect(results.map((r) => r.status)).toEqual(['created', 'created', 'created', 'rejected']);
    expect(results[3].error).toBe('Un agent ne peut enregistrer une prestation que pour lui-même.');
    const after = await held();
    expect(after.prestations.map((p) => [p.client_uuid, p.agent_id])).toEqual([['p-none', awa.id], ['p-own', awa.id], ['p-own-uuid', awa.id]]);
    // Three services rendered at 3000.00 each make 9000.00; the refused one adds nothing to the
    // other agent's balance.
    expect(after.agents.find((a) => a.id === awa.id)).toMatchObject({ solde_du: '9000.00', total_prestations_mois: 3 });
    expect(after.agents.find((a) => a.id === bea.id)).toMatchObject({ solde_du: '0.00' });
  });

  it('a pay close-out counts the agent services of its period and nets the deductions', async () => {
    await push(op('salon.service', service, 'svc'), op('salon.agent', { nom_complet: 'Awa', commission_agent_pct: '60.00', is_owner_agent: false }, 'ag'));
    await push(op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte', agent_id: 'ag' }), op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte', agent_id: 'ag' }));
    const today = new Date().toISOString().slice(0, 10);
    // The period is wide, from 2020 to today's UTC date, so that both services rendered fall
    // inside it.
    const [pay] = await push(op('salon.paiement_agent', { agent_id: 'ag', periode_debut: '2020-01-01', periode_fin: today, montant_deductions: '500.00' }, 'pay-1'));
    expect(pay.status).toBe('created');
    const state = await held();
    // Gross is 2 x 3000.00 = 6000.00; less 500.00 of deductions, 5500.00 is paid.
    expect(state.paiements).toEqual([expect.objectContaining({
      client_uuid: 'pay-1', agent_nom: 'Awa', total_prestations: 2, montant_brut_agent: '6000.00', montant_deductions: '500.00', montant_net_paye: '5500.00',
    })]);
    // The balance returns to zero although 5500.00 was paid out of 6000.00: the deducted 500.00
    // does not stay owed.
    expect(state.agents[0]).toMatchObject({ solde_du: '0.00' });
    // The state counts applications per client uuid; a close-out pushed once must have been
    // applied once.
    expect(state.applied['pay-1']).toBe(1);
  });

  it.each([
    [{ periode_debut: '2026-03-10', periode_fin: '2026-03-01', montant_deductions: '0.00' }, 'La date de début doit précéder la date de fin'],
    [{ periode_debut: 'mars', periode_fin: '2026-03-01', montant_deductions: '0.00' }, 'Date invalide (AAAA-MM-JJ)'],
    [{ periode_debut: '2026-03-01', periode_fin: '2026-03-10', montant_deductions: '-5.00' }, 'Les déductions ne peuvent pas être négatives'],
  ])('a close-out refused: %j', async (period, message) => {
    // The agent must exist first, so that the refusal comes from the period or the deductions and
    // not from an unknown agent.
    await push(op('salon.agent', { nom_complet: 'Awa', commission_agent_pct: '60.00', is_owner_agent: false }, 'ag'));
    const [r] = await push(op('salon.paiement_agent', { agent_id: 'ag', ...period }));
    expect(r).toMatchObject({ status: 'rejected', error: message });
  });

  it('the seed route stores salon records with text ids', async () => {
    // No id is sent; the server assigns one and returns it in the reply, where it must already be
    // text like the ids of pushed records.
    const r = await call('POST', '/__test__/salon/seed', { business_id: SALON, services: [{ nom: 'Tresses', prix_defaut: '8000.00' }] });
    const [s] = (r.body.services as Body[]);
    expect(typeof s.id).toBe('string');
    expect((await held()).services).toEqual([expect.objectContaining({ nom: 'Tresses', id: s.id })]);
  });

  it("an agent's pull holds only her own services rendered and pay close-outs; the owner's holds everyone's", async () => {
    const today = new Date().toISOString().slice(0, 10);
    await push(
      op('salon.service', service, 'svc'),
      op('salon.agent', { nom_complet: 'Rosette Ilunga', commission_agent_pct: '60.00', is_owner_agent: true }, 'boss'),
      op('salon.agent', { nom_complet: 'Awa', commission_agent_pct: '60.00', is_owner_agent: false, phone_agent: '+243820000003', password_agent: 'Secret123' }, 'awa'),
      op('salon.agent', { nom_complet: 'Bea', commission_agent_pct: '60.00', is_owner_agent: false, phone_agent: '+243820000004', password_agent: 'Secret456' }, 'bea'),
    );
    // Within the batch the services rendered come before the close-outs that count them.
    await push(
      op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte', agent_id: 'boss' }, 'p-boss'),
      op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte', agent_id: 'awa' }, 'p-awa'),
      op('salon.prestation', { service_id: 'svc', categorie_client: 'enfant', agent_id: 'bea' }, 'p-bea'),
      op('salon.paiement_agent', { agent_id: 'awa', periode_debut: '2020-01-01', periode_fin: today, montant_deductions: '0.00' }, 'pay-awa'),
      op('salon.paiement_agent', { agent_id: 'bea', periode_debut: '2020-01-01', periode_fin: today, montant_deductions: '0.00' }, 'pay-bea'),
      op('salon.paiement_agent', { agent_id: 'boss', periode_debut: '2020-01-01', periode_fin: today, montant_deductions: '0.00' }, 'pay-boss'),
    );
    const tokenOf = async (phone: string, password: string) =>
      ((await call('POST', '/api/users/login/', { phone, password }, null)).body.data as Body).access as string;
    const awa = await tokenOf('+243820000003', 'Secret123');
    const bea = await tokenOf('+243820000004', 'Secret456');
    // Pulls the salon module and reduces it to client uuids plus the server timestamp, which
    // serves as the cursor of a later pull. Without since, the parameter is left out and the pull
    // starts from the beginning.
    const pulled = async (bearer: string, since?: string) => {
      const query = since === undefined ? '' : `&since=${encodeURIComponent(since)}`;
      const r = await call('GET', `/api/sync/pull/?modules=salon${query}`, undefined, bearer);
      expect(r.status).toBe(200);
      const data = r.body.data as Body;
      const salon = (data.entities as Body).salon as Record<string, Body[]>;
      return { cursor: data.server_timestamp as string, prestations: salon.prestations.map((x) => x.client_uuid), paiements: salon.paiements.map((x) => x.client_uuid) };
    };
    const first = await pulled(awa);
    // Arrays in toMatchObject must agree in length and order, so a record of another agent
    // slipping in would fail here.
    expect(first).toMatchObject({ prestations: ['p-awa'], paiements: ['pay-awa'] });
    expect(await pulled(bea)).toMatchObject({ prestations: ['p-bea'], paiements: ['pay-bea'] });
    // The owner sees the records of the three agents, in the order they were pushed.
    expect(await pulled(token)).toMatchObject({ prestations: ['p-boss', 'p-awa', 'p-bea'], paiements: ['pay-awa', 'pay-bea', 'pay-boss'] });

    // After the cursor: another agent's new work stays out, her own comes in.
    await push(op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte', agent_id: 'bea' }, 'p-bea-2'));
    // Sent under the agent's own token with no agent named, so it is credited to her although
    // three agents are active.
    await call('POST', '/api/sync/push/', { operations: [op('salon.prestation', { service_id: 'svc', categorie_client: 'adulte' }, 'p-awa-2')] }, awa);
    // Her earlier service rendered and close-out predate the cursor and do not come back; an
    // entity with nothing new yields an empty list.
    expect(await pulled(awa, first.cursor)).toMatchObject({ prestations: ['p-awa-2'], paiements: [] });
    expect((await pulled(token)).prestations).toEqual(['p-boss', 'p-awa', 'p-bea', 'p-bea-2', 'p-awa-2']);
  });
});
