/*
 * Drives the rendered cart panel as a user would, over a real provider container, and checks what
 * reaches the save callback, the message callback and the cart state. Every panel test starts from
 * setup, which puts one line for "Savon" at 2500.75 in the cart. The checkout tests hold back or
 * choose the answer of the save to pin down the order of confirmation, closing and emptying. The
 * price tests type into the edit dialog and read the price back from the container.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app_theme';
import { ProviderContainer, ProviderScope } from '../../../../core/providers';
import { LotStock, Produit, UniteVente, type VenteCreateRequest } from '../models';
import { panierNotifierProvider } from '../state/panier_notifier';
import type { MessageTone } from '../../../../core/widgets/message_bar';
import { PanierWidget, prixTexte } from './panier_widget';

// Whole prices lose their decimals and others get exactly two with a comma: 2500.5 goes through
// toFixed(2) as "2500.50" and comes out as "2500,50". The largest row checks that the centimes
// survive at the top of the accepted range.
describe('prixTexte', () => {
  it.each([
    [2500, '2500'],
    [2500.75, '2500,75'],
    [2500.5, '2500,50'],
    [9_999_999_999_999.99, '9999999999999,99'],
  ])('%s is written %j for a new edit', (value, text) => {
    expect(prixTexte(value)).toBe(text);
  });
});

/**
 * The line is added before the render because the panel draws nothing for an empty cart, so there
 * would be no button to find.
 */
function setup(onVente?: (r: VenteCreateRequest) => Promise<boolean>, onCheckout?: () => void) {
  const container = new ProviderContainer();
  const messages: [string, MessageTone][] = [];
  const cart = container.read(panierNotifierProvider.notifier);
  cart.ajouterLigne({
    lot: LotStock.fromJson({ id: 3, produit_id: 1 }),
    produit: Produit.fromJson({ id: 1, nom: 'Savon' }),
    uniteVente: UniteVente.fromJson({ id: 5, produit_id: 1, nom: 'pièce', prix_suggere: 2500.75 }),
  });
  render(
    <ThemeProvider theme={AppTheme.light}>
      <ProviderScope container={container}>
        <PanierWidget onVente={onVente} onCheckout={onCheckout} show={(text, tone) => messages.push([text, tone])} />
      </ProviderScope>
    </ThemeProvider>,
  );
  // `lines` is a function so that each call reads the current state; an array taken here would
  // keep showing the cart as it was before the clicks.
  return { container, messages, lines: () => container.read(panierNotifierProvider).lignes };
}

/**
 * No payment radio is touched, so the request carries the dialog's initial choice, 'cash'.
 */
async function confirm() {
  await userEvent.click(screen.getByRole('button', { name: 'ENCAISSER' }));
  await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
}

describe('checkout', () => {
  it('says so only once the save has answered, then closes and empties the cart; a second tap meanwhile sells nothing', async () => {
    // Replaced by the promise's own resolve when the save is called, which lets the test decide
    // when the answer arrives.
    let answer: (saved: boolean) => void = () => {};
    const requests: VenteCreateRequest[] = [];
    const { messages, lines } = setup((r) => {
      requests.push(r);
      return new Promise((resolve) => (answer = resolve));
    });
    await confirm();
    expect(requests[0].typePaiement).toBe('cash');
    // Nothing is drawn before the answer: the dialog stays as it was, the cart full.
    expect(lines().length).toBe(1);
    expect(messages).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Encaisser' })).toBeTruthy();
    // No ripple is drawn between the tap and the answer.
    expect(screen.getByRole('button', { name: 'Confirmer' }).querySelector('.MuiTouchRipple-root')).toBeNull();
    // processVente returns at once while a sale is running, so this tap must leave the count at 1.
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(requests.length).toBe(1);
    await act(async () => answer(true));
    expect(messages).toEqual([['Vente enregistrée !', 'success']]);
    // The confirmation's frame comes first.
    expect(lines().length).toBe(1);
    // The emptying comes after the confirmation rather than with it, hence a wait here where the
    // message above is checked directly.
    await waitFor(() => expect(lines().length).toBe(0));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requests.length).toBe(1);
  });

  it('tells the page as the checkout opens, so that the reads of the sale are made meanwhile', async () => {
    let opened = 0;
    const sold: VenteCreateRequest[] = [];
    // The comma expression records the request and then answers true, so this save succeeds
    // immediately.
    setup(async (r) => (sold.push(r), true), () => opened++);
    await userEvent.click(screen.getByRole('button', { name: 'ENCAISSER' }));
    expect([opened, sold.length]).toEqual([1, 0]);
    await userEvent.click(screen.getByRole('radio', { name: 'Mobile Money' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    // Lot 3 is the one given in setup; seeing it here shows that the request was built from the
    // cart line.
    await waitFor(() => expect(sold.map((r) => [r.typePaiement, r.lignes[0].lotId])).toEqual([['mobile_money', 3]]));
    expect(opened).toBe(1);
  });

  it('keeps the lines when the save fails', async () => {
    // An answer of false closes the dialog without a message from the panel, since the page is
    // expected to have explained the refusal itself.
    const { messages, lines } = setup(async () => false);
    await confirm();
    await waitFor(() => expect(screen.getByRole('button', { name: /ENCAISSER/ })).toHaveProperty('disabled', false));
    expect(lines().length).toBe(1);
    expect(messages).toEqual([]);
  });

  it('without a save action refuses and keeps the cart', async () => {
    const { messages, lines } = setup(undefined);
    await confirm();
    expect(lines().length).toBe(1);
    expect(messages).toEqual([['Erreur lors de la vente.', 'error']]);
  });

  it('the price dialog starts from the price to the centime, and validating it unchanged changes nothing', async () => {
    const { lines } = setup(async () => true);
    await userEvent.click(screen.getByRole('button', { name: /modifier le prix de Savon/ }));
    expect((screen.getByLabelText('Nouveau prix') as HTMLInputElement).value).toBe('2500,75');
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    // The field's "2500,75" has to be read back as the same number; a text rounded to whole francs
    // would alter the price on a plain validation.
    expect(lines()[0].prixApplique).toBe(2500.75);
  });

  // What is typed, and the price kept (the dialog closed) or the message shown (the dialog open, the price as it was).
  it.each([
    ['2500', 2500, null],
    [' 2500 ', 2500, null],
    ['1500,75', 1500.75, null],
    ['1500.75', 1500.75, null],
    ['1 500,75', 1500.75, null],
    ['9 999 999 999 999,99', 9_999_999_999_999.99, null],
    ['10 000 000 000 000', null, 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
    ['9007199254740993', null, 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
    ['1e3', null, 'Nombre invalide'],
    ['12,555', null, 'Nombre invalide'],
    ['abc', null, 'Nombre invalide'],
    ['0', null, 'Le montant doit être supérieur à 0'],
    ['-3', null, 'Le montant doit être supérieur à 0'],
  ])('the price dialog with %j: price %s, message %j', async (text, price, message) => {
    const { lines } = setup(async () => true);
    await userEvent.click(screen.getByRole('button', { name: /modifier le prix de Savon/ }));
    // The field opens filled with "2500,75", so the typed text would otherwise be added to it.
    await userEvent.clear(screen.getByLabelText('Nouveau prix'));
    await userEvent.type(screen.getByLabelText('Nouveau prix'), text);
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    if (message === null) {
      expect(lines()[0].prixApplique).toBe(price);
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      // The refused price is compared with the one from setup, as the table's null price stands
      // for "not kept".
      expect(lines()[0].prixApplique).toBe(2500.75);
      expect(screen.getByRole('alert').textContent).toBe(message);
      // The message goes as soon as the user types again.
      await userEvent.type(screen.getByLabelText('Nouveau prix'), '1');
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });
});
