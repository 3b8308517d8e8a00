// The day book: today's working day with its entry sheets, the report and the insights.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import Groups from '@mui/icons-material/Groups';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import Notes from '@mui/icons-material/Notes';
import Payments from '@mui/icons-material/Payments';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Savings from '@mui/icons-material/Savings';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import Sync from '@mui/icons-material/Sync';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { ChoiceChip } from '../../../../core/widgets/chips';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { ListFrame } from '../../../../core/widgets/list_frame';
import { OfflineIndicator } from '../../../../core/widgets/sync_indicator';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { TabPager } from '../../../../core/widgets/tab_pager';
import { DepenseCategories, DepenseRequest, JourneeRequest, type BilanJournee, type DepenseJournaliere } from '../models/journee';
import { amountSx, FirstAddButton, useListLoad, useMotard, useShown } from '../widgets/motard_page_parts';
import { MotardSheet, useSheetSave } from '../widgets/sheet_parts';
import type { MotardNotifier } from '../state/motard_notifier';
import { dayKeyInWords } from '../utils/day_key';
import { formatMotardMoney } from '../utils/motard_formatters';
import { amountFieldText, OPTIONAL_AMOUNT, POSITIVE_AMOUNT, TAKINGS_AMOUNT } from '../utils/motard_amounts';
import { JOURNAL_PURPLE, MotardColors } from './motard_colors';
import { InsightsTab, RapportTab } from './motard_journal_report_tabs';

const DELETE_FAILED = 'Impossible de supprimer la dépense.';

/** The title band's height: the tab row sticks right under it. */
const TITLE_HEIGHT = 'calc(50px + env(safe-area-inset-top))';

/**
 * One value for both sheets, so they can never be open together. For the day sheet, a null bilan
 * means a day not yet recorded and a bilan means one to edit. The expense sheet carries the day it
 * was opened for, which stays the same while it is open.
 */
type Sheet = { kind: 'journee'; bilan: BilanJournee | null } | { kind: 'depense'; jour: string } | null;

/**
 * The page owns the tab, the period and the open sheet, and hands the tabs data from the shared
 * state with callbacks. A tab never opens a sheet or calls the notifier itself: it reports what
 * was asked, and the page acts on it. The three answers load separately, each with its own
 * failure, so one tab can show an error while the others show their content.
 */
export function MotardJournalPage() {
  const { state, notifier } = useMotard();
  const [tab, setTab] = useState(0);
  // Held by the page and not by a tab, because the report and the insights share it. Its starting
  // value of 7 has to match the first loads in the effect below, or the selector would name a
  // period other than the one shown.
  const [periode, setPeriode] = useState(7);
  const [sheet, setSheet] = useState<Sheet>(null);
  const messages = useMessageBar();
  // A ref, because setting it must not cause a render and its value has to outlast the effect's
  // own run.
  const started = useRef(false);
  const shown = useShown();
  // Its own failure: the report's and insights' answers that come after do not hide it.
  const day = useListLoad(useCallback(() => notifier.loadJourneeAujourdhui(), [notifier]), 'journee');

  // Makes the first loads happen once for this mounted page, even if the effect runs again because
  // the notifier changed or because React's strict mode repeats it in development. The day itself
  // is not loaded here; useListLoad is given that call.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void notifier.loadRapportJournees(7);
    void notifier.loadInsights(7);
  }, [notifier]);

  // Success needs no message, since the shown day comes from the shared state. A failure arrives
  // as false rather than as an exception, and is shown only if the page is still there when the
  // answer comes.
  const deleteDepense = async (jour: string, id: number) => {
    const ok = await notifier.deleteDepense(jour, id);
    if (!ok && shown.current) messages.show(DELETE_FAILED, 'error');
  };

  // The order matters: the tab row below picks these by position, so a panel moved here without
  // its label would end up under the wrong title.
  const panels: ReactNode[] = [
    <TodayTab
      key="0"
      bilan={state.bilanAujourdhui}
      journeeLoaded={state.journeeLoaded}
      error={day.failure}
      onRefresh={day.reload}
      onSaisir={(bilan) => setSheet({ kind: 'journee', bilan })}
      onAddDepense={(jour) => setSheet({ kind: 'depense', jour })}
      onDeleteDepense={(jour, id) => void deleteDepense(jour, id)}
    />,
    <RapportTab
      key="1"
      rapport={state.rapportJournees}
      isLoading={state.isLoading}
      error={state.failureOf('rapportJournees')}
      onRefresh={() => Promise.all([notifier.loadRapportJournees(periode), notifier.loadInsights(periode)])}
      periode={periode}
      onPeriode={(jours) => {
        // The new period is passed to both loads as jours, because periode in this closure keeps
        // its old value until the next render. Going from 7 to 30 with periode here would ask for
        // 7 days again.
        setPeriode(jours);
        void notifier.loadRapportJournees(jours);
        void notifier.loadInsights(jours);
      }}
    />,
    <InsightsTab
      key="2"
      insights={state.insights}
      waiting={state.isLoading && !state.insightsLoaded}
      error={state.failureOf('insights')}
      onRefresh={() => notifier.loadInsights(periode)}
      periode={periode}
      onPeriode={(jours) => {
        // Takes effect at the next render, so the load that follows uses the argument instead of
        // the state.
        setPeriode(jours);
        void notifier.loadInsights(jours);
      }}
    />,
  ];

  // The sheets and the message bar are mounted beside the pager, so changing tabs does not unmount
  // them. The minHeight of 0 on the pager's box lets it shrink to the space left under the title,
  // as a flex child would otherwise refuse to become smaller than its content.
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: JOURNAL_PURPLE, color: AppColors.white }}>
        <Typography component="h1" sx={{ px: '16px', pt: 'calc(14px + env(safe-area-inset-top))', pb: '6px', height: TITLE_HEIGHT, boxSizing: 'border-box', fontSize: 20, lineHeight: '30px', fontWeight: 700, color: 'inherit' }}>
          Ma Journée
        </Typography>
        <Box sx={{ position: 'absolute', right: 16, top: 'calc(14px + env(safe-area-inset-top))', height: 30, display: 'flex', alignItems: 'center' }}>
          <OfflineIndicator />
        </Box>
      </AppBar>
      {/* The tab row stays on the purple band, under the title. */}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', '& [role=tablist]': { backgroundColor: JOURNAL_PURPLE } }}>
        <TabPager
          label="Onglets du journal"
          color={JOURNAL_PURPLE}
          onColor
          index={tab}
          onChange={setTab}
          tabs={[
            { label: "Aujourd'hui", content: panels[0] },
            { label: 'Rapport', content: panels[1] },
            { label: 'Insights', content: panels[2] },
          ]}
        />
      </Box>
      {sheet?.kind === 'journee' && <JourneeSheet notifier={notifier} bilan={sheet.bilan} onClose={() => setSheet(null)} />}
      {sheet?.kind === 'depense' && <DepenseSheet notifier={notifier} jour={sheet.jour} onClose={() => setSheet(null)} />}
      {messages.node}
    </Box>
  );
}

// ---------------------------------------------------------------------------- today

function TodayTab(props: {
  /**
   * Null covers two cases which journeeLoaded and error tell apart: no day recorded yet, or a day
   * that has not arrived.
   */
  bilan: BilanJournee | null;
  journeeLoaded: boolean;
  /** The last failure: with no day shown, the day may exist but did not load, so no blank day is offered. */
  error: string | null;
  onRefresh: () => Promise<unknown>;
  /**
   * Null asks for a blank day sheet, as from the empty state's button; the shown bilan asks for
   * one filled with its values, as from the pencil button.
   */
  onSaisir: (bilan: BilanJournee | null) => void;
  onAddDepense: (jour: string) => void;
  /**
   * The day travels with the id because the notifier's delete call takes both.
   */
  onDeleteDepense: (jour: string, id: number) => void;
}) {
  const { bilan } = props;
  // Pulled out once so that the header, the takings and the expenses all read the same day. It is
  // null exactly when there is no bilan or the bilan has no day.
  const journee = bilan?.journee ?? null;
  // The shown day, not the clock's: across midnight an action still goes to the day on screen.
  const jour = journee?.date ?? '';
  // The cards are rendered only with a day present, so the fallback for jour never reaches a
  // callback. The fuel budget line needs an amount above 0, which makes a budget of 0 look the
  // same as none. The automatic outgoings and the net card take the whole bilan, as their figures
  // do not all sit on the day itself.
  return (
    <ListFrame
      label="Aujourd'hui"
      loading={!props.journeeLoaded}
      error={props.error}
      empty={!bilan}
      emptyIcon={Payments}
      emptyTitle="Journée non enregistrée"
      emptyHint="Combien as-tu encaissé aujourd'hui ? Enregistre ta recette pour voir ton bilan."
      emptyAction={
        <FirstAddButton label="Saisir ma recette du jour" icon={<Add />} color={JOURNAL_PURPLE} onClick={() => props.onSaisir(null)} sx={{ mt: '12px', borderRadius: '12px', textTransform: 'none', fontWeight: 700 }} />
      }
      onRefresh={props.onRefresh}
      color={JOURNAL_PURPLE}
    >
      {bilan && journee && (
        <>
          <DateHeader jour={jour} />
          <SectionCard
            icon={Payments}
            title="Encaissé aujourd'hui"
            main={
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography sx={{ ...amountSx(formatMotardMoney(journee.recetteBrute), 22, 18, 16), fontWeight: 800, color: JOURNAL_PURPLE }}>{formatMotardMoney(journee.recetteBrute)}</Typography>
                <IconButton aria-label="Modifier la journée" onClick={() => props.onSaisir(bilan)} sx={{ width: 48, height: 48, color: JOURNAL_PURPLE }}>
                  <Edit fontSize="small" />
                </IconButton>
              </Box>
            }
            second={
              journee.budgetEssenceLendemain > 0 ? (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: AppColors.mediumText }}>
                  <LocalGasStation fontSize="small" />
                  <Typography sx={{ fontSize: 14, color: 'inherit', overflowWrap: 'anywhere', minWidth: 0 }}>{`Budget essence demain : ${formatMotardMoney(journee.budgetEssenceLendemain)}`}</Typography>
                </Box>
              ) : null
            }
          />
          <DepensesSection depenses={journee.depenses} onAdd={() => props.onAddDepense(jour)} onDelete={(id) => props.onDeleteDepense(jour, id)} />
          <SortiesAutoSection bilan={bilan} />
          <CaNetCard bilan={bilan} />
        </>
      )}
    </ListFrame>
  );
}

/**
 * The clock is read at each render only to word the date. The day being named is still the one
 * passed in, so a page left open past midnight may change its wording but not its day.
 */
function DateHeader(props: { jour: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.mediumText }}>
      <CalendarToday fontSize="small" />
      <Typography data-testid="journal-date" sx={{ fontSize: 15, fontWeight: 600, color: AppColors.strongText }}>
        {dayKeyInWords(props.jour, new Date())}
      </Typography>
    </Box>
  );
}

/**
 * Renders a list item, so it belongs directly inside a list. The label gives the item a name for
 * screen readers, as the visible title is just one of its children.
 */
function Card(props: { children: ReactNode; label?: string }) {
  return (
    <Box component="li" aria-label={props.label} sx={{ p: '14px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
      {props.children}
    </Box>
  );
}

function SectionCard(props: { icon: SvgIconComponent; title: string; main: ReactNode; second?: ReactNode }) {
  // The local name needs its capital letter: JSX takes a lowercase tag such as icon for an HTML
  // element name instead of a component.
  const Icon = props.icon;
  // The second row is optional, and passing null leaves out its box along with the margin, so the
  // card closes up with no gap under the title.
  return (
    <Card label={props.title}>
      {/* A long amount goes under the title rather than past the card. */}
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '8px' }}>
        <Icon sx={{ color: JOURNAL_PURPLE }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: AppColors.strongText }}>
          {props.title}
        </Typography>
        <Box sx={{ minWidth: 0, maxWidth: '100%', ml: 'auto' }}>{props.main}</Box>
      </Box>
      {props.second && <Box sx={{ mt: '6px' }}>{props.second}</Box>}
    </Card>
  );
}

/**
 * Has no state and knows nothing of the day. It adds the expense's id to the delete callback, and
 * TodayTab adds the day before the call reaches the page. The add button stays available when the
 * list is empty.
 */
function DepensesSection(props: { depenses: readonly DepenseJournaliere[]; onAdd: () => void; onDelete: (id: number) => void }) {
  return (
    <Card label="Mes dépenses">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ArrowUpward sx={{ color: MotardColors.red.main }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: MotardColors.red.text }}>
          Mes dépenses
        </Typography>
        <Button startIcon={<Add />} onClick={props.onAdd} sx={{ minHeight: 48, color: MotardColors.red.text, textTransform: 'none', fontWeight: 700 }}>
          Ajouter
        </Button>
      </Box>
      {props.depenses.length === 0 ? (
        <Typography sx={{ mt: '6px', fontSize: 14, color: AppColors.mediumText }}>Aucune dépense enregistrée.</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {props.depenses.map((d) => (
            <DepenseRow key={d.id} depense={d} onDelete={() => props.onDelete(d.id)} />
          ))}
        </Box>
      )}
    </Card>
  );
}

function DepenseRow(props: { depense: DepenseJournaliere; onDelete: () => void }) {
  const d = props.depense;
  // The expense's own label is preferred, with the label for its category code as the fallback.
  // The same text names the delete button for screen readers, so the button says which category it
  // removes. The emoji is looked up from the code in either case.
  const label = d.categorieLabel !== '' ? d.categorieLabel : DepenseCategories.label(d.categorie);
  // The label and the note are cut with an ellipsis when space runs out, while the amount does not
  // shrink and may take up to 55% of the row. The minWidth of 0 on the text box is what allows the
  // cut; without it, a long note would push the amount and the button outwards.
  return (
    <Box component="li" data-testid="depense-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px', borderTop: `1px solid ${AppColors.dividerGrey}` }}>
      <Typography component="span" aria-hidden sx={{ fontSize: 22 }}>
        {DepenseCategories.emoji(d.categorie)}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, color: AppColors.strongText }} noWrap>
          {label}
        </Typography>
        {d.note !== '' && (
          <Typography sx={{ fontSize: 12, color: AppColors.mediumText }} noWrap>
            {d.note}
          </Typography>
        )}
      </Box>
      <Typography sx={{ ...amountSx(formatMotardMoney(d.montant), 15, 12), flexShrink: 0, maxWidth: '55%', fontWeight: 700, color: MotardColors.red.text }}>{formatMotardMoney(d.montant)}</Typography>
      <IconButton aria-label={`Supprimer la dépense ${label}`} onClick={props.onDelete} sx={{ width: 48, height: 48, color: AppColors.softText }}>
        <DeleteOutline />
      </IconButton>
    </Box>
  );
}

/**
 * Shows the savings and tontine payments that count against the day but are not entered as
 * expenses. The rows have no edit or delete action, and the closing line sends the user to the
 * tabs where these are managed.
 */
function SortiesAutoSection(props: { bilan: BilanJournee }) {
  const { epargnesDuJour, tontinesDuJour } = props.bilan;
  // The card disappears only when both lists are empty; with one of them filled, the other simply
  // adds no rows.
  if (epargnesDuJour.length === 0 && tontinesDuJour.length === 0) return null;
  // Keys carry a letter for their source, so a saving and a tontine payment that both have id 3
  // become "e3" and "t3". A saving with no goal name falls back to the bare word "Épargne" rather
  // than showing empty quotes.
  return (
    <Card label="Sorties automatiques">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <Sync sx={{ color: JOURNAL_PURPLE }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: AppColors.strongText }}>
          Sorties automatiques
        </Typography>
      </Box>
      {epargnesDuJour.map((e) => (
        <AutoRow key={`e${e.id}`} icon={Savings} text={e.objectif === '' ? 'Épargne' : `Épargne "${e.objectif}"`} amount={e.montant} />
      ))}
      {tontinesDuJour.map((t) => (
        <AutoRow key={`t${t.id}`} icon={Groups} text={`Tontine "${t.groupe}"`} amount={t.montant} />
      ))}
      <Typography sx={{ mt: '6px', fontSize: 12, color: AppColors.mediumText }}>Ces sorties sont gérées via les onglets Épargne et Tontine.</Typography>
    </Card>
  );
}

/**
 * The description gives way first: it is cut on one line, while the amount keeps its width up to
 * 55% of the row.
 */
function AutoRow(props: { icon: SvgIconComponent; text: string; amount: number }) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}>
      <Icon fontSize="small" sx={{ color: AppColors.softText }} />
      <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.strongText }} noWrap>
        {props.text}
      </Typography>
      <Typography sx={{ ...amountSx(formatMotardMoney(props.amount), 14, 12), flexShrink: 0, maxWidth: '55%', fontWeight: 700, color: AppColors.strongText }}>{formatMotardMoney(props.amount)}</Typography>
    </Box>
  );
}

/** The net card's colour and icon by the sign of the net turnover. */
export function netTone(net: number): { color: (typeof MotardColors)[keyof typeof MotardColors]; icon: SvgIconComponent; tone: 'positive' | 'negative' | 'zero' } {
  // Strictly above zero: a net of 12,000 is green, and so is a net of 0.5.
  if (net > 0) return { color: MotardColors.green, icon: CheckCircle, tone: 'positive' };
  if (net < 0) return { color: MotardColors.red, icon: WarningAmber, tone: 'negative' };
  // Reached with exactly 0, and also with NaN, since both comparisons above are then false. A new
  // tone must be added before this line, as it takes everything left over.
  return { color: MotardColors.toolkitOrange, icon: RadioButtonUnchecked, tone: 'zero' };
}

/**
 * Every figure is read from the day as stored. Nothing is added up here, so the net and the three
 * details below it agree only as far as the stored values do.
 */
function CaNetCard(props: { bilan: BilanJournee }) {
  const j = props.bilan.journee;
  const { color, icon: Icon, tone } = netTone(j.chiffreAffairesNet);
  // The tone is also written to a data attribute, so the sign can be read from the page without
  // relying on colour. The warning under the details uses the same test as the red tone, strictly
  // below 0: a net of -500 shows both, and a net of 0 shows neither.
  return (
    <Box
      component="li"
      aria-label="Chiffre d'affaires net"
      data-tone={tone}
      data-testid="ca-net"
      sx={{ p: '16px', borderRadius: '16px', textAlign: 'center', backgroundColor: withOpacity(color.main, 0.08), border: `1px solid ${withOpacity(color.main, 0.3)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', color: color.text }}>
        <Icon sx={{ color: color.main }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: 'inherit' }}>
          Chiffre d&apos;affaires net
        </Typography>
      </Box>
      <Typography data-testid="ca-net-amount" sx={{ mt: '4px', ...amountSx(formatMotardMoney(j.chiffreAffairesNet), 32, 15, 20), fontWeight: 800, color: color.text }}>
        {formatMotardMoney(j.chiffreAffairesNet)}
      </Typography>
      <Box sx={{ mt: '8px', display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
        <NetDetail label="Dépenses" amount={j.totalDepensesManuelles} />
        <NetDetail label="Épargne" amount={j.totalEpargneDuJour} />
        <NetDetail label="Tontine" amount={j.totalTontineDuJour} />
      </Box>
      {j.chiffreAffairesNet < 0 && <Typography sx={{ mt: '10px', fontSize: 14, fontWeight: 600, color: color.text }}>⚠️ Tes sorties dépassent tes recettes !</Typography>}
    </Box>
  );
}

function NetDetail(props: { label: string; amount: number }) {
  // Formatted once and used twice, so amountSx works out its style from the very text that is
  // shown.
  const text = formatMotardMoney(props.amount);
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ ...amountSx(text, 14, 11), fontWeight: 700, color: AppColors.strongText }}>{text}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{props.label}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------- sheets

function JourneeSheet(props: { notifier: MotardNotifier; bilan: BilanJournee | null; onClose: () => void }) {
  // Null for a new day, which leaves all three fields blank. These values only seed the fields at
  // mount, so a bilan that changes while the sheet is open does not overwrite what is being typed.
  const j = props.bilan?.journee ?? null;
  // The stored amounts as they were typed, centimes included: saving again changes nothing.
  const recette = useNumberInput(j ? amountFieldText(j.recetteBrute, true) : '', TAKINGS_AMOUNT);
  // A stored budget of 0 opens as a blank field, in line with TodayTab, which shows no budget line
  // for it. A budget above 0 is filled in so that saving again keeps it.
  const budget = useNumberInput(j && j.budgetEssenceLendemain > 0 ? amountFieldText(j.budgetEssenceLendemain) : '', OPTIONAL_AMOUNT);
  const [notes, setNotes] = useState(j?.notes ?? '');
  const save = useSheetSave(props.notifier, "Impossible d'enregistrer la journée.");

  // One path serves both a new and an existing day: the notifier's call creates or updates, and
  // only the sheet's title tells the two cases apart.
  const record = async () => {
    const recetteBrute = recette.check();
    // Both fields are checked before either result is looked at, so two wrong entries are both
    // pointed out on the first press instead of one after the other.
    const budgetEssence = budget.check();
    // The fields differ on null. Takings are required, so null stops the save; the budget is
    // optional, so null goes into the request as no budget. With 25,000 typed and the budget left
    // blank, the save goes ahead with 25,000 and null. An undefined budget, an entry the field
    // refuses, still stops everything.
    if (recetteBrute === undefined || recetteBrute === null || budgetEssence === undefined) return;
    await save.run(() => props.notifier.createOrUpdateJournee(new JourneeRequest(recetteBrute, budgetEssence, notes)), props.onClose);
  };

  return (
    <MotardSheet
      title={props.bilan ? 'Modifier la journée' : 'Enregistrer la journée'}
      color={JOURNAL_PURPLE}
      gap="14px"
      onClose={props.onClose}
      error={save.error}
      action={{ label: 'Enregistrer', busy: save.busy, onPress: () => void record() }}
    >
      <NumberField
        label="Recette brute du jour (FC)"
        input={recette}
        autoFocus
        icon={Payments}
        color={JOURNAL_PURPLE}
      />
      <NumberField
        label="Budget essence demain (FC, optionnel)"
        input={budget}
        icon={LocalGasStation}
        color={JOURNAL_PURPLE}
      />
      <LabelledField label="Notes (optionnel)" value={notes} onChange={setNotes} rows={2} icon={Notes} autoCapitalize="sentences" color={JOURNAL_PURPLE} />
    </MotardSheet>
  );
}

/**
 * The day arrives as a prop, fixed when the sheet was opened, so an expense begun before midnight
 * and sent after it is still filed under the day that was on screen.
 */
function DepenseSheet(props: { notifier: MotardNotifier; jour: string; onClose: () => void }) {
  // Starts on a category so that an expense always has one. As with the incident types, a tap
  // replaces the choice and cannot clear it.
  const [categorie, setCategorie] = useState<string>('ESSENCE');
  const montant = useNumberInput('', POSITIVE_AMOUNT);
  const [note, setNote] = useState('');
  const save = useSheetSave(props.notifier, "Impossible d'ajouter la dépense.");

  const add = async () => {
    const amount = montant.check();
    // Unlike the budget in JourneeSheet, the amount here is required, so null stops the save just
    // as a refused entry does.
    if (amount === undefined || amount === null) return;
    // The category and note are read when the request is built, as they stand at the press. The
    // sheet closes through run's follow-up, so a failed save leaves the entry in place with the
    // error shown.
    await save.run(() => props.notifier.addDepense(props.jour, new DepenseRequest(categorie, amount, note)), props.onClose);
  };

  return (
    <MotardSheet title="Ajouter une dépense" color={JOURNAL_PURPLE} gap="14px" onClose={props.onClose} error={save.error} action={{ label: 'Ajouter', busy: save.busy, onPress: () => void add() }}>
      <Box role="group" aria-label="Catégorie" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px 8px' }}>
        {DepenseCategories.codes.map((code) => {
          // Compares codes, not labels, so the selection does not depend on the displayed wording.
          // The check icon repeats what the colour says and is hidden from screen readers, as the
          // chip is also told its selected state.
          const selected = code === categorie;
          return (
            <ChoiceChip
              key={code}
              label={`${DepenseCategories.emoji(code)} ${DepenseCategories.label(code)}`}
              selected={selected}
              icon={selected ? <CheckCircle aria-hidden sx={{ fontSize: 18 }} /> : undefined}
              onClick={() => setCategorie(code)}
              color={JOURNAL_PURPLE}
            />
          );
        })}
      </Box>
      <NumberField
        label="Montant (FC)"
        input={montant}
        autoFocus
        icon={AttachMoney}
        color={JOURNAL_PURPLE}
      />
      <LabelledField label="Note (optionnel)" value={note} onChange={setNote} icon={StickyNote2Outlined} autoCapitalize="sentences" color={JOURNAL_PURPLE} />
    </MotardSheet>
  );
}
