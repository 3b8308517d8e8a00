/*
 * Renders the business page against a development backend to check its pull-to-refresh. Each test
 * first sets the business the server holds, then opens the page for that user and reads the
 * screen. The helper hands back the very notifier the page uses, so that a test can hold its load
 * and see whether the pull waits for it. The two tests use different users because the backend is
 * started once for both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { issueTokens } from '../../../../dev-backend/routes/auth_core';
import { ProviderScope } from '../../../core/providers';
import { accountDevice, call } from '../../../test/account_fixtures';
import { expectPullAwaits, holdLoads } from '../../../test/pull_fixtures';
import { businessNotifierProvider } from '../state/business_notifier';
import { BusinessDetailPage } from './business_detail_page';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, so the address must be taken from
  // backend.url.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());

const setBusiness = (userId: number, business: unknown) => call(backend.url, 'POST', '/__test__/business', { user_id: userId, business });

/**
 * Signs the user in by placing issued tokens on the device, then mounts the page in that device's
 * container. The router is needed because the page calls useNavigate.
 */
async function open(userId: number) {
  const t = issueTokens(backend.state, userId);
  const d = accountDevice(backend.url, { values: { access_token: t.access, refresh_token: t.refresh } });
  render(
    <ProviderScope container={d.container}>
      <MemoryRouter>
        <BusinessDetailPage />
      </MemoryRouter>
    </ProviderScope>,
  );
  // A zero timeout inside act lets the work queued by the mount run, with its state updates,
  // before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return d.container.read(businessNotifierProvider.notifier);
}

describe('"Mon business" pull-to-refresh', () => {
  it('waits for the business to be read again and shows what the server now holds', async () => {
    await setBusiness(21, { id: 31, name: 'Chez Nous', category: { id: 2, name: 'Bar', slug: 'bar' } });
    const notifier = await open(21);
    expect(await screen.findByText('Chez Nous')).toBeTruthy();
    await setBusiness(21, { id: 31, name: 'Chez Nous Deux', category: { id: 2, name: 'Bar', slug: 'bar' } });
    // The server's name changes before the pull, so the new text can only come from a second read.
    // The load is expected once, without arguments.
    await expectPullAwaits(holdLoads(notifier, ['loadMyBusiness']), [{ name: 'loadMyBusiness', args: [] }]);
    expect(screen.getByText('Chez Nous Deux')).toBeTruthy();
  });

  it('offers no pull while no business is shown', async () => {
    await setBusiness(22, null);
    await open(22);
    expect(await screen.findByText('Aucun business trouve')).toBeTruthy();
    // The pull wrapper is mounted only around a loaded business, so its indicator must be missing
    // here.
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });
});
