// The business a request acts on: the one its user owns, else the one it works in as staff.
// A user with neither reaches no business data at all.
import type { DevState } from '../state';
import { accountsArea } from './accounts';
import { businessArea } from './business_core';

/** Business ids set by tests for users that exist only as tokens (no account, no business). */
export function testBusinessOverrides(state: DevState): Map<number, number> {
  return state.area<Map<number, number>>('tenant_overrides', () => new Map());
}

export function businessOfUser(state: DevState, userId: number): number | null {
  const owned = businessArea(state).byUser.get(userId)?.id;
  if (typeof owned === 'number' && Number.isSafeInteger(owned)) return owned;
  const user = accountsArea(state).users.get(userId);
  if (user && user.staffBusinessId !== null && Number.isSafeInteger(user.staffBusinessId)) return user.staffBusinessId;
  return testBusinessOverrides(state).get(userId) ?? null;
}
