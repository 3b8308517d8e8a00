// The pharmacy's list of business notifications received in the foreground: a local table,
// never synchronised.
import { desc, eq } from 'drizzle-orm';
import { provider, type ProviderBase } from '../../../../core/providers';
import { appDatabaseProvider } from '../../../../core/database/database_providers';
import type { DatabaseScope } from '../../../../core/database/scope';
import { pharmacyNotifications, type PharmacyNotification } from '../../../../core/database/tables/pharmacy';
import { uuidV4 } from '../../../../platform/uuid/uuid';

/**
 * Keeps the pharmacy's notifications in the local table; each method is a single statement, and a
 * database error rejects its promise.
 */
export class PharmacyNotificationsService {
  constructor(private readonly _db: DatabaseScope) {}

  /** Every row, newest first. */
  getAll(): Promise<PharmacyNotification[]> {
    return this._db.db.select().from(pharmacyNotifications).orderBy(desc(pharmacyNotifications.createdAt));
  }

  /**
   * A new row starts unread. No createdAt is passed, so the value getAll sorts on has to come from
   * the table definition. JSON.stringify throws on a cyclic payload and drops undefined values.
   */
  async insertNotification(title: string, body: string, type: string | null, data: Readonly<Record<string, unknown>>): Promise<void> {
    await this._db.db.insert(pharmacyNotifications).values({
      localUuid: uuidV4(),
      title,
      body,
      type,
      payloadJson: JSON.stringify(data),
      isRead: false,
    });
  }

  /**
   * The filter on unread rows keeps this from rewriting rows already read.
   */
  async markAllAsRead(): Promise<void> {
    await this._db.db.update(pharmacyNotifications).set({ isRead: true }).where(eq(pharmacyNotifications.isRead, false));
  }

  /**
   * A uuid that matches no row changes nothing and still resolves; marking the same row twice is
   * harmless.
   */
  async markAsRead(localUuid: string): Promise<void> {
    await this._db.db.update(pharmacyNotifications).set({ isRead: true }).where(eq(pharmacyNotifications.localUuid, localUuid));
  }
}

export const pharmacyNotificationsServiceProvider: ProviderBase<PharmacyNotificationsService> = provider(
  (ref) => new PharmacyNotificationsService(ref.watch(appDatabaseProvider)),
  'pharmacyNotificationsServiceProvider',
);
