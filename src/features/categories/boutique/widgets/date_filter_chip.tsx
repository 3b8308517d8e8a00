/*
 * Draws one period chip whose look depends wholly on `selected`; it keeps no state, so the parent
 * decides which chip is on and changes it when `onTap` fires.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../../../core/theme/app_colors';
import { BoutiqueColors } from './boutique_shared_ui';

/** A period chip on a light band: red when selected, outlined otherwise. */
export function DateFilterChipLight(props: { label: string; selected: boolean; onTap: () => void }) {
  // `aria-pressed` tells screen readers what the red shows. The border stays 1px in both states,
  // so selecting a chip adds no border width.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={props.selected}
      sx={{
        minHeight: 36,
        px: '14px',
        borderRadius: '999px',
        fontSize: 12,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        fontWeight: props.selected ? 700 : 500,
        color: props.selected ? AppColors.white : AppColors.mediumText,
        backgroundColor: props.selected ? BoutiqueColors.red : 'transparent',
        border: `1px solid ${props.selected ? BoutiqueColors.red : AppColors.borderGrey}`,
        transition: 'background-color 150ms, color 150ms',
      }}
    >
      {props.label}
    </ButtonBase>
  );
}
