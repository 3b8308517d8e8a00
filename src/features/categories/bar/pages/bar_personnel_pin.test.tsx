/*
 * Renders the staff page on an in-memory database and checks that the PIN field holds at most 4
 * characters, with a counter that follows.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ProviderContainer, ProviderScope } from '../../../../core/providers';
import { memoryDatabasePerTest } from '../../../../test/memory_database';
import type { BarApiClient } from '../services/bar_api_client';
import { BarRepository } from '../services/bar_repository';
import { BarNotifier, barNotifierProvider } from '../state/bar_notifier';
import { CountingSync } from '../testing/bar_fixtures';
import { BarPersonnelPage } from './bar_personnel_page';

const holder = memoryDatabasePerTest();

describe('staff form PIN field', () => {
  it('takes at most 4 characters and counts them', async () => {
    const notifier = new BarNotifier(new BarRepository(holder.db, new CountingSync()), {} as BarApiClient, () => false);
    // The page finds its notifier through the provider, so the override must be in place before
    // rendering.
    const container = new ProviderContainer({ overrides: [barNotifierProvider.notifier.overrideWithValue(notifier)] });
    render(
      <ProviderScope container={container}>
        <BarPersonnelPage />
      </ProviderScope>,
    );
    fireEvent.click(await screen.findByRole('button', { name: /Ajouter/ }));
    // This label belongs to adding; the editing form words it differently.
    const pin = await screen.findByLabelText('PIN (4 chiffres)');
    expect(pin.getAttribute('maxlength')).toBe('4');
    expect(screen.getByTestId('pin-counter').textContent).toBe('0/4');
    // A change event sets the value directly, past the maxlength attribute. "123456" therefore
    // becomes "1234" only through the cut in the form's own handler.
    fireEvent.change(pin, { target: { value: '123456' } });
    expect((pin as HTMLInputElement).value).toBe('1234');
    expect(screen.getByTestId('pin-counter').textContent).toBe('4/4');
  });
});
