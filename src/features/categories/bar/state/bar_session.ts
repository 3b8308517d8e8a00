// Who uses the shared counter phone: a waiter, a cashier, or the manager entry.
import { stateProvider } from '../../../../core/providers';
import { resetOnSignOut } from '../../../auth/state/sign_out_resets';

export class BarSession {
  constructor(
    readonly personnelId: number,
    readonly nomComplet: string,
    readonly role: string,
  ) {
    Object.freeze(this);
  }

  /** The manager entry: no staff record behind it. */
  static readonly gerant = new BarSession(0, 'Gérant', 'gerant');
}

export const barSessionProvider = stateProvider<BarSession | null>(() => null, 'barSessionProvider');
resetOnSignOut(barSessionProvider.notifier);
