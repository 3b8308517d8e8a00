// The purchase sheet of the stock page, the restocking page and the product detail page: cartons
// or pieces (or one quantity), total price, supplier. It closes only once the purchase is recorded;
// on a failure it stays open with what was typed.
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import { StepSelect } from '../../../../core/widgets/step_modals';
import Typography from '@mui/material/Typography';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Straighten from '@mui/icons-material/Straighten';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { formatStock, type ApprovisionnementResponse, type Produit } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { approRequest, cartonMode, readPurchase, recalculate, type FieldErrors, type PurchaseFields } from '../utils/restocking';
import { BoutiqueColors } from './boutique_look';
import { InfoBanner, StockIndicator } from './stock_banners';
import { SaveButton } from './save_button';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { useFormWrite, type FormWriteResult } from '../../../../core/widgets/form_write';

/**
 * 'appro' takes its product from a list inside the sheet, the other two from the page. 'stock' has
 * its own wording and no hints on the carton fields; 'detail' focuses the first quantity field.
 */
export type RestockingVariant = 'stock' | 'appro' | 'detail';

/**
 * Text rather than numbers: the fields keep exactly what was typed, and readPurchase turns it into
 * values only when saving.
 */
const EMPTY: PurchaseFields = { cartons: '', pieces: '', prix: '', fournisseur: '' };

export interface RestockingSheetProps {
  open: boolean;
  onClose: () => void;
  variant: RestockingVariant;
  /** The product; the restocking page's sheet lets the user choose it among `choices`. */
  produit: Produit | null;
  /**
   * Read only by 'appro'. Left out, it counts as an empty list and nothing can be picked.
   */
  choices?: readonly Produit[];
  /** The purchase was recorded: the sheet has closed. */
  onSaved?: (response: ApprovisionnementResponse) => void;
  /** Shows the module's error on a failure (pages without an error listener of their own). */
  showError?: (text: string) => void;
}

/**
 * Holds the form while the sheet is open. Each keystroke goes through recalculate for the live
 * conversion or inconsistency text; saving goes through readPurchase, then approRequest, then the
 * notifier's approvisionner, and closes the sheet on success.
 */
function SheetBody(props: RestockingSheetProps) {
  const read = useReader();
  const state = useProvider(boutiqueNotifierProvider);
  // The prop gives only the first value: once mounted, a change of props.produit no longer moves
  // the choice.
  const [chosenId, setChosenId] = useState<number | null>(props.produit?.id ?? null);
  const [fields, setFields] = useState<PurchaseFields>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors<keyof PurchaseFields>>({});
  // Without an error listener of its own, the page is told the failure; the module's error is then spent.
  const form = useFormWrite(props.open, (text) => {
    // With no showError the module's error is left in place, for the page's own listener to pick
    // up.
    if (!props.showError) return;
    props.showError(text);
    read(boutiqueNotifierProvider.notifier).clearError();
  });
  const choosing = props.variant === 'appro';
  // The chosen product as the module now holds it (its stock moves with the lists).
  const produit = choosing ? (props.choices ?? []).find((p) => p.id === chosenId) ?? null : props.produit;
  // Looked up by id so the stock shown follows the module's list; a product missing from that list
  // is shown as the page gave it. The request and the carton mode use produit, the display uses
  // live.
  const live = produit === null ? null : (state.produits.find((p) => p.id === produit.id) ?? produit);
  // Above 0, cartons and pieces are asked for separately; at 0, which is also the value with no
  // product, a single quantity is typed into the pieces field.
  const n = produit === null ? 0 : cartonMode(produit);
  // Price and supplier play no part here, so typing them recomputes nothing. A non-null
  // incoherence shows the red banner and also disables the save button.
  const texts = useMemo(
    () => recalculate(n, fields.cartons, fields.pieces, props.variant === 'stock' ? { agreeMark: true, prefix: 'Incohérence: ' } : {}),
    [n, fields.cartons, fields.pieces, props.variant],
  );
  // Builds the change handler of one field. The updates start from the latest state, so the other
  // fields keep their text; only the edited field's error goes, the others stay shown.
  const set = (key: keyof PurchaseFields) => (text: string) => {
    setFields((f) => ({ ...f, [key]: text }));
    setErrors((e) => ({ ...e, [key]: undefined }));
  };
  // Governs the carton and piece hints alone: the single quantity and the price show theirs in
  // each variant.
  const hints = props.variant !== 'stock';

  const save = async () => {
    // Asked at the moment of the tap, since form.busy is only as fresh as the last render: a
    // second tap while a write runs must not record the purchase twice.
    if (produit === null || form.running()) return;
    // Three outcomes: null stops silently, errors go under their fields, values go on to the
    // write.
    const read_ = readPurchase(n, fields);
    if (read_ === null) return;
    if ('errors' in read_) {
      // Replaces the whole record, so an error from an earlier attempt that no longer applies
      // disappears.
      setErrors(read_.errors);
      return;
    }
    // The callbacks work on the product and values held when the button was tapped; edits made
    // while the write runs do not change what is sent.
    await form.run(
      async (): Promise<FormWriteResult<ApprovisionnementResponse>> => {
        // A null response is the failure signal; it is turned into a result so that the form can
        // tell it from a recorded purchase.
        const response = await read(boutiqueNotifierProvider.notifier).approvisionner(approRequest(produit.id, read_.values));
        // The error is read afresh because the state variable above still holds the render from
        // before the write, without the error this attempt left.
        return response === null ? { ok: false, error: read(boutiqueNotifierProvider).error } : { ok: true, value: response };
      },
      "Impossible d'enregistrer l'approvisionnement.",
      () => props.onClose(),
      // What was recorded is the confirmation; the sheet closes after its frame.
      (response) => props.onSaved?.(response),
    );
  };

  let header: ReactNode;
  // The name comes from the optional produit, so the subtitle is simply empty when the page gives
  // none.
  if (props.variant === 'stock') {
    header = (
      <Box>
        <Typography component="h2" variant="titleLarge">Approvisionnement</Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: AppColors.mediumText }}>{produit?.nom}</Typography>
      </Box>
    );
  } else if (props.variant === 'detail' && live) {
    // The carton wording wins when there is one; null or undefined falls back to the total with
    // its unit.
    const stock = live.stockEnCartons ?? formatStock(live.stockTotalUnites, { unite: live.uniteStock });
    header = (
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" variant="titleLarge" noWrap>{`Approvisionner ${live.nom}`}</Typography>
        <Typography component="p" sx={{ fontSize: 13, color: live.enAlerte ? BoutiqueColors.redText : AppColors.mediumText }}>{stock}</Typography>
      </Box>
    );
  } else {
    // Also reached by 'detail' when it has no product; the fields below are then hidden too.
    header = <Typography component="h2" variant="titleLarge">Nouvel approvisionnement</Typography>;
  }
  // Capitalised because JSX takes a lowercase tag for an HTML element, not for a component held in
  // a variable.
  const HeaderIcon = props.variant === 'detail' ? AddShoppingCart : LocalShippingOutlined;
  const caption = props.variant === 'stock' ? 'Quantité achetée' : 'Combien as-tu acheté ?';

  return (
    <Box sx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '12px', backgroundColor: withOpacity(BoutiqueColors.red, 0.1), color: BoutiqueColors.red, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <HeaderIcon />
        </Box>
        {header}
      </Box>
      {choosing && (
        <Box>
          <Typography id="quel-produit" component="label" variant="labelMedium" sx={{ display: 'block', mb: '6px', color: AppColors.strongText, fontWeight: 600 }}>
            Quel produit ?
          </Typography>
          <StepSelect
            fullWidth
            displayEmpty
            value={chosenId === null ? '' : String(chosenId)}
            onChange={(e) => {
              // Options carry ids as text. The empty value is tested first because Number('') is
              // 0, which would pass for an id.
              setChosenId(e.target.value === '' ? null : Number(e.target.value));
              // Quantities typed for the previous product may be in another unit or carton size,
              // so they are dropped; price and supplier are kept.
              setFields((f) => ({ ...f, cartons: '', pieces: '' }));
              setErrors({});
            }}
            labelId="quel-produit"
            // The list comes over the sheet it opens from.
            MenuProps={{ sx: { zIndex: (theme) => theme.zIndex.modal + 2 } }}
            startAdornment={<Inventory2Outlined aria-hidden sx={{ mr: '8px', color: AppColors.softText }} />}
            sx={{ minHeight: 48, borderRadius: '12px' }}
          >
            <MenuItem value="" disabled>
              Choisir un produit
            </MenuItem>
            {(props.choices ?? []).map((p) => (
              <MenuItem key={p.id} value={String(p.id)}>
                {p.nom}
              </MenuItem>
            ))}
          </StepSelect>
        </Box>
      )}
      {live !== null && (
        <>
          {choosing && <StockIndicator produit={live} />}
          {n > 0 ? (
            <>
              <Typography component="p" variant="bodyMedium">{caption}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '10px' }}>
                <LabelledField label="Cartons" value={fields.cartons} onChange={set('cartons')} hint={hints ? 'ex: 2' : undefined} inputMode="numeric" icon={Inventory2Outlined} error={errors.cartons} autoFocus={props.variant === 'detail'} />
                <Typography component="span" sx={{ pb: '14px', color: AppColors.mediumText }}>ou</Typography>
                <LabelledField label="Pièces" value={fields.pieces} onChange={set('pieces')} hint={hints ? 'ex: 48' : undefined} inputMode="numeric" icon={Straighten} error={errors.pieces} />
              </Box>
              {texts.conversion !== '' && <InfoBanner text={texts.conversion} />}
              {texts.incoherence !== null && <InfoBanner text={texts.incoherence} error />}
            </>
          ) : (
            <LabelledField label={`Quantité (${live.uniteStock})`} value={fields.pieces} onChange={set('pieces')} hint="ex: 50" inputMode="decimal" icon={Straighten} error={errors.pieces} autoFocus={props.variant === 'detail'} />
          )}
          <LabelledField label="Prix d'achat total (FC)" value={fields.prix} onChange={set('prix')} hint="ex: 25000" inputMode="decimal" icon={PaymentsOutlined} error={errors.prix} />
          <LabelledField label="Fournisseur (optionnel)" value={fields.fournisseur} onChange={set('fournisseur')} icon={StorefrontOutlined} />
          <SaveButton
            label="Enregistrer l'achat"
            busyLabel={props.variant === 'stock' ? 'Enregistrement…' : 'Enregistrement...'}
            busy={form.busy}
            disabled={texts.incoherence !== null}
            icon={<CheckRounded />}
            onClick={() => void save()}
          />
        </>
      )}
    </Box>
  );
}

/**
 * The body is mounted only while open, so each opening starts from empty fields, no errors and the
 * page's product. Keeping it mounted would bring back the previous purchase's text.
 */
export function RestockingSheet(props: RestockingSheetProps) {
  return (
    <BottomSheet open={props.open} onClose={props.onClose} label="Approvisionnement">
      {props.open && <SheetBody {...props} />}
    </BottomSheet>
  );
}
