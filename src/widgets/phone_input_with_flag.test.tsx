/*
 * Runs the phone field inside a page that holds its text and its form, so typing, clearing and
 * validation take the same path as in use. The tests cover the character filter, the clear button,
 * the line under the field and the country sheet. Country detection is checked apart from the
 * field, as a plain function on text.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type FormController } from '../core/widgets/app_form';
import { FieldPage } from '../test/field_page';
import { PhoneInputWithFlag, detectCountry, phoneCountries, type PhoneInputWithFlagProps } from './phone_input_with_flag';

/**
 * Field props are optional because Page fills in the label and FieldPage takes care of the rest;
 * initial and onForm are meant for the page, not for the field.
 */
type Props = Partial<PhoneInputWithFlagProps> & { initial?: string; onForm?: (f: FormController) => void };

function Page({ initial, onForm, onChanged, ...rest }: Props) {
  return <FieldPage field={PhoneInputWithFlag} fieldProps={{ label: 'Numéro de téléphone', ...rest }} initial={initial} onChanged={onChanged} onForm={onForm} />;
}

/**
 * A function rather than a constant, so each use looks up the input in the page as rendered at
 * that moment. The cast gives access to value and type.
 */
const input = () => screen.getByLabelText('Numéro de téléphone') as HTMLInputElement;

describe('PhoneInputWithFlag', () => {
  it('drops letters and keeps digits, plus, blanks, dashes and brackets as typed', async () => {
    const onChanged = vi.fn();
    render(<Page onChanged={onChanged} />);
    // The a, b, full stop and slash are dropped one by one as they are typed, so '2a-b3.4/' ends
    // as '2-34'.
    await userEvent.type(input(), '+243 (81) 2a-b3.4/');
    expect(input().value).toBe('+243 (81) 2-34');
    expect(onChanged).toHaveBeenLastCalledWith('+243 (81) 2-34');
    // A paste goes through the same filter.
    fireEvent.change(input(), { target: { value: 'tel: 0812 345 678' } });
    // Only 'tel:' goes. The blank after it is an allowed character and the filter does not trim,
    // so the text begins with a blank.
    expect(input().value).toBe(' 0812 345 678');
    expect(input().type).toBe('tel');
  });

  it('shows the clear button only while there is text, and clearing empties the field', async () => {
    render(<Page />);
    expect(screen.queryByRole('button', { name: 'Effacer le numéro' })).toBeNull();
    await userEvent.type(input(), '081');
    await userEvent.click(screen.getByRole('button', { name: 'Effacer le numéro' }));
    expect(input().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer le numéro' })).toBeNull();
  });

  it('shows the default help line built from the country, unless one is given', () => {
    const { unmount } = render(<Page />);
    expect(screen.getByText('Format conseillé : 081 000 0000 ou +243 810 000 000')).toBeTruthy();
    unmount();
    render(<Page helpText="Le numéro du gérant" />);
    expect(screen.getByText('Le numéro du gérant')).toBeTruthy();
    expect(screen.queryByText(/Format conseillé/)).toBeNull();
  });

  it('shows the validator message in place of the help line when the form validates', () => {
    // Assigned through onForm while the page renders, which the compiler cannot see; hence the
    // exclamation mark.
    let form!: FormController;
    render(<Page validator={(t) => (t.trim() === '' ? 'Ce champ est requis' : null)} onForm={(f) => (form = f)} />);
    // Validating makes the field show its message, a state update that act applies before the
    // assertions read the page.
    act(() => {
      expect(form.validate()).toBe(false);
    });
    expect(screen.getByText('Ce champ est requis')).toBeTruthy();
    expect(screen.queryByText(/Format conseillé/)).toBeNull();
  });

  it('opens the country sheet from the chip and closes it when a country is chosen', async () => {
    render(<Page />);
    await userEvent.click(screen.getByRole('button', { name: 'Pays : RDC +243' }));
    const sheet = await screen.findByRole('dialog', { name: 'Choisir le pays' });
    expect(sheet.textContent).toContain('+243 • format national ex: 081 000 0000');
    expect(screen.getByTestId('country-selected')).toBeTruthy();
    await userEvent.click(screen.getByText('RDC'));
    // Retried until the dialog has gone, as it need not leave the page in the same step as the
    // click.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choisir le pays' })).toBeNull());
  });

  // The rows cover a dialling code with plus, one without, a national number whose 0 is in
  // brackets, a foreign code and empty text.
  it.each([
    ['+243 81 000', 'RDC'],
    ['243810000000', 'RDC'],
    ['(0)81', 'RDC'],
    ['+33 6 12', null],
    ['', null],
  ])('detects the country of %j', (text, code) => {
    // No match gives undefined after the optional chaining; it becomes null here so it can be
    // compared with the table.
    expect(detectCountry(text)?.code ?? null).toBe(code);
    expect(phoneCountries).toHaveLength(1);
  });
});
