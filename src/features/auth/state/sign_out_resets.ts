// Notifiers that must start afresh after a sign-out or an account deletion. A module registers
// its own notifier here, so that the account flow does not depend on the modules.
import type { ProviderBase } from '../../../core/providers';

const resets = new Set<ProviderBase<unknown>>();

/** Adds a provider that sign-out invalidates (its next reader gets a fresh value). */
export function resetOnSignOut(provider: ProviderBase<unknown>): void {
  resets.add(provider);
}

export function signOutResets(): readonly ProviderBase<unknown>[] {
  return [...resets];
}
