/*
 * Tests the shared text field as rendered in a page, and calls its label splitter and character
 * filter directly. Cases mount the field through the local Page helper, then find elements by
 * label, role or text as a user would. Validation cases receive the form controller through a
 * callback and run it inside `act`, so that the message is on screen before they look for it. A
 * recording haptics object is installed before each test and the browser's is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryHaptics, browserHaptics, setHaptics } from '../../platform/haptics/haptics';
import { type FormController } from './app_form';
import { FieldPage } from '../../test/field_page';
import { AppInputField, allowOnly, digitsOnly, splitRequiredLabel, type AppInputFieldProps } from './app_input_field';

/**
 * Kept with its concrete type so that a test can read the recorded events.
 */
let haptics: MemoryHaptics;
// A new recorder for each test: the password case compares the whole event list, which leftovers
// from another test would break.
beforeEach(() => {
  haptics = new MemoryHaptics();
  setHaptics(haptics);
});
afterEach(() => setHaptics(browserHaptics));

/**
 * The page holds the text, so `value` is left out and `initial` seeds it. `onChanged` returns as
 * an optional listener.
 */
type FieldProps = Omit<AppInputFieldProps, 'value' | 'onChanged'> & { initial?: string; onChanged?: (t: string) => void };

/** A page holding the field's text, inside a form whose controller the test gets back. */
function Page(props: FieldProps & { onForm?: (f: FormController) => void }) {
  // The page's own props are taken out here; whatever remains goes to the field unchanged.
  const { initial, onChanged, onForm, ...field } = props;
  return <FieldPage field={AppInputField} fieldProps={field} initial={initial} onChanged={onChanged} onForm={onForm} />;
}

describe('AppInputField label', () => {
  it.each([
    ['Pays *', 'Pays', true],
    ['Pays **', 'Pays', true],
    ['Ville*  ', 'Ville', true],
    ['Quartier', 'Quartier', false],
  ])('shows %j as %j, required mark %s', (label, text, required) => {
    // For "Ville*  ", removing the star leaves "Ville  ", and trimming the end gives "Ville".
    // "Pays **" loses both stars, then its last space.
    expect(splitRequiredLabel(label)).toEqual({ text, required });
  });

  it('draws the required mark once, in brand red, after the bare label', () => {
    render(<Page label="Pays *" />);
    // The text query compares an element's own text nodes, so "Pays" matches even though the label
    // also contains the star's span.
    const label = screen.getByText('Pays', { selector: 'label' });
    const marks = label.querySelectorAll('span');
    expect(marks).toHaveLength(1);
    expect(marks[0].textContent).toBe(' *');
    expect(getComputedStyle(marks[0]).color).toBe('rgb(220, 38, 38)');
    // A pattern is needed here because the lookup by label uses the label's full text, "Pays *",
    // which the plain string "Pays" would not match.
    expect(screen.getByLabelText(/^Pays/).getAttribute('aria-required')).toBe('true');
  });

  it('has no mark without an asterisk, and turns the label red while focused', async () => {
    render(<Page label="Quartier" />);
    const label = screen.getByText('Quartier', { selector: 'label' });
    expect(label.querySelector('span')).toBeNull();
    expect(getComputedStyle(label).color).toBe('rgb(28, 25, 23)');
    await userEvent.click(screen.getByLabelText('Quartier'));
    // The style is read again after the click, since focus changes the colour of the same label
    // element.
    expect(getComputedStyle(label).color).toBe('rgb(220, 38, 38)');
  });
});

describe('AppInputField behaviour', () => {
  it('shows the validation message under the border, above the help text, when the form validates', () => {
    let form!: FormController;
    render(
      <Page
        label="Nom"
        helpText="Tel que sur la pièce d'identité"
        validator={(t) => (t.trim() === '' ? 'Ce champ est requis' : null)}
        onForm={(f) => (form = f)}
      />,
    );
    expect(screen.queryByText('Ce champ est requis')).toBeNull();
    // Starts as true so that the false expected below can only come from the validation.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    const message = screen.getByText('Ce champ est requis');
    const help = screen.getByText("Tel que sur la pièce d'identité");
    const input = screen.getByLabelText('Nom');
    // The result is a bit mask: a set FOLLOWING bit means that the argument comes later in the
    // document. The two checks together prove the order input, message, help.
    expect(input.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(message.compareDocumentPosition(help) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('true');
  });

  it('starts a password hidden; each tap on the toggle flips it and its icon', async () => {
    render(<Page label="Mot de passe" obscureText initial="secret12" />);
    const input = screen.getByLabelText('Mot de passe') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(screen.getByTestId('visibility-off')).toBeTruthy();
    // The button's name says what a tap will do while the icon shows the present state, so the
    // name to search for changes after each tap.
    await userEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(input.type).toBe('text');
    expect(screen.getByTestId('visibility-on')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(input.type).toBe('password');
    expect(haptics.events).toEqual(['selectionClick', 'selectionClick']);
  });

  it('applies the input formatters to every change before handing the text on', async () => {
    const onChanged = vi.fn();
    render(<Page label="Quantité" inputFormatters={[digitsOnly]} onChanged={onChanged} keyboardType="number" />);
    const input = screen.getByLabelText('Quantité') as HTMLInputElement;
    // Typed one character at a time, each result going back into the field: "1", "1a" → "1", "12",
    // "12-" → "12", "123".
    await userEvent.type(input, '1a2-3');
    expect(input.value).toBe('123');
    expect(input.inputMode).toBe('numeric');
    expect(onChanged).toHaveBeenLastCalledWith('123');
    // The global flag is there on purpose: if the filter kept it, the result would be "ac".
    expect(allowOnly(/[a-c]/g)('abcdef', '')).toBe('abc');
  });

  it('calls the keyboard-action callbacks with the text on Enter', async () => {
    const onEditingComplete = vi.fn();
    const onFieldSubmitted = vi.fn();
    render(
      <Page label="Code" textInputAction="next" onEditingComplete={onEditingComplete} onFieldSubmitted={onFieldSubmitted} />,
    );
    const input = screen.getByLabelText('Code');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    // Enter comes after both digits have gone through the page, so the submitted text is the
    // complete "42".
    await userEvent.type(input, '42{Enter}');
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
    expect(onFieldSubmitted).toHaveBeenCalledWith('42');
  });
});

describe('AppInputField element', () => {
  // Each row gives the props and the attributes expected in the DOM. The null type stands for an
  // absent attribute, as a textarea gets none.
  it.each<[Partial<FieldProps>, { tag: string; type: string | null; inputMode: string; enterKeyHint: string }]>([
    [{}, { tag: 'INPUT', type: 'text', inputMode: 'text', enterKeyHint: 'done' }],
    [{ keyboardType: 'phone', textInputAction: 'next' }, { tag: 'INPUT', type: 'tel', inputMode: 'tel', enterKeyHint: 'next' }],
    [{ keyboardType: 'decimal' }, { tag: 'INPUT', type: 'text', inputMode: 'decimal', enterKeyHint: 'done' }],
    [{ obscureText: true }, { tag: 'INPUT', type: 'password', inputMode: 'text', enterKeyHint: 'done' }],
    [{ maxLines: 3, textInputAction: 'newline' }, { tag: 'TEXTAREA', type: null, inputMode: 'text', enterKeyHint: 'enter' }],
  ])('with %j is a plain %j', (props, expected) => {
    render(<Page label="Champ" {...props} />);
    const field = screen.getByLabelText('Champ');
    expect(field.tagName).toBe(expected.tag);
    // The attribute is read, not the property: a textarea's `type` property is "textarea" even
    // with no attribute.
    expect(field.getAttribute('type')).toBe(expected.type);
    expect(field.getAttribute('inputmode')).toBe(expected.inputMode);
    expect(field.getAttribute('enterkeyhint')).toBe(expected.enterKeyHint);
    if (expected.tag === 'TEXTAREA') expect(field.getAttribute('rows')).toBe('3');
  });

  it('marks its outline focused and in error, and names the message as the description', async () => {
    let form!: FormController;
    render(<Page label="Nom" validator={(t) => (t === '' ? 'Ce champ est requis' : null)} onForm={(f) => (form = f)} />);
    const input = screen.getByLabelText('Nom');
    // The field's direct parent is the box that draws the outline and carries the data attributes;
    // an element put between them would break this test.
    const outline = input.parentElement as HTMLElement;
    expect(outline.dataset.focused).toBe('false');
    await userEvent.click(input);
    expect(outline.dataset.focused).toBe('true');
    // `void` drops the boolean, so the callback gives `act` nothing back.
    act(() => void form.validate());
    expect(outline.dataset.error).toBe('true');
    // Follows the id to the element it names, which proves that the reference resolves and not
    // merely that the attribute is set.
    expect(document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Ce champ est requis');
  });
});
