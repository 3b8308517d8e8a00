/*
 * Renders the settings page in a memory router and checks its sections, dividers and the effect of
 * tapping each entry, then the support address taken from the environment. A probe beside the
 * routes records the current history entry in a shared variable, which the tests compare before
 * and after a tap to tell whether navigation took place.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../core/theme/app_theme';
import { applySettingsEnv, settingsConfig } from '../settings_config';
import { SettingsPage } from './settings_page';

/**
 * Rewritten by each render of LocationProbe. A test must read it after renderSettings and keep its
 * own copy before tapping.
 */
let lastLocation = '';
/**
 * The key is recorded beside the path because a page pushed over the settings may leave the path
 * unchanged; a new history entry still brings a new key.
 */
function LocationProbe() {
  const location = useLocation();
  lastLocation = `${location.pathname}#${location.key}`;
  return null;
}

/**
 * The probe stands outside Routes, so it keeps recording whichever route matches.
 */
function renderSettings() {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <MemoryRouter initialEntries={['/settings']}>
        <LocationProbe />
        <Routes>
          <Route path="/settings" element={<SettingsPage />} />
        </Routes>
      </MemoryRouter>
    </ThemeProvider>,
  );
}

/**
 * textContent joins a row's title and its trailing text without a space, which is why the language
 * row is expected as 'LangueFrançais'.
 */
const rowTitles = (section: HTMLElement) =>
  within(section)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('SettingsPage', () => {
  it('lists its three sections in capitals, with their entries in order', () => {
    renderSettings();
    expect(screen.getByRole('heading', { name: 'Paramètres' })).toBeTruthy();
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // The capitals are in the text itself and not a style, so textContent shows them. The region
    // names below keep their ordinary case, as they come from aria-label.
    expect(titles).toEqual(['APPLICATION', 'LÉGAL', 'AIDE']);
    expect(rowTitles(screen.getByRole('region', { name: 'Application' }))).toEqual(['Notifications', 'LangueFrançais']);
    expect(rowTitles(screen.getByRole('region', { name: 'Légal' }))).toEqual([
      "Conditions d'utilisation & CGU",
      'Politique de confidentialité',
    ]);
    expect(rowTitles(screen.getByRole('region', { name: 'Aide' }))).toEqual([
      "Centre d'aide",
      `Contacter le support${settingsConfig.supportEmail}`,
    ]);
    expect(screen.getByText('Sokavi v1.0.0')).toBeTruthy();
  });

  it('puts a divider between entries and none under the last entry of a section', () => {
    renderSettings();
    for (const name of ['Application', 'Légal', 'Aide']) {
      const section = screen.getByRole('region', { name });
      // Rows and dividers are siblings inside the card, since a Fragment adds no element; a
      // button's parent is therefore the card.
      const card = within(section).getAllByRole('button')[0].parentElement as HTMLElement;
      // Each of the three sections has two entries, hence one divider.
      expect(within(section).getAllByTestId('settings-divider')).toHaveLength(1);
      expect(card.lastElementChild?.getAttribute('data-testid')).not.toBe('settings-divider');
    }
  });

  it.each(["Conditions d'utilisation & CGU", 'Politique de confidentialité'])(
    '"%s" opens the conditions page over the settings; going back returns to them',
    async (entry) => {
      renderSettings();
      const before = lastLocation;
      await userEvent.click(screen.getByRole('button', { name: entry }));
      const cgu = await screen.findByRole('dialog');
      expect(within(cgu).getByRole('heading', { name: 'Conditions & Confidentialité' })).toBeTruthy();
      expect(within(cgu).getByText(/Dernière mise à jour : avril 2026/)).toBeTruthy();
      expect(lastLocation).not.toBe(before); // a history entry, so the system back closes it
      await userEvent.click(within(cgu).getByRole('button', { name: 'Retour' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Equal down to the key: closing went back to the original entry and did not push a new one
      // for the same path.
      expect(lastLocation).toBe(before);
      expect(screen.getByRole('heading', { name: 'Paramètres' })).toBeTruthy();
    },
  );

  it.each(['Notifications', 'Langue', "Centre d'aide", 'Contacter le support'])('"%s" takes the tap and changes nothing', async (entry) => {
    renderSettings();
    const before = lastLocation;
    // Matches the start of the name only, because two of these rows also carry trailing text, such
    // as the language or the address.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${entry}`) }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lastLocation).toBe(before);
  });
});

describe('settings config', () => {
  it('takes the support address from the environment asset, and refuses a malformed one', () => {
    // settingsConfig is one object shared by the tests in this module, so its value is put aside
    // before being changed.
    const saved = settingsConfig.supportEmail;
    try {
      applySettingsEnv({});
      // An environment without the key leaves the address as it was.
      expect(settingsConfig.supportEmail).toBe(saved);
      // The blanks around the address are trimmed before it is stored.
      applySettingsEnv({ SUPPORT_EMAIL: ' aide@exemple.cd ' });
      expect(settingsConfig.supportEmail).toBe('aide@exemple.cd');
      expect(() => applySettingsEnv({ SUPPORT_EMAIL: 'pas une adresse' })).toThrow();
    } finally {
      // In finally, so a failed expectation does not leave the test address behind.
      settingsConfig.supportEmail = saved;
    }
  });
});
