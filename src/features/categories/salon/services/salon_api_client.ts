// The salon module's one direct REST call: the signed-in agent's own profile.
import { ApiConstants } from '../../../../core/constants/api_constants';
import type { ApiClient } from '../../../../core/network/api_client';
import { withApiErrors } from '../../../../core/network/api_exceptions';
import { SalonAgentProfile } from '../models/salon_models';
import { SalonJsonError } from '../models/salon_json';

export class SalonApiClient {
  constructor(private readonly _client: ApiClient) {}

  /** GET the profile; a transport failure becomes an ApiException, an unreadable body fails as it is. */
  async getAgentMe(): Promise<SalonAgentProfile> {
    const response = await withApiErrors(() => this._client.get(ApiConstants.salonAgentMe));
    const body: unknown = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new SalonJsonError('Réponse du profil agent illisible : un objet JSON est attendu.');
    }
    return SalonAgentProfile.fromJson(body);
  }
}
