/*
 * Draws one sale unit as a tappable tile and only reports the tap; changing the cart is left to
 * the caller. A long name is cut with an ellipsis on its single line, while the price has no such
 * cut.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { withOpacity } from '../../../../core/theme/app_colors';
import { formatMoney, type UniteVente } from '../models';
import { Breakable } from './boutique_look';

/** A sale unit to add to the cart: its name in the type colour above its suggested price. */
export function UniteVenteButton(props: { unite: UniteVente; color: string; textColor?: string; onTap: () => void }) {
  // ButtonBase lays its content out in a row, hence the explicit column. Both texts are spans
  // because a button may not contain paragraphs. Without textColor the name takes the tile's
  // colour.
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        minHeight: 72,
        px: '12px',
        py: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        borderRadius: '12px',
        backgroundColor: withOpacity(props.color, 0.08),
        border: `1px solid ${withOpacity(props.color, 0.3)}`,
      }}
    >
      <Typography component="span" noWrap sx={{ maxWidth: '100%', fontSize: 14, fontWeight: 600, color: props.textColor ?? props.color, textAlign: 'center' }}>
        {props.unite.nom}
      </Typography>
      <Typography component="span" sx={{ maxWidth: '100%', fontSize: 15, fontWeight: 700, color: 'text.primary', textAlign: 'center' }}>
        <Breakable text={formatMoney(props.unite.prixSuggere)} />
      </Typography>
    </ButtonBase>
  );
}
