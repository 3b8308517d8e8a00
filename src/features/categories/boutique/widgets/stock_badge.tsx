/*
 * Renders one stock figure as an inline label that does not wrap. The quantity is not compared
 * with any threshold here, so the caller must pass an alert flag that matches it.
 */
import Box from '@mui/material/Box';
import { withOpacity } from '../../../../core/theme/app_colors';
import { formatStock } from '../models';
import { BoutiqueColors } from './boutique_look';

/** The stock of a product in a small pill: red in alert, green otherwise. */
export function StockBadge(props: { quantite: number; enAlerte: boolean; unite: string }) {
  // Used only for the pale 12% background; the text takes the separate text shade of the same
  // state.
  const color = props.enAlerte ? BoutiqueColors.red : BoutiqueColors.green;
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '4px',
        borderRadius: '8px',
        backgroundColor: withOpacity(color, 0.12),
        color: props.enAlerte ? BoutiqueColors.redText : BoutiqueColors.greenText,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {formatStock(props.quantite, { unite: props.unite })}
    </Box>
  );
}
