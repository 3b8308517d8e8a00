/*
 * Checks the grouping of amounts, the form's typing behaviour and the timed confirmation of the
 * send-money page. The page is rendered in a memory router with "/home" beneath it, so that
 * leaving it has somewhere to go. Form tests type through userEvent on real timers; confirmation
 * tests fake setTimeout and clearTimeout, fire plain events and advance the clock by hand inside
 * act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../core/theme/app_theme';
import { SendMoneyPage, groupAmount, sendMoneyConfirmDelayMs, sendMoneyUnavailableMessage } from './send_money_page';

describe('groupAmount', () => {
  // Each pair is the text in the field and what it should show. '1 2345' is what the field holds
  // just after a 5 is typed behind '1 234': the old space has to go before the digits are grouped
  // again. The last three pairs sit at the 64-bit limit, one past it, and a digit longer.
  it.each([
    ['1234567', '1 234 567'],
    ['1 2345', '12 345'],
    ['123', '123'],
    ['1000', '1 000'],
    ['0', '0'],
    ['05', '5'],
    ['007', '7'],
    ['', ''],
    ['9223372036854775807', '9 223 372 036 854 775 807'],
    // Beyond the largest signed 64-bit integer the text is left as typed.
    ['9223372036854775808', '9223372036854775808'],
    ['92233720368547758070', '92233720368547758070'],
  ])('groups %j as %j', (typed, shown) => {
    expect(groupAmount(typed)).toBe(shown);
  });
});

/**
 * initialIndex 1 starts on "/send-money" with "/home" behind it. React Router gives the key
 * 'default' to the first entry only, so the page sees another key and leaves by going back. The
 * render result is returned for the test that unmounts.
 */
function renderPage() {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <MemoryRouter initialEntries={['/home', '/send-money']} initialIndex={1}>
        <Routes>
          <Route path="/home" element={<p>Accueil</p>} />
          <Route path="/send-money" element={<SendMoneyPage />} />
        </Routes>
      </MemoryRouter>
    </ThemeProvider>,
  );
}

/**
 * The three getters are functions so that each call looks at the current document; an element
 * stored here would belong to a single render.
 */
const phoneField = () => screen.getByLabelText('Numéro de téléphone') as HTMLInputElement;
const amountField = () => screen.getByLabelText('Montant (FCFA)') as HTMLInputElement;
/**
 * Finds the button only while no dialog is open: an open Material UI dialog hides the rest of the
 * page from role queries.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Confirmer' });

describe('SendMoneyPage form', () => {
  it('opens with the phone field focused; its keyboard action moves to the amount', async () => {
    renderPage();
    expect(screen.getByRole('heading', { name: "Envoyer de l'argent" })).toBeTruthy();
    expect(document.activeElement).toBe(phoneField());
    // {Enter} plays the part of the keyboard's action key, which on this field moves the focus and
    // does not confirm.
    await userEvent.type(phoneField(), '0812345678{Enter}');
    expect(document.activeElement).toBe(amountField());
  });

  it('groups the amount while typing, cursor at the end, and takes digits only', async () => {
    renderPage();
    // The letter is dropped and each digit regroups the whole text, passing through '123', '1 234'
    // and '12 345' on the way.
    await userEvent.type(amountField(), '12a34567');
    expect(amountField().value).toBe('1 234 567');
    // Rewriting the value of a field can displace the cursor; after the last digit it must stand
    // at 9, the length with both spaces.
    expect(amountField().selectionStart).toBe('1 234 567'.length);
    await userEvent.clear(amountField());
    // The field first shows '0', and the 5 then replaces it, because leading zeros do not survive
    // grouping.
    await userEvent.type(amountField(), '05');
    expect(amountField().value).toBe('5');
  });
});

// The testing library's async helpers wait on real timers: the timed flow is driven with plain events.
describe('SendMoneyPage confirmation', () => {
  beforeEach(() => {
    // Only the page's timers: React's scheduler keeps its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  // Gives the real timers back after each test, even a failed one, so the fake clock does not
  // reach the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Sets each field in one change instead of key by key. The amount still passes through the
  // page's handler, so '25000' ends up shown as '25 000'.
  const fill = (phone: string, amount: string) => {
    fireEvent.change(phoneField(), { target: { value: phone } });
    fireEvent.change(amountField(), { target: { value: amount } });
  };

  it('does nothing when a field is empty; a phone of blanks counts as empty', () => {
    renderPage();
    fill('   ', '500');
    fireEvent.click(confirmButton());
    expect(confirmButton().getAttribute('aria-busy')).toBeNull();
    fill('0812345678', '');
    fireEvent.keyDown(amountField(), { key: 'Enter' });
    // Twice the full delay: a confirmation started by either attempt would have opened its dialog
    // by now.
    act(() => vi.advanceTimersByTime(sendMoneyConfirmDelayMs * 2));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('runs one confirmation at a time and ends saying that nothing was sent', () => {
    renderPage();
    fill('+243 812 345 678', '25000');
    expect(amountField().value).toBe('25 000');
    fireEvent.click(confirmButton());
    expect(confirmButton().getAttribute('aria-busy')).toBe('true');
    act(() => vi.advanceTimersByTime(1000));
    // While busy, neither the button nor the amount's keyboard action starts a second one.
    fireEvent.click(confirmButton());
    fireEvent.keyDown(amountField(), { key: 'Enter' });
    // 1000 + 999 makes 1999 ms, one short of the delay. The last millisecond below must open the
    // dialog, which also shows that the attempts at 1000 ms did not restart the wait.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    const dialog = screen.getByRole('dialog');
    // hidden: true is needed because the open dialog takes the button out of the accessible tree.
    expect(screen.getByRole('button', { name: 'Confirmer', hidden: true }).getAttribute('aria-busy')).toBeNull();
    expect(dialog.textContent).toContain(sendMoneyUnavailableMessage);
    expect(sendMoneyUnavailableMessage.replace(/\u00A0/g, ' ')).toBe(
      "L'envoi d'argent n'est pas encore disponible : aucun argent n'a été envoyé.",
    );
    expect(dialog.textContent).not.toMatch(/effectué|envoyés à/);
    // No second dialog comes later, and the dialog stays until "Terminé".
    act(() => vi.advanceTimersByTime(sendMoneyConfirmDelayMs * 2));
    // Escape must leave the dialog in place, hence the count of exactly one after it.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('the amount keyboard action confirms too; "Terminé" returns to the page underneath', () => {
    renderPage();
    fill('0812345678', '100');
    fireEvent.keyDown(amountField(), { key: 'Enter' });
    act(() => vi.advanceTimersByTime(sendMoneyConfirmDelayMs));
    fireEvent.click(screen.getByRole('button', { name: 'Terminé' }));
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does nothing more when the page is closed during the wait', () => {
    const { unmount } = renderPage();
    fill('0812345678', '100');
    // A baseline, as the rendered widgets may hold timers of their own; the wait must add exactly
    // one to it.
    const before = vi.getTimerCount();
    fireEvent.keyDown(amountField(), { key: 'Enter' });
    expect(vi.getTimerCount()).toBe(before + 1);
    unmount();
    // At most the baseline, not equal to it, since unmounting may clear other timers as well.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before);
  });
});
