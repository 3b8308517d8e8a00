// "Rapports Globaux": the period's money in and out, margin, products, sales and payment types,
// with exports as PDF or spreadsheet into the user's documents folder.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { useContainer } from '../../../../core/providers';
import { currentUserIdProvider } from '../../../../core/providers/app_providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { ChipRow, ChoiceChip } from '../../../../core/widgets/chips';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { SyncIndicator } from '../../../../core/widgets/sync_indicator';
import { logDebug } from '../../../../platform/logger/logger';
import { shareService } from '../../../../platform/share/share_service';
import type { Vente } from '../models/vente';
import { MedicamentFormes, TypesPaiement } from '../models/pharmacy_labels';
import { PharmacyExportService } from '../services/pharmacy_export_service';
import { pharmacyNotifierProvider } from '../state/pharmacy_notifier';
import { pharmacySnack, pharmacySnackProvider } from '../state/pharmacy_snack';
import type { PharmacyState } from '../state/pharmacy_state';
import { useSelected } from '../../../../core/providers/use_selected';
import { formatDayMonthTime, formatFc, localDayKey, parseRecordDate } from '../utils/pharmacy_formatters';
import { FitText, PHARMACY_RED } from '../widgets/pharmacy_shared_ui';
import { useGrowingList } from '../../../../core/widgets/use_growing_list';
import { buildReportData, lineAmount, PERIOD_LABELS, productRows, reportFigures } from '../utils/pharmacy_report_logic';

const PDF_TYPE = 'application/pdf';
/**
 * Used for the workbook's download only; both the PDF download and the share send the PDF type.
 */
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Keyed by the status of a product row. The same entry colours the dot beside the name and the
 * stock figure, so the two can't disagree.
 */
const STATUS = { CRITIQUE: '#DC2626', BAS: '#B45309', OK: '#15803D' } as const;

/**
 * One colour gives both the fill, at 8% opacity, and the border, at 25%. The test id is made from
 * the label, as in stat-Entrées, so rewording a label also changes the id.
 */
function StatCard({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '10px', borderRadius: '12px', backgroundColor: withOpacity(colour, 0.08), border: `1px solid ${withOpacity(colour, 0.25)}` }}>
      <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{label}</Typography>
      <FitText size={16} sx={{ fontWeight: 800, color: AppColors.strongText }} data-testid={`stat-${label}`}>{value}</FitText>
    </Box>
  );
}

/**
 * The selected chip is found with ===, so items should be primitives or the same object
 * references. The text of an item is also its React key and therefore has to be unique in the row.
 * A null item is allowed, which is how the row of forms offers "Tous". The negative side margin
 * cancels the 16px padding of the report's body, letting the chips run to its edges.
 */
function Choices<T>({ label, items, selected, onSelect, text }: { label: string; items: readonly T[]; selected: T; onSelect: (t: T) => void; text: (t: T) => string }) {
  return (
    <Box sx={{ mx: '-16px', py: '4px' }}>
      <ChipRow label={label}>
        {items.map((item) => (
          <ChoiceChip key={text(item)} label={text(item)} selected={item === selected} onClick={() => onSelect(item)} color={AppColors.darkRed} />
        ))}
      </ChipRow>
    </Box>
  );
}

const Title = ({ children }: { children: string }) => <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, mt: '18px', mb: '8px' }}>{children}</Typography>;

/**
 * Memoised on the sale object: changing the form filter or starting an export leaves the cards
 * already drawn alone, as long as the sales keep their references.
 */
const SaleHistoryCard = memo(function SaleHistoryCard({ vente }: { vente: Vente }) {
  // A date that can't be parsed gives null, and the heading then shows "Vente •" with nothing
  // after it instead of failing.
  const d = parseRecordDate(vente.dateHeure);
  // Puts the products of the sale in one string, which the card cuts after two lines of text. A
  // line without a product name and with a quantity of 3 starts with "Produit x3", followed by its
  // own amount in brackets.
  const lines = vente.lignes.map((l) => `${l.medicamentNom ?? 'Produit'} x${l.quantiteVendue} (${formatFc(lineAmount(l))})`).join(' • ');
  return (
    <Box sx={{ p: '10px 12px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Vente • {d === null ? '' : formatDayMonthTime(d)}</Typography>
        <Typography sx={{ fontWeight: 800, color: AppColors.darkRed }}>{formatFc(vente.totalPaye)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{TypesPaiement.label(vente.typePaiement)}</Typography>
      <Typography sx={{ fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{lines}</Typography>
    </Box>
  );
});

// The report, its PDF and its workbook leave out what the server refused.
const selectReport = (s: PharmacyState) => ({ ventes: s.countedVentes, depenses: s.countedDepenses, medicaments: s.countedMedicaments });

/** `inShell`: the shell's own page, whose data the shell loads; pushed above it, the page loads it. */
export function PharmacyReportsPage({ inShell = false }: { inShell?: boolean } = {}) {
  const container = useContainer();
  // The figures, the product table and the exports all start from these three lists, so a refused
  // record is left out of each of them alike.
  const state = useSelected(pharmacyNotifierProvider, selectReport);
  // An index into PERIOD_LABELS, from 0 to 3; the page opens on 2. The same number goes to the
  // figures and to the export, so the choices offered, the labels and the report logic have to
  // keep the same order.
  const [period, setPeriod] = useState(2);
  // Null stands for all forms. The choice narrows the product table only: the totals, the history
  // and the exported files don't take it into account.
  const [forme, setForme] = useState<string | null>(null);
  // While true, a spinner takes the place of the three buttons, so a second export can't be
  // started from the page before the first one ends.
  const [exporting, setExporting] = useState(false);
  // Read after the awaits of an export, which can outlast the page. It is a ref because a running
  // export must see the current value, not the one from the drawing that started it.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, since the cleanup of the previous run left it false.
    // Relying on the initial value alone would, after a rerun, silence the messages and leave the
    // export spinner turning.
    alive.current = true;
    // The microtask starts the load once the effect has returned, so the notifier isn't changed in
    // the middle of it. Inside the shell this is skipped, because the shell loads the same data.
    if (!inShell) queueMicrotask(() => void container.read(pharmacyNotifierProvider.notifier).loadAll());
    return () => {
      alive.current = false;
    };
  }, [container, inShell]);

  // Stands in for the current time in the dependencies below: a Date would differ at each drawing
  // and defeat the memo, while this key changes once a day. Nothing redraws the page at midnight,
  // so the figures move to the new day at the next drawing after it.
  const day = localDayKey(new Date());
  // Once per change of the lists, the choices or the day.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const figures = useMemo(() => reportFigures(state.ventes, state.depenses, period, new Date()), [state.ventes, state.depenses, period, day]);
  // Works on the sales already cut down to the period, so changing the period updates the
  // quantities sold, while changing the form recomputes the table without redoing the totals.
  const rows = useMemo(() => productRows(state.medicaments, figures.sales, forme), [state.medicaments, figures.sales, forme]);
  // Only the first sales are drawn, up to this hook's count; the empty item at the end of the list
  // carries its ref. The totals and the number of sales still use the full list.
  const history = useGrowingList(figures.sales.length);
  // Goes through the shared provider rather than state of this page, so showing the message is not
  // the page's own work.
  const snack = (text: string, tone: 'success' | 'error') => {
    container.read(pharmacySnackProvider.notifier).state = pharmacySnack(text, tone);
  };

  // One path for the three buttons: build the data, make the file, then download or share it.
  // Errors are caught inside, which is why the buttons can drop the returned promise.
  const run = async (kind: 'pdf' | 'excel' | 'share') => {
    setExporting(true);
    // Picked before the try so the catch can use it: a share that fails with "x" shows "Erreur
    // partage: x".
    const failure = { pdf: 'Erreur export PDF: ', excel: 'Erreur export Excel: ', share: 'Erreur partage: ' }[kind];
    try {
      // Takes the figures already on screen, so the file matches the totals the user sees. It sits
      // inside the try so that an error here is also reported and the buttons come back.
      const data = buildReportData(state.medicaments, figures, period);
      // Without a current user the export service is given 0 as the user id.
      const userId = container.read(currentUserIdProvider) ?? 0;
      // Anything but Excel makes a PDF, sharing included: a share therefore also goes through
      // generatePdf before the share itself starts.
      const file = kind === 'excel' ? await PharmacyExportService.generateExcel(data, userId) : await PharmacyExportService.generatePdf(data, userId);
      if (kind !== 'share') {
        // The copy stays in the documents folder; the user also gets the same file as a download.
        await shareService().download({ fileName: file.fileName, mimeType: kind === 'pdf' ? PDF_TYPE : XLSX_TYPE, bytes: file.bytes });
      }
      // If the user left during the work, the file has been made and any download already
      // requested, but no message or share follows. The finally block still runs after this
      // return, hence its own check.
      if (!alive.current) return;
      if (kind === 'pdf') snack(`PDF exporte: ${file.path}`, 'success');
      else if (kind === 'excel') snack(`Excel exporte: ${file.path}`, 'success');
      else {
        // Awaited so that a rejected share reaches the catch below and the spinner stays until the
        // share settles. Unlike the two exports, it shows no success message.
        await shareService().shareFile({
          fileName: file.fileName, mimeType: PDF_TYPE, bytes: file.bytes,
          subject: `Rapport Pharmacie - ${data.periodLabel}`,
          text: `Veuillez trouver ci-joint le rapport de la pharmacie pour la période : ${data.periodLabel}.`,
        });
      }
    } catch (error) {
      // Logged even when the page is gone, whereas the message to the user needs the page to be
      // mounted. A thrown value that isn't an Error is turned into text.
      logDebug(`[Pharmacy] report ${kind} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (alive.current) snack(`${failure}${error instanceof Error ? error.message : String(error)}`, 'error');
    } finally {
      if (alive.current) setExporting(false);
    }
  };

  // Payment shares are percentages of the takings: 2500 out of 10000 shows 25%. They are left out
  // when the takings are not above zero, which avoids dividing by zero. Each share is rounded on
  // its own, so three equal ones show 33% each and add up to 99. The history and the payments have
  // their own text for a period without sales, while the product table depends on its rows and can
  // be filled even then. The status is also written as text in each row, so it doesn't rest on
  // colour alone.
  return (
    <ReportsFrame inShell={inShell}>
      <Box data-testid="reports-body" sx={{ px: '16px', pb: '32px' }}>
        <Choices label="Période" items={[0, 1, 2, 3]} selected={period} onSelect={setPeriod} text={(i) => PERIOD_LABELS[i]} />
        <Choices label="Formes" items={[null, ...MedicamentFormes.all]} selected={forme} onSelect={setForme} text={(f) => (f === null ? 'Tous' : MedicamentFormes.label(f))} />
        <Title>Synthèse globale</Title>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <StatCard label="Entrées" value={formatFc(figures.entrees)} colour="#16A34A" />
          <StatCard label="Sorties" value={formatFc(figures.sorties)} colour="#DC2626" />
          <StatCard label="Bénéfice" value={formatFc(figures.benefice)} colour="#0EA5E9" />
        </Box>
        <Box sx={{ mt: '10px', p: '10px 12px', borderRadius: '12px', backgroundColor: AppColors.softSurface }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}><Typography>Marge bénéficiaire</Typography><Typography data-testid="report-margin" sx={{ fontWeight: 800 }}>{figures.marge}%</Typography></Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}><Typography>Nombre de ventes</Typography><Typography data-testid="report-count" sx={{ fontWeight: 800 }}>{figures.sales.length}</Typography></Box>
        </Box>
        <Title>Rapport par produit</Title>
        {rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: AppColors.mediumText, py: 2 }}>Aucun médicament enregistré</Typography>
        ) : (
          <Box role="table" aria-label="Rapport par produit" sx={{ border: `1px solid ${AppColors.borderGrey}`, borderRadius: '12px', backgroundColor: AppColors.white }}>
            <Box role="row" sx={{ display: 'grid', gridTemplateColumns: '3fr 1fr 1fr 2fr', gap: '6px', p: '8px 10px', fontSize: 12, fontWeight: 800, color: AppColors.mediumText }}>
              <span role="columnheader">Produit</span><span role="columnheader" style={{ textAlign: 'center' }}>Ventes</span><span role="columnheader" style={{ textAlign: 'center' }}>Stock</span><span role="columnheader" style={{ textAlign: 'right' }}>Valeur</span>
            </Box>
            {rows.map((r) => (
              <Box key={r.name} role="row" data-status={r.status} sx={{ display: 'grid', gridTemplateColumns: '3fr 1fr 1fr 2fr', gap: '6px', p: '8px 10px', borderTop: `1px solid ${AppColors.dividerGrey}`, alignItems: 'center', fontSize: 13 }}>
                <Box role="cell" sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
                  <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: STATUS[r.status], flexShrink: 0 }} />
                  <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.name}</Box>
                  <Box component="span" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>{` ${r.status}`}</Box>
                </Box>
                <Box role="cell" sx={{ textAlign: 'center' }}>{r.soldQuantity}</Box>
                <Box role="cell" sx={{ textAlign: 'center', fontWeight: 700, color: STATUS[r.status] }}>{r.stock}</Box>
                <Box role="cell" sx={{ textAlign: 'right' }}>{formatFc(r.value)}</Box>
              </Box>
            ))}
          </Box>
        )}
        <Title>Historique des ventes</Title>
        {figures.sales.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: AppColors.mediumText, py: 2, borderRadius: '12px', backgroundColor: AppColors.softSurface }}>Aucune vente enregistrée pour cette période.</Typography>
        ) : (
          <Box component="ul" aria-label="Historique des ventes" sx={{ listStyle: 'none', m: 0, p: 0, border: `1px solid ${AppColors.borderGrey}`, borderRadius: '12px', backgroundColor: AppColors.white }}>
            {figures.sales.slice(0, history.count).map((v, i) => (
              <li key={v.id}>
                {i > 0 && <Divider />}
                <SaleHistoryCard vente={v} />
              </li>
            ))}
            <li ref={history.endRef} aria-hidden />
          </Box>
        )}
        <Title>Rapport par mode de paiement</Title>
        <Box data-testid="report-payments" sx={{ p: '10px 12px', borderRadius: '12px', backgroundColor: AppColors.softSurface }}>
          {figures.sales.length === 0 ? (
            <Typography sx={{ color: AppColors.mediumText }}>Aucune donnée</Typography>
          ) : (
            [...figures.paymentTotals].map(([code, amount]) => (
              <Box key={code} sx={{ display: 'flex', gap: 1, alignItems: 'baseline', py: '2px' }}>
                <Typography sx={{ flex: 1 }}>{TypesPaiement.label(code)}</Typography>
                <Typography sx={{ fontWeight: 600 }}>{formatFc(amount)}</Typography>
                {figures.entrees > 0 && <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>({Math.round((amount / figures.entrees) * 100)}%)</Typography>}
              </Box>
            ))
          )}
        </Box>
        <Box sx={{ mt: '18px' }}>
          {exporting ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}><CircularProgress aria-label="Export en cours" sx={{ color: AppColors.brandRed }} /></Box>
          ) : (
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Button fullWidth variant="outlined" startIcon={<PictureAsPdfOutlined />} onClick={() => void run('pdf')} sx={{ minHeight: 48, fontWeight: 700, color: AppColors.darkRed, borderColor: AppColors.darkRed }}>PDF</Button>
              <Button fullWidth variant="outlined" startIcon={<TableChartOutlined />} onClick={() => void run('excel')} sx={{ minHeight: 48, fontWeight: 700, color: '#166534', borderColor: '#166534' }}>Excel</Button>
              <Button fullWidth variant="outlined" startIcon={<ShareOutlined />} onClick={() => void run('share')} sx={{ minHeight: 48, fontWeight: 700, color: '#075985', borderColor: '#075985' }}>Partager</Button>
            </Box>
          )}
        </Box>
      </Box>
    </ReportsFrame>
  );
}

/**
 * Pushed, the report is a page of its own; in the shell it is one of its pages, a region that
 * scrolls within the shell's height (a frame of its own would take the whole screen's).
 */
function ReportsFrame({ inShell, children }: { inShell: boolean; children: React.ReactNode }) {
  // Built once for both layouts, so the title and colour stay the same whether the page is pushed
  // or in the shell.
  const bar = <PageAppBar title="Rapports Globaux" tone="brand" color={PHARMACY_RED} />;
  if (!inShell) return <PageFrame title="Rapports Globaux" appBar={bar}>{children}</PageFrame>;
  // The section fills the height its parent gives it. The minHeight of 0 on the content lets it
  // shrink below its natural size, so the report scrolls there and the bar stays in place. The
  // indicator is positioned over the bar, one step above Material UI's default app bar level of
  // 1100; lower, it could be drawn behind it.
  return (
    <Box component="section" aria-label="Rapports Globaux" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}>
      {/* One of the shell's pages, where the user works: the synchronisation's state at the bar's end. */}
      <Box sx={{ position: 'relative' }}>
        {bar}
        <SyncIndicator sx={{ position: 'absolute', right: '16px', top: 0, height: '56px', zIndex: 1101 }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
