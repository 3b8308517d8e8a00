// Pieces of the shop's stock sheets: the information and error banners, the result cards and the
// result sheet body, the stock indicator.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { formatStock, type Produit } from '../models';
import { BoutiqueColors } from './boutique_look';

/**
 * The icon's colour, also thinned to 8% for the banner's fill and 25% for its border.
 */
export const INFO_BLUE = '#2563EB';
/**
 * A darker blue than INFO_BLUE, so that the 13 px text stands out on the pale fill.
 */
export const INFO_BLUE_TEXT = '#1D4ED8';

/** A full-width banner: blue with a swap icon, or red with an error icon. */
export function InfoBanner(props: { text: string; error?: boolean }) {
  // Leaving error out gives the blue banner.
  const color = props.error ? BoutiqueColors.red : INFO_BLUE;
  const Icon = props.error ? ErrorOutlined : SwapHoriz;
  // Screen readers announce an alert at once, while a status waits its turn. The purchase sheet
  // relies on this: its conversion text changes as the user types, its inconsistency blocks
  // saving.
  return (
    <Box
      role={props.error ? 'alert' : 'status'}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '10px', borderRadius: '10px', backgroundColor: withOpacity(color, 0.08), border: `1px solid ${withOpacity(color, 0.25)}` }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color }} />
      <Typography component="p" sx={{ fontSize: 13, fontWeight: 600, color: props.error ? BoutiqueColors.redText : INFO_BLUE_TEXT }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * The main colour goes to the icon, fill and border, textColor to the title alone. The value keeps
 * its own line breaks through pre-line, so a description of several lines stays readable, and an
 * empty string shows a dash instead of a blank line.
 */
export function ResultCard(props: { icon: SvgIconComponent; color: string; textColor: string; title: string; value: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '12px', backgroundColor: withOpacity(props.color, 0.08), border: `1px solid ${withOpacity(props.color, 0.25)}` }}>
      <Icon aria-hidden sx={{ color: props.color }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="p" sx={{ fontSize: 12, fontWeight: 700, color: props.textColor }}>
          {props.title}
        </Typography>
        <Typography component="p" sx={{ fontSize: 14, fontWeight: 600, color: AppColors.strongText, whiteSpace: 'pre-line' }}>
          {props.value === '' ? '—' : props.value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The body of a result sheet: what was recorded, then its cards, then the closing button. */
export function ResultSheetBody(props: { title: string; message: string; cards: ReactNode; onDone: () => void }) {
  // The cards may come as a fragment: it adds no element of its own, so each card is a direct
  // child of this column and gets the 12 px gap. The bottom padding grows with the device's inset:
  // with one of 34 px it is 54 px, which keeps the button above the system's bar.
  return (
    <Box sx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '12px', backgroundColor: withOpacity(BoutiqueColors.green, 0.1) }}>
        <CheckCircleOutlined aria-hidden sx={{ color: BoutiqueColors.green, fontSize: 32 }} />
        <Box>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: BoutiqueColors.greenText }}>
            {props.title}
          </Typography>
          <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText }}>
            {props.message}
          </Typography>
        </Box>
      </Box>
      {props.cards}
      <Button variant="contained" onClick={props.onDone} sx={{ minHeight: 52, backgroundColor: BoutiqueColors.red, fontWeight: 700 }}>
        Compris
      </Button>
    </Box>
  );
}

/** The chosen product's stock, red when in alert. */
export function StockIndicator(props: { produit: Produit }) {
  // Colour, icon and wording all follow enAlerte as the product carries it; no threshold is worked
  // out here. A change to one of them has to be made to the others, or the banner contradicts
  // itself.
  const { produit } = props;
  const color = produit.enAlerte ? BoutiqueColors.red : BoutiqueColors.green;
  // The icon and the words repeat what the colour says, so the alert does not rest on colour
  // alone.
  const Icon = produit.enAlerte ? WarningAmberOutlined : Inventory2Outlined;
  let text = `${produit.enAlerte ? 'Stock faible: ' : 'Stock actuel: '}${formatStock(produit.stockTotalUnites, { unite: produit.uniteStock })}`;
  // Tested for truth, so null and an empty string both add nothing rather than "()". With '2
  // cartons' the text ends in " (2 cartons)".
  if (produit.stockEnCartons) text += ` (${produit.stockEnCartons})`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '10px', borderRadius: '10px', backgroundColor: withOpacity(color, 0.08), border: `1px solid ${withOpacity(color, 0.3)}` }}>
      <Icon aria-hidden sx={{ color, fontSize: 20 }} />
      <Typography component="p" sx={{ fontSize: 13, fontWeight: 600, color: produit.enAlerte ? BoutiqueColors.redText : BoutiqueColors.greenText }}>
        {text}
      </Typography>
    </Box>
  );
}
