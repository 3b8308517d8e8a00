/*
 * Drives the registration steps and the terms page as a user would, through labels and button
 * names, on a memory router and an in-memory secure store. The tests check what the flow hands to
 * the notifier, how steps and history entries go together, and how failures are shown. Some
 * replace a method on the notifier or the store to record or to fail; the others let the real
 * registration run into its connection error. Later steps load lazily, so the tests wait for a
 * step's heading before typing into it.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { ProviderContainer, ProviderScope } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app_theme';
import { secureStorageProvider, SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import { MemorySecureStore } from '../../../platform/secure_storage/secure_store';
import { RegisterRequest } from '../models/auth_models';
import { authNotifierProvider } from '../state/auth_notifier';
import { RegisterFlowPage } from './register_flow_page';
import { TermsAcceptancePage } from './terms_acceptance_page';

/**
 * Each call builds its own container, store and router, so no state passes between tests. A caller
 * can hand in a store to prepare its behaviour beforehand or read it afterwards.
 */
function mount(page: ReactElement, store = new MemorySecureStore()) {
  const container = new ProviderContainer({ overrides: [secureStorageProvider.overrideWithValue(new SecureTokenStorage(store))] });
  const notifier = container.read(authNotifierProvider.notifier);
  // The sign-in route is a plain paragraph, enough to see that navigation got there. The history
  // starts with the single entry "/register", without a registerStep in its state.
  const router = createMemoryRouter([{ path: '/register', element: page }, { path: '/login', element: <p>page de connexion</p> }], { initialEntries: ['/register'] });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </ProviderScope>,
  );
  return { notifier, router, store };
}

/**
 * Replaces the whole value in one change event. The field must already be on screen, as
 * getByLabelText does not wait.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('RegisterFlowPage', () => {
  // Three ways to write one number, with a leading 0, with 243 and with +243, all have to end as
  // +243812345678. A blank e-mail and an empty one both have to end as null.
  it.each<[string, string, string | null]>([
    ['081 234 5678', '   ', null],
    ['243812345678', 'awa@exemple.cd ', 'awa@exemple.cd'],
    ['+243 812 345 678', '', null],
  ])('hands %j and e-mail %j on normalised, with trimmed names and the password as typed', async (phone, email, sentEmail) => {
    const { notifier } = mount(<RegisterFlowPage />);
    const sent: RegisterRequest[] = [];
    // Replaced before the last step is sent, so no request goes out and the model itself can be
    // inspected.
    notifier.register = async (request) => void sent.push(request);
    type('Prénom', ' Awa ');
    type('Nom', 'Mbuyi ');
    press('Suivant');
    await screen.findByText('Vos coordonnées');
    type('Numéro de téléphone', phone);
    type('Email (optionnel)', email);
    press('Suivant');
    await screen.findByText('Sécurisez votre compte');
    // The spaces are part of the password and must survive, unlike those around the names. The
    // value has neither a capital nor a digit, so this also shows that the form accepts a password
    // without them.
    type('Mot de passe', ' abcdefgh ');
    type('Confirmer le mot de passe', ' abcdefgh ');
    press('Créer mon compte');
    await waitFor(() => expect(sent).toHaveLength(1));
    // toEqual on the JSON form: with a null e-mail the expected object has no email key at all.
    expect(sent[0].toJson()).toEqual({
      phone: '+243812345678',
      password: ' abcdefgh ',
      first_name: 'Awa',
      last_name: 'Mbuyi',
      ...(sentEmail ? { email: sentEmail } : {}),
    });
  });

  it('keeps the step on a rule failure, and goes one step back with the back gesture', async () => {
    const { router } = mount(<RegisterFlowPage />);
    // One character is below the minimum of two, so "Suivant" must not leave the step.
    type('Prénom', 'A');
    type('Nom', 'Mbuyi');
    press('Suivant');
    expect(await screen.findByText('Minimum 2 caractères')).toBeTruthy();
    type('Prénom', 'Awa');
    press('Suivant');
    await screen.findByText('Vos coordonnées');
    // Nine digits without +243 or 0 in front, which the phone rule refuses although the digits
    // themselves are those of a valid number.
    type('Numéro de téléphone', '812345678');
    press('Suivant');
    expect(await screen.findByText('Le numéro doit commencer par +243 ou 0')).toBeTruthy();
    await act(async () => {
      // Stands for the system back gesture. It works because the second step was pushed as a
      // history entry of its own.
      await router.navigate(-1);
    });
    expect(await screen.findByText('Qui êtes-vous ?')).toBeTruthy();
    // The first step was unmounted in between; the name comes back because the flow page holds it
    // and passes it in as the initial value.
    expect((screen.getByLabelText('Prénom') as HTMLInputElement).value).toBe('Awa');
  });

  it('"Se connecter" replaces the page by the sign-in page', async () => {
    const { router } = mount(<RegisterFlowPage />);
    press('Se connecter');
    expect(await screen.findByText('page de connexion')).toBeTruthy();
    // With a push instead, the back gesture on the sign-in page would return to the registration.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('TermsAcceptancePage', () => {
  it('lets the box be ticked at once when the text fits, and confirms once ticked', async () => {
    const store = new MemorySecureStore();
    mount(<TermsAcceptancePage />, store);
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    // A function, so that each check finds the button as it is after the latest click.
    const confirm = () => screen.getByRole('button', { name: 'Accepter et accéder à mon espace' });
    await waitFor(() => expect(box.disabled).toBe(false));
    expect(confirm().hasAttribute('disabled')).toBe(true);
    fireEvent.click(box);
    expect(confirm().hasAttribute('disabled')).toBe(false);
    // Unticking has to take the permission back; the third click then ticks the box for the actual
    // confirmation.
    fireEvent.click(box);
    expect(confirm().hasAttribute('disabled')).toBe(true);
    fireEvent.click(box);
    press('Accepter et accéder à mon espace');
    // The store keeps strings, hence 'true' and not a boolean. The write is asynchronous, so the
    // test waits for it.
    await waitFor(() => expect(store.snapshot().cgu_accepted).toBe('true'));
  });

  it('shows a failed acceptance and lets the user try again', async () => {
    const store = new MemorySecureStore();
    // Replaced on this one instance before the page is mounted, so that saving the acceptance
    // fails. The message thrown is the very text expected in the alert.
    store.write = async () => {
      throw new Error('Le stockage sécurisé est indisponible sur cet appareil.');
    };
    mount(<TermsAcceptancePage />, store);
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    await waitFor(() => expect(box.disabled).toBe(false));
    fireEvent.click(box);
    press('Accepter et accéder à mon espace');
    expect((await screen.findByRole('alert')).textContent).toBe('Le stockage sécurisé est indisponible sur cet appareil.');
    // The box is still ticked and the loading state is over, so the same button can be pressed
    // again.
    expect(screen.getByRole('button', { name: 'Accepter et accéder à mon espace' }).hasAttribute('disabled')).toBe(false);
  });
});

describe('RegisterFlowPage messages', () => {
  // register is not replaced here: the real call fails to reach a server, and its message has to
  // travel through the auth state to the bar.
  it('shows a failed registration in the message bar, and keeps the last step and its input', async () => {
    mount(<RegisterFlowPage />);
    type('Prénom', 'Awa');
    type('Nom', 'Mbuyi');
    press('Suivant');
    await screen.findByText('Vos coordonnées');
    type('Numéro de téléphone', '0812345678');
    press('Suivant');
    await screen.findByText('Sécurisez votre compte');
    type('Mot de passe', 'Abcdefg1');
    type('Confirmer le mot de passe', 'Abcdefg1');
    press('Créer mon compte');
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe('Impossible de se connecter au serveur.');
    // The failure leaves the step index alone, so the password step is not mounted again and keeps
    // its typed text.
    expect((screen.getByLabelText('Mot de passe') as HTMLInputElement).value).toBe('Abcdefg1');
  });

  it('shows an error that comes while the first step is on screen, though the bar loads only then', async () => {
    const { notifier } = mount(<RegisterFlowPage />);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      // Called on the notifier directly, as the first step has no way to register. The promise
      // resolves despite the failure; the error is delivered through the state.
      await notifier.register(new RegisterRequest('+243812345678', 'Abcdefg1', 'Awa', 'Mbuyi', null));
    });
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe('Impossible de se connecter au serveur.');
    // An error brings up the bar beside the step and does not move the flow.
    expect(screen.getByText('Qui êtes-vous ?')).toBeTruthy();
  });
});
