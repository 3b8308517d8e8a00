/*
 * Draws one line of the cart from the `ligne` it is given and holds no state of its own. Taps on
 * the price and on the quantity buttons go out through callbacks, and the display changes only
 * when the parent passes an updated line. The unit price and the line total both come from
 * `prixApplique`, so an edited price shows in both.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Remove from '@mui/icons-material/Remove';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { formatMoney } from '../models';
import type { LignePanier } from '../state/panier_state';
import { BoutiqueColors, Breakable } from './boutique_shared_ui';

/**
 * The button is 44px wide for easy tapping while the visible square is only 32px. The icon has no
 * text, so `label` is its only name for screen readers.
 */
function QtyButton(props: { icon: SvgIconComponent; color: string; label: string; onTap: () => void }) {
  const Icon = props.icon;
  return (
    <IconButton aria-label={props.label} onClick={props.onTap} sx={{ width: 44, height: 44, p: 0, flexShrink: 0 }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(props.color, 0.1), color: props.color }}>
        <Icon sx={{ fontSize: 18 }} />
      </Box>
    </IconButton>
  );
}

export interface LignePanierTileProps {
  ligne: LignePanier;
  onIncrement: () => void;
  /**
   * Offered only from a quantity of 2 upwards; below that the same place holds the bin, which
   * calls `onRemove`. A decrement therefore never starts from 1 here.
   */
  onDecrement: () => void;
  onRemove: () => void;
  onEditPrice: () => void;
}

/** One cart line: name and unit, price (amber when changed), quantity buttons, line total. */
export function LignePanierTile({ ligne, onIncrement, onDecrement, onRemove, onEditPrice }: LignePanierTileProps) {
  // Affects only the look: the pencil beside the unit and the amber price.
  const changed = ligne.prixModifie;
  // Used both on screen and in the button's `aria-label`, which replaces the visible text for
  // screen readers and so must repeat the price.
  const prixText = `${formatMoney(ligne.prixApplique)} / unité`;
  // The name column may shrink (`minWidth: 0`) while the buttons and the total keep their place,
  // so a long name is cut rather than pushing them out. With a price of 1500 and a quantity of 3,
  // the total formats 4500 and the left button is a minus; at quantity 1 it formats 1500 and the
  // left button is the bin.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', py: '6px' }} data-testid="ligne-panier">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" noWrap>
          {ligne.produit.nom}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Typography variant="bodySmall" component="span" noWrap sx={{ color: AppColors.mediumText }}>
            {ligne.uniteVente.nom}
          </Typography>
          {changed && <EditOutlined aria-label="Prix modifié" sx={{ fontSize: 14, color: BoutiqueColors.amber }} />}
        </Box>
        <ButtonBase
          onClick={onEditPrice}
          aria-label={`${prixText} — modifier le prix de ${ligne.produit.nom}`}
          sx={{ mt: '2px', minHeight: 24, maxWidth: '100%', borderRadius: '6px', px: '2px', ml: '-2px', justifyContent: 'flex-start', textAlign: 'left' }}
        >
          {/* A long price wraps inside its column; it never runs under the quantity buttons. */}
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere', color: changed ? BoutiqueColors.amberText : AppColors.mediumText }}>
            <Breakable text={prixText} />
          </Typography>
        </ButtonBase>
      </Box>
      {ligne.quantite < 2 ? (
        <QtyButton icon={DeleteOutlined} color={BoutiqueColors.red} label={`Retirer ${ligne.produit.nom}`} onTap={onRemove} />
      ) : (
        <QtyButton icon={Remove} color={AppColors.mediumText} label={`Un de moins : ${ligne.produit.nom}`} onTap={onDecrement} />
      )}
      <Typography component="span" sx={{ minWidth: 24, flexShrink: 0, textAlign: 'center', fontWeight: 700, fontSize: 15 }} aria-label={`Quantité ${ligne.quantite}`}>
        {ligne.quantite}
      </Typography>
      <QtyButton icon={Add} color={BoutiqueColors.red} label={`Un de plus : ${ligne.produit.nom}`} onTap={onIncrement} />
      <Typography component="span" sx={{ minWidth: 84, maxWidth: 96, flexShrink: 0, textAlign: 'right', fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
        <Breakable text={formatMoney(ligne.prixApplique * ligne.quantite)} />
      </Typography>
    </Box>
  );
}
