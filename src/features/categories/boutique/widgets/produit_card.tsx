/*
 * Draws a product as one wide button: a coloured bar on the left, the type icon, the name with its
 * category and storage type, and the stock badge on the right. Everything shown comes from the
 * product passed in, and the card keeps no state; a tap is simply passed to the parent. The
 * category is left out when it has no name, and the refused mark appears under the text when the
 * parent asks for it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_colors';
import type { Produit } from '../models';
import { BoutiqueColors, TypeIcon, TypeStockageChip, typeLook } from './boutique_look';
import { StockBadge } from './stock_badge';
import { RefusedMark } from '../../../../core/widgets/refused_mark';

/** One product of the products page, tappable as a whole. */
export function ProduitCard(props: { produit: Produit; onTap: () => void; refuse?: boolean }) {
  const { produit } = props;
  // The alert takes precedence over the storage type: a carton product in alert gets the red bar,
  // while its icon and chip still tell the type.
  const bar = produit.enAlerte ? BoutiqueColors.red : typeLook(produit.typeStockage).color;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'stretch',
        textAlign: 'left',
        backgroundColor: AppColors.white,
        borderRadius: '14px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        overflow: 'hidden',
        minHeight: 64,
      }}
    >
      <Box aria-hidden sx={{ width: 4, backgroundColor: bar, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', flex: 1, minWidth: 0 }}>
        <TypeIcon typeStockage={produit.typeStockage} opacity={0.1} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" noWrap>
            {produit.nom}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '2px', minWidth: 0 }}>
            {produit.categorieNom && (
              <Typography variant="bodySmall" component="span" noWrap sx={{ color: AppColors.mediumText }}>
                {produit.categorieNom}
              </Typography>
            )}
            <TypeStockageChip typeStockage={produit.typeStockage} />
          </Box>
          {props.refuse && <RefusedMark />}
        </Box>
        <StockBadge quantite={produit.stockTotalUnites} enAlerte={produit.enAlerte} unite={produit.uniteStock} />
      </Box>
    </ButtonBase>
  );
}
