// Pieces shared by the ringing page and the in-call screen.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

export const CALL_BACKGROUND = '#1A1A2E';
export const CALL_RED = '#DC2626';
export const CALL_GREEN = '#16A34A';
export const CALL_ORANGE = '#EA580C';

/** The first character of a name, upper-cased; "?" for an empty name. */
export function callInitial(name: string): string {
  // Array.from splits by code point, so a first character outside the basic plane, such as an
  // emoji, stays whole; name[0] would give half of a surrogate pair.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A round button with a white icon and its label under it. */
export function RoundCallButton(props: {
  /**
   * Also the button's accessible name, as the icon carries no text.
   */
  label: string;
  color: string;
  /**
   * Diameter of the disc in pixels. The icon is drawn at half of it: 64 gives a 32 px icon.
   */
  size: number;
  icon: ReactNode;
  onClick: () => void;
  /**
   * Leave it out for a plain action such as hanging up: undefined omits aria-pressed, while false
   * still announces a switch that is off.
   */
  pressed?: boolean;
  disabled?: boolean;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      disabled={props.disabled}
      aria-pressed={props.pressed}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', borderRadius: '16px', p: '4px', minWidth: 72 }}
    >
      <Box
        sx={{
          width: props.size,
          height: props.size,
          borderRadius: '50%',
          backgroundColor: props.color,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: props.size / 2 },
        }}
      >
        {props.icon}
      </Box>
      <Typography component="span" sx={{ color: '#FFFFFF', fontSize: 13, fontWeight: 500 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Full-height dark frame of the call views. space-between sends the first child to the top and the
 * last to the bottom, so two children give a header and a row of controls. The safe-area insets
 * are added to the padding to keep both clear of notches and system bars.
 */
export function CallPage(props: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        backgroundColor: CALL_BACKGROUND,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        pt: 'calc(72px + env(safe-area-inset-top, 0px))',
        pb: 'calc(56px + env(safe-area-inset-bottom, 0px))',
        px: '24px',
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </Box>
  );
}
