// Pieces of the shop's forms and sheets: a labelled field with its error line, the information
// and error banners, the result cards and the result sheet body, the stock indicator.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { formatStock, type Produit } from '../models';
import { BoutiqueColors } from './boutique_shared_ui';

/**
 * Used for the icon, the border and the tint of the information banner; its text takes the darker
 * blue below.
 */
export const INFO_BLUE = '#2563EB';
export const INFO_BLUE_TEXT = '#1D4ED8';

/**
 * The field is controlled: it shows `value` and reports typing through `onChange`, so the typed
 * text stays only if the caller stores it and passes it back.
 */
export interface SheetFieldProps {
  label: string;
  value: string;
  /**
   * Gets the raw text of the input, neither trimmed nor parsed.
   */
  onChange: (text: string) => void;
  hint?: string;
  /**
   * Only suggests an on-screen keyboard. Letters can still be typed or pasted into a 'numeric'
   * field, so the caller has to check the text.
   */
  inputMode?: 'text' | 'numeric' | 'decimal';
  /**
   * Undefined means no error. An empty string still counts as one: it turns the field red and adds
   * an empty error line.
   */
  error?: string;
  autoFocus?: boolean;
  icon?: SvgIconComponent;
  capitalize?: boolean;
}

export function SheetField(props: SheetFieldProps) {
  // Ties the label, the input and the error line together. It is unique to each instance, so
  // several fields in one sheet don't share ids.
  const id = useId();
  const Icon = props.icon;
  // `minWidth: 0` lets two fields side by side in a flex row shrink evenly instead of overflowing.
  // The input points to the error line's id only while that line is rendered.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="label" htmlFor={id} variant="labelMedium" sx={{ display: 'block', mb: '6px', color: AppColors.strongText, fontWeight: 600 }}>
        {props.label}
      </Typography>
      <OutlinedInput
        id={id}
        fullWidth
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        placeholder={props.hint}
        autoFocus={props.autoFocus}
        error={props.error !== undefined}
        inputProps={{
          inputMode: props.inputMode ?? 'text',
          autoCapitalize: props.capitalize ? 'sentences' : undefined,
          'aria-invalid': props.error !== undefined,
          'aria-describedby': props.error !== undefined ? `${id}-error` : undefined,
          autoComplete: 'off',
        }}
        startAdornment={
          Icon && (
            <InputAdornment position="start">
              <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.softText }} />
            </InputAdornment>
          )
        }
        sx={{ minHeight: 48, borderRadius: '12px' }}
      />
      {props.error !== undefined && (
        <Typography id={`${id}-error`} role="alert" component="p" sx={{ mt: '4px', fontSize: 12, fontWeight: 600, color: BoutiqueColors.redText }}>
          {props.error}
        </Typography>
      )}
    </Box>
  );
}

/** A full-width banner: blue with a swap icon, or red with an error icon. */
export function InfoBanner(props: { text: string; error?: boolean }) {
  // Leaving out `error` gives the blue banner. This colour feeds the icon, an 8% background and a
  // 25% border; the text uses a darker shade.
  const color = props.error ? BoutiqueColors.red : INFO_BLUE;
  const Icon = props.error ? ErrorOutlined : SwapHoriz;
  // An 'alert' is announced at once by screen readers, while a 'status' waits for a pause.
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
 * `color` paints the icon, tint and border, while `textColor` is for the title alone. An empty
 * value shows as a dash so the card never looks blank, and line breaks in the value are kept, so
 * one card can list several lines.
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
  // `cards` are placed straight into the column, so the 12px gap also separates them when they
  // come as siblings or in a fragment; a wrapper element would need its own spacing. The button
  // only calls `onDone`, which leaves closing the sheet to the caller.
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
  const { produit } = props;
  // `enAlerte` alone decides colour, icon and wording. No threshold is compared here, so the three
  // can't disagree with the product's own flag.
  const color = produit.enAlerte ? BoutiqueColors.red : BoutiqueColors.green;
  const Icon = produit.enAlerte ? WarningAmberOutlined : Inventory2Outlined;
  let text = `${produit.enAlerte ? 'Stock faible: ' : 'Stock actuel: '}${formatStock(produit.stockTotalUnites, { unite: produit.uniteStock })}`;
  // The carton count is added only when there is one; null or an empty text leaves no empty
  // brackets. If the formatted stock is "25 pièces" and the cartons read "2 cartons", the line is
  // "Stock actuel: 25 pièces (2 cartons)".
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

/** The full-width red save button of a sheet, with its busy label. */
export function SaveButton(props: { label: string; busyLabel?: string; busy: boolean; disabled?: boolean; icon?: ReactNode; color?: string; onClick: () => void }) {
  // Being busy disables the button, so a second tap can't start the save again; this holds only if
  // the caller keeps `busy` true until the save ends. The spinner takes the icon's place, and
  // without a `busyLabel` the normal label stays beside it.
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={props.busy || props.disabled}
      onClick={props.onClick}
      startIcon={props.busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} aria-hidden /> : props.icon}
      sx={{ minHeight: 52, backgroundColor: props.color ?? BoutiqueColors.red, fontWeight: 700 }}
    >
      {props.busy && props.busyLabel ? props.busyLabel : props.label}
    </Button>
  );
}
