// Entrance animations of the onboarding pages: a fade with a short slide, started after a delay.
import { keyframes } from '@mui/system';
import type { SxProps, Theme } from '@mui/material/styles';

export type EntranceFrom = 'below' | 'above' | 'left' | 'right' | 'none' | 'scale';

const shifts: Record<EntranceFrom, string> = {
  below: 'translateY(20%)',
  above: 'translateY(-20%)',
  left: 'translateX(-10%)',
  right: 'translateX(10%)',
  none: 'none',
  scale: 'scale(0.6)',
};

const frames = Object.fromEntries(
  (Object.keys(shifts) as EntranceFrom[]).map((from) => [
    from,
    keyframes`
      from { opacity: 0; transform: ${shifts[from]}; }
      to { opacity: 1; transform: none; }
    `,
  ]),
) as Record<EntranceFrom, ReturnType<typeof keyframes>>;

/** Styles that make an element enter `delayMs` after the page shows. */
export function entrance(delayMs: number, from: EntranceFrom = 'below', durationMs = 400): SxProps<Theme> {
  return {
    animation: `${frames[from]} ${durationMs}ms ease-out ${delayMs}ms both`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}
