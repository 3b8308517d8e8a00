/*
 * Draws a labelled select whose choice belongs to the caller, over items of any type. The select
 * underneath works with strings, so each item is known to it by its position: the value is turned
 * into an index on the way in, and the index back into the item's value on the way out. The only
 * state kept here is the highlight, which recolours the icon, label, border and arrow from the
 * first opening on.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import { StepSelect } from '../core/widgets/step_modals';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { haptics } from '../platform/haptics/haptics';

export interface DropdownItem<T> {
  /**
   * Compared by identity for objects, so the caller must pass back the same object it listed, not
   * an equal copy.
   */
  value: T;
  /** What the menu and the field show for this value. */
  child: ReactNode;
}

export interface ModernDropdownProps<T> {
  label: string;
  hint: string;
  value: T | null | undefined;
  items: readonly DropdownItem<T>[];
  onChanged: (value: T) => void;
  icon: SvgIconComponent;
}

/** A labelled choice field; it takes part in no form validation. */
export function ModernDropdown<T>({ label, hint, value, items, onChanged, icon: Icon }: ModernDropdownProps<T>) {
  // Links the visible label to the select, which takes its accessible name from it.
  const labelId = useId();
  // Turned on by the first opening; nothing turns it off while the field lives.
  const [highlighted, setHighlighted] = useState(false);
  // A null value, or one that is not in the list, gives -1 and the field shows the hint. With the
  // items [cdf, usd], usd gives 1 and the select receives '1'. If a value is listed twice, the
  // first position counts.
  const index = value == null ? -1 : items.findIndex((item) => Object.is(item.value, value));

  // The class name comes from the select and must be handed on, as it carries the select's own
  // icon styles. The right offset needs !important to win over them.
  const Arrow = (props: { className?: string }) => (
    <KeyboardArrowDownRounded
      className={props.className}
      sx={{ color: highlighted ? AppColors.brandRed : '#757575', right: '12px !important' }}
    />
  );

  return (
    <Fade in appear timeout={200}>
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Icon sx={{ fontSize: 18, color: highlighted ? AppColors.brandRed : AppColors.mediumText }} />
          <Typography
            id={labelId}
            variant="titleSmall"
            sx={{ fontWeight: 600, color: highlighted ? AppColors.brandRed : AppColors.strongText }}
          >
            {label}
          </Typography>
        </Box>
        <Box
          sx={{
            mt: '8px',
            backgroundColor: AppColors.white,
            borderRadius: '12px',
            border: highlighted ? `2px solid ${AppColors.brandRed}` : '1px solid #E0E0E0',
            boxShadow: highlighted ? `0 2px 8px ${withOpacity(AppColors.brandRed, 0.1)}` : 'none',
            transition: 'border-color 200ms, box-shadow 200ms',
          }}
        >
          <StepSelect<string>
            labelId={labelId}
            value={index >= 0 ? String(index) : ''}
            displayEmpty
            variant="standard"
            fullWidth
            input={<InputBase />}
            onOpen={() => setHighlighted(true)}
            onChange={(e) => {
              // The event carries the position as text: '1' picks the second item. A position
              // outside the list finds nothing and ends here, with neither haptic nor callback.
              const chosen = items[Number(e.target.value)];
              if (!chosen) return;
              // Comes before the callback and does not depend on it, so the user feels the tap
              // even when the caller does not keep the choice.
              haptics().lightImpact();
              onChanged(chosen.value);
            }}
            IconComponent={Arrow}
            renderValue={(selected) =>
              selected === '' ? (
                <Box component="span" sx={{ color: AppColors.softText, fontSize: 14, px: '12px' }}>
                  {hint}
                </Box>
              ) : (
                <Box component="span" sx={{ color: AppColors.strongText, fontSize: 15, fontWeight: 500 }}>
                  {items[Number(selected)]?.child}
                </Box>
              )
            }
            MenuProps={{
              slotProps: { paper: { sx: { backgroundColor: AppColors.white, borderRadius: '12px', mt: '4px' } } },
            }}
            sx={{
              '& .MuiSelect-select': { padding: '12px', paddingRight: '40px !important', display: 'flex', alignItems: 'center' },
            }}
          >
            {items.map((item, i) => (
              <MenuItem key={i} value={String(i)}>
                {item.child}
              </MenuItem>
            ))}
          </StepSelect>
        </Box>
      </Box>
    </Fade>
  );
}
