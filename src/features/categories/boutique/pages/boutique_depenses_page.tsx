// The shop's expense book: the expenses of a period with their total, a new expense in a sheet,
// and the deletion of one after a long press.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoneyOff from '@mui/icons-material/MoneyOff';
import { useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { useFormWrite, type FormWriteResult } from '../../../../core/widgets/form_write';
import { SHOP_CURRENCY } from '../utils/restocking';
import { PeriodChips } from '../../../../core/widgets/period_chips';
import { DepenseCreateRequest, formatMoney, TypesDepense, type Depense } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import {
  customChipLabel,
  depensesDeLaPeriode,
  lireDateDepense,
  MONTANT_POSITIF,
  totalDepenses,
  typeDepenseEnvoye,
  type DepenseFilter,
  type Periode,
} from '../utils/back_office';
import { DepenseCard } from '../widgets/back_office_cards';
import { BackOfficeList, DeleteDialog, RecordSheet, useBackOffice } from '../widgets/back_office_page';
import { BoutiqueColors } from '../widgets/boutique_look';
import { DateRangeDialog } from '../widgets/date_range_dialog';

/**
 * Each pair is the filter value stored in the period and the label on its chip. The 'custom'
 * filter is missing here on purpose of form: its label changes with the chosen dates, so the page
 * passes it to PeriodChips separately.
 */
const PERIODES: readonly (readonly [DepenseFilter, string])[] = [
  ['today', "Aujourd'hui"],
  ['thisMonth', 'Ce mois'],
];

/** The creation sheet; it closes itself only once the expense is recorded. */
function DepenseSheet(props: { onClose: () => void }) {
  // The page mounts this sheet only while creating is true, so every field below starts from its
  // initial value at each opening.
  const read = useReader();
  // An expense of nothing is refused by the back end: it would stay here alone.
  const montant = useNumberInput('', { kind: 'amount', currency: SHOP_CURRENCY, positiveMessage: MONTANT_POSITIF });
  const [motif, setMotif] = useState('');
  const [type, setType] = useState('autre');
  // Holds the free text that goes with the 'autre' type; its field is drawn only while that type
  // is selected.
  const [precision, setPrecision] = useState('');
  const [date, setDate] = useState('');
  // Only the date keeps its error here. The amount's checking belongs to montant, which was given
  // its own message for a value that is not positive.
  const [errors, setErrors] = useState<{ date?: string }>({});
  // A failure is told by the page's error listener; the sheet keeps what was typed.
  const form = useFormWrite();

  // Checks the fields, builds the request and hands the write to form.run, which receives onClose
  // as its last argument. A blank amount or reason stops it without any message; an amount or date
  // that does not pass its check stops it after the errors have been updated.
  const save = async () => {
    // form.running() is asked at the moment of the tap, so a second tap during a write does not
    // record the expense twice. The reason is trimmed for this test, so a reason made of spaces
    // counts as blank.
    if (form.running() || montant.text.trim() === '' || motif.trim() === '') return;
    // The amount and the date are both checked before anything returns, so one tap on save can
    // report both fields instead of one after the other.
    const value = montant.check();
    const day = lireDateDepense(date);
    // Written on every attempt, so a date corrected since the last one loses its old error even
    // when the amount is what stops the save.
    setErrors('error' in day ? { date: day.error } : {});
    // Both null and undefined from check() end the save, because an expense needs an amount. The
    // test on 'error' also tells TypeScript that day.date exists below.
    if (value === null || value === undefined || 'error' in day) return;
    // The type code and the free text go through typeDepenseEnvoye together, which gives the
    // single value placed in typeDepense.
    const request = new DepenseCreateRequest({ montant: value, motif: motif.trim(), typeDepense: typeDepenseEnvoye(type, precision), date: day.date });
    // The error is read from the notifier after createDepense has answered. The state captured by
    // a render would still be the one from before the write.
    await form.run(
      async (): Promise<FormWriteResult<true>> =>
        (await read(boutiqueNotifierProvider.notifier).createDepense(request)) ? { ok: true, value: true } : { ok: false, error: read(boutiqueNotifierProvider).error },
      'Impossible de créer la dépense.',
      props.onClose,
    );
  };

  return (
    <RecordSheet title="Nouvelle dépense" saveLabel="Enregistrer" saving={form.busy} onSave={() => void save()} onClose={props.onClose}>
      <NumberField label="Montant (FC)" autoFocus input={montant} color={BoutiqueColors.red} />
      <LabelledField label="Motif" hint="ex: Loyer avril" value={motif} onChange={setMotif} autoCapitalize="sentences" color={BoutiqueColors.red} />
      <LabelledSelect
        label="Type de dépense"
        value={type}
        onChange={(v) => {
          // Leaving 'autre' empties the free text along with its field. Someone who types
          // "Réparation machine", picks another type and then returns to 'autre' finds the field
          // empty, and no hidden text is passed with the other type.
          setType(v);
          if (v !== 'autre') setPrecision('');
        }}
        options={TypesDepense.codes.map((code) => [code, TypesDepense.label(code)] as const)}
        color={BoutiqueColors.red}
      />
      {type === 'autre' && (
        <LabelledField
          label="Précisez le type de dépense"
          hint="ex: Réparation machine"
          value={precision}
          onChange={setPrecision}
          icon={EditOutlined}
          color={BoutiqueColors.red}
        />
      )}
      <LabelledField
        label="Date (AAAA-MM-JJ, optionnel)"
        hint="2026-04-01"
        value={date}
        onChange={(t) => {
          // Typing takes the date error away at once; the text is checked again only at the next
          // save.
          setDate(t);
          setErrors((e) => ({ ...e, date: undefined }));
        }}
        error={errors.date}
        color={BoutiqueColors.red}
      />
    </RecordSheet>
  );
}

/**
 * The period kept here decides which of the notifier's expenses are listed. The sheet, the date
 * dialog and the deletion each have their own piece of state and are drawn through the list's
 * after slot, so closing one leaves the period and the list as they were.
 */
export function BoutiqueDepensesPage() {
  const { state, messages, frame, notifier } = useBackOffice();
  // The page opens on today. The two custom bounds stay null until a range is picked, and they
  // survive a move to another chip because that change replaces only the filter.
  const [periode, setPeriode] = useState<Periode>({ filter: 'today', customStart: null, customEnd: null });
  const [creating, setCreating] = useState(false);
  const [picking, setPicking] = useState(false);
  // Holds the whole expense rather than its id, since the dialog shows its reason and amount.
  const [deleting, setDeleting] = useState<Depense | null>(null);

  // Computed at each render with the current time, so 'today' and 'thisMonth' follow the clock
  // whenever the page is drawn. The cards and the empty state use this list, while the total uses
  // what state.sansRefus returns for it. If three expenses are kept and sansRefus leaves out one,
  // three cards are shown above a total of two.
  const kept = depensesDeLaPeriode(state.depenses, periode, new Date());

  const top = (
    <Box sx={{ backgroundColor: AppColors.white, borderBottom: `1px solid ${AppColors.borderGrey}`, flexShrink: 0, py: '2px' }}>
      <PeriodChips
        periods={PERIODES}
        value={periode.filter}
        onChange={(filter) => setPeriode((p) => ({ ...p, filter }))}
        custom={{ value: 'custom', label: customChipLabel(periode), onPick: () => setPicking(true) }}
        color={BoutiqueColors.red}
      />
      {kept.length > 0 && (
        <Typography component="p" data-testid="depenses-total" sx={{ px: '16px', pb: '10px', fontWeight: 700, color: BoutiqueColors.redText }}>
          {`Total: ${formatMoney(totalDepenses(state.sansRefus('depense', kept)))}`}
        </Typography>
      )}
    </Box>
  );
  const after = (
    <>
      {creating && <DepenseSheet onClose={() => setCreating(false)} />}
      {picking && (
        <DateRangeDialog
          onClose={(range) => {
            // A null range means that no dates were chosen: the dialog closes and the previous
            // period stays in force.
            setPicking(false);
            // The filter and its two bounds are replaced in a single update, so no render sees the
            // custom filter with the bounds of an earlier choice.
            if (range !== null) setPeriode({ filter: 'custom', customStart: range.start, customEnd: range.end });
          }}
        />
      )}
      {deleting && (
        <DeleteDialog
          title="Supprimer la dépense ?"
          text={`${deleting.motif} — ${formatMoney(deleting.montant)}`}
          onCancel={() => setDeleting(null)}
          onConfirm={() => {
            // The dialog closes as soon as the deletion is confirmed, without waiting for the
            // answer. The expense is kept in a constant because its id is still needed after the
            // state is cleared.
            const depense = deleting;
            setDeleting(null);
            void notifier().deleteDepense(depense.id);
          }}
        />
      )}
      {messages.node}
    </>
  );
  // The loading state applies only until the expenses have been loaded once; a later reload leaves
  // the current cards in view.
  return (
    <BackOfficeList
      frameRef={frame}
      top={top}
      label="Liste des dépenses"
      loading={state.isLoading && !state.depensesLoaded}
      empty={kept.length === 0}
      emptyIcon={MoneyOff}
      emptyTitle="Aucune dépense"
      emptyHint="Enregistrez vos charges (loyer, électricité…)."
      reload={() => notifier().loadDepenses()}
      add={{ label: 'Nouvelle dépense', icon: Add, onClick: () => setCreating(true) }}
      after={after}
    >
      {kept.map((d) => (
        <DepenseCard key={d.id} depense={d} onLongPress={() => setDeleting(d)} refuse={state.estRefuse('depense', d.id)} />
      ))}
    </BackOfficeList>
  );
}
