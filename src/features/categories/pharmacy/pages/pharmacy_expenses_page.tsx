// The expense book: the total, the list with details, and the new-expense sheet.
import { memo, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import MoneyOffRounded from '@mui/icons-material/MoneyOffRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useContainer } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { BottomSheet, type SheetHeights } from '../../../../core/widgets/bottom_sheet';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { CenteredProgress, ListCard, ListFrame } from '../../../../core/widgets/list_frame';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { DepenseCreateRequest, type Depense } from '../models/depense';
import { TypesDepense } from '../models/pharmacy_labels';
import { pharmacyNotifierProvider } from '../state/pharmacy_notifier';
import { pharmacySnack, pharmacySnackProvider } from '../state/pharmacy_snack';
import type { PharmacyState } from '../state/pharmacy_state';
import { useSelected } from '../../../../core/providers/use_selected';
import { isRefused } from '../utils/pharmacy_refused';
import { formatLocalDate, formatPharmacyNumber, localDayKey } from '../utils/pharmacy_formatters';
import { checkExpenseFields, expenseAmount, expenseType, PHARMACY_CURRENCY, plainFc, type ExpenseFieldErrors } from '../utils/pharmacy_stock_logic';
import { useFormWrite } from '../../../../core/widgets/form_write';
import { FitText, PharmacyFormSheet, PharmacyThreeDotMenu, PHARMACY_RED, useCheckedText } from '../widgets/pharmacy_shared_ui';
import { RefusedMark } from '../../../../core/widgets/refused_mark';

/**
 * The label column is fixed at 80 pixels and may not shrink, so the values of all rows start at
 * the same place. A long word in a value breaks instead of widening the sheet.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', py: '6px' }}>
      <Typography sx={{ width: 80, flexShrink: 0, fontSize: 13, color: AppColors.mediumText }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

// Drawn again only when its expense or its mark changes.
const DepenseCard = memo(function DepenseCard({ depense, refused }: { depense: Depense; refused: boolean }) {
  // Each card owns its details sheet, so opening one redraws that card and not the list. The list
  // keys cards by clientUuid, or by # and the id without one, which keeps this state through a
  // reload of the same expense.
  const [details, setDetails] = useState(false);
  // A missing date becomes an empty string, and the line is left out when the formatted text is
  // empty. The details sheet shows the date as stored instead, and drops its row only for null.
  const date = formatLocalDate(depense.date ?? '');
  return (
    <ListCard>
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: withOpacity(PHARMACY_RED, 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <ArrowUpwardRounded aria-hidden sx={{ color: PHARMACY_RED }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{TypesDepense.label(depense.typeDepense)}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: AppColors.mediumText }}>{depense.motif}</Typography>
        {date !== '' && <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{date}</Typography>}
        {refused && <RefusedMark />}
      </Box>
      <Typography sx={{ fontWeight: 800, flexShrink: 0 }}>{plainFc(depense.montant)}</Typography>
      <PharmacyThreeDotMenu label={`Actions de la dépense ${depense.motif}`} actions={[{ icon: VisibilityOutlined, label: 'Voir détails', onSelected: () => setDetails(true) }]} />
      <BottomSheet open={details} onClose={() => setDetails(false)} title="Détails de la dépense" color={PHARMACY_RED}>
        <Box sx={{ px: '20px', pb: '24px' }}>
          <DetailRow label="Type" value={TypesDepense.label(depense.typeDepense)} />
          <DetailRow label="Motif" value={depense.motif} />
          <DetailRow label="Montant" value={plainFc(depense.montant)} />
          {depense.date !== null && <DetailRow label="Date" value={depense.date} />}
        </Box>
      </BottomSheet>
    </Box>
    </ListCard>
  );
});

/** Opens at 80 % of the screen, moves between half and 95 %; let go at half or lower, it closes. */
const EXPENSE_SHEET: SheetHeights = { initial: 0.8, min: 0.5, max: 0.95 };
const TYPE_OPTIONS = TypesDepense.all.map((t) => [t, TypesDepense.label(t)] as const);

/**
 * Holds one expense being typed. The page keys it per opening, so all the state below starts anew
 * with each key, while closing only turns open to false and leaves the component mounted for a
 * write still running. onConfirmed announces the saved expense, onDone closes the sheet.
 */
function NewExpenseSheet({ open, onClose, onConfirmed, onDone }: { open: boolean; onClose: () => void; onConfirmed: () => void; onDone: () => void }) {
  const container = useContainer();
  // 'autre' is the starting type and also the fallback, so the field for its wording is visible
  // from the start.
  const [type, setType] = useState('autre');
  const [precision, setPrecision] = useState('');
  const amount = useNumberInput('', { kind: 'amount', currency: PHARMACY_CURRENCY });
  const motif = useCheckedText();
  // Closed while it is being written: nothing is shown when the write ends.
  const { busy, error, setError, run } = useFormWrite(open);

  const submit = async () => {
    setError(null);
    const found: ExpenseFieldErrors = checkExpenseFields(amount.text, motif.text);
    amount.setError(found.amount ?? null);
    motif.setError(found.motif ?? null);
    if (Object.keys(found).length > 0) return;
    // The text is turned into a number only after the checks. The null test narrows the type and
    // stops a write without an amount.
    const montant = expenseAmount(amount.text).value;
    if (montant === null) return;
    // expenseType gets both the chosen code and the typed wording. The local day matters around
    // midnight: at 00:30 on the 5th in a UTC+2 zone it is still 22:30 on the 4th in UTC, and the
    // expense belongs to the 5th, the day the dashboard reckons with.
    const request = new DepenseCreateRequest({
      // The amount as typed, to the centime.
      montant,
      motif: motif.text.trim(),
      typeDepense: expenseType(type, precision),
      // The device's local day, never the UTC one.
      date: localDayKey(new Date()),
    });
    await run(() => container.read(pharmacyNotifierProvider.notifier).createDepense(request), 'Erreur inconnue', onDone, onConfirmed);
  };

  return (
    <PharmacyFormSheet open={open} onClose={onClose} heights={EXPENSE_SHEET} title="Nouvelle dépense" error={error} submitLabel="Enregistrer la dépense" busy={busy} onSubmit={() => void submit()}>
        <LabelledSelect
          label="Type de dépense" value={type} options={TYPE_OPTIONS} color={PHARMACY_RED}
          onChange={(v) => {
            // An empty choice falls back to 'autre', so the type is never blank.
            const next = v || 'autre';
            setType(next);
            // Leaving 'autre' hides the wording field, so its text is dropped too. After
            // "Réparation machine", another type and then 'autre' again, the field is empty, and
            // no hidden text reaches the request.
            if (next !== 'autre') setPrecision('');
          }}
        />
        {type === 'autre' && <LabelledField label="Précisez le type de dépense" hint="ex: Réparation machine" autoCapitalize="sentences" value={precision} onChange={setPrecision} color={PHARMACY_RED} />}
        <NumberField label="Montant (FC)" input={amount} color={PHARMACY_RED} />
        <LabelledField label="Motif / Description" rows={2} autoCapitalize="sentences" value={motif.text} onChange={motif.setText} error={motif.error} color={PHARMACY_RED} />
    </PharmacyFormSheet>
  );
}

/**
 * depenses is the full list, refused ones included, while counted leaves them out: with five
 * expenses of which one is refused, five cards are drawn, one marked, and the header says 4.
 * emptyLoading is true only with nothing to show, so a reload over a filled list keeps the list on
 * screen.
 */
const selectExpenses = (s: PharmacyState) => ({
  depenses: s.depenses,
  counted: s.countedDepenses.length,
  total: s.totalDepenses,
  refused: s.refused,
  emptyLoading: s.depenses.length === 0 && s.isLoading,
  error: s.error,
});

export function PharmacyExpensesPage() {
  const container = useContainer();
  const state = useSelected(pharmacyNotifierProvider, selectExpenses);
  // One number holds two facts: positive means open, and its absolute value is the sheet's key. It
  // starts at 0 with no sheet mounted; the button makes it 1, closing makes it -1 under the same
  // key, and the next press gives 2, a new key and an empty form. Closing twice changes nothing,
  // since the second call gives the same negative number.
  const [sheet, setSheet] = useState(0);
  // The server's changes first, then every list.
  const refresh = () => container.read(pharmacyNotifierProvider.notifier).loadAll();

  useEffect(() => {
    // The shared error is turned into a snack, then cleared. Clearing changes state.error, so the
    // effect runs once more and this test ends it.
    if (state.error === null) return;
    container.read(pharmacySnackProvider.notifier).state = pharmacySnack(state.error, 'error');
    // Without this, the same message coming twice would leave the dependency unchanged, and the
    // second failure would show nothing.
    container.read(pharmacyNotifierProvider.notifier).clearError();
  }, [state.error, container]);

  // The sheet stays mounted while a save reloads the list.
  // A new key each time it opens: every expense starts empty.
  const sheetView = sheet !== 0 && (
    <NewExpenseSheet
      key={Math.abs(sheet)}
      open={sheet > 0}
      onClose={() => setSheet((k) => -Math.abs(k))}
      onConfirmed={() => {
        container.read(pharmacySnackProvider.notifier).state = pharmacySnack('Dépense enregistrée avec succès');
      }}
      onDone={() => setSheet((k) => -Math.abs(k))}
    />
  );
  // Both branches return a fragment with sheetView in second place, so React keeps the same sheet
  // and its typed text when the page passes from one to the other. Wrapping it differently in one
  // branch would remount it.
  if (state.emptyLoading) {
    return (
      <>
        <CenteredProgress label="Chargement des dépenses" color={PHARMACY_RED} />
        {sheetView}
      </>
    );
  }
  // The sheets keep their place (and their state) when a reload brings back the first-load spinner.
  return (
    <>
      <ListFrame
        label="Dépenses"
        loading={false}
        empty={state.depenses.length === 0}
        emptyIcon={MoneyOffRounded}
        emptyTitle="Aucune dépense enregistrée"
        emptyHint={'Appuyez sur "Nouvelle dépense" pour commencer'}
        onRefresh={refresh}
        color={PHARMACY_RED}
        header={
          <Box sx={{ px: '16px', pt: '12px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px', borderRadius: '16px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, mb: '14px' }}>
              <ArrowUpwardRounded aria-hidden sx={{ color: PHARMACY_RED }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>Total dépenses</Typography>
                <FitText size={22} minSize={12} data-testid="expenses-total" sx={{ fontWeight: 800, color: AppColors.darkRed }}>{`${formatPharmacyNumber(state.total)} FC`}</FitText>
              </Box>
              <Typography sx={{ fontSize: 13, color: AppColors.mediumText, flexShrink: 0 }}>{state.counted} dépense(s)</Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>Historique</Typography>
              <Button variant="contained" startIcon={<AddRounded />} onClick={() => setSheet((k) => Math.abs(k) + 1)} sx={{ width: 'auto', flexShrink: 0, px: '16px', minHeight: 44, fontWeight: 800, backgroundColor: PHARMACY_RED, '&:hover': { backgroundColor: AppColors.darkRed } }}>
                Nouvelle dépense
              </Button>
            </Box>
          </Box>
        }
      >
        {state.depenses.map((d) => <DepenseCard key={d.clientUuid ?? `#${d.id}`} depense={d} refused={isRefused(d, state.refused)} />)}
      </ListFrame>
      {sheetView}
    </>
  );
}
