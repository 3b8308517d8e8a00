// An access token that expires while the app stays open: the sync client refreshes it through
// the REST client's shared refresh and sends the request once more; a refused refresh ends the
// session. The background run does the same.
import { describe, expect, it } from 'vitest';
import { authHooks, expireAccessToken, revokeRefreshToken } from '../../../dev-backend/routes/auth_core';
import { openDevice, queueRows, syncTestBed, writeLocal } from '../../test/sync_fixtures';
import { openMemoryDatabase } from '../../test/memory_database';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { MemorySqlite } from '../../platform/sqlite/sqlite_files';
import { configureBackgroundWork, handleSyncTask } from '../services/workmanager_service';
import type { SecureTokenStorage } from '../storage/secure_token_storage';

const bed = syncTestBed();

/**
 * Swaps the bed's device for one opened with a session. The old database is closed first, and
 * bed.device is reassigned so that the bed and the test hold the same device.
 */
async function sessionDevice() {
  await bed.device.db.close();
  bed.device = await openDevice(bed.server, { session: true });
  return bed.device;
}

/**
 * Looks the hooks up again on each call, so the count is the one at the moment of the assertion.
 */
const refreshCalls = () => authHooks(bed.server.backend.state).refreshRequests.length;

/**
 * Expires the token on the server's side only: the device still holds it and will send it, which
 * is what provokes the refusal. The device must already have an access token.
 */
async function expireStored(session: SecureTokenStorage): Promise<string> {
  const access = (await session.getAccessToken())!;
  expireAccessToken(bed.server.backend.state, access);
  return access;
}

describe('token refresh on the sync path', () => {
  it('refreshes once when the token expires between the push and the pull, and finishes the run', async () => {
    const device = await sessionDevice();
    const w = await writeLocal(device.db, { entity: 'bar.depense', payload: { montant: 5 } });
    // Read before the run, because the refresh replaces the stored token and the old one is needed
    // both to expire it and to compare.
    const expiredToken = (await device.session!.getAccessToken())!;
    // The push has been accepted by the time its reply is transformed, so expiring the token here
    // makes the pull the first request to be refused. The body goes back unchanged.
    bed.server.sync.transformReply = (endpoint, body) => {
      if (endpoint === 'push') expireAccessToken(bed.server.backend.state, expiredToken);
      return body;
    };
    await device.engine().syncNow();
    expect((await queueRows(device.db)).map((r) => r.status)).toEqual(['synced']);
    expect(bed.server.sync.pullCount).toBe(1);
    expect(refreshCalls()).toBe(1);
    const now = await device.session!.getAccessToken();
    expect(now).not.toBe(expiredToken);
    // Only the refused request is repeated: the sale's push, already answered, must not be applied
    // a second time.
    expect(bed.server.sync.applyCountOf(7, w.clientUuid)).toBe(1);
    expect(bed.log.lines.some((l) => l.startsWith('Sync failed'))).toBe(false);
  });

  it('shares one refresh between a push and the REST calls refused at the same moment', async () => {
    const device = await sessionDevice();
    await expireStored(device.session!);
    await writeLocal(device.db, { entity: 'bar.depense', payload: { montant: 5 } });
    // The three requests start together with the same expired token. If each refreshed for itself
    // the count would be three instead of one.
    await Promise.all([device.engine().syncNow(), device.rest!.get('/__test__/auth/whoami'), device.rest!.get('/__test__/auth/whoami')]);
    expect(refreshCalls()).toBe(1);
    expect((await queueRows(device.db)).map((r) => r.status)).toEqual(['synced']);
  });

  it('ends the session when the server refuses the refresh, and keeps the queue for later', async () => {
    const device = await sessionDevice();
    let ended = 0;
    device.rest!.onSessionExpired(() => ended++);
    await expireStored(device.session!);
    // Both tokens have to be unusable: the expired access token forces a refresh, and the revoked
    // refresh token makes that refresh fail for good.
    revokeRefreshToken(bed.server.backend.state, (await device.session!.getRefreshToken())!);
    await writeLocal(device.db, { entity: 'bar.depense', payload: { montant: 5 } });
    await device.engine().syncNow();
    expect(ended).toBe(1);
    expect(await device.session!.getAccessToken()).toBeNull();
    // The row is back to "pending", neither lost nor left "in_progress", so a later session can
    // still send it.
    expect((await queueRows(device.db)).map((r) => r.status)).toEqual(['pending']);
    expect(bed.log.lines.some((l) => l.startsWith('Sync failed') && l.includes('401'))).toBe(true);
  });

  it('keeps the tokens when the refresh fails for want of a network, and retries the next run', async () => {
    const device = await sessionDevice();
    await expireStored(device.session!);
    // A 503 is a failure of the moment, not a refusal, so the refresh token must survive it.
    authHooks(bed.server.backend.state).refreshBehaviour = { status: 503 };
    await writeLocal(device.db, { entity: 'bar.depense', payload: { montant: 5 } });
    await device.engine().syncNow();
    expect(await device.session!.getRefreshToken()).not.toBeNull();
    // Restores normal refreshes. The access token is still the expired one, so the second run has
    // to refresh before its push can pass.
    authHooks(bed.server.backend.state).refreshBehaviour = {};
    await device.engine().syncNow();
    expect((await queueRows(device.db)).map((r) => r.status)).toEqual(['synced']);
  });

  it('refreshes in the background run too', async () => {
    const device = await sessionDevice();
    const memory = new MemorySqlite();
    // The database is opened through the same MemorySqlite that the background environment hands
    // out below, so the task finds the row queued here.
    const db = await openMemoryDatabase({ userId: 1, opener: memory });
    await writeLocal(db, { entity: 'bar.depense', payload: { montant: 5 } });
    await expireStored(device.session!);
    configureBackgroundWork({
      environment: {
        openPreferences: async () => new MemoryPreferences(),
        session: () => device.session!,
        opener: () => memory,
        baseURL: () => bed.server.backend.url,
      },
    });
    expect(await handleSyncTask()).toBe(true);
    expect(refreshCalls()).toBe(1);
    expect((await queueRows(db)).map((r) => r.status)).toEqual(['synced']);
    await db.close();
  });
});
