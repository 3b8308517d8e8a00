/*
 * Draws a labelled button from two lookup tables: the variant picks the kind and colours, the size
 * picks the measures. An outer box follows the pointer and shrinks while pressed, and the native
 * button inside carries the click, the ARIA state and the colours. Two inputs decide whether a tap
 * acts: a handler must be given and the button must not be loading. A missing handler turns on the
 * native disabled state, while loading leaves the element enabled and withholds the handler
 * instead. Loading also swaps the label and icons for a spinner.
 */
import { useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { keyframes } from '@mui/system';
import { AppColors, withOpacity } from '../theme/app_colors';
import { interFontFamily } from '../theme/app_theme';
import { haptics } from '../../platform/haptics/haptics';

// The values print as "AppButtonVariant.<name>".
export enum AppButtonVariant {
  primary = 'AppButtonVariant.primary',
  secondary = 'AppButtonVariant.secondary',
  text = 'AppButtonVariant.text',
  tonal = 'AppButtonVariant.tonal',
  danger = 'AppButtonVariant.danger',
}

export enum AppButtonSize {
  small = 'AppButtonSize.small',
  medium = 'AppButtonSize.medium',
  large = 'AppButtonSize.large',
}

/**
 * Pixel measures for one size. Padding is counted inside the height, as the button uses border-box
 * sizing.
 */
interface SizeStyle {
  /**
   * Applied as a minimum, so a wrapped label makes the button taller: at large, two lines of 16 ×
   * 1.25 = 20 px plus 12 + 12 of padding give 64, above the 56 set here. The text variant ignores
   * it.
   */
  height: number;
  paddingX: number;
  paddingY: number;
  labelSize: number;
  iconSize: number;
}

const sizes: Record<AppButtonSize, SizeStyle> = {
  [AppButtonSize.small]: { height: 40, paddingX: 12, paddingY: 4, labelSize: 13, iconSize: 16 },
  [AppButtonSize.medium]: { height: 52, paddingX: 20, paddingY: 8, labelSize: 15, iconSize: 18 },
  [AppButtonSize.large]: { height: 56, paddingX: 24, paddingY: 12, labelSize: 16, iconSize: 20 },
};

interface VariantStyle {
  /**
   * Picks the resting, hover and disabled style branches. It is also written to `data-kind`.
   */
  kind: 'contained' | 'outlined' | 'text';
  /**
   * Read for the contained kind; the other kinds keep the transparent base colour of the button.
   */
  background: string;
  content: string;
}

/**
 * Tonal shares the contained kind with primary and danger, so the styles below test the variant
 * itself wherever tonal must differ. Typing the table as a full Record makes a new variant fail to
 * compile until it has an entry here.
 */
const variants: Record<AppButtonVariant, VariantStyle> = {
  [AppButtonVariant.primary]: { kind: 'contained', background: AppColors.brandRed, content: AppColors.white },
  [AppButtonVariant.secondary]: { kind: 'outlined', background: 'transparent', content: AppColors.brandRed },
  [AppButtonVariant.text]: { kind: 'text', background: 'transparent', content: AppColors.brandRed },
  [AppButtonVariant.tonal]: { kind: 'contained', background: withOpacity(AppColors.brandRed, 0.1), content: AppColors.brandRed },
  [AppButtonVariant.danger]: { kind: 'contained', background: AppColors.brandRed, content: AppColors.white },
};

/**
 * Just the end is given: the turn starts from the element's unrotated state, and 360° looks the
 * same as 0°, so the endless loop has no visible jump.
 */
const spin = keyframes`
  to { transform: rotate(360deg); }
`;

export interface AppButtonProps {
  /**
   * Also becomes the button's accessible name while loading, when the visible text is gone.
   */
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  variant?: AppButtonVariant;
  size?: AppButtonSize;
  /** Busy: a spinner replaces the content and the action is withheld. */
  isLoading?: boolean;
  /**
   * The component itself, not an element, so that the button can render it at the icon size of its
   * `size`.
   */
  icon?: SvgIconComponent;
  trailingIcon?: SvgIconComponent;
}

export function AppButton({
  label,
  onPressed,
  variant = AppButtonVariant.primary,
  size = AppButtonSize.medium,
  isLoading = false,
  icon: Icon,
  trailingIcon: TrailingIcon,
}: AppButtonProps) {
  // Set on a pointer press that can act, cleared on release, cancel or leaving. Leaving matters: a
  // finger sliding off may be released elsewhere, and the button would stay shrunk.
  const [pressed, setPressed] = useState(false);
  const v = variants[variant];
  const s = sizes[size];
  // The loose comparison treats null and undefined alike.
  const enabled = onPressed != null;
  // With a handler and isLoading true, enabled is true but acting is false: the button keeps its
  // colours, does nothing on a tap and reports itself disabled to assistive technology.
  const acting = enabled && !isLoading;
  const isText = variant === AppButtonVariant.text;

  // The inherited colour lets the disabled grey set on the button reach the label, and the zero
  // minimum width lets the label shrink beside icons and wrap.
  const labelStyle: CSSProperties = {
    fontSize: s.labelSize,
    fontWeight: 600,
    letterSpacing: '0.1px',
    color: 'inherit',
    // A narrow (zoomed) screen wraps the label rather than cutting it to "Se conn…".
    whiteSpace: 'normal',
    overflowWrap: 'break-word',
    textAlign: 'center',
    lineHeight: 1.25,
    minWidth: 0,
  };

  let content;
  // Loading is tested first, so it hides the icons as well as the label.
  if (isLoading) {
    // A ring with one transparent side, which makes the turning visible. Reduced motion slows the
    // turn from 1.4 s to 4 s and keeps it as a sign of activity.
    content = (
      <Box
        component="span"
        role="progressbar"
        sx={{
          display: 'inline-block',
          width: 20,
          height: 20,
          boxSizing: 'border-box',
          border: `2.5px solid ${v.content}`,
          borderRightColor: 'transparent',
          borderRadius: '50%',
          animation: `${spin} 1.4s linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animationDuration: '4s' },
        }}
      />
    );
  } else if (Icon || TrailingIcon) {
    content = (
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', minWidth: 0, maxWidth: '100%' }}>
        {Icon && <Icon sx={{ fontSize: s.iconSize }} />}
        <span style={labelStyle}>{label}</span>
        {TrailingIcon && <TrailingIcon sx={{ fontSize: s.iconSize }} />}
      </Box>
    );
  } else {
    content = <span style={labelStyle}>{label}</span>;
  }

  // While busy the button keeps its own colours so that the spinner stays visible.
  const busyLook = isLoading && enabled;

  // The order of the style spreads matters: a later key replaces an earlier one whole. That is why
  // the red hover shadow leaves tonal out and tonal brings its own complete hover entry.
  return (
    <Box
      data-pressed={pressed ? 'true' : 'false'}
      onPointerDown={() => {
        // A disabled button ignores pointer events through its styles, so a press there lands on
        // this outer box. Without this check it would still shrink and vibrate.
        if (!acting) return;
        setPressed(true);
        haptics().lightImpact();
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        display: isText ? 'inline-flex' : 'flex',
        width: isText ? 'auto' : '100%',
        minHeight: isText ? undefined : s.height,
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        transition: 'transform 100ms ease-in-out',
      }}
    >
      {/* A plain button drawn here: the library's button (ripple, transitions) would be on every
          first screen's script. */}
      <Box
        component="button"
        type="button"
        data-kind={v.kind}
        disabled={!enabled}
        aria-busy={isLoading || undefined}
        aria-label={isLoading ? label : undefined}
        aria-disabled={isLoading || !enabled || undefined}
        onClick={acting ? () => onPressed?.() : undefined}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          boxSizing: 'border-box',
          margin: 0,
          border: 0,
          outline: 0,
          cursor: 'pointer',
          userSelect: 'none',
          verticalAlign: 'middle',
          WebkitTapHighlightColor: 'transparent',
          textDecoration: 'none',
          fontFamily: interFontFamily,
          fontSize: v.kind === 'text' ? 14 : 15,
          fontWeight: 600,
          letterSpacing: '0.2px',
          lineHeight: 1.75,
          minWidth: 64,
          backgroundColor: 'transparent',
          transition: 'background-color 250ms, box-shadow 250ms, border-color 250ms, color 250ms',
          width: isText ? 'auto' : '100%',
          height: isText ? undefined : '100%',
          minHeight: isText ? undefined : s.height,
          padding: `${s.paddingY}px ${s.paddingX}px`,
          borderRadius: '12px',
          color: v.content,
          ...(v.kind === 'contained' ? { backgroundColor: v.background, boxShadow: 'none' } : {}),
          ...(v.kind === 'contained' && variant !== AppButtonVariant.tonal
            ? { '&:hover': { boxShadow: `0 2px 8px ${withOpacity(AppColors.brandRed, 0.3)}` } }
            : {}),
          ...(v.kind === 'outlined' ? { border: `1.5px solid ${AppColors.brandRed}` } : {}),
          ...(v.kind === 'text' ? { '&:hover': { backgroundColor: withOpacity(AppColors.brandRed, 0.04) } } : {}),
          ...(busyLook ? { cursor: 'progress' } : {}),
          ...(variant === AppButtonVariant.tonal
            ? { '&:hover': { backgroundColor: withOpacity(AppColors.brandRed, 0.16), boxShadow: 'none' } }
            : {}),
          '&:focus-visible': { outline: `2px solid ${AppColors.strongText}`, outlineOffset: '2px' },
          '&:disabled': {
            cursor: 'default',
            pointerEvents: 'none',
            ...(v.kind === 'contained'
              ? { backgroundColor: AppColors.dividerGrey, color: AppColors.hintGrey }
              : v.kind === 'outlined'
                ? { borderColor: AppColors.borderGrey, color: AppColors.hintGrey }
                : { color: AppColors.hintGrey }),
          },
        }}
      >
        {content}
      </Box>
    </Box>
  );
}
