// The point of sale's dialogs and sheets. Each answers through `onAnswer` once.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import { BarButton } from './bar_button';
import { StepDialog } from '../../../../core/widgets/step_modals';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Inventory2 from '@mui/icons-material/Inventory2';
import Payments from '@mui/icons-material/Payments';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { AppColors } from '../../../../core/theme/app_colors';
import { TypesPaiementBar, type BarProduit, type BarVente } from '../models';
import { formatDateTime, formatMontant } from '../utils/bar_format';
import { saleChoicesFor, totalPanier, uniteAbrev, venteLabel, type PosLine, type SaleUnitChoice } from '../utils/pos_logic';
import { POS_RED } from './pos_sale_tab';

/**
 * The paper of the three centred dialogs here: 16 px of margin on each side of a narrow screen, at
 * most 420 px wide on a larger one. The two sheets do not use it.
 */
const dialogPaper = { sx: { borderRadius: '16px', width: 'calc(100% - 32px)', maxWidth: 420, m: '16px' } };

/**
 * Offers one button for each way of selling the product that `saleChoicesFor` returns. A tap
 * answers the whole choice, with its label, pieces and unit price, and closing the sheet answers
 * null. The label is the React key, so two choices of one product must not share it.
 */
export function SaleUnitSheet({ produit, onAnswer }: { produit: BarProduit; onAnswer: (choice: SaleUnitChoice | null) => void }) {
  return (
    <BottomSheet open color={POS_RED} onClose={() => onAnswer(null)} label={`Vendre ${produit.nom}`}>
      <Box sx={{ px: '16px', pb: '20px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: '8px', color: AppColors.strongText }}>
          {produit.nom}
        </Typography>
        {saleChoicesFor(produit).map((choice) => (
          <ButtonBase
            key={choice.libelle}
            onClick={() => onAnswer(choice)}
            sx={{ fontFamily: 'inherit', display: 'flex', width: '100%', justifyContent: 'space-between', alignItems: 'center', textAlign: 'left', minHeight: 60, px: '12px', my: '4px', borderRadius: '12px', border: `1px solid ${AppColors.borderGrey}` }}
          >
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.strongText }}>{choice.libelle}</Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.softText }}>{choice.bouteillesParUnite} pièce(s)</Typography>
            </Box>
            <Typography sx={{ color: POS_RED, fontWeight: 700 }}>{formatMontant(choice.prixUnitaire)} CDF</Typography>
          </ButtonBase>
        ))}
      </Box>
    </BottomSheet>
  );
}

/**
 * Has a single outcome, so the button and any close the dialog reports call the same `onAnswer`,
 * with nothing to tell them apart. Line breaks in `text` are kept on screen by `pre-line`, so a
 * caller can put one item on each line.
 */
export function MessageDialog({ title, text, button, icon, onAnswer }: { title: string; text: string; button: string; icon?: 'stock'; onAnswer: () => void }) {
  return (
    <StepDialog open onClose={onAnswer} slotProps={{ paper: dialogPaper }} aria-labelledby="pos-message-title">
      <DialogTitle id="pos-message-title" sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}>
        {icon === 'stock' && <Inventory2 sx={{ color: POS_RED }} aria-hidden />}
        {title}
      </DialogTitle>
      {/* Reached by the keyboard: on a short (zoomed) screen the text scrolls. */}
      <DialogContent tabIndex={0}>
        <Typography sx={{ whiteSpace: 'pre-line', color: AppColors.mediumText, fontSize: 14 }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onAnswer} sx={{ minHeight: 48, color: AppColors.darkRed, fontWeight: 700 }}>
          {button}
        </Button>
      </DialogActions>
    </StepDialog>
  );
}

/**
 * What the confirmation shows and reports. The order itself stays with the caller: the dialog
 * reads the cart and changes nothing in it.
 */
export interface ConfirmFactureProps {
  cart: readonly PosLine[];
  /**
   * The payment code, such as 'cash'; `TypesPaiementBar.label` turns it into the text shown.
   */
  typePaiement: string;
  /**
   * Null or an empty name leaves the seller's line out.
   */
  vendeurNom: string | null;
  /**
   * Given by the caller and not read from the clock here, so a redraw does not move the order's
   * time by itself.
   */
  now: Date;
  /** The confirmed order is being written (shown only when its commit is slow). */
  busy?: boolean;
  /**
   * Its promise must settle when printing ends: the print button stays disabled until then.
   */
  onPrint: () => Promise<void>;
  /**
   * True for "Valider commande"; false for "Annuler" or Escape.
   */
  onAnswer: (confirmed: boolean) => void;
}

/**
 * Keeps one piece of state, whether a print is running; the cart, the payment and the progress of
 * the write come from the caller. `busy` replaces the check mark with a spinner and is announced
 * through `aria-busy`, leaving the order readable meanwhile.
 */
export function ConfirmFactureDialog(p: ConfirmFactureProps) {
  const [printing, setPrinting] = useState(false);
  const print = async () => {
    // Set before `onPrint` starts, so the button is disabled while the document is prepared and a
    // second tap does not start another.
    setPrinting(true);
    try {
      await p.onPrint();
    } finally {
      // In `finally`, so a failed print also gives the button back and can be tried again.
      setPrinting(false);
    }
  };
  // A line's amount is worked out here from its quantity and unit price: 2 at 2500 makes 5000. The
  // total comes from `totalPanier` over the same cart. The row key joins the product id and the
  // pieces per unit, because one product can be in the cart both by the piece and by the case: ids
  // 1 with 1 and 1 with 12 are two rows, "1-1" and "1-12".
  return (
    <StepDialog
      open
      // Only the buttons close it: a tap outside keeps the order on screen.
      onClose={(_e, reason) => {
        // The backdrop is the one reason filtered out. Escape arrives with another reason and
        // cancels, as "Annuler" does.
        if (reason !== 'backdropClick') p.onAnswer(false);
      }}
      slotProps={{ paper: dialogPaper }}
      // Shown at once: a fade still painting when "Valider commande" is tapped holds back the
      // sale's answer by its frames.
      transitionDuration={{ enter: 0, exit: 195 }}
      aria-labelledby="pos-confirm-title"
    >
      <DialogTitle id="pos-confirm-title" sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}>
        <ReceiptLong sx={{ color: POS_RED }} aria-hidden />
        Confirmation commande
      </DialogTitle>
      <DialogContent tabIndex={0}>
        <Typography sx={{ fontSize: 12, color: AppColors.softText }}>Date : {formatDateTime(p.now)}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.softText }}>Paiement : {TypesPaiementBar.label(p.typePaiement)}</Typography>
        {p.vendeurNom && <Typography sx={{ fontSize: 12, color: AppColors.softText }}>Vendeur : {p.vendeurNom}</Typography>}
        <Divider sx={{ my: '10px' }} />
        {p.cart.map((l) => (
          <Box key={`${l.produitId}-${l.bouteillesParUnite}`} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px', py: '4px' }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppColors.strongText }}>{l.produitNom}</Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.softText }}>
                {l.quantite} {uniteAbrev(l.libelle)} × {formatMontant(l.prixUnitaire)} CDF
              </Typography>
            </Box>
            <Typography sx={{ flexShrink: 0, color: POS_RED, fontSize: 14, fontWeight: 600 }}>{formatMontant(l.quantite * l.prixUnitaire)} CDF</Typography>
          </Box>
        ))}
        <Divider sx={{ my: '10px' }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700 }}>TOTAL</Typography>
          <Typography sx={{ fontWeight: 700, color: POS_RED }}>{formatMontant(totalPanier(p.cart))} CDF</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: '6px', px: '16px', pb: '16px' }}>
        <Button onClick={() => p.onAnswer(false)} sx={{ minHeight: 48, color: AppColors.mediumText }}>
          Annuler
        </Button>
        <Button variant="outlined" startIcon={<Print />} disabled={printing} onClick={() => void print()} sx={{ minHeight: 48, color: POS_RED, borderColor: POS_RED }}>
          Imprimer / PDF
        </Button>
        {/* Nothing drawn on the press (no ripple, no transition): a frame painted then holds
            back the sale's write and its answer. The confirmation follows at once. */}
        <Button
          variant="contained"
          disableElevation
          disableRipple
          startIcon={p.busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : <Check />}
          aria-busy={p.busy === true}
          onClick={() => p.onAnswer(true)}
          sx={{ minHeight: 48, backgroundColor: POS_RED, transition: 'none', '&:hover': { backgroundColor: POS_RED }, '&.Mui-focusVisible': { backgroundColor: AppColors.darkRed, outline: `2px solid ${AppColors.strongText}`, outlineOffset: '2px' } }}
        >
          Valider commande
        </Button>
      </DialogActions>
    </StepDialog>
  );
}

/**
 * The codes offered, in the order of their buttons. `BottomBar` in the sale tab writes the same
 * list for itself, so a mode added here has to be added there too.
 */
const MODES = ['cash', 'mobile_money', 'credit'];

/**
 * Takes the payment of a sale that already exists. The chosen mode stays inside the sheet until
 * the main button is pressed, which answers its code; closing the sheet answers null and the
 * choice is lost. The caller does the recording and reports it back through `busy`.
 */
export function EncaisserSheet({ vente, busy = false, onAnswer }: { vente: BarVente; busy?: boolean; onAnswer: (mode: string | null) => void }) {
  // Starts on the mode planned with the sale, or on cash when there is none. The initial value is
  // read at the first render alone: showing another sale in the same mounted sheet would keep the
  // earlier choice, unless the caller gives the sheet a new key.
  const [mode, setMode] = useState(vente.typePaiementPrevu ?? 'cash');
  // The amount to collect is the sale's own `totalPaye`, not a sum of the lines below it. A line
  // shows its stored subtotal and is multiplied out when that is null or undefined: 3 bottles at
  // 2500 give 7500. A stored subtotal of 0 is kept as 0, since `??` does not replace it. A sale
  // without lines shows neither the list nor its dividers.
  return (
    <BottomSheet open color={POS_RED} onClose={() => onAnswer(null)} label={`Encaisser ${venteLabel(vente)}`}>
      <Box sx={{ px: '16px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, color: AppColors.strongText }}>
          {venteLabel(vente)}
        </Typography>
        {vente.tableRef && <Typography sx={{ color: AppColors.softText, fontSize: 14 }}>Table : {vente.tableRef}</Typography>}
        <Typography sx={{ fontWeight: 800, fontSize: 24, color: POS_RED, my: '6px' }}>{formatMontant(vente.totalPaye)} CDF</Typography>
        {vente.lignes.length > 0 && (
          <>
            <Divider />
            {vente.lignes.map((l, i) => (
              <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', py: '4px', fontSize: 14, color: AppColors.mediumText }}>
                <span>
                  {l.produitNom ?? ''} × {l.quantiteBouteilles}
                </span>
                <span>{formatMontant(l.sousTotal ?? l.quantiteBouteilles * l.prixUnitaireApplique)} CDF</span>
              </Box>
            ))}
            <Divider />
          </>
        )}
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mt: '12px', mb: '6px', color: AppColors.strongText }}>
          Mode de paiement
        </Typography>
        <Box role="radiogroup" aria-label="Mode de paiement" sx={{ display: 'flex', gap: '8px', mb: '14px' }}>
          {MODES.map((code) => {
            // One comparison gives both the colours and `aria-checked`, so what is seen and what
            // is announced cannot differ. Tapping the selected mode again leaves it selected.
            const selected = mode === code;
            return (
              <ButtonBase
                key={code}
                role="radio"
                aria-checked={selected}
                onClick={() => setMode(code)}
                sx={{ fontFamily: 'inherit', flex: 1, minHeight: 48, borderRadius: '24px', fontSize: 14, fontWeight: 600, border: `1px solid ${selected ? POS_RED : AppColors.borderGrey}`, color: selected ? AppColors.white : AppColors.mediumText, backgroundColor: selected ? POS_RED : AppColors.white }}
              >
                {TypesPaiementBar.label(code)}
              </ButtonBase>
            );
          })}
        </Box>
        <BarButton fullWidth startIcon={busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : <Payments />} aria-busy={busy} onClick={() => onAnswer(mode)} color={POS_RED}>
          Encaisser {formatMontant(vente.totalPaye)} CDF
        </BarButton>
      </Box>
    </BottomSheet>
  );
}

/**
 * Asks before a sale is cancelled. Closing the dialog in any way counts as "Non", so true comes
 * from the red button alone. Nothing is cancelled here: the caller cancels the sale and puts the
 * stock back once it receives true.
 */
export function AnnulerVenteDialog({ vente, onAnswer }: { vente: BarVente; onAnswer: (yes: boolean) => void }) {
  return (
    <StepDialog open onClose={() => onAnswer(false)} slotProps={{ paper: dialogPaper }} aria-labelledby="pos-cancel-title">
      <DialogTitle id="pos-cancel-title" sx={{ fontWeight: 700 }}>
        Annuler la vente
      </DialogTitle>
      <DialogContent tabIndex={0}>
        <Typography sx={{ color: AppColors.mediumText }}>Annuler {venteLabel(vente)} et réintégrer le stock ?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ minHeight: 48, color: AppColors.mediumText }}>
          Non
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ minHeight: 48, color: AppColors.darkRed, fontWeight: 700 }}>
          Annuler la vente
        </Button>
      </DialogActions>
    </StepDialog>
  );
}
