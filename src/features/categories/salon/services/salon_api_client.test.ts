/*
 * Runs the client's profile call over HTTP against a development back end that is started once and
 * closed at the end. Before each test its state is reset and a token is issued for user 31, the id
 * under which a test then stores a profile. The cases settle which failures reach the caller as an
 * ApiException and which as another error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../../dev-backend/server';
import { issueTokens } from '../../../../../dev-backend/routes/auth_core';
import { businessArea } from '../../../../../dev-backend/routes/business_core';
import { ApiClient } from '../../../../core/network/api_client';
import { ApiException } from '../../../../core/network/api_exceptions';
import { SecureTokenStorage } from '../../../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../../../platform/secure_storage/secure_store';
import { SalonApiClient } from './salon_api_client';

let backend: DevBackend;
let client: SalonApiClient;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  backend.state.reset();
  const token = issueTokens(backend.state, 31).access;
  client = new SalonApiClient(new ApiClient(new SecureTokenStorage(new MemorySecureStore({ access_token: token })), { baseUrl: backend.url }));
});

async function fault(body: unknown, status = 200): Promise<void> {
  await fetch(`${backend.url}/__test__/accounts/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint: 'GET /api/salon/agent/me/', status, body }),
  });
}

describe('SalonApiClient.getAgentMe', () => {
  it('reads the profile at the top level of the body', async () => {
    businessArea(backend.state).salonAgents.set(31, { id: 'a-1', nom_complet: 'Awa', solde_du: '2500.00', total_prestations_mois: 3 });
    expect(await client.getAgentMe()).toMatchObject({ id: 'a-1', nomComplet: 'Awa', soldeDu: 2500, totalPrestationsMois: 3 });
  });

  // After the reset no profile is stored for user 31, so the route itself answers 404 without a
  // fault being set.
  it('a 404 is an ApiException with its status', async () => {
    const error = await client.getAgentMe().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(404);
  });

  // The list is stopped by getAgentMe's own array check; the count sent as the text '3' passes
  // that check and fails in SalonAgentProfile.fromJson.
  it.each([
    ['a list', [1, 2]],
    ['an empty body', ''],
    ['a wrongly typed field', { id: 'a', total_prestations_mois: '3' }],
  ])('%s fails with an error that is not an ApiException', async (_name, body) => {
    await fault(body);
    const error = await client.getAgentMe().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});
