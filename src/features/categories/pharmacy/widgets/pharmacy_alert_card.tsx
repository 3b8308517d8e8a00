// One medicine in stock alert on the dashboard, graded URGENT or "À commander".
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import type { AlertSeverity } from '../utils/pharmacy_stock_logic';

/**
 * The keys must cover each AlertSeverity, since the card indexes this table directly: a new grade
 * without an entry here would fail type checking at that lookup. `colour` tints the icon, border
 * and backgrounds, while the darker `text` is for the badge's wording.
 */
const LOOK = {
  critical: { colour: '#DC2626', text: '#B91C1C', Icon: ErrorRounded, badge: 'URGENT' },
  warning: { colour: '#F59E0B', text: '#92400E', Icon: WarningAmberRounded, badge: 'À commander' },
} as const;

/**
 * The grade comes from the caller and is not worked out again from the two figures shown, so the
 * three must agree. With stock 15 and threshold 30, for example, alertSeverity gives 'critical'
 * and the badge reads URGENT.
 */
export function PharmacyAlertCard(props: { name: string; stockTotal: number; threshold: number; severity: AlertSeverity }) {
  const look = LOOK[props.severity];
  return (
    <Box data-severity={props.severity} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '14px', backgroundColor: withOpacity(look.colour, 0.06), border: `1px solid ${withOpacity(look.colour, 0.2)}` }}>
      <look.Icon aria-hidden sx={{ color: look.colour }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{props.name}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.mediumText, whiteSpace: 'pre' }}>{`Stock : ${props.stockTotal}  •  Seuil : ${props.threshold}`}</Typography>
      </Box>
      <Box component="span" sx={{ px: '8px', py: '3px', borderRadius: '999px', backgroundColor: withOpacity(look.colour, 0.12), color: look.text, fontWeight: 800, fontSize: 11, flexShrink: 0 }}>{look.badge}</Box>
    </Box>
  );
}
