// Pieces of the "Vente" tab: search band, category chips, product grid, cart summary and the
// bottom bar with payment type, mode and the main button.
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { BarButton } from './bar_button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Payments from '@mui/icons-material/Payments';
import Remove from '@mui/icons-material/Remove';
import Search from '@mui/icons-material/Search';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { TypesPaiementBar, type BarCategorie, type BarProduit } from '../models';
import { formatMontant } from '../utils/bar_format';
import { bouteillesAuPanier, maxQuantite, type PosLine } from '../utils/pos_logic';

/**
 * Exported because the dialogs, the PIN pad and the pending tab take their accent from here:
 * changing it recolours them as well.
 */
export const POS_RED = AppColors.brandRed;
/** Orange of the pending mode, dark enough for white text. */
export const POS_ORANGE = '#C2410C';

/**
 * The field keeps its own text and reports it at each change, without delay. The parent cannot
 * clear it through a prop, and any filtering is the parent's work.
 */
export function SearchBar({ onChanged }: { onChanged: (text: string) => void }) {
  return (
    <Box sx={{ px: '12px', pb: '10px', backgroundColor: POS_RED }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', height: 48, borderRadius: '12px', backgroundColor: AppColors.white }}>
        <Search sx={{ color: AppColors.softText }} aria-hidden />
        <InputBase
          fullWidth
          placeholder="Rechercher un produit..."
          inputProps={{ 'aria-label': 'Rechercher un produit', type: 'search' }}
          onChange={(e) => onChanged(e.target.value)}
          // The field takes taps on the box's whole 48 px height, not only its line of text.
          sx={{ fontSize: 15, height: '100%', '& .MuiInputBase-input': { height: '100%', boxSizing: 'border-box', py: 0 } }}
        />
      </Box>
    </Box>
  );
}

/**
 * Shows one filter at a time: `selected` is a category id, or null for "Tous". The parent holds
 * the choice, so a tap changes nothing on screen until a new `selected` comes back.
 */
export function CategoryChips(props: { categories: readonly BarCategorie[]; selected: number | null; onSelected: (id: number | null) => void }) {
  // White on the red bar: the chip draws 36 px and takes taps on 44 px, as the kit's chips do.
  const chip = (label: string, active: boolean, onClick: () => void, key: string) => (
    <ButtonBase key={key} onClick={onClick} aria-pressed={active} sx={{ fontFamily: 'inherit', flexShrink: 0, minHeight: 44, borderRadius: '22px' }}>
      <Box
        component="span"
        sx={{ display: 'inline-flex', alignItems: 'center', minHeight: 36, px: '14px', boxSizing: 'border-box', borderRadius: '18px', fontSize: 14, fontWeight: 600, color: active ? POS_RED : AppColors.white, backgroundColor: active ? AppColors.white : 'transparent', border: `1px solid ${AppColors.white}` }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
  // Tapping the selected category takes the filter off: with 3 selected, a tap on 3 sends null and
  // a tap on 5 sends 5. Inactive categories get no chip, so if the selected one becomes inactive
  // no chip is lit, not even "Tous".
  return (
    <Box role="group" aria-label="Catégories" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '12px', pb: '8px', backgroundColor: POS_RED }}>
      {chip('Tous', props.selected === null, () => props.onSelected(null), 'all')}
      {props.categories
        .filter((c) => c.isActive)
        .map((c) => chip(c.nom, props.selected === c.id, () => props.onSelected(props.selected === c.id ? null : c.id), String(c.id)))}
    </Box>
  );
}

// Drawn again only when its product, its count in the cart or the tap changes: a sale redraws the
// cards whose stock it moved, not the whole catalogue.
const ProductCard = memo(function ProductCard({ produit, bouteilles, onTap }: { produit: BarProduit; bouteilles: number; onTap: (p: BarProduit) => void }) {
  // The count is in bottles, not in cart lines. Above zero it thickens the border, adds the red
  // shadow and the badge, and leaves room on the right of the name so that the text does not run
  // under the badge.
  const inCart = bouteilles > 0;
  // The card hands back its product whatever the stock shows, zero included, so it is for `onTap`
  // to decide what may be added. A long name is cut after two lines to keep the price and stock in
  // place.
  return (
    <ButtonBase
      onClick={() => onTap(produit)}
      sx={{ fontFamily: 'inherit',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        textAlign: 'left',
        aspectRatio: '0.82',
        p: '10px',
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: inCart ? `2px solid ${POS_RED}` : `1px solid ${AppColors.borderGrey}`,
        boxShadow: inCart ? `0 4px 12px ${withOpacity(POS_RED, 0.25)}` : '0 1px 3px rgba(0,0,0,0.06)',
      }}
    >
      <Typography
        component="span"
        sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.25, color: AppColors.strongText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', pr: inCart ? '18px' : 0 }}
      >
        {produit.nom}
      </Typography>
      <Box>
        <Typography component="span" sx={{ display: 'block', color: POS_RED, fontWeight: 700, fontSize: 13 }}>
          {formatMontant(produit.prixVenteSuggereUnitaire)} CDF
        </Typography>
        <Typography component="span" sx={{ display: 'block', color: AppColors.softText, fontSize: 12 }}>
          {produit.stockTotalBouteilles} btl
        </Typography>
      </Box>
      {inCart && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', top: 6, right: 6, minWidth: 22, height: 22, px: '5px', borderRadius: '11px', backgroundColor: POS_RED, color: AppColors.white, fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {bouteilles}
        </Box>
      )}
    </ButtonBase>
  );
});

/** `onTap` should keep its identity between renders, so that the cards are not all drawn again. */
export function ProductGrid(props: { produits: readonly BarProduit[]; cart: readonly PosLine[]; onTap: (p: BarProduit) => void }) {
  // The bottles are counted here, and each card gets a plain number. `memo` compares props one by
  // one, so a card whose count is unchanged is skipped even though the cart is a new array;
  // handing the cart itself down would redraw them all. The product objects have to keep their
  // identity for the same reason.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px', p: '12px' }}>
      {props.produits.map((p) => (
        <ProductCard key={p.id} produit={p} bouteilles={bouteillesAuPanier(props.cart, p.id)} onTap={props.onTap} />
      ))}
    </Box>
  );
}

/**
 * The button is 44 px with a 2 px margin, so it takes up 48 px in the row. The label names the
 * product, since the same two icons are repeated on every line.
 */
function QtyBtn(props: { label: string; enabled: boolean; onClick: () => void; icon: 'plus' | 'minus' }) {
  return (
    <IconButton
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.onClick}
      sx={{
        width: 44,
        height: 44,
        m: '2px',
        backgroundColor: props.enabled ? AppColors.softRed : AppColors.dividerGrey,
        color: props.enabled ? POS_RED : AppColors.softText,
        '&.Mui-disabled': { backgroundColor: AppColors.dividerGrey, color: AppColors.hintGrey },
      }}
    >
      {props.icon === 'plus' ? <Add fontSize="small" /> : <Remove fontSize="small" />}
    </IconButton>
  );
}

/**
 * Lines are identified to the parent by their position in `cart`, so the parent must apply the
 * change to that same array, in the same order. `onQuantity` receives the new quantity, not a
 * difference: plus on a line of 2 sends 3.
 */
export function OrderSummary(props: { cart: readonly PosLine[]; onRemove: (index: number) => void; onQuantity: (index: number, quantite: number) => void }) {
  // Minus stops at 1, so a quantity does not reach 0 from here and a line leaves the cart by its
  // cross. Plus stops at the limit `maxQuantite` gives for the line. The unit shown depends on the
  // exact label: "Unité" gives "u", any other gives "cas". The row key pairs the product with its
  // pieces per unit, so that the piece and the case of one product stay separate rows.
  return (
    <Box component="ul" aria-label="Panier" sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: '25vh', overflowY: 'auto', backgroundColor: AppColors.white }}>
      {props.cart.map((line, index) => (
        // On a narrow screen the controls go under the name, and wrap among themselves.
        <Box component="li" key={`${line.produitId}-${line.bouteillesParUnite}`} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', px: '12px', py: '2px', borderBottom: `1px solid ${AppColors.dividerGrey}` }}>
          <Box sx={{ flex: '1 1 100px', minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, color: AppColors.strongText }}>
              {line.produitNom}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: AppColors.softText }}>
              {line.libelle} · {formatMontant(line.prixUnitaire)} CDF
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', ml: 'auto' }}>
          <QtyBtn label={`Retirer une unité de ${line.produitNom}`} icon="minus" enabled={line.quantite > 1} onClick={() => props.onQuantity(index, line.quantite - 1)} />
          <Typography sx={{ minWidth: 40, textAlign: 'center', fontWeight: 700, fontSize: 14 }}>
            {line.quantite} {line.libelle === 'Unité' ? 'u' : 'cas'}
          </Typography>
          <QtyBtn label={`Ajouter une unité de ${line.produitNom}`} icon="plus" enabled={line.quantite < maxQuantite(line)} onClick={() => props.onQuantity(index, line.quantite + 1)} />
          <Typography sx={{ minWidth: 64, textAlign: 'right', color: POS_RED, fontWeight: 700, fontSize: 14 }}>{formatMontant(line.quantite * line.prixUnitaire)}</Typography>
          <IconButton aria-label={`Supprimer ${line.produitNom}`} onClick={() => props.onRemove(index)} sx={{ width: 48, height: 48, color: AppColors.softText }}>
            <Close fontSize="small" />
          </IconButton>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The bar is driven wholly by these values: it reports taps and keeps nothing, so the parent must
 * send the new value back for a button to light up.
 */
export interface BottomBarProps {
  /**
   * Shown on the main button when the cart has lines; it is not computed here.
   */
  total: number;
  typePaiement: string;
  hasLines: boolean;
  /**
   * A write is running: the main button is disabled and shows a spinner, with a spoken label in
   * place of its text.
   */
  busy: boolean;
  /**
   * True puts the sale on hold, false takes the payment now. It sets the colour and the words of
   * the main button; what confirming does is up to `onConfirm`.
   */
  modeEnAttente: boolean;
  onPaiement: (code: string) => void;
  onMode: (enAttente: boolean) => void;
  onConfirm: () => void;
}

/**
 * Payment codes on top, then the kind of sale, then the button that confirms both.
 */
export function BottomBar(p: BottomBarProps) {
  const accent = p.modeEnAttente ? POS_ORANGE : POS_RED;
  const label = p.modeEnAttente ? 'METTRE EN ATTENTE' : 'ENCAISSER';
  // An empty cart or a running write blocks the confirmation alone. The payment and mode buttons
  // stay live, so the parent should expect `onPaiement` and `onMode` at any time.
  const enabled = p.hasLines && !p.busy;
  // The main button joins its words and the amount with two spaces, which `whiteSpace: 'pre'`
  // keeps; normal HTML spacing would merge them into one. With an empty cart the words stand
  // alone, without an amount.
  return (
    <Box sx={{ backgroundColor: AppColors.white, borderTop: `1px solid ${AppColors.borderGrey}`, px: '12px', pt: '10px', pb: 'calc(10px + env(safe-area-inset-bottom, 0px))' }}>
      <Box role="group" aria-label="Mode de paiement" sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
        {['cash', 'mobile_money', 'credit'].map((code) => {
          // The selected payment is red in both modes; orange is kept for the sale put on hold.
          const active = p.typePaiement === code;
          return (
            <ButtonBase
              key={code}
              aria-pressed={active}
              onClick={() => p.onPaiement(code)}
              sx={{ fontFamily: 'inherit', flex: 1, minHeight: 48, borderRadius: '10px', fontSize: 14, fontWeight: 600, color: active ? AppColors.white : AppColors.mediumText, backgroundColor: active ? POS_RED : AppColors.dividerGrey }}
            >
              {TypesPaiementBar.label(code)}
            </ButtonBase>
          );
        })}
      </Box>
      <Box role="group" aria-label="Type de vente" sx={{ display: 'flex', mb: '8px', borderRadius: '10px', overflow: 'hidden', border: `1px solid ${AppColors.borderGrey}` }}>
        {[false, true].map((enAttente) => {
          // `false` comes first, so "Encaisser" is on the left. Each button sends its own value
          // and does not flip the current one: a second tap on "En attente" sends true again.
          const active = p.modeEnAttente === enAttente;
          return (
            <ButtonBase
              key={String(enAttente)}
              aria-pressed={active}
              onClick={() => p.onMode(enAttente)}
              sx={{ fontFamily: 'inherit', flex: 1, minHeight: 48, gap: '6px', fontSize: 14, fontWeight: 600, color: active ? AppColors.white : AppColors.mediumText, backgroundColor: active ? (enAttente ? POS_ORANGE : POS_RED) : AppColors.white }}
            >
              {enAttente ? <HourglassTop fontSize="small" aria-hidden /> : <Payments fontSize="small" aria-hidden />}
              {enAttente ? 'En attente' : 'Encaisser'}
            </ButtonBase>
          );
        })}
      </Box>
      {/* No ripple, no transition: the order dialog it opens is its answer, and a button still
          painting under that dialog would hold back the sale confirmed there. */}
      <BarButton
        fullWidth
        disableRipple
        disabled={!enabled}
        onClick={p.onConfirm}
        aria-label={p.busy ? 'Enregistrement en cours' : undefined}
        color={accent}
        sx={{ fontSize: 15, letterSpacing: 0.3, whiteSpace: 'pre', transition: 'none', '&.Mui-disabled': { backgroundColor: AppColors.borderGrey, color: AppColors.mediumText }, '&.Mui-focusVisible': { outline: `2px solid ${AppColors.strongText}`, outlineOffset: '2px' } }}
      >
        {p.busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : p.hasLines ? `${label}  ${formatMontant(p.total)} CDF` : label}
      </BarButton>
    </Box>
  );
}
