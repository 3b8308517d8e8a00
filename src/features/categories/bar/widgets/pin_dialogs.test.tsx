/*
 * Runs the PIN dialog against a real development backend over HTTP, with an in-memory database and
 * token store. Each test calls setup, which signs in a user, creates a staff member with a known
 * PIN and renders the dialog; the test then types through the pad or the keyboard and reads the
 * dots, the message and the recorded answers. The backend is shared by the tests and its state is
 * reset before each one, so setup has to rebuild everything it relies on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startDevBackend, type DevBackend } from '../../../../../dev-backend/server';
import { issueTokens } from '../../../../../dev-backend/routes/auth_core';
import { syncBackend } from '../../../../../dev-backend/routes/sync';
import { ApiClient } from '../../../../core/network/api_client';
import { SecureTokenStorage } from '../../../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../../../platform/secure_storage/secure_store';
import { openMemoryDatabase } from '../../../../test/memory_database';
import { Personnel, PersonnelCreateRequest } from '../models';
import { BarApiClient } from '../services/bar_api_client';
import { BarRepository } from '../services/bar_repository';
import { BarNotifier } from '../state/bar_notifier';
import { CountingSync } from '../testing/bar_fixtures';
import { PinDialog } from './pin_dialogs';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client takes its address from backend.url.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

async function setup() {
  // The tokens issued below are for the same user 1, who is linked to business 7 before the first
  // API call.
  syncBackend(backend.state).userBusiness.set(1, 7);
  const storage = new SecureTokenStorage(new MemorySecureStore());
  const t = issueTokens(backend.state, 1);
  // Must come before createPersonnel, since the API client reads its tokens from this storage.
  await storage.saveTokens(t.access, t.refresh);
  const api = new BarApiClient(new ApiClient(storage, { baseUrl: backend.url }));
  const db = await openMemoryDatabase();
  const notifier = new BarNotifier(new BarRepository(db, new CountingSync()), api);
  const created = await api.createPersonnel(new PersonnelCreateRequest({ nomComplet: 'Paul', role: 'serveur', isActive: true, codePin: '4321' }));
  // Collects every onAnswer call, so comparing with [true] also proves that a wrong PIN gave no
  // answer and that the right one answered once.
  const answers: boolean[] = [];
  render(<PinDialog member={Personnel.fromJson(created.toJson())} notifier={notifier} onAnswer={(ok) => answers.push(ok)} />);
  return { answers };
}

const press = (key: string) => fireEvent.click(screen.getByRole('button', { name: key }));
const dots = () => screen.getByRole('img').getAttribute('aria-label');

describe('PIN dialog', () => {
  it('checks at the fourth digit, clears the dots on a wrong PIN, and the next digit clears the message', async () => {
    const { answers } = await setup();
    press('Effacer');
    expect(dots()).toBe('0 chiffre sur 4');
    for (const d of '000') press(d);
    // Three zeros less one leave two, and the two zeros that follow make the fourth digit, which
    // starts the check without a confirm button.
    press('Effacer');
    expect(dots()).toBe('2 chiffres sur 4');
    press('0');
    press('0');
    // The check is asynchronous, so the message is awaited; the dots are read only after it
    // appears.
    expect(await screen.findByText('PIN incorrect')).toBeTruthy();
    expect(dots()).toBe('0 chiffre sur 4');
    press('4');
    expect(screen.queryByText('PIN incorrect')).toBeNull();
    // Completes 4321 with the 4 pressed above.
    for (const d of '321') press(d);
    await waitFor(() => expect(answers).toEqual([true]));
  });

  it('takes the digits and the erase key of a keyboard as the pad’s', async () => {
    const { answers } = await setup();
    const dialog = screen.getByRole('dialog');
    const key = (k: string) => fireEvent.keyDown(dialog, { key: k });
    // The letter is ignored and Backspace removes the 3, so only the 4 remains.
    for (const k of ['4', 'a', '3', 'Backspace']) key(k);
    expect(dots()).toBe('1 chiffre sur 4');
    // A digit held with Ctrl is a shortcut, not input, so the count must stay at one.
    fireEvent.keyDown(dialog, { key: '3', ctrlKey: true });
    expect(dots()).toBe('1 chiffre sur 4');
    for (const k of '321') key(k);
    await waitFor(() => expect(answers).toEqual([true]));
  });

  it('answers false on "Annuler"', async () => {
    const { answers } = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(answers).toEqual([false]);
  });
});
