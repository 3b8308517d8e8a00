/*
 * Renders the terms page over a real sign-in state whose secure store refuses every write, then
 * ticks, confirms and checks that the failure is shown and the page is usable again.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { ProviderContainer, ProviderScope } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app_theme';
import { secureStorageProvider, SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../../platform/secure_storage/secure_store';
import { authNotifierProvider } from '../state/auth_notifier';
import { TermsAcceptancePage } from './terms_acceptance_page';

describe('TermsAcceptancePage', () => {
  it('says why an acceptance was not kept, once, and lets the user confirm again', async () => {
    const store = new MemorySecureStore();
    // Replacing write on this one instance makes acceptTerms fail at the storage step, with a
    // message the test can look for.
    store.write = async () => {
      throw new Error('Le stockage sécurisé est indisponible sur cet appareil.');
    };
    const container = new ProviderContainer({ overrides: [secureStorageProvider.overrideWithValue(new SecureTokenStorage(store))] });
    render(
      <ProviderScope container={container}>
        <ThemeProvider theme={AppTheme.light}>
          <MemoryRouter>
            <TermsAcceptancePage />
          </MemoryRouter>
        </ThemeProvider>
      </ProviderScope>,
    );
    // jsdom lays nothing out: the text counts as read at once.
    fireEvent.click(screen.getByRole('checkbox'));
    const button = screen.getByRole('button', { name: 'Accepter et accéder à mon espace' });
    // The async act lets the refused write and the state updates after it settle; the checks below
    // would otherwise run while the button is still busy.
    await act(async () => void fireEvent.click(button));
    expect(screen.getAllByText('Le stockage sécurisé est indisponible sur cet appareil.')).toHaveLength(1);
    // The page has taken the error out of the sign-in state after showing it.
    expect(container.read(authNotifierProvider).error).toBeNull();
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});
