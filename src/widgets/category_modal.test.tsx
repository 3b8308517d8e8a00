/*
 * Checks the keyword table through categoryIcon, then the dialog through its roles and accessible
 * names, then how BusinessCategory reads JSON. Each test gets a fresh haptics recorder, installed
 * globally before it and replaced by the browser one after it. The dialog's callbacks are spies,
 * so the tests see what it asks of its owner; the open prop stays true throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import FitnessCenterRounded from '@mui/icons-material/FitnessCenterRounded';
import HotelRounded from '@mui/icons-material/HotelRounded';
import LocalBarRounded from '@mui/icons-material/LocalBarRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import { AppTheme } from '../core/theme/app_theme';
import { MemoryHaptics, browserHaptics, setHaptics } from '../platform/haptics/haptics';
import { BusinessCategory } from '../features/business/models/business_category';
import { CategoryModal, categoryIcon } from './category_modal';

let haptics: MemoryHaptics;
beforeEach(() => {
  // A new recorder per test keeps the events of one test out of the exact list another expects.
  haptics = new MemoryHaptics();
  setHaptics(haptics);
});
// The haptics object is shared by the whole module, so the browser one is put back after each
// test.
afterEach(() => setHaptics(browserHaptics));

describe('categoryIcon', () => {
  it.each([
    ['Pharmacie', MedicalServicesRounded],
    ['Bar-Pharmacie', MedicalServicesRounded], // "pharmacie" is tested before "bar"
    ['Santé & bien-être', MedicalServicesRounded],
    ['Sante', BusinessRounded], // an accented keyword written without its accent does not match
    ['Barbier', LocalBarRounded], // a plain substring test
    ['Vente de boissons', LocalBarRounded],
    ['BOUTIQUE', StoreRounded],
    ['Coffee shop', StoreRounded],
    ['Fast food', RestaurantRounded],
    ['Salon de coiffure', ContentCutRounded],
    ['Hébergement', HotelRounded],
    ['Hebergement', BusinessRounded],
    ['Transport', FitnessCenterRounded], // contains "sport"
    ['École privée', SchoolRounded],
    ['Ecole', BusinessRounded],
    ['', BusinessRounded],
  ])('gives %j its icon', (name, icon) => {
    expect(categoryIcon(name)).toBe(icon);
  });
});

/**
 * The ids differ from the list positions, so a dialog that handed back an index instead of an id
 * would fail. The last entry has an empty name, to show that it still gets a row.
 */
const categories = [new BusinessCategory(4, 'Bar'), new BusinessCategory(9, 'Pharmacie'), new BusinessCategory(12, '')];

/**
 * Renders the open dialog in the light theme and returns both spies, so a test can check the
 * choice and the closing separately.
 */
function renderModal(selectedCategoryId: number | null) {
  const onSelected = vi.fn();
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <CategoryModal open onClose={onClose} categories={categories} selectedCategoryId={selectedCategoryId} onSelected={onSelected} />
    </ThemeProvider>,
  );
  return { onSelected, onClose };
}

describe('CategoryModal', () => {
  it('lists the categories in order and highlights the selected one with a check', () => {
    renderModal(9);
    expect(screen.getByRole('dialog', { name: 'Choisir une catégorie' })).toBeTruthy();
    const options = screen.getAllByRole('option');
    // The check mark is an icon without text, so the selected row's content is still just its
    // name.
    expect(options.map((o) => o.textContent)).toEqual(['Bar', 'Pharmacie', '']);
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // Looks inside the second option, then counts over the whole screen: the mark is on the right
    // row and on no other.
    expect(within(options[1]).getByTestId('category-check')).toBeTruthy();
    expect(screen.getAllByTestId('category-check')).toHaveLength(1);
  });

  it('highlights nothing without a selected id', () => {
    renderModal(null);
    expect(screen.getAllByRole('option').every((o) => o.getAttribute('aria-selected') === 'false')).toBe(true);
    expect(screen.queryByTestId('category-check')).toBeNull();
  });

  it('hands back the chosen id, with a light haptic, and closes', async () => {
    // Starts with 9 selected and picks Bar, so the 4 handed back can only come from the clicked
    // row.
    const { onSelected, onClose } = renderModal(9);
    await userEvent.click(screen.getByRole('option', { name: 'Bar' }));
    expect(onSelected).toHaveBeenCalledWith(4);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Comparing the whole list also proves that the click gave one haptic and no more.
    expect(haptics.events).toEqual(['lightImpact']);
  });

  it('closes without a choice from the close button', async () => {
    const { onSelected, onClose } = renderModal(9);
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing must not report the current selection as if it had just been chosen.
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('BusinessCategory', () => {
  it('reads id and name, the name empty when absent, and refuses a record without an integer id', () => {
    expect(BusinessCategory.fromJson({ id: 3, name: 'Bar' })).toEqual(new BusinessCategory(3, 'Bar'));
    expect(BusinessCategory.fromJson({ id: 3 }).name).toBe('');
    expect(BusinessCategory.fromJson({ id: 3, name: null }).name).toBe('');
    // The id "3" is refused, not converted to a number, whereas a missing name is tolerated.
    expect(() => BusinessCategory.fromJson({ id: '3', name: 'Bar' })).toThrow();
    expect(() => BusinessCategory.fromJson(null)).toThrow();
  });
});
