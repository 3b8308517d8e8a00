// The look of a floating message, apart from the message bar so the first screen's own bar
// carries only this.
import { AppColors } from '../theme/app_colors';

export const messageBoxSx = {
  width: 'min(calc(100vw - 32px), 480px)',
  boxSizing: 'border-box',
  px: '16px',
  py: '12px',
  borderRadius: '12px',
  color: AppColors.white,
  boxShadow: '0 6px 20px rgba(0, 0, 0, 0.18)',
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.4,
} as const;
