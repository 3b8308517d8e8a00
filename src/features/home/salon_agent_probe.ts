import { ApiConstants } from '../../core/constants/api_constants';
import type { ApiClient } from '../../core/network/api_client';

/** True when the signed-in user has a salon agent record (GET "/api/salon/agent/me/"). */
export async function probeSalonAgent(client: ApiClient): Promise<boolean> {
  try {
    const body: unknown = (await client.get(ApiConstants.salonAgentMe)).data;
    return typeof body === 'object' && body !== null && !Array.isArray(body);
  } catch {
    return false;
  }
}
