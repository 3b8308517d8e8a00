/*
 * Checks three layers of the form fields: how typed text is read as a number, how a number field
 * refuses a bad value on save, and how labelled fields keep their accessible names. The reader is
 * called directly from a table, while the fields are drawn through two small host components that
 * hold their state. Input goes in as change, click and mouse events, and results are read back
 * through roles, ARIA attributes and the values handed to `onSaved`.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { LabelledField, LabelledSelect } from './labelled_field';
import { INVALID_NUMBER, NumberField, readNumberText, useNumberInput, type NumberRules } from './number_field';

describe('readNumberText', () => {
  // Two outcomes must stay apart: `null` for blank text and `NaN` for text that cannot be read.
  // The last row is 2^53 + 1, which a double cannot hold: a plain conversion gives
  // 9007199254740992, a different number, so the row expects a refusal.
  it.each<[string, 'int' | 'decimal', number | null]>([
    ['', 'int', null],
    ['   ', 'decimal', null],
    [' 24 ', 'int', 24],
    ['-3', 'int', -3],
    ['2.5', 'decimal', 2.5],
    ['.5', 'decimal', 0.5],
    ['2.5', 'int', NaN],
    ['12,5', 'decimal', NaN],
    ['1 000', 'int', NaN],
    ['12abc', 'decimal', NaN],
    ['1e3', 'decimal', NaN],
    ['9007199254740993', 'int', NaN],
  ])('%j as %s reads %s', (text, kind, expected) => {
    // `toEqual` counts `NaN` as equal to itself, which `===` would not, so refused rows can list
    // it directly.
    expect(readNumberText(text, kind)).toEqual(expected);
  });
});

function Form(props: { rules?: NumberRules; onSaved: (n: number | null) => void }) {
  const qty = useNumberInput('', props.rules);
  return (
    <ThemeProvider theme={AppTheme.light}>
      <NumberField label="Quantité (bouteilles)" input={qty} suffix="btl" />
      <button
        onClick={() => {
          // `undefined` means refused. The test is against `undefined` and not for truthiness,
          // since 0 and `null` are values that may be saved.
          const n = qty.check();
          if (n !== undefined) props.onSaved(n);
        }}
      >
        Enregistrer
      </button>
    </ThemeProvider>
  );
}

describe('NumberField', () => {
  it('refuses an unreadable number with its message, never as 0, and clears it as the user types', () => {
    const saved: (number | null)[] = [];
    render(<Form onSaved={(n) => saved.push(n)} />);
    const field = screen.getByRole('textbox', { name: 'Quantité (bouteilles)' });
    fireEvent.change(field, { target: { value: '12,5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // A reader that fell back to 0 would have left `[0]` here.
    expect(saved).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe(INVALID_NUMBER);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The field points at the alert by id, so a screen reader announces the message together with
    // the field.
    expect(field.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    fireEvent.change(field, { target: { value: '12' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(saved).toEqual([12]);
  });

  // A `null` message means no alert. The fourth row gives no `kind` and still refuses 2.5, so
  // whole numbers are the default.
  it.each<[string, NumberRules, string, string | null]>([
    ['an empty optional field', {}, '', null],
    ['an empty required field', { requiredMessage: 'Requis' }, '', 'Requis'],
    ['a value under the lowest', { min: 1, minMessage: 'Au moins 1' }, '0', 'Au moins 1'],
    ['a decimal in a whole-number field', {}, '2.5', INVALID_NUMBER],
    ['a decimal in a decimal field', { kind: 'decimal' }, '2.5', null],
  ])('%s', (_name, rules, text, message) => {
    render(<Form rules={rules} onSaved={() => {}} />);
    // For the rows with empty text the value equals the initial one, so React reports no change
    // and the save checks the initial state.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
  });

  it('asks for the number keyboard that fits the kind', () => {
    render(<Form rules={{ kind: 'decimal' }} onSaved={() => {}} />);
    expect(screen.getByRole('textbox').getAttribute('inputmode')).toBe('decimal');
  });
});

function Labelled() {
  const [nom, setNom] = useState('');
  // The empty string stands for no choice yet, which is when the hint is drawn.
  const [role, setRole] = useState<'gerant' | 'vendeur' | ''>('');
  return (
    <ThemeProvider theme={AppTheme.light}>
      <LabelledField label="Nom complet *" value={nom} onChange={setNom} hint="ex: Awa Mbuyi" help="Tel qu’affiché sur la carte" />
      <LabelledSelect label="Rôle *" value={role} onChange={setRole} hint="Choisir un rôle" options={[['gerant', 'Gérant'], ['vendeur', 'Vendeur']]} />
    </ThemeProvider>
  );
}

describe('LabelledField', () => {
  it('keeps its label shown and its name while it holds a value and has the focus; the hint shows only when empty', () => {
    render(<Labelled />);
    const field = screen.getByRole('textbox', { name: 'Nom complet *' });
    expect(field.getAttribute('placeholder')).toBe('ex: Awa Mbuyi');
    field.focus();
    fireEvent.change(field, { target: { value: 'Awa' } });
    const label = screen.getByText('Nom complet *');
    expect(getComputedStyle(label).display).not.toBe('none');
    // Finding the same element by name again shows that the name comes from the label and not from
    // the placeholder, which gives way once there is a value.
    expect(screen.getByRole('textbox', { name: 'Nom complet *' })).toBe(field);
    expect(field.getAttribute('aria-describedby')).toBe(screen.getByText('Tel qu’affiché sur la carte').id);
  });

  it('names a drop-down by its label, with or without a choice', () => {
    render(<Labelled />);
    const select = screen.getByRole('combobox', { name: 'Rôle *' });
    expect(select.textContent).toBe('Choisir un rôle');
    // Material's select opens on mouse down; a click event alone would leave the list closed.
    fireEvent.mouseDown(select);
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Vendeur' }));
    expect(screen.getByRole('combobox', { name: 'Rôle *' }).textContent).toBe('Vendeur');
    expect(getComputedStyle(screen.getByText('Rôle *')).display).not.toBe('none');
  });
});
