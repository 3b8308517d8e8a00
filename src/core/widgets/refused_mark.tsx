// The mark a record the server refused keeps in its list, the same in every module: it is on
// this phone only, and counts in no figure.
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import { REFUSED_MARK } from '../sync/sync_outcomes';
import { AppColors } from '../theme/app_colors';

export function RefusedMark({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <Typography
      component="span"
      data-testid="refused-mark"
      sx={[{ display: 'flex', alignItems: 'center', gap: '4px', color: AppColors.darkRed, fontSize: 13, fontWeight: 700 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <ErrorOutline aria-hidden sx={{ fontSize: 16 }} />
      {REFUSED_MARK}
    </Typography>
  );
}
