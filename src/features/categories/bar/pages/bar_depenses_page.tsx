// The expense book: days newest first, filters for this month and a type, the total shown, and a
// sheet to record an expense (kept locally and queued).
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Build from '@mui/icons-material/Build';
import Check from '@mui/icons-material/Check';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Home from '@mui/icons-material/Home';
import People from '@mui/icons-material/People';
import Receipt from '@mui/icons-material/Receipt';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Bolt from '@mui/icons-material/Bolt';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { haptics } from '../../../../platform/haptics/haptics';
import { DepenseBarCreateRequest, TypesDepenseBar, type BarDepense } from '../models';
import { barNotifierProvider } from '../state/bar_notifier';
import { fittedFontSize, formatMontant } from '../utils/bar_format';
import { BAR_CURRENCY, filterDepenses, formatDate, groupByDate } from '../utils/depenses_logic';
import { RefusedMark } from '../../../../core/widgets/refused_mark';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { useBottomObstacle, useMessageBar } from '../../../../core/widgets/message_bar';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { ChipRow, ChoiceChip } from '../../../../core/widgets/chips';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { ShimmerList } from '../widgets/bar_shimmer';
import { BarSaveButton, BarSheetForm, useBarSave } from '../widgets/bar_sheet_form';
import { BarMain } from '../widgets/bar_main';
import { BarTitleBar } from '../widgets/bar_title_bar';
import { POS_ORANGE, POS_RED } from '../widgets/pos_sale_tab';

/**
 * Keyed by the type code stored in the expense. A type without an entry, such as one typed by hand
 * under 'autre', gives undefined, and the card then draws the receipt icon; a null type does the
 * same.
 */
const ICONS: Record<string, ReactNode> = {
  loyer: <Home fontSize="small" />,
  salaire: <People fontSize="small" />,
  electricite: <Bolt fontSize="small" />,
  eau: <WaterDrop fontSize="small" />,
  transport: <DirectionsCar fontSize="small" />,
  entretien: <Build fontSize="small" />,
  consommables: <ShoppingBag fontSize="small" />,
};

/**
 * Holds no state of its own: the page passes the current filters and receives the new ones. The
 * month switch and the type are independent and apply together, but only one type can be chosen at
 * a time.
 */
function FilterBar(p: { type: string | null; ceMois: boolean; onType: (t: string | null) => void; onMois: (v: boolean) => void }) {
  // The key is passed in because the type chips are built in a loop; 'mois' keys the month chip
  // beside them.
  const chip = (label: string, selected: boolean, onTap: () => void, key: string) => (
    <ChoiceChip key={key} label={label} selected={selected} onClick={onTap} icon={selected ? <Check sx={{ fontSize: 16 }} aria-hidden /> : undefined} color={POS_RED} />
  );
  // Tapping the type already selected sends null, which is how the filter is removed, since there
  // is no "all" chip. With 'eau' selected, a tap on 'loyer' replaces it and a second tap on
  // 'loyer' shows every type again.
  return (
    <Box sx={{ py: '4px', backgroundColor: AppColors.white, borderBottom: `1px solid ${AppColors.borderGrey}` }}>
      <ChipRow label="Filtres">
        {chip('Ce mois', p.ceMois, () => p.onMois(!p.ceMois), 'mois')}
        {TypesDepenseBar.codes.map((code) => chip(TypesDepenseBar.label(code), p.type === code, () => p.onType(p.type === code ? null : code), code))}
      </ChipRow>
    </Box>
  );
}

/**
 * One expense in one of three looks: refused (red border, mark, amount struck through), waiting
 * (orange border and badge) or plain.
 */
function DepenseCard({ depense, refuse }: { depense: BarDepense; refuse: boolean }) {
  // A refusal wins over waiting: an expense that is refused and not yet on the server shows the
  // refused look only, never both badges.
  const enAttente = !refuse && !depense.isSyncedServer;
  // The plain card keeps a transparent border of the same 1.5px, so its content does not shift
  // when an expense goes from waiting to accepted. The amount may take up to half the width and
  // wraps there, while the reason is cut with an ellipsis.
  return (
    <Box component="article" aria-label={depense.motif} sx={{ display: 'flex', alignItems: 'center', gap: '12px', mx: '12px', mb: '8px', p: '12px', borderRadius: '12px', backgroundColor: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.06)', border: refuse ? `1.5px solid ${AppColors.darkRed}` : enAttente ? `1.5px solid ${POS_ORANGE}` : '1.5px solid transparent' }}>
      <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.softRed, color: POS_RED }}>
        {(depense.typeDepense && ICONS[depense.typeDepense]) ?? <Receipt fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
            {depense.motif}
          </Typography>
          {enAttente && (
            <Box component="span" sx={{ flexShrink: 0, px: '6px', py: '1px', borderRadius: '8px', fontSize: 11, fontWeight: 700, color: AppColors.white, backgroundColor: POS_ORANGE }}>
              En attente
            </Box>
          )}
        </Box>
        {depense.typeDepense && <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{TypesDepenseBar.label(depense.typeDepense)}</Typography>}
        {refuse && <RefusedMark />}
      </Box>
      <Typography sx={{ flexShrink: 1, minWidth: 0, maxWidth: '50%', textAlign: 'right', overflowWrap: 'anywhere', fontWeight: 700, color: POS_RED, fontSize: 14, textDecoration: refuse ? 'line-through' : 'none' }}>
        {formatMontant(depense.montant)} CDF
      </Typography>
    </Box>
  );
}

/** What the expense sheet says of an amount it cannot take: none, 0 or less. */
export const MONTANT_REQUIS = 'Entrez le montant de la dépense';
/**
 * Given to the amount field as its message for a number that is not above zero; an empty field
 * gets the one above.
 */
export const MONTANT_POSITIF = 'Le montant doit être supérieur à 0';
/**
 * Shown for a reason made only of spaces too, as the test is done on the trimmed text.
 */
export const MOTIF_REQUIS = 'Entrez le motif de la dépense';

/**
 * The form for a new expense. It is mounted only while the page's `adding` is true, so every
 * opening starts with empty fields. Closing is handed to useBarSave as its done callback, and a
 * failure goes to the page's message bar through onError.
 */
function AddDepenseSheet({ onClose, onError }: { onClose: () => void; onError: (text: string) => void }) {
  // The field's text and error live in this hook, so the amount needs no state here; its two
  // messages come from the constants above.
  const montant = useNumberInput('', { kind: 'amount', currency: BAR_CURRENCY, requiredMessage: MONTANT_REQUIS, positiveMessage: MONTANT_POSITIF });
  const [motif, setMotif] = useState('');
  const [motifError, setMotifError] = useState<string | null>(null);
  // An empty string means no category, as the select works with strings; it becomes null only when
  // the request is built.
  const [type, setType] = useState<string>('');
  const [precision, setPrecision] = useState('');
  const { busy, save } = useBarSave(onClose, onError);

  // Both fields are checked before the early return, so a form with neither amount nor reason
  // shows its two errors at once instead of one per attempt.
  const submit = async () => {
    // Besides giving the number, check() is what makes the field judge its text; undefined and
    // null both mean there is no amount to save.
    const amount = montant.check();
    const motifVide = motif.trim() === '';
    setMotifError(motifVide ? MOTIF_REQUIS : null);
    if (amount === undefined || amount === null || motifVide) return;
    // The type sent is one of three: the text typed by hand when 'autre' is chosen and specified
    // ("Réparation machine"), the code itself ('loyer', or 'autre' left unspecified), or null when
    // nothing is chosen.
    const typeDepense = type === 'autre' && precision.trim() !== '' ? precision.trim() : type === '' ? null : type;
    // Felt only once the form is accepted; a submit stopped by an error does not vibrate.
    haptics().lightImpact();
    await save((n) => n.createDepense(new DepenseBarCreateRequest({ montant: amount, motif: motif.trim(), typeDepense })), 'Erreur lors de la création');
  };

  return (
    <BarSheetForm title="Nouvelle dépense" onSubmit={submit}>
      <NumberField label="Montant (CDF)" input={montant} color={POS_RED} />
      <LabelledField label="Motif / Description" value={motif} onChange={(t) => { setMotif(t); setMotifError(null); }} error={motifError} autoCapitalize="sentences" color={POS_RED} />
      <LabelledSelect
        label="Catégorie (optionnel)"
        value={type}
        onChange={(v) => {
          setType(v);
          // Leaving 'autre' empties the hidden text, so coming back to it starts from a blank
          // field.
          if (v !== 'autre') setPrecision('');
        }}
        options={TypesDepenseBar.codes.map((code) => [code, TypesDepenseBar.label(code)] as const)}
        color={POS_RED}
      />
      {type === 'autre' && <LabelledField autoFocus label="Précisez le type de dépense" hint="ex: Réparation machine" value={precision} onChange={setPrecision} color={POS_RED} />}
      <BarSaveButton busy={busy} />
    </BarSheetForm>
  );
}

/**
 * The page serves in two places. With onOpenDrawer it fills its parent's height and lifts the add
 * button to 80px from the bottom; without it, it takes the whole screen and the button sits at
 * 16px.
 */
export function BarDepensesPage({ onOpenDrawer }: { onOpenDrawer?: () => void }) {
  const state = useProvider(barNotifierProvider);
  const read = useReader();
  const back = usePageBack();
  const snackbar = useMessageBar();
  // Messages stay above the floating buttons.
  const fabRef = useBottomObstacle();
  // null means all types, and a code keeps only that one. The filters live in the page, so they
  // are lost when it is unmounted.
  const [type, setType] = useState<string | null>(null);
  const [ceMois, setCeMois] = useState(false);
  const [adding, setAdding] = useState(false);
  // Feeds the month filter and the day headings, so both move on when the date changes while the
  // page stays open.
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    void read(barNotifierProvider.notifier).loadDepenses();
    // Once a minute is enough here, as `now` serves only for dates; the cleanup stops the timer
    // with the page.
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out at each render from the full list, so a new expense or a changed filter shows at
  // once. The day groups and the total both start from this filtered list.
  const shown = filterDepenses(state.depenses, ceMois, type, now);
  // A refused expense stays in its day, marked, and counts in no total.
  const counts = (d: BarDepense) => !state.estRefuse(d.clientUuid);
  // The test is passed along so that each day's total can leave refused expenses out while their
  // cards remain in the list.
  const groups = groupByDate(shown, counts);
  // The title bar's total covers what the filters show, not the whole book, and uses the same test
  // as the groups: 5000 accepted and 2000 refused give 5000. With nothing shown it is 0.
  const total = shown.filter(counts).reduce((s, d) => s + d.montant, 0);
  const totalText = `${formatMontant(total)} CDF`;

  // Placeholders appear only while the list itself is empty, so a refresh keeps the existing
  // cards. The test looks at the unfiltered list: a filter that matches nothing gives "Aucune
  // dépense", even during a load. Card keys join id and clientUuid, so two expenses sharing an id
  // still have distinct keys if their uuids differ. The 96px under the list let the last card
  // scroll clear of the floating button.
  return (
    <BarMain label="Dépenses" sx={{ height: onOpenDrawer ? '100%' : '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.softSurface }}>
      <BarTitleBar title="Dépenses" onOpenDrawer={onOpenDrawer} back={back}>
        <Typography sx={{ pr: '12px', fontWeight: 800, color: 'inherit', minWidth: 0, maxWidth: '60%', textAlign: 'right', overflowWrap: 'anywhere', fontSize: fittedFontSize(totalText, 16, 14) }} aria-label={`Total ${totalText}`}>
          {totalText}
        </Typography>
      </BarTitleBar>
      <FilterBar type={type} ceMois={ceMois} onType={setType} onMois={setCeMois} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => { const n = read(barNotifierProvider.notifier); return n.syncThenReload(() => n.loadDepenses()); }}>
          <Box sx={{ pt: '8px', pb: '96px' }}>
            {state.isLoading && state.depenses.length === 0 ? (
              <ShimmerList />
            ) : groups.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: AppColors.mediumText, pt: '48px' }}>Aucune dépense</Typography>
            ) : (
              groups.map((g) => (
                <Box key={g.key} component="section" aria-label={formatDate(g.key, now)} sx={{ mb: '8px' }}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', px: '16px', py: '8px' }}>
                    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, color: AppColors.mediumText }}>
                      {formatDate(g.key, now)}
                    </Typography>
                    <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppColors.darkRed, minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere' }}>{formatMontant(g.total)} CDF</Typography>
                  </Box>
                  {g.depenses.map((d) => (
                    <DepenseCard key={`${d.id}-${d.clientUuid ?? ''}`} depense={d} refuse={state.estRefuse(d.clientUuid)} />
                  ))}
                </Box>
              ))
            )}
          </Box>
        </PullToRefresh>
      </Box>
      <Fab
        ref={fabRef}
        variant="extended"
        onClick={() => {
          haptics().lightImpact();
          // Mounts the sheet; both its dismissal and a finished save set this back to false, which
          // discards the form.
          setAdding(true);
        }}
        sx={{ position: 'fixed', right: 16, bottom: onOpenDrawer ? 'calc(80px + env(safe-area-inset-bottom, 0px))' : 'calc(16px + env(safe-area-inset-bottom, 0px))', backgroundColor: POS_RED, color: AppColors.white, '&:hover': { backgroundColor: POS_RED } }}
      >
        <Add sx={{ mr: '6px' }} />
        Ajouter
      </Fab>
      {adding && (
        <BottomSheet open color={POS_RED} onClose={() => setAdding(false)} label="Nouvelle dépense">
          <AddDepenseSheet onClose={() => setAdding(false)} onError={(text) => snackbar.show(text, 'error')} />
        </BottomSheet>
      )}
      {snackbar.node}
    </BarMain>
  );
}
