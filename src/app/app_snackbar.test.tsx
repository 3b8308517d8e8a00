/*
 * Renders AppSnackbar with no message, then with two messages in turn, to follow its path from
 * nothing, through the lazy load of the view, to a plain replacement. Real timers run, so the
 * texts are awaited.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppSnackbar, type AppSnack } from './app_snackbar';

describe('AppSnackbar', () => {
  it('draws nothing before its first message, then shows each message in turn once its code is there', async () => {
    const { container, rerender } = render(<AppSnackbar snack={null} onClose={() => {}} />);
    expect(container.innerHTML).toBe('');
    const snack = (key: number, message: string): AppSnack => ({ key, message, durationMs: 4000 });
    rerender(<AppSnackbar snack={snack(1, 'Connexion rétablie')} onClose={() => {}} />);
    // The bar's code loads on its first message: a loaded machine may take more than the default second.
    expect(await screen.findByText('Connexion rétablie', undefined, { timeout: 10000 })).toBeTruthy();
    // Key 2 makes React mount a new Snackbar, so the first text is gone at once.
    rerender(<AppSnackbar snack={snack(2, 'Synchronisation terminée')} onClose={() => {}} />);
    expect(await screen.findByText('Synchronisation terminée')).toBeTruthy();
    expect(screen.queryByText('Connexion rétablie')).toBeNull();
  });
});
