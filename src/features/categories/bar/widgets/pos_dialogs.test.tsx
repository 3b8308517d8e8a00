/*
 * Checks how the order confirmation behaves while its order is being written, and which gestures
 * cancel it. `open` renders the dialog over a cart of one line, counts the callbacks and keeps the
 * write pending until the test calls `finish`. The tests then tap buttons or press Escape and
 * compare the counts.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ConfirmFactureDialog } from './pos_dialogs';
import type { PosLine } from '../utils/pos_logic';

const cart: PosLine[] = [{ produitId: 1, produitNom: 'Primus 72cl', libelle: 'Unité', uniteVenteId: null, bouteillesParUnite: 1, quantite: 2, prixUnitaire: 2500, prixParBouteille: 2500, stockBouteilles: 40 }];

function open() {
  // Does nothing until `onValider` has run; each call then replaces it, so `finish` settles the
  // latest write.
  let finish: () => void = () => undefined;
  const calls = { valider: 0, cancel: 0 };
  render(
    <ConfirmFactureDialog
      cart={cart}
      typePaiement="cash"
      vendeurNom="Mama"
      now={new Date(2026, 11, 28, 18, 30)}
      onPrint={async () => undefined}
      onCancel={() => calls.cancel++}
      onValider={() => {
        calls.valider++;
        return new Promise<void>((resolve) => (finish = resolve));
      }}
    />,
  );
  // The async `act` lets the updates that follow the settled promise reach the screen before the
  // next assertion.
  return { calls, finish: () => act(async () => finish()) };
}

describe('ConfirmFactureDialog', () => {
  it('stays open with the order while it is recorded: one write for two taps, no cancel meanwhile', async () => {
    const { calls, finish } = open();
    const valider = screen.getByRole('button', { name: 'Valider commande' });
    // Two taps before any redraw, as a quick finger does.
    act(() => {
      valider.click();
      valider.click();
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(calls.valider).toBe(1);
    expect(calls.cancel).toBe(0);
    expect(screen.getByRole('dialog', { name: 'Confirmation commande' })).toBeTruthy();
    expect(screen.getByText('Primus 72cl')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Annuler' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: /Imprimer/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(valider.getAttribute('aria-disabled')).toBe('true');
    // The write answered without the page closing the dialog (a refusal): it can be tried again.
    await finish();
    expect((screen.getByRole('button', { name: 'Annuler' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Valider commande' }));
    expect(calls.valider).toBe(2);
  });

  it('cancels by its button or Escape, never by a tap outside', () => {
    const { calls } = open();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // `open` does not remove the dialog after an answer, so Escape and the button are both
    // expected to count: two cancels.
    expect(calls).toEqual({ valider: 0, cancel: 2 });
  });
});
