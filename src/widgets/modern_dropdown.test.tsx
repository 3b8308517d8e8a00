/*
 * Checks the dropdown through a small page that plays the caller: it owns the chosen value, passes
 * it down and may or may not store what comes back. Clicks go through the real menu, so a choice
 * travels from the option to the haptic, to the callback and then back in as a new value. A
 * recording haptics object is put in place before each test and the browser one is restored after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { AppTheme } from '../core/theme/app_theme';
import { MemoryHaptics, browserHaptics, setHaptics } from '../platform/haptics/haptics';
import { ModernDropdown } from './modern_dropdown';

let haptics: MemoryHaptics;
// A new recorder for each test, so the exact list of events compared below holds only that test's
// choices.
beforeEach(() => {
  haptics = new MemoryHaptics();
  setHaptics(haptics);
});
afterEach(() => setHaptics(browserHaptics));

interface Currency {
  code: string;
}
/**
 * The page and the assertions share these two objects. The dropdown matches by Object.is, so a
 * fresh { code: 'CDF' } passed as value would match no item.
 */
const cdf: Currency = { code: 'CDF' };
const usd: Currency = { code: 'USD' };

/**
 * With follow set to false the page reports the choice but keeps null as its value, which shows
 * whether the field holds a selection of its own.
 */
function Page({ onChanged, follow = true }: { onChanged: (c: Currency) => void; follow?: boolean }) {
  const [value, setValue] = useState<Currency | null>(null);
  return (
    <ThemeProvider theme={AppTheme.light}>
      <ModernDropdown<Currency>
        label="Devise"
        hint="Choisir la devise"
        icon={PaymentsRounded}
        value={value}
        items={[
          { value: cdf, child: 'Franc congolais' },
          { value: usd, child: 'Dollar américain' },
        ]}
        onChanged={(c) => {
          onChanged(c);
          if (follow) setValue(c);
        }}
      />
    </ThemeProvider>
  );
}

describe('ModernDropdown', () => {
  it('shows the hint, lights up when opened, and hands back the chosen value with a haptic', async () => {
    const onChanged = vi.fn();
    render(<Page onChanged={onChanged} />);
    const field = screen.getByRole('combobox', { name: 'Devise' });
    expect(field.textContent).toBe('Choisir la devise');
    const label = screen.getByText('Devise');
    expect(getComputedStyle(label).color).toBe('rgb(28, 25, 23)');
    await userEvent.click(field);
    expect(getComputedStyle(label).color).toBe('rgb(220, 38, 38)');
    await userEvent.click(screen.getByRole('option', { name: 'Dollar américain' }));
    expect(onChanged).toHaveBeenCalledWith(usd);
    // Opening the menu gives no haptic: two clicks have happened by now, and only the choice is
    // recorded.
    expect(haptics.events).toEqual(['lightImpact']);
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Devise' }).textContent).toBe('Dollar américain'));
    // The highlight stays on once turned on.
    expect(getComputedStyle(label).color).toBe('rgb(220, 38, 38)');
  });

  it('shows what the caller passes: a choice the caller does not keep leaves the hint', async () => {
    const onChanged = vi.fn();
    render(<Page onChanged={onChanged} follow={false} />);
    await userEvent.click(screen.getByRole('combobox', { name: 'Devise' }));
    await userEvent.click(screen.getByRole('option', { name: 'Franc congolais' }));
    expect(onChanged).toHaveBeenCalledWith(cdf);
    expect(screen.getByRole('combobox', { name: 'Devise' }).textContent).toBe('Choisir la devise');
  });
});
