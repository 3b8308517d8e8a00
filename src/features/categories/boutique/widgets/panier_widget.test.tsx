import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app_theme';
import { ProviderContainer, ProviderScope } from '../../../../core/providers';
import { LotStock, Produit, UniteVente, type VenteCreateRequest } from '../models';
import { panierNotifierProvider } from '../state/panier_notifier';
import type { MessageTone } from '../../../../core/widgets/message_bar';
import { PanierWidget, parsePrix } from './panier_widget';

describe('parsePrix', () => {
  it.each([
    [' 2500 ', 2500],
    ['2500.5', 2500.5],
    ['2500,5', null],
    ['0', null],
    ['-3', null],
    ['', null],
    ['abc', null],
  ])('%j gives %s', (text, expected) => {
    expect(parsePrix(text)).toBe(expected);
  });
});

function setup(onVente?: (r: VenteCreateRequest) => Promise<boolean>) {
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
        <PanierWidget onVente={onVente} show={(text, tone) => messages.push([text, tone])} />
      </ProviderScope>
    </ThemeProvider>,
  );
  return { container, messages, lines: () => container.read(panierNotifierProvider).lignes };
}

async function confirm() {
  await userEvent.click(screen.getByRole('button', { name: 'ENCAISSER' }));
  await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
}

describe('checkout', () => {
  it('empties the cart and says so only once the save has answered', async () => {
    let answer: (saved: boolean) => void = () => {};
    const requests: VenteCreateRequest[] = [];
    const { messages, lines } = setup((r) => {
      requests.push(r);
      return new Promise((resolve) => (answer = resolve));
    });
    await confirm();
    expect(requests[0].typePaiement).toBe('cash');
    expect(lines().length).toBe(1);
    expect(messages).toEqual([]);
    expect(screen.getByRole('button', { name: /ENCAISSER/ })).toHaveProperty('disabled', true);
    await act(async () => answer(true));
    expect(lines().length).toBe(0);
    expect(messages).toEqual([['Vente enregistrée !', 'success']]);
  });

  it('keeps the lines when the save fails', async () => {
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

  it('the price dialog starts from the whole francs, sets what is typed and refuses a decimal comma in place', async () => {
    const { lines } = setup(async () => true);
    await userEvent.click(screen.getByRole('button', { name: /modifier le prix de Savon/ }));
    const field = screen.getByLabelText('Nouveau prix');
    expect((field as HTMLInputElement).value).toBe('2500');
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(lines()[0].prixApplique).toBe(2500);
    await userEvent.click(screen.getByRole('button', { name: /modifier le prix de Savon/ }));
    await userEvent.clear(screen.getByLabelText('Nouveau prix'));
    await userEvent.type(screen.getByLabelText('Nouveau prix'), '12,5');
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    // Refused in the dialog, which stays open; the message goes as soon as the user types.
    expect(lines()[0].prixApplique).toBe(2500);
    expect(screen.getByRole('alert').textContent).toBe('Nombre invalide');
    await userEvent.type(screen.getByLabelText('Nouveau prix'), '0');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
