// Reports by period: receipts, expenses and estimated profit, sums by payment and by expense
// type, stock counts, and the same period as a PDF handed to the share layer.
import { useMemo, useRef, useState, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoneyOff from '@mui/icons-material/MoneyOff';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { renderPdf } from '../../../../core/utils/pdf_document';
import { shareService } from '../../../../platform/share/share_service';
import { TypesDepense, formatMoney, type Depense, type Vente } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import {
  depensesDePeriode,
  filterLabel,
  getRange,
  paiementLabel,
  rapportPdfDefinition,
  somme,
  sommesPar,
  ventesDePeriode,
  type RapportFiltre,
} from '../utils/boutique_periods';
import { BoutiqueColors, Breakable } from '../widgets/boutique_look';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { PeriodChips } from '../../../../core/widgets/period_chips';
import { localDayKey } from '../../../../core/utils/local_day';

const TEAL_TEXT = '#0F766E';

/**
 * A titled card. The title is also the accessible name of the section, so a count in it, as in
 * "Ventes (3)", is read out too.
 */
function Section(props: { title: string; icon: SvgIconComponent; color: string; children: ReactNode }) {
  // JSX takes a lowercase tag for an HTML element, so the component passed in gets a capitalised
  // name before it is rendered.
  const Icon = props.icon;
  return (
    <Box component="section" aria-label={props.title} sx={{ p: '14px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Icon aria-hidden sx={{ fontSize: 18, color: props.color }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: props.color }}>{props.title}</Typography>
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * One line with its label on the left and its value on the right. The label keeps its white space
 * as written: the sums by payment and by expense type start with two spaces, which would collapse
 * without 'pre' and lose their indent under the total.
 */
function Row(props: { label: string; value: string; color?: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', py: '3px' }}>
      <Typography component="span" sx={{ flex: 1, fontSize: 13, color: AppColors.mediumText, fontWeight: props.bold ? 700 : 400, whiteSpace: 'pre' }}>{props.label}</Typography>
      <Typography component="span" sx={{ fontSize: 13, color: props.color ?? AppColors.strongText, fontWeight: props.bold ? 700 : 600, textAlign: 'right', minWidth: 0 }}><Breakable text={props.value} /></Typography>
    </Box>
  );
}

const Grey = (props: { text: string }) => <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText }}>{props.text}</Typography>;

/**
 * Reads a date field's text as local midnight of that day: "2024-03-05" gives year 2024, month
 * index 2, day 5. Passing the text straight to Date would mean midnight UTC, which west of
 * Greenwich falls on the day before. An empty or partly typed field does not match and gives null.
 */
const dayOf = (text: string): Date | null => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
};

/**
 * Asks for a first and a last day, both starting at today. It answers through onClose alone: null
 * when cancelled, otherwise the two days as local midnights, the first not after the last.
 */
function RangePicker(props: { onClose: (range: [Date, Date] | null) => void }) {
  const today = localDayKey(new Date());
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  const start = dayOf(from);
  const end = dayOf(to);
  // Equal days pass, so a period of a single day can be chosen. The null tests come first because
  // getTime needs a date; they also let the compiler accept start and end as dates in onConfirm.
  const valid = start !== null && end !== null && start.getTime() <= end.getTime();
  return (
    <AppDialog
      open
      title="Choisir une période"
      onCancel={() => props.onClose(null)}
      confirmLabel="OK"
      confirmDisabled={!valid}
      onConfirm={() => valid && props.onClose([start, end])}
      color={BoutiqueColors.red}
    >
      <LabelledField label="Du" type="date" value={from} onChange={setFrom} min="2020-01-01" max={today} color={BoutiqueColors.red} />
      <LabelledField label="Au" type="date" value={to} onChange={setTo} min="2020-01-01" max={today} color={BoutiqueColors.red} />
    </AppDialog>
  );
}

/**
 * The periods that a tap applies at once. 'custom' is excluded by the type because it needs two
 * dates first and goes through the picker instead.
 */
const CHIPS: readonly { filtre: Exclude<RapportFiltre, 'custom'>; label: string }[] = [
  { filtre: 'today', label: "Aujourd'hui" },
  { filtre: 'yesterday', label: 'Hier' },
  { filtre: 'thisWeek', label: 'Cette semaine' },
  { filtre: 'thisMonth', label: 'Ce mois' },
];

/**
 * The chosen period drives everything but the stock counts: the filter and custom dates select the
 * sales and expenses, which give the sums on screen, and the same two lists are handed to the PDF
 * export. Stock counts describe the present state, whatever the period.
 */
export function BoutiqueRapportsPage() {
  const state = useProvider(boutiqueNotifierProvider);
  const messages = useMessageBar();
  const [filtre, setFiltre] = useState<RapportFiltre>('today');
  // Both custom dates stay null until a range is confirmed, and are then set together. They are
  // kept when another chip is chosen.
  const [customStart, setCustomStart] = useState<Date | null>(null);
  const [customEnd, setCustomEnd] = useState<Date | null>(null);
  const [exporting, setExporting] = useState(false);
  const [picking, setPicking] = useState(false);
  // Tells code that resumes after a wait whether the page is still mounted. It is a ref because a
  // change must not render again, and because a running export has to read the current value, not
  // the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just by useRef: in development, StrictMode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and silence the export's
    // error and its reset.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Worked out at each render so that it can serve as a dependency below. On the first render
  // after midnight the key changes, and "today" is summed for the new day even if no record has
  // changed.
  const jour = localDayKey(new Date());
  const label = filterLabel(filtre, customStart, customEnd);
  // The period's sums are made again only when the records, the refusals, the period or the day
  // change (a period ending now takes every record written since, each a new list).
  const { ventes, depenses, recettes, totalDepenses, parPaiement, parType } = useMemo(() => {
    // The clock is read inside the memo, so the range is as recent as the last recalculation, not
    // the last render.
    const periode = getRange(filtre, new Date(), customStart, customEnd);
    // What the server refused is not counted.
    const ventes = state.sansRefus('vente', ventesDePeriode(state.ventes, periode));
    // Expenses go through the same two steps as sales, the period and then the refusals, so both
    // sides of the profit are counted alike.
    const depenses = state.sansRefus('depense', depensesDePeriode(state.depenses, periode));
    return {
      ventes,
      depenses,
      recettes: somme(ventes, (v) => v.total),
      totalDepenses: somme(depenses, (d) => d.montant),
      parPaiement: sommesPar(ventes, (v) => v.typePaiement, (v) => v.total),
      parType: sommesPar(depenses, (d) => d.typeDepense, (d) => d.montant),
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.ventes, state.depenses, state.refuses, filtre, customStart, customEnd, jour]);
  // Can be negative: receipts of 50 000 and expenses of 65 000 give -15 000, shown in red. Zero
  // counts as green.
  const benefice = recettes - totalDepenses;
  // The three lists are read from the state but are not dependencies themselves; the products,
  // lots and refusals are. A change of period therefore leaves these counts alone.
  const { actifs, enAlerte, lotsActifs } = useMemo(
    () => ({ actifs: state.produitsActifs.length, enAlerte: state.produitsEnAlerte.length, lotsActifs: state.lotsActifs.length }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.produits, state.lots, state.refuses],
  );

  // Makes the PDF from the lists the button passes, those on screen at the tap, then shares it.
  // The button is disabled meanwhile, which keeps a second export from starting. Errors are caught
  // here because the caller does not wait for the promise.
  const exportAndShare = async (periodVentes: readonly Vente[], periodDepenses: readonly Depense[]) => {
    setExporting(true);
    try {
      // One instant serves both the range and the document's own date, so the two cannot fall on
      // either side of midnight.
      const at = new Date();
      const bytes = await renderPdf(rapportPdfDefinition({ label, periode: getRange(filtre, at, customStart, customEnd), ventes: periodVentes, depenses: periodDepenses, now: at }));
      // The milliseconds in the name keep successive exports apart.
      await shareService().shareFile({ fileName: `rapport_boutique_${Date.now()}.pdf`, mimeType: 'application/pdf', bytes, text: `Rapport Boutique — ${label}` });
    } catch (error) {
      // A failure while rendering and one while sharing both end here. Something thrown that is
      // not an Error is shown as text.
      if (shown.current) messages.show(`Erreur lors de l'export: ${error instanceof Error ? error.message : String(error)}`, 'error');
    } finally {
      // Runs after success and failure alike, or the button would stay disabled with its spinner.
      if (shown.current) setExporting(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box sx={{ px: '16px', pt: '12px', pb: '12px', backgroundColor: AppColors.white, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ mx: '-16px' }}>
          <PeriodChips
            periods={CHIPS.map((c) => [c.filtre, c.label] as const)}
            value={filtre}
            onChange={setFiltre}
            custom={{ value: 'custom', label: filtre === 'custom' && customStart !== null ? label : 'Personnalisé', onPick: () => setPicking(true) }}
            color={BoutiqueColors.red}
          />
        </Box>
        <Button
          variant="outlined"
          fullWidth
          disabled={exporting}
          onClick={() => void exportAndShare(ventes, depenses)}
          startIcon={exporting ? <CircularProgress size={18} aria-hidden sx={{ color: BoutiqueColors.red }} /> : <PictureAsPdfOutlined />}
          sx={{ minHeight: 48, color: BoutiqueColors.redText, borderColor: BoutiqueColors.red, fontWeight: 700 }}
        >
          {exporting ? 'Génération du PDF…' : 'Exporter en PDF et partager'}
        </Button>
      </Box>
      <Box sx={{ p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Section title={`Résumé — ${label}`} icon={SummarizeOutlined} color={BoutiqueColors.redText}>
          <Row label="Recettes (ventes)" value={formatMoney(recettes)} color={BoutiqueColors.greenText} />
          <Row label="Dépenses" value={formatMoney(totalDepenses)} color={BoutiqueColors.redText} />
          <Divider sx={{ my: '4px' }} />
          <Row label="Bénéfice estimé" value={formatMoney(benefice)} color={benefice >= 0 ? BoutiqueColors.greenText : BoutiqueColors.redText} bold />
        </Section>
        <Section title={`Ventes (${ventes.length})`} icon={PointOfSale} color={BoutiqueColors.greenText}>
          {ventes.length === 0 ? <Grey text="Aucune vente sur cette période." /> : (
            <>
              <Row label="Total encaissé" value={formatMoney(recettes)} bold />
              {parPaiement.map(([key, sum]) => <Row key={key} label={`  ${paiementLabel(key)}`} value={formatMoney(sum)} />)}
            </>
          )}
        </Section>
        <Section title={`Dépenses (${depenses.length})`} icon={MoneyOff} color={BoutiqueColors.redText}>
          {depenses.length === 0 ? <Grey text="Aucune dépense sur cette période." /> : (
            <>
              <Row label="Total dépensé" value={formatMoney(totalDepenses)} bold />
              {parType.map(([key, sum]) => <Row key={key} label={`  ${TypesDepense.label(key)}`} value={formatMoney(sum)} />)}
            </>
          )}
        </Section>
        <Section title="Stock" icon={Inventory2Outlined} color={TEAL_TEXT}>
          <Row label="Produits actifs" value={String(actifs)} />
          <Row label="Produits en alerte" value={String(enAlerte)} color={enAlerte > 0 ? BoutiqueColors.amberText : undefined} />
          <Row label="Lots actifs (non épuisés)" value={String(lotsActifs)} />
        </Section>
      </Box>
      {picking && (
        <RangePicker
          onClose={(range) => {
            // Closing unmounts the picker, so it starts again from today at the next opening
            // instead of showing the last range.
            setPicking(false);
            // Cancelling leaves the filter and any earlier custom dates as they were.
            if (range === null || !shown.current) return;
            setCustomStart(range[0]);
            setCustomEnd(range[1]);
            // The filter changes here and not when the chip is tapped, so 'custom' is not selected
            // before it has its two dates.
            setFiltre('custom');
          }}
        />
      )}
      {messages.node}
    </Box>
  );
}
