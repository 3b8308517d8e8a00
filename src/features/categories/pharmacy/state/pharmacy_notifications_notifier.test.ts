import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../../core/providers';
import { sqliteOpenerProvider } from '../../../../core/database/database_providers';
import { MemorySqlite } from '../../../../platform/sqlite/sqlite_files';
import { pharmacyNotificationsProvider } from './pharmacy_notifications_notifier';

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
    const rows = await loaded(c);
    expect(rows.map((r) => [r.title, r.type, r.isRead])).toEqual([
      ['Notification Pharmacie', 'vente', false],
      ['Vente', 'SALE', false],
    ]);
    expect(JSON.parse(rows[0].payloadJson ?? '')).toEqual({ type: 'vente', id: '3' });
    await n.markAsRead(rows[1].localUuid);
    expect((await loaded(c)).map((r) => r.isRead)).toEqual([false, true]);
    await n.markAllAsRead();
    expect((await loaded(c)).every((r) => r.isRead)).toBe(true);
    c.dispose();
  });
});
