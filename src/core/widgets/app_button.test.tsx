/*
 * Renders the button inside the light theme and checks what reaches the page: colours, size,
 * haptics and the reaction to a press, in the normal, busy and action-less states. The button is
 * found by its accessible name. Size and press state are read from its parent element, so these
 * tests need that box to stay the button's direct parent. Haptics go to an in-memory recorder that
 * the tests read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import SendRounded from '@mui/icons-material/SendRounded';
import { AppTheme } from '../theme/app_theme';
import { MemoryHaptics, browserHaptics, setHaptics } from '../../platform/haptics/haptics';
import { AppButton, AppButtonSize, AppButtonVariant, type AppButtonProps } from './app_button';

let haptics: MemoryHaptics;
beforeEach(() => {
  haptics = new MemoryHaptics();
  // `setHaptics` replaces an instance shared beyond this test, so each test gets a fresh recorder
  // and starts with no events from the one before.
  setHaptics(haptics);
});
// Puts the browser's haptics back, so the recorder does not outlive its test.
afterEach(() => setHaptics(browserHaptics));

const renderButton = (props: AppButtonProps) =>
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppButton {...props} />
    </ThemeProvider>,
  );

/** The box that carries the size and the press animation. */
const pressBox = (button: HTMLElement) => button.parentElement as HTMLElement;

describe('AppButton', () => {
  it('prints its enumerations as type name and value name', () => {
    expect(String(AppButtonVariant.tonal)).toBe('AppButtonVariant.tonal');
    expect(`${AppButtonSize.large}`).toBe('AppButtonSize.large');
    // The colour table below takes four variants and the text variant has its own test, so a sixth
    // one fails here until the count is updated.
    expect(Object.values(AppButtonVariant)).toHaveLength(5);
  });

  it.each([
    [AppButtonVariant.primary, 'contained', 'rgb(220, 38, 38)', 'rgb(255, 255, 255)'],
    [AppButtonVariant.danger, 'contained', 'rgb(220, 38, 38)', 'rgb(255, 255, 255)'],
    [AppButtonVariant.tonal, 'contained', 'rgba(220, 38, 38, 0.1)', 'rgb(220, 38, 38)'],
    [AppButtonVariant.secondary, 'outlined', 'rgba(0, 0, 0, 0)', 'rgb(220, 38, 38)'],
  ])('draws %s as a full-width %s button', (variant, kind, background, colour) => {
    renderButton({ label: 'Valider', onPressed: () => {}, variant });
    const button = screen.getByRole('button', { name: 'Valider' });
    expect(button.dataset.kind).toBe(kind);
    const style = getComputedStyle(button);
    expect(style.color).toBe(colour);
    // The background is compared for the filled kinds only; the outlined row is judged on its text
    // colour and width.
    if (kind === 'contained') expect(style.backgroundColor).toBe(background);
    expect(getComputedStyle(pressBox(button)).width).toBe('100%');
  });

  it('keeps a text button as wide as its content', () => {
    renderButton({ label: 'Passer', onPressed: () => {}, variant: AppButtonVariant.text });
    const button = screen.getByRole('button', { name: 'Passer' });
    expect(button.dataset.kind).toBe('text');
    expect(getComputedStyle(pressBox(button)).width).toBe('auto');
  });

  it.each([
    [AppButtonSize.small, '40px', '13px'],
    [AppButtonSize.medium, '52px', '15px'],
    [AppButtonSize.large, '56px', '16px'],
  ])('takes its height (at least: a wrapped label grows it) and label size from %s', (size, height, labelSize) => {
    renderButton({ label: 'OK', onPressed: () => {}, size });
    const button = screen.getByRole('button', { name: 'OK' });
    expect(getComputedStyle(pressBox(button)).minHeight).toBe(height);
    // The label size is read from the element that holds the text, the height from the box around
    // the button.
    expect(getComputedStyle(screen.getByText('OK')).fontSize).toBe(labelSize);
  });

  it('runs the action on a tap, with a light haptic and the press animation', async () => {
    const onPressed = vi.fn();
    renderButton({ label: 'Envoyer', onPressed, icon: SendRounded });
    const button = screen.getByRole('button', { name: 'Envoyer' });
    // `fireEvent` sends just the one event named, with no click after it, so the pressed state can
    // be examined while it lasts. The single call counted further down also shows that pressing
    // and releasing alone do not run the action.
    fireEvent.pointerDown(pressBox(button));
    expect(pressBox(button).dataset.pressed).toBe('true');
    expect(getComputedStyle(pressBox(button)).transform).toBe('scale(0.97)');
    fireEvent.pointerUp(pressBox(button));
    expect(pressBox(button).dataset.pressed).toBe('false');
    // Unlike `fireEvent`, this plays a whole tap: pointer down, pointer up, then the click that
    // runs the action.
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(haptics.events[0]).toBe('lightImpact');
    expect(button.querySelector('svg')).not.toBeNull();
  });

  it('ignores taps while busy, shows only the spinner, and neither animates nor vibrates', async () => {
    const onPressed = vi.fn();
    renderButton({ label: 'Confirmer', onPressed, isLoading: true });
    // The button is still found by its name although the label text is gone while busy, so the
    // name has to come from something other than visible text.
    const button = screen.getByRole('button', { name: 'Confirmer' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    // `getByRole` throws when nothing matches, so this bare call is itself the check that the
    // spinner is there.
    screen.getByRole('progressbar');
    expect(screen.queryByText('Confirmer')).toBeNull();
    fireEvent.pointerDown(pressBox(button));
    expect(pressBox(button).dataset.pressed).toBe('false');
    await userEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPressed).not.toHaveBeenCalled();
    expect(haptics.events).toEqual([]);
    // The spinner stays visible: the button keeps its own colours while busy.
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(220, 38, 38)');
  });

  it.each([AppButtonVariant.primary, AppButtonVariant.tonal, AppButtonVariant.danger])(
    'without an action, %s is disabled with the theme colours and does not react to touch',
    (variant) => {
      renderButton({ label: 'Continuer', variant });
      const button = screen.getByRole('button', { name: 'Continuer' });
      // Leaving out `onPressed` is enough to disable the button; no other property is passed.
      expect((button as HTMLButtonElement).disabled).toBe(true);
      const style = getComputedStyle(button);
      // The same two greys are expected for all three variants, so the disabled colours have to
      // win over each variant's own.
      expect(style.backgroundColor).toBe('rgb(245, 245, 244)');
      expect(style.color).toBe('rgb(168, 162, 158)');
      // The event goes to the box, which is not itself a disabled control and still receives it,
      // so the box has to ignore the press on its own.
      fireEvent.pointerDown(pressBox(button));
      expect(pressBox(button).dataset.pressed).toBe('false');
      expect(haptics.events).toEqual([]);
    },
  );
});
