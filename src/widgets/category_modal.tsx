/*
 * Shows the business categories in a dialog as a list of options and reports the one clicked. The
 * selection belongs to the owner: it arrives as an id, and a click sends the new id back and then
 * asks for the dialog to close, with no state kept here. Each row takes its icon from the
 * category's name through an ordered keyword table, which is exported along with its lookup.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { StepDialog } from '../core/widgets/step_modals';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import FitnessCenterRounded from '@mui/icons-material/FitnessCenterRounded';
import HotelRounded from '@mui/icons-material/HotelRounded';
import LocalBarRounded from '@mui/icons-material/LocalBarRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { haptics } from '../platform/haptics/haptics';
import { IconTile } from '../core/widgets/icon_tile';
import type { BusinessCategory } from '../features/business/models/business_category';

// Tested in this order on the lower-cased name; the first keyword it contains decides.
export const categoryIconKeywords: readonly (readonly [string, SvgIconComponent])[] = [
  ['pharmacie', MedicalServicesRounded],
  ['santé', MedicalServicesRounded],
  ['bar', LocalBarRounded],
  ['boisson', LocalBarRounded],
  ['boutique', StoreRounded],
  ['shop', StoreRounded],
  ['restaurant', RestaurantRounded],
  ['food', RestaurantRounded],
  ['salon', ContentCutRounded],
  ['coiffure', ContentCutRounded],
  ['hotel', HotelRounded],
  ['hébergement', HotelRounded],
  ['sport', FitnessCenterRounded],
  ['fitness', FitnessCenterRounded],
  ['école', SchoolRounded],
  ['éducation', SchoolRounded],
];

/** The icon of a category name; the business-creation page uses the same table. */
export function categoryIcon(name: string): SvgIconComponent {
  // Only the case is folded; accents stay. "École privée" becomes "école privée" and matches
  // "école", while "Ecole" matches nothing and gets the default icon.
  const lower = name.toLowerCase();
  for (const [keyword, icon] of categoryIconKeywords) {
    // A plain substring test, so the table's order matters: "Bar-Pharmacie" contains both keywords
    // and takes the medical icon because "pharmacie" is listed before "bar". A keyword inside a
    // longer word counts too, as "sport" does in "Transport".
    if (lower.includes(keyword)) return icon;
  }
  // Reached when no keyword matches, which includes an empty name.
  return BusinessRounded;
}

/**
 * The owner controls the dialog: it must set open to false in onClose, as nothing here hides it.
 */
export interface CategoryModalProps {
  open: boolean;
  /** Closes the dialog; called after a choice too. */
  onClose: () => void;
  /**
   * Shown in the order given. The ids serve as React keys, so they must be unique.
   */
  categories: readonly BusinessCategory[];
  /**
   * Null or absent highlights no row, and so does an id that is not in the list.
   */
  selectedCategoryId?: number | null;
  /**
   * Called before onClose, and also when the row clicked is the one already selected.
   */
  onSelected: (id: number) => void;
}

export function CategoryModal({ open, onClose, categories, selectedCategoryId, onSelected }: CategoryModalProps) {
  // Links the dialog to its visible title, which becomes its accessible name; a generated id
  // avoids clashes with other elements on the page.
  const titleId = useId();
  // The width is capped at 400px and leaves the 16px margin on both sides: a 360px screen gives
  // 360 - 32 = 328px. The box stops at 500px high, and the zero minimum height on the list lets it
  // shrink and scroll while the title and close button stay in view.
  return (
    <StepDialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '16px', m: '16px', maxWidth: 'none' } } }}
    >
      <Box
        sx={{
          width: 'min(400px, calc(100vw - 32px))',
          minWidth: 'min(320px, calc(100vw - 32px))',
          maxHeight: 500,
          boxSizing: 'border-box',
          p: '24px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconTile icon={CategoryRounded} size={40} radius={8} iconSize={20} />
          <Typography id={titleId} variant="titleLarge" sx={{ fontWeight: 700, ml: '12px', flex: 1 }}>
            Choisir une catégorie
          </Typography>
          <IconButton aria-label="Fermer" onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <Divider />
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <Box role="listbox" aria-label="Catégories" sx={{ overflowY: 'auto', minHeight: 0 }}>
          {categories.map((category) => {
            // The loose comparison rules out both null and undefined, yet keeps an id of 0
            // selectable, which a truthiness test would not.
            const selected = selectedCategoryId != null && category.id === selectedCategoryId;
            // Unselected rows carry a transparent border of the same 2px, so the content does not
            // shift when the selection changes.
            return (
              <ButtonBase
                key={category.id}
                role="option"
                aria-selected={selected}
                onClick={() => {
                  haptics().lightImpact();
                  // The choice goes out before the close request, so the owner already has the new
                  // id when it handles onClose. The close button calls onClose alone, which is how
                  // leaving without a choice differs.
                  onSelected(category.id);
                  onClose();
                }}
                sx={{
                  display: 'flex',
                  width: '100%',
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  boxSizing: 'border-box',
                  borderRadius: '12px',
                  p: '12px',
                  mb: '8px',
                  border: `2px solid ${selected ? AppColors.brandRed : 'transparent'}`,
                  backgroundColor: selected ? withOpacity(AppColors.brandRed, 0.1) : 'transparent',
                }}
              >
                <IconTile icon={categoryIcon(category.name)} size={40} radius={8} iconSize={20} filled={selected} />
                <Typography
                  component="span"
                  sx={{
                    ml: '12px',
                    flex: 1,
                    fontSize: 15,
                    fontWeight: selected ? 700 : 500,
                    color: selected ? AppColors.brandRed : AppColors.strongText,
                  }}
                >
                  {category.name}
                </Typography>
                {selected && <CheckCircleRounded data-testid="category-check" sx={{ fontSize: 24, color: AppColors.brandRed }} />}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </StepDialog>
  );
}
