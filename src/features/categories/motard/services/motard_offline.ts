// A moto-taxi request that could not reach the back end: no connection, or no answer at all.
// The page says so as offline, and the load is tried again once the network returns.
import { ApiException } from '../../../../core/network/api_exceptions';

export const NETWORK_REQUIRED = 'Connexion internet requise';

export class MotardOfflineError extends ApiException {}

/** Whether a failure came from the missing network (as opposed to an answer of the back end). */
export const isOfflineFailure = (error: unknown): boolean => error instanceof MotardOfflineError;
