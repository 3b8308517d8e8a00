// The one light theme of the application, applied by the root component.
// Inter is self-hosted (bundled woff2 files) so that text renders the same offline.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import { createTheme, type CSSProperties, type Theme, type ThemeOptions } from '@mui/material/styles';
import { AppColors, withOpacity } from './app_colors';

/**
 * The system fonts after Inter are used when its files can't be loaded or lack a character.
 */
export const interFontFamily = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

/** Text roles of the application, usable as `<Typography variant="titleLarge">`. */
export type AppTextStyle =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation by extension */
declare module '@mui/material/styles' {
  // Merges the application's roles into the toolkit's theme type, so that
  // theme.typography.titleLarge type-checks. The merge exists for the compiler only; the values
  // come from _textTheme.
  interface TypographyVariants extends Record<AppTextStyle, CSSProperties> {}
  // Partial, because the options given to createTheme may leave roles out, whereas the finished
  // theme above has them all.
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyle, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // Lets the variant prop of Typography accept the roles. A new role added to AppTextStyle is
  // accepted here at once, but its HTML element has to be added by hand to variantMapping, or it
  // renders as a span.
  interface TypographyPropsVariantOverrides extends Record<AppTextStyle, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

function style(size: number, weight: number, letterSpacing: number, lineHeight: number, color: string): CSSProperties {
  return {
    fontFamily: interFontFamily,
    fontSize: size,
    fontWeight: weight,
    letterSpacing: letterSpacing === 0 ? 0 : `${letterSpacing}px`,
    lineHeight,
    color,
  };
}

/**
 * Returns a string with its unit because a bare number changes meaning with the place it is used:
 * in an sx prop, 12 would be multiplied by shape.borderRadius and come out as 144px.
 */
const radius = (r: number) => `${r}px`;

/**
 * Assembles the theme from private getters, one for each group of components, which the light
 * getter reads and places in a single options object. Nothing is cached: the getters build new
 * objects at each read, so two themes share no style objects, but reading light during every
 * render would repeat the whole work and give the provider a different theme each time.
 */
export class AppTheme {
  /**
   * The same object as AppColors, not a copy, so both names give the same values.
   */
  static readonly colors = AppColors;

  /** Builds the complete theme; a new object on each read. */
  static get light(): Theme {
    // Read once and used three times below: under the application's role names, under the
    // toolkit's names (h6 and titleLarge are one style) and for the page body. A change to a role
    // therefore reaches all of them together.
    const text = AppTheme._textTheme;
    // A plain default theme, needed only for its shadow list, since the theme being built doesn't
    // exist yet.
    const base = createTheme();
    // Getters that style one component are assigned to its key, while those that return several
    // entries are spread. A key written later replaces an earlier one whole, without merging, so a
    // component must be styled in one place only. The button role adds textTransform 'none'
    // because the toolkit's default is upper case. shape.borderRadius is the corner for components
    // that set none of their own; cards, dialogs and the floating button give theirs explicitly.
    // The chip's radius of 999 exceeds half its height, which the browser reduces to fully round
    // ends.
    const options: ThemeOptions = {
      palette: {
        mode: 'light',
        primary: { main: AppColors.brandRed, dark: AppColors.darkRed, light: AppColors.softRed, contrastText: AppColors.white },
        secondary: { main: AppColors.indigo, light: AppColors.lightBlue, contrastText: AppColors.white },
        error: { main: AppColors.brandRed, light: AppColors.softRed, contrastText: AppColors.white },
        success: { main: AppColors.green, contrastText: AppColors.white },
        warning: { main: AppColors.amber, contrastText: AppColors.white },
        background: { default: AppColors.pageBackground, paper: AppColors.white },
        text: { primary: AppColors.strongText, secondary: AppColors.mediumText, disabled: AppColors.hintGrey },
        divider: AppColors.dividerGrey,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: interFontFamily,
        ...text,
        // The toolkit's own variants, mapped onto the same roles.
        h1: text.displayLarge,
        h2: text.displayMedium,
        h3: text.headlineLarge,
        h4: text.headlineMedium,
        h5: text.headlineSmall,
        h6: text.titleLarge,
        subtitle1: text.titleMedium,
        subtitle2: text.titleSmall,
        body1: text.bodyLarge,
        body2: text.bodyMedium,
        caption: text.bodySmall,
        overline: text.labelSmall,
        button: { ...text.labelLarge, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            // Plain text takes the body-medium role, as on the phone.
            body: { ...text.bodyMedium, backgroundColor: AppColors.pageBackground },
          },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              displayLarge: 'h1',
              displayMedium: 'h1',
              headlineLarge: 'h1',
              headlineMedium: 'h2',
              headlineSmall: 'h2',
              titleLarge: 'h2',
              titleMedium: 'h3',
              titleSmall: 'h3',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
              labelLarge: 'span',
              labelMedium: 'span',
              labelSmall: 'span',
            },
          },
        },
        MuiAppBar: AppTheme._appBarTheme,
        // No touch ripple: it is a render of its own on every tap, which on a cheap phone comes
        // before the work the tap starts (a sale's write). A tap still shows through the buttons'
        // hover style; the keyboard's focus ripple stays.
        MuiButtonBase: { defaultProps: { disableTouchRipple: true } },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { textTransform: 'none', fontFamily: interFontFamily },
            contained: AppTheme._elevatedButtonTheme,
            outlined: AppTheme._outlinedButtonTheme,
            text: AppTheme._textButtonTheme,
          },
        },
        ...AppTheme._inputDecorationTheme,
        MuiCard: AppTheme._cardTheme,
        ...AppTheme._dialogTheme,
        MuiDrawer: AppTheme._bottomSheetTheme,
        MuiDivider: {
          styleOverrides: { root: { borderColor: AppColors.dividerGrey, borderBottomWidth: 1, margin: 0 } },
        },
        MuiBottomNavigation: {
          defaultProps: { showLabels: true },
          styleOverrides: { root: { backgroundColor: AppColors.white, boxShadow: 'none' } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: AppColors.softText,
              minWidth: 0,
              '&.Mui-selected': { color: AppColors.brandRed },
            },
            label: {
              fontSize: 11,
              fontWeight: 500,
              '&.Mui-selected': { fontSize: 11, fontWeight: 600 },
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.strongText,
              color: AppColors.white,
              fontSize: 14,
              fontWeight: 500,
              borderRadius: radius(12),
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.softSurface,
              border: `1px solid ${AppColors.borderGrey}`,
              borderRadius: radius(999),
              color: AppColors.strongText,
              // A chip shown as chosen uses color="primary".
              '&.MuiChip-colorPrimary': { backgroundColor: AppColors.softRed, color: AppColors.darkRed },
            },
            label: { fontSize: 13, fontWeight: 500 },
          },
        },
        MuiFab: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.brandRed,
              color: AppColors.white,
              boxShadow: base.shadows[4],
              borderRadius: radius(16),
              '&:hover': { backgroundColor: AppColors.darkRed },
            },
          },
        },
        MuiListItemButton: {
          defaultProps: { dense: true },
          styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 8 } },
        },
        MuiListItem: {
          defaultProps: { dense: true },
          styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 8 } },
        },
      },
    };
    // createTheme merges these options into the toolkit's defaults, so whatever isn't listed keeps
    // its default. Shades left out of a palette entry are computed from its main colour: success
    // gives only green, and its light and dark forms are derived from that.
    return createTheme(options);
  }

  /**
   * The Record return type makes a role without a style a compile error, so AppTextStyle and this
   * table can't drift apart.
   */
  private static get _textTheme(): Record<AppTextStyle, CSSProperties> {
    const { strongText, mediumText, softText } = AppColors;
    // Arguments run size, weight, letter spacing, line height, colour. The weights used are 400,
    // 500, 600, 700 and 800, exactly those whose font files are imported above; another weight
    // would be drawn with the nearest one loaded.
    return {
      displayLarge: style(34, 800, -0.5, 1.15, strongText),
      displayMedium: style(28, 700, -0.3, 1.2, strongText),
      headlineLarge: style(24, 700, -0.2, 1.25, strongText),
      headlineMedium: style(20, 600, -0.1, 1.3, strongText),
      headlineSmall: style(18, 600, 0, 1.35, strongText),
      titleLarge: style(17, 600, 0, 1.4, strongText),
      titleMedium: style(15, 600, 0, 1.4, strongText),
      titleSmall: style(14, 600, 0, 1.4, strongText),
      bodyLarge: style(16, 400, 0, 1.55, strongText),
      bodyMedium: style(14, 400, 0, 1.5, mediumText),
      bodySmall: style(12, 400, 0, 1.45, softText),
      labelLarge: style(15, 600, 0.1, 1.2, strongText),
      labelMedium: style(13, 500, 0.2, 1.2, mediumText),
      labelSmall: style(11, 500, 0.3, 1.2, softText),
    };
  }

  /**
   * The components option is optional in ThemeOptions, so its type has to lose undefined before
   * MuiAppBar can be picked from it.
   */
  private static get _appBarTheme(): NonNullable<ThemeOptions['components']>['MuiAppBar'] {
    // The 'inherit' colour is what makes the colorInherit rule apply; a bar given another colour
    // doesn't get the page background from here. Static position leaves the bar in the normal
    // flow, so it scrolls with its container and needs no space reserved under it. The toolbar's
    // font is inherited, so it reaches only text that sets none itself.
    return {
      defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
      styleOverrides: {
        root: {
          boxShadow: 'none',
          backgroundImage: 'none',
          '& .MuiToolbar-root': { fontFamily: interFontFamily, fontSize: 17, fontWeight: 600 },
        },
        colorInherit: { backgroundColor: AppColors.pageBackground, color: AppColors.strongText },
      },
    };
  }

  /** The full-width shape the filled and the outlined buttons share. */
  private static get _wideButton(): CSSProperties {
    // The minimum height decides for a one-line label: 15px text at the button role's line height
    // of 1.2 takes 18px, and with 24px of padding makes 42, below 52. A label that wraps to two
    // lines needs 36 + 24 = 60, so the button grows instead of cutting the text. Colours and
    // borders are left to the two getters that spread this block.
    return {
      width: '100%',
      minHeight: 52,
      padding: '12px 24px',
      borderRadius: radius(12),
      fontFamily: interFontFamily,
      fontSize: 15,
      fontWeight: 600,
      letterSpacing: '0.2px',
    };
  }

  private static get _elevatedButtonTheme(): CSSProperties {
    // The shared shape is spread in the middle, so a key added to it would override the ones above
    // and give way to the ones below. The disabled rule needs its own colours, and its compound
    // selector also outranks a colour set through sx, so a page can't make a disabled button look
    // active that way.
    return {
      backgroundColor: AppColors.brandRed,
      color: AppColors.white,
      boxShadow: 'none',
      ...AppTheme._wideButton,
      '&:hover': { boxShadow: `0 2px 8px ${withOpacity(AppColors.brandRed, 0.3)}` },
      '&.Mui-disabled': { backgroundColor: AppColors.dividerGrey, color: AppColors.hintGrey },
    };
  }

  private static get _outlinedButtonTheme(): CSSProperties {
    // The border is repeated under hover because the toolkit has a hover border of its own, which
    // would otherwise replace this one as the pointer passes.
    return {
      color: AppColors.brandRed,
      backgroundColor: 'transparent',
      border: `1.5px solid ${AppColors.brandRed}`,
      ...AppTheme._wideButton,
      '&:hover': { border: `1.5px solid ${AppColors.brandRed}` },
    };
  }

  private static get _textButtonTheme(): CSSProperties {
    // Leaves out the shared wide shape on purpose of layout: with no width or minimum height here,
    // a text button takes the size of its label and can sit beside other content.
    return {
      color: AppColors.brandRed,
      padding: '8px 12px',
      fontFamily: interFontFamily,
      fontSize: 14,
      fontWeight: 600,
    };
  }

  private static get _inputDecorationTheme(): NonNullable<ThemeOptions['components']> {
    const { brandRed, borderGrey } = AppColors;
    const outline = '& .MuiOutlinedInput-notchedOutline';
    // The input's side padding and the label's horizontal offset are both 16px, so an empty
    // field's label starts where typed text will; change them together. A multiline field moves
    // the padding from the input to the root and sets the input's to 0, otherwise the two would
    // add up to 24px above the text. The toolkit shrinks a label when its field has focus or
    // content, so hiding the shrunk form removes it in both cases. Placeholder opacity is 1
    // because the toolkit would fade the hint grey further.
    return {
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        // Labels stay inside the field, so the outline never opens a notch for them.
        defaultProps: { notched: false },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.white,
            borderRadius: radius(12),
            [outline]: { borderColor: borderGrey, borderWidth: 1 },
            [`&:hover ${outline}`]: { borderColor: borderGrey },
            [`&.Mui-focused ${outline}`]: { borderColor: brandRed, borderWidth: 2 },
            [`&.Mui-error ${outline}`]: { borderColor: brandRed, borderWidth: 1 },
            [`&.Mui-error.Mui-focused ${outline}`]: { borderColor: brandRed, borderWidth: 2 },
            '&.MuiInputBase-multiline': { padding: '12px 16px' },
            '&.MuiInputBase-multiline .MuiOutlinedInput-input': { padding: 0 },
          },
          input: { padding: '12px 16px' },
          // A text field still asks for a notch when its label would float: keep the border whole.
          notchedOutline: { '& legend': { maxWidth: 0, padding: 0 } },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: {
            '&::placeholder': { color: AppColors.hintGrey, opacity: 1, fontFamily: interFontFamily, fontSize: 14, fontWeight: 400 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontFamily: interFontFamily,
            fontSize: 14,
            fontWeight: 500,
            color: AppColors.mediumText,
            '&.Mui-focused': { color: AppColors.mediumText },
            '&.Mui-error': { color: AppColors.mediumText },
          },
          // Never above the border: a label that would float is withdrawn and the hint shows.
          shrink: { display: 'none' },
          outlined: { transform: 'translate(16px, 13px) scale(1)' },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { fontFamily: interFontFamily, fontSize: 12, fontWeight: 400, marginLeft: 16, marginRight: 16 },
        },
      },
    };
  }

  private static get _cardTheme(): NonNullable<ThemeOptions['components']>['MuiCard'] {
    // With no elevation there is no shadow, so the thin grey border is what separates a white card
    // from the near-white page. The zero margin leaves the space between cards to the page that
    // lays them out.
    return {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: AppColors.white,
          backgroundImage: 'none',
          borderRadius: radius(16),
          border: `1px solid ${AppColors.borderGrey}`,
          margin: 0,
        },
      },
    };
  }

  private static get _dialogTheme(): NonNullable<ThemeOptions['components']> {
    // Must stay a plain createTheme(). Reading AppTheme.light here for its shadows would never
    // end, because light itself reads this getter while it is being built.
    const base = createTheme();
    // Four entries come back together, so light spreads them instead of assigning one key.
    // DialogContent and DialogContentText carry the same text style, so a message looks alike
    // whether it is wrapped in DialogContentText or placed straight in the content.
    return {
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: AppColors.white,
            backgroundImage: 'none',
            boxShadow: base.shadows[8],
            borderRadius: radius(20),
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: {
          root: { fontFamily: interFontFamily, fontSize: 18, fontWeight: 600, color: AppColors.strongText },
        },
      },
      MuiDialogContentText: {
        styleOverrides: {
          root: { fontFamily: interFontFamily, fontSize: 14, fontWeight: 400, color: AppColors.mediumText },
        },
      },
      MuiDialogContent: {
        styleOverrides: {
          root: { fontFamily: interFontFamily, fontSize: 14, fontWeight: 400, color: AppColors.mediumText },
        },
      },
    };
  }

  private static get _bottomSheetTheme(): NonNullable<ThemeOptions['components']>['MuiDrawer'] {
    // A default theme again, for the same level 8 shadow as the dialogs; light can't be read from
    // here either, as it depends on this getter.
    const base = createTheme();
    // The rule is written on the root because that is where the anchor class sits; an override on
    // the paper slot would reach drawers of every side. The child selector stops at the drawer's
    // own paper, so a Paper placed deeper in the sheet's content keeps its own corners. A sheet
    // must therefore be opened with the bottom anchor to get this look.
    return {
      styleOverrides: {
        // Only the bottom sheet form: side drawers keep their square corners.
        root: {
          '&.MuiDrawer-anchorBottom > .MuiDrawer-paper': {
            backgroundColor: AppColors.white,
            backgroundImage: 'none',
            boxShadow: base.shadows[8],
            borderTopLeftRadius: radius(24),
            borderTopRightRadius: radius(24),
            borderBottomLeftRadius: 0,
            borderBottomRightRadius: 0,
          },
        },
      },
    };
  }
}
