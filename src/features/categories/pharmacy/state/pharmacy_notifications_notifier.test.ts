/*
 * Runs the notifications notifier through its provider on an in-memory SQLite database. Two
 * messages are stored, listed newest first, then marked read, one alone and then all of them. Each
 * write reloads the list before it resolves, so the expectations look at the provider's state
 * instead of querying the table.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../../core/providers';
import { eq } from 'drizzle-orm';
import { appDatabaseProvider, sqliteOpenerProvider } from '../../../../core/database/database_providers';
import { pharmacyNotifications } from '../../../../core/database/tables/pharmacy';
import { MemorySqlite } from '../../../../platform/sqlite/sqlite_files';
import { pharmacyNotificationsProvider } from './pharmacy_notifications_notifier';

/**
 * The provider starts its first load without awaiting it, so the state may still be loading on the
 * first look; polling covers that.
 */
async function loaded(c: ProviderContainer) {
  await expect.poll(() => c.read(pharmacyNotificationsProvider).status).toBe('data');
  const s = c.read(pharmacyNotificationsProvider);
  return s.status === 'data' ? s.value : [];
}

describe('pharmacy notifications', () => {
  it('stores a push message, lists newest first and marks rows read', async () => {
    const c = new ProviderContainer({ overrides: [sqliteOpenerProvider.overrideWithValue(new MemorySqlite())] });
    const n = c.read(pharmacyNotificationsProvider.notifier);
    expect(await loaded(c)).toEqual([]);
    await n.addNotification('Notification Pharmacie', '', 'vente', { type: 'vente', id: '3' });
    await n.addNotification('Vente', 'x', 'SALE', { type: 'vente', notif_type: 'SALE' });
    // Both rows got the same whole second; age the first so that the order shows.
    const first = (await loaded(c)).find((r) => r.title === 'Notification Pharmacie');
    await c.read(appDatabaseProvider).db.update(pharmacyNotifications)
      .set({ createdAt: new Date(first!.createdAt.getTime() - 60_000) })
      .where(eq(pharmacyNotifications.localUuid, first!.localUuid));
    // The update above went straight to the table, so the notifier still holds the old date until
    // it reads again.
    await n.loadNotifications();
    const rows = await loaded(c);
    expect(rows.map((r) => [r.title, r.type, r.isRead])).toEqual([
      ['Vente', 'SALE', false],
      ['Notification Pharmacie', 'vente', false],
    ]);
    expect(JSON.parse(rows[1].payloadJson ?? '')).toEqual({ type: 'vente', id: '3' });
    // Index 1 is the aged message, so the flags below must read false then true.
    await n.markAsRead(rows[1].localUuid);
    expect((await loaded(c)).map((r) => r.isRead)).toEqual([false, true]);
    await n.markAllAsRead();
    expect((await loaded(c)).every((r) => r.isRead)).toBe(true);
    c.dispose();
  });
});
