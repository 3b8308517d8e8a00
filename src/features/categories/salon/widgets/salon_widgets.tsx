// What the salon pages add to the shared kit: the module's colours and the card of a record the
// server refused.
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_colors';
import { ListCard } from '../../../../core/widgets/list_frame';

export const SALON_RED = AppColors.brandRed;
export const SALON_BLUE = '#2563EB';

export const REFUSED_LINE = 'Refusé par le serveur';

/** One card of a list; a record the server refused says so on a red line. */
export function SalonCard(props: { children: ReactNode; label?: string; refused?: boolean }) {
  return (
    <ListCard label={props.label}>
      {props.children}
      {props.refused && <Typography sx={{ mt: '8px', fontSize: 13, fontWeight: 600, color: AppColors.darkRed }}>{REFUSED_LINE}</Typography>}
    </ListCard>
  );
}
