// The salon's expenses ("Dépenses") and the dialog "Nouvelle dépense".
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import MoneyOffRounded from '@mui/icons-material/MoneyOffRounded';
import { useProvider } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { systemClock } from '../../../../platform/clock/clock';
import { localDayKey } from '../../../../core/utils/local_day';
import { DEPENSE_TYPES, type SalonDepense } from '../models/salon_models';
import { SalonDepenseCreateRequest } from '../models/salon_requests';
import { salonNotifierProvider } from '../state/salon_providers';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { Pill } from '../../../../core/widgets/chips';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { formatSalonDateShort, formatSalonNumber } from '../utils/salon_format';
import { breakable, SALON_RED, SalonCard, SalonListPage, useSalonSave } from '../widgets/salon_widgets';
import { CHAMP_REQUIS, MONTANT_NON_POSITIF, SALON_CURRENCY } from './salon_form_rules';

// Memoised: a list redraws only the cards whose record changed.
const DepenseCard = memo(function DepenseCard({ depense: d, refused }: { depense: SalonDepense; refused: boolean }) {
  // The icon box may not shrink, so a long motive wraps instead of squeezing it. The amount is
  // limited to 55% of the width and made breakable, so a very large one wraps inside the card.
  return (
    <SalonCard label={d.motif} refused={refused}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: withOpacity(SALON_RED, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <ArrowUpwardRounded sx={{ color: SALON_RED, fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{d.motif}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px 8px', mt: '4px', flexWrap: 'wrap' }}>
            <Pill text={d.typeLabel} color={AppColors.mediumText} />
            <Typography component="span" sx={{ fontSize: 12, color: AppColors.softText }}>{formatSalonDateShort(d.date)}</Typography>
          </Box>
        </Box>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 15, color: AppColors.darkRed, minWidth: 0, maxWidth: '55%', textAlign: 'right', overflowWrap: 'anywhere' }}>{breakable(`${formatSalonNumber(d.montant)} FC`)}</Typography>
      </Box>
    </SalonCard>
  );
});

/**
 * The expense form. It validates the amount and the motive, works out the type to send and stamps
 * the day itself. It closes on success only; a failure goes to onError and the typed values stay.
 */
function DepenseDialog(props: { open: boolean; onClose: () => void; onError: (t: string) => void }) {
  // Starts empty. The required and positive messages belong to the input, so montant.check() can
  // show them under the field without help from this dialog.
  const montant = useNumberInput('', { kind: 'amount', currency: SALON_CURRENCY, requiredMessage: CHAMP_REQUIS, positiveMessage: MONTANT_NON_POSITIF });
  const [motif, setMotif] = useState('');
  // "autre" is the opening choice, so the free-text field below is visible from the start.
  const [type, setType] = useState('autre');
  // Free text that replaces the type when "autre" is chosen and the text isn't blank.
  const [libre, setLibre] = useState('');
  const { busy, save: run } = useSalonSave(props.onError);

  const save = async () => {
    // A refused amount has its message under the field once this call returns. It runs before the
    // motive is looked at, so a bad amount is reported even with a blank motive.
    const amount = montant.check();
    // Both empty results stop here, which leaves amount a plain number below. A motive made only
    // of spaces counts as missing.
    if (amount === undefined || amount === null || motif.trim() === '') return;
    // With "autre" and "  Réparation machine " the type sent is "Réparation machine"; with "autre"
    // and a blank text it stays "autre"; any other choice is sent as it is.
    const typeDepense = type === 'autre' && libre.trim() !== '' ? libre.trim() : type;
    // The day is taken at the moment of saving and in local time. A UTC day would be wrong around
    // midnight: at 00:30 in a UTC+1 zone it is still the day before.
    const request = new SalonDepenseCreateRequest({ montant: amount, motif: motif.trim(), typeDepense, date: localDayKey(systemClock.now()) });
    // Closing is tied to done, so a failed write leaves the dialog open for another try.
    await run((n) => n.createDepense(request), 'Erreur lors de la création de la dépense.', { done: props.onClose });
  };

  // The promise of save is dropped on purpose; its outcome arrives through done or onError.
  return (
    <AppDialog open={props.open} title="Nouvelle dépense" onCancel={props.onClose} confirmLabel="Enregistrer" onConfirm={() => void save()} busy={busy} color={SALON_RED}>
      <NumberField label="Montant (FC)" input={montant} color={SALON_RED} />
      <LabelledField label="Motif" value={motif} onChange={setMotif} autoCapitalize="sentences" color={SALON_RED} />
      <LabelledSelect
        label="Type de dépense"
        value={type}
        onChange={(v) => {
          // A cleared selection falls back to "autre", so the type is never empty.
          const next = v || 'autre';
          // The free text is wiped when a listed type is chosen, so coming back to "autre" starts
          // from an empty field and not from an old entry.
          if (next !== 'autre') setLibre('');
          setType(next);
        }}
        options={DEPENSE_TYPES}
        color={SALON_RED}
      />
      {type === 'autre' && (
        <LabelledField label="Précisez le type de dépense" hint="ex: Réparation machine" value={libre} onChange={setLibre} color={SALON_RED} />
      )}
    </AppDialog>
  );
}

/**
 * The expense list with its form. There is no success callback as on the agents' page: the dialog
 * closes after a saved expense.
 */
export function SalonDepensesPage() {
  const state = useProvider(salonNotifierProvider);
  // Only failures are sent to the page's messages. The cards receive the state's own records,
  // which lets the memo on DepenseCard skip the unchanged ones.
  return (
    <SalonListPage
      label="Dépenses"
      loaded={state.depensesLoaded}
      items={state.depenses}
      card={(d, refused) => <DepenseCard depense={d} refused={refused} />}
      emptyIcon={MoneyOffRounded}
      emptyTitle="Aucune dépense enregistrée"
      add={{ label: 'Nouvelle dépense', icon: AddRounded }}
      dialog={(d, _, messages) => <DepenseDialog {...d} onError={(t) => messages.show(t, 'error')} />}
    />
  );
}
