// Choice chips (a filter, a category, a seller) and pills (a status shown, not pressed). A chip
// draws a 36 px pill but takes taps on 44 px, the smallest target a finger hits reliably.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors, withOpacity } from '../theme/app_colors';

/** The smallest touch target, in px, both ways. */
export const MIN_TARGET = 44;

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
  /** The module's colour: the selected chip's fill. */
  color?: string;
  icon?: ReactNode;
  disabled?: boolean;
}

/** A chip's frame: a 36 px pill in a 44 px target; `look` gives the pill its colours and weight. */
export function ChipButton(props: { selected: boolean; onClick: () => void; disabled?: boolean; focusColor: string; look: SxProps<Theme>; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      disabled={props.disabled}
      aria-pressed={props.selected}
      sx={{
        minHeight: MIN_TARGET,
        minWidth: MIN_TARGET,
        flexShrink: 0,
        borderRadius: '999px',
        '&:focus-visible > span': { outline: `2px solid ${props.focusColor}`, outlineOffset: '2px' },
      }}
    >
      <Box
        component="span"
        sx={[
          {
            display: 'inline-flex',
            alignItems: 'center',
            minHeight: 36,
            px: '14px',
            boxSizing: 'border-box',
            borderRadius: '999px',
            fontSize: 13,
            whiteSpace: 'nowrap',
          },
          ...(Array.isArray(props.look) ? props.look : [props.look]),
        ]}
      >
        {props.children}
      </Box>
    </ButtonBase>
  );
}

export function ChoiceChip(props: ChoiceChipProps) {
  const color = props.color ?? AppColors.brandRed;
  return (
    <ChipButton
      selected={props.selected}
      onClick={props.onClick}
      disabled={props.disabled}
      focusColor={AppColors.strongText}
      look={{
        gap: '6px',
        fontWeight: props.selected ? 700 : 500,
        // White on the module's colour when chosen; the colour must then be dark enough for it.
        color: props.selected ? AppColors.white : AppColors.mediumText,
        backgroundColor: props.selected ? color : AppColors.softSurface,
        border: `1px solid ${props.selected ? color : AppColors.borderGrey}`,
        opacity: props.disabled ? 0.5 : 1,
        transition: 'background-color 150ms, color 150ms',
      }}
    >
      {props.icon}
      {props.label}
    </ChipButton>
  );
}

/** A row of chips that scrolls sideways on a narrow screen. */
export function ChipRow(props: { label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '2px', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {props.children}
    </Box>
  );
}

/** Text colours readable on a 12 % tint of the palette's colours. */
const PILL_TEXT: Readonly<Record<string, string>> = {
  [AppColors.amber]: '#92400E',
  '#2563EB': '#1D4ED8',
  [AppColors.brandRed]: AppColors.darkRed,
  [AppColors.green]: '#166534',
  '#15803D': '#166534',
  [AppColors.hintGrey]: AppColors.mediumText,
  [AppColors.mediumText]: AppColors.strongText,
};

/** A small status label on a light tint of its colour; `textColor` when the colour is not in the palette. */
export function Pill(props: { text: string; color: string; textColor?: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        color: props.textColor ?? PILL_TEXT[props.color] ?? props.color,
        backgroundColor: withOpacity(props.color, 0.12),
      }}
    >
      {props.text}
    </Box>
  );
}
