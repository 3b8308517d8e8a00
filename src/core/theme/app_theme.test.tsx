/*
 * Checks the theme by two routes: some tests read the palette and the theme object directly,
 * others render toolkit components inside the theme and read their computed styles. The second
 * route proves that an override really wins over the toolkit's own rules, which the theme object
 * alone can't show. Computed colours come back as rgb() and lengths in px, so the expected values
 * there are the palette's hex codes in decimal.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BottomSheet } from '../widgets/bottom_sheet';
import { AppColors, withOpacity } from './app_colors';
import { AppTheme, type AppTextStyle } from './app_theme';

/**
 * Reads AppTheme.light once per call, so the tree it renders keeps one theme object for its whole
 * life.
 */
const themed = (ui: React.ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{ui}</ThemeProvider>);

describe('palette', () => {
  it('holds the brand colours by role', () => {
    expect(AppColors).toMatchObject({
      brandRed: '#DC2626',
      softRed: '#FEE2E2',
      darkRed: '#B91C1C',
      strongText: '#1C1917',
      mediumText: '#57534E',
      softText: '#78716C',
      hintGrey: '#A8A29E',
      borderGrey: '#E7E5E4',
      dividerGrey: '#F5F5F4',
      pageBackground: '#FFFBFA',
      green: '#16A34A',
      amber: '#F59E0B',
    });
    // Each hex pair becomes a decimal number: DC is 220 and 26 is 38. A colour name such as 'red'
    // has no pairs to read, so it throws rather than giving a broken value.
    expect(withOpacity(AppColors.brandRed, 0.1)).toBe('rgba(220, 38, 38, 0.1)');
    expect(() => withOpacity('red', 0.5)).toThrow();
  });

  it('maps the roles onto the colour scheme, and builds a fresh theme on each read', () => {
    const theme = AppTheme.light;
    // The second read must differ from the first, so code that needs a stable theme has to keep
    // the object it got.
    expect(theme).not.toBe(AppTheme.light);
    expect(theme.palette.primary.main).toBe(AppColors.brandRed);
    expect(theme.palette.error.main).toBe(AppColors.brandRed);
    expect(theme.palette.secondary.main).toBe(AppColors.indigo);
    expect(theme.palette.background.default).toBe(AppColors.pageBackground);
    expect(theme.palette.background.paper).toBe(AppColors.white);
    expect(theme.palette.text.primary).toBe(AppColors.strongText);
  });
});

describe('text styles', () => {
  // Columns: role, size in px, weight, letter spacing, line height, colour. A spacing of zero is
  // the number 0, while the others are strings with their unit.
  const table: [AppTextStyle, number, number, string | number, number, string][] = [
    ['displayLarge', 34, 800, '-0.5px', 1.15, AppColors.strongText],
    ['headlineLarge', 24, 700, '-0.2px', 1.25, AppColors.strongText],
    ['titleLarge', 17, 600, 0, 1.4, AppColors.strongText],
    ['bodyLarge', 16, 400, 0, 1.55, AppColors.strongText],
    ['bodyMedium', 14, 400, 0, 1.5, AppColors.mediumText],
    ['bodySmall', 12, 400, 0, 1.45, AppColors.softText],
    ['labelLarge', 15, 600, '0.1px', 1.2, AppColors.strongText],
    ['labelSmall', 11, 500, '0.3px', 1.2, AppColors.softText],
  ];
  it.each(table)('%s is %dpx, weight %d', (name, size, weight, spacing, height, colour) => {
    const style = AppTheme.light.typography[name];
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, letterSpacing: spacing, lineHeight: height, color: colour });
    // Inter must come first in the list, or a device that has one of the other fonts would use
    // that instead.
    expect(String(style.fontFamily)).toMatch(/^"Inter"/);
  });

  it('lets pages name the roles as variants', () => {
    themed(<Typography variant="headlineLarge">Titre</Typography>);
    const style = getComputedStyle(screen.getByText('Titre'));
    expect(style.fontSize).toBe('24px');
    expect(style.fontWeight).toBe('700');
  });
});

describe('component themes', () => {
  it('gives a disabled filled button the divider-grey background and hint-grey text', () => {
    // The sx colours are there to lose: the theme's disabled rule is tied to two classes and so
    // outranks the single class that sx produces. The expected values are #F5F5F4 and #A8A29E in
    // decimal.
    themed(
      <Button variant="contained" disabled sx={{ backgroundColor: 'green', color: 'yellow' }}>
        Valider
      </Button>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Valider' }));
    expect(style.backgroundColor).toBe('rgb(245, 245, 244)');
    expect(style.color).toBe('rgb(168, 162, 158)');
  });

  // Both variants take their shape from the same shared block, so one set of expectations serves
  // the two.
  it.each(['contained', 'outlined'] as const)('makes a %s button full width and at least 52 high', (variant) => {
    themed(<Button variant={variant}>Suivant</Button>);
    const style = getComputedStyle(screen.getByRole('button', { name: 'Suivant' }));
    expect(style.width).toBe('100%');
    expect(style.minHeight).toBe('52px');
    expect(style.borderRadius).toBe('12px');
  });

  it('keeps a text field label inside the field: it never floats above the border', () => {
    themed(
      <>
        <TextField label="Prénom" />
        <TextField label="Nom" placeholder="Votre nom" defaultValue="Kabila" />
      </>,
    );
    // Empty: the label sits inside the field.
    expect(getComputedStyle(screen.getByText('Prénom', { selector: 'label' })).display).not.toBe('none');
    // The selector keeps the query to the label element, since the outline's legend can repeat the
    // same text.
    const label = screen.getByText('Nom', { selector: 'label' });
    // With text in the field the label would float: it is withdrawn instead, and the outline has no notch.
    expect(getComputedStyle(label).display).toBe('none');
    // An outline without a legend has no gap to open, so that passes too; a legend that is present
    // must be held to zero width.
    const legend = document.querySelector('legend');
    expect(legend == null || getComputedStyle(legend).maxWidth === '0px').toBe(true);
  });

  it('draws a bottom sheet with rounded top corners, square bottom ones and a drag handle', () => {
    themed(
      <BottomSheet open onClose={() => {}} label="Feuille">
        <p>Contenu</p>
      </BottomSheet>,
    );
    const sheet = screen.getByRole('dialog', { name: 'Feuille' });
    const style = getComputedStyle(sheet);
    expect(style.borderTopLeftRadius).toBe('24px');
    expect(style.borderTopRightRadius).toBe('24px');
    expect(style.borderBottomLeftRadius).toBe('0px');
    // The handle is looked up inside the sheet, and its colour is #E7E5E4, the palette's border
    // grey.
    const handle = within(sheet).getByTestId('drag-handle');
    expect(getComputedStyle(handle)).toMatchObject({ width: '40px', height: '4px', backgroundColor: 'rgb(231, 229, 228)' });
  });
});

describe('buttons', () => {
  it('draw no touch ripple on a press (a render of its own before the tap\'s work)', async () => {
    themed(<Button>Valider</Button>);
    const button = screen.getByRole('button', { name: 'Valider' });
    // Mouse and touch are both fired, as either could start a ripple, and act lets the resulting
    // renders finish before the query.
    await act(async () => {
      fireEvent.mouseDown(button);
      fireEvent.touchStart(button);
    });
    expect(button.querySelector('.MuiTouchRipple-ripple')).toBeNull();
  });
});
