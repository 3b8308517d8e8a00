/*
 * Holds the stored pharmacy notifications as a loading, data or error state. A write goes to the
 * service first and is followed by a full reload, so the state is what the service returns and is
 * not patched in memory. The provider starts the first load while it builds the notifier, and
 * sign-out resets are registered for it.
 */
import { resetOnSignOut } from '../../../auth/state/sign_out_resets';
import { StateNotifier, notifierProvider, type AsyncValue, type NotifierProvider } from '../../../../core/providers';
import type { PharmacyNotification } from '../../../../core/database/tables/pharmacy';
import {
  pharmacyNotificationsServiceProvider,
  type PharmacyNotificationsService,
} from '../services/pharmacy_notifications_service';

export type PharmacyNotificationsState = AsyncValue<PharmacyNotification[]>;

export class PharmacyNotificationsNotifier extends StateNotifier<PharmacyNotificationsState> {
  constructor(private readonly _service: PharmacyNotificationsService) {
    super({ status: 'loading' });
  }

  async loadNotifications(): Promise<void> {
    this.state = { status: 'loading' };
    try {
      this.state = { status: 'data', value: await this._service.getAll() };
    } catch (error) {
      // Reads alone end up here. The write methods await the service outside this try, so a failed
      // write rejects to its caller and skips the reload.
      this.state = { status: 'error', error };
    }
  }

  async addNotification(title: string, body: string, type: string | null, data: Readonly<Record<string, unknown>>): Promise<void> {
    await this._service.insertNotification(title, body, type, data);
    await this.loadNotifications();
  }

  async markAllAsRead(): Promise<void> {
    await this._service.markAllAsRead();
    await this.loadNotifications();
  }

  async markAsRead(localUuid: string): Promise<void> {
    await this._service.markAsRead(localUuid);
    await this.loadNotifications();
  }
}

export const pharmacyNotificationsProvider: NotifierProvider<PharmacyNotificationsNotifier, PharmacyNotificationsState> =
  notifierProvider((ref) => {
    const notifier = new PharmacyNotificationsNotifier(ref.watch(pharmacyNotificationsServiceProvider));
    // Not awaited, so the first reader sees loading.
    void notifier.loadNotifications();
    return notifier;
  }, 'pharmacyNotificationsProvider');

resetOnSignOut(pharmacyNotificationsProvider.notifier);
