// The period's figures: sales (one seller or all), expenses, profit, stock and expenses by type.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Inventory from '@mui/icons-material/Inventory';
import Close from '@mui/icons-material/Close';
import DateRange from '@mui/icons-material/DateRange';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Payments from '@mui/icons-material/Payments';
import PieChart from '@mui/icons-material/PieChart';
import PointOfSale from '@mui/icons-material/PointOfSale';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Warning from '@mui/icons-material/Warning';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { preparePdf, renderPdf } from '../../../../core/utils/pdf_document';
import { localDayKey } from '../../../../core/utils/local_day';
import { haptics } from '../../../../platform/haptics/haptics';
import { afterNextPaint } from '../../../../platform/scheduling/after_paint';
import { logDebug } from '../../../../platform/logger/logger';
import { shareService } from '../../../../platform/share/share_service';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { businessNotifierProvider } from '../../../business/state/business_notifier';
import { TypesDepenseBar } from '../models';
import { barNotifierProvider } from '../state/bar_notifier';
import { fittedFontSize, formatMontant } from '../utils/bar_format';
import { joursTendance, remplissageTop, periodeDe, RANG_COULEURS, RANG_TEXTES, rapportPage } from '../utils/rapport_figures';
import { buildRapportDefinition, rapportFileName } from '../utils/rapport_pdf';
import { plageTexte, type Periode } from '../utils/rapport_figures';
import { POS_RED } from '../widgets/pos_sale_tab';
import { VentesLineChart } from '../widgets/ventes_line_chart';
import { RangeCalendarDialog } from '../widgets/range_calendar_dialog';
import { BarTitleBar } from '../widgets/bar_title_bar';
import { BarMain, useLoadOnOpen } from '../widgets/bar_main';
import { ChipRow, ChoiceChip } from '../../../../core/widgets/chips';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';

const GREEN = '#15803D';
const AMBER = '#B45309';
const PURPLE = '#6D28D9';
/**
 * The number of days behind each button, with its label. The number is what `jours` stores, what
 * periodeDe receives and what marks the pressed button, so the values have to differ from one
 * another.
 */
const PERIODES: [number, string][] = [
  [1, 'Auj.'],
  [7, '7j'],
  [30, '30j'],
  [90, '90j'],
];

/**
 * A long value wraps inside its own half, aligned right, instead of pushing the label out. Without
 * a colour the value takes the strong text colour.
 */
function InfoRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '5px' }}>
      <Typography sx={{ fontSize: 14, color: AppColors.mediumText }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: color ?? AppColors.strongText, minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Holds no state: the page owns `open` and changes it through onToggle. Closed content is not
 * rendered at all, so whatever state lives inside it, the chart's included, starts afresh on
 * reopening. The colour has to be six-digit hex, because "1A" is added to it for a tint of about
 * 10 %.
 */
function Section({ title, icon, color, open, onToggle, children }: { title: string; icon: ReactNode; color: string; open: boolean; onToggle: () => void; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mx: '12px', mb: '10px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <ButtonBase aria-expanded={open} onClick={onToggle} sx={{ fontFamily: 'inherit', display: 'flex', width: '100%', gap: '10px', p: '12px', minHeight: 56, textAlign: 'left' }}>
        <Box aria-hidden sx={{ width: 34, height: 34, borderRadius: '9px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: `${color}1A` }}>
          {icon}
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
        <ExpandMore aria-hidden sx={{ transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : 'none', color: AppColors.softText }} />
      </ButtonBase>
      {open && <Box sx={{ borderTop: `1px solid ${AppColors.dividerGrey}`, px: '14px', py: '8px' }}>{children}</Box>}
    </Box>
  );
}

/**
 * Expects the list ranked already, highest first: the position gives the number, the colours and
 * the reference for the bars. Names serve as React keys, so they must be unique in the list.
 */
function Top5Products({ top }: { top: readonly { nom: string; montant: number }[] }) {
  // Leaving here on an empty list is what makes reading top[0] below possible.
  if (top.length === 0) return <Typography sx={{ color: AppColors.mediumText }}>Aucune donnée</Typography>;
  // The bars are measured against the best product, not against total sales, so they compare
  // products with one another.
  const premier = top[0].montant;
  return (
    <Box component="ol" aria-label="Top 5 produits" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {top.map((t, i) => {
        // Colours go by rank, not by product, so a product that moves up changes colour. The list
        // must not be longer than the two palettes, or the colour would be undefined.
        const color = RANG_COULEURS[i];
        const text = RANG_TEXTES[i];
        return (
          <Box component="li" key={t.nom} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
            <Box data-testid="rang-badge" sx={{ flexShrink: 0, width: 28, height: 28, borderRadius: '7px', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: 13, color: text, backgroundColor: `${color}1F` }}>
              {i + 1}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
                {t.nom}
              </Typography>
              <Box aria-hidden sx={{ mt: '4px', height: 4, borderRadius: '2px', backgroundColor: AppColors.dividerGrey }}>
                <Box data-testid="rang-barre" sx={{ width: `${remplissageTop(t.montant, premier) * 100}%`, height: '100%', borderRadius: '2px', backgroundColor: color }} />
              </Box>
            </Box>
            <Typography sx={{ flexShrink: 0, fontSize: 14, fontWeight: 700, color: text }}>{`${formatMontant(t.montant)} CDF`}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The reports page. The choices of period and seller feed one computation, `f`, from which the
 * cards, the sections and the PDF take their totals, so the screen and the exported file agree.
 */
export function BarRapportsPage({ onOpenDrawer }: { onOpenDrawer?: () => void }) {
  const state = useProvider(barNotifierProvider);
  const business = useProvider(businessNotifierProvider);
  const auth = useProvider(authNotifierProvider);
  // Gives the notifier to the refresh callback when it runs, without subscribing the page to
  // anything more.
  const read = useReader();
  // Kept while a custom range is in force, so clearing that range brings back the last preset: 30
  // days chosen, then a range, then cleared, gives 30 days again.
  const [jours, setJours] = useState(7);
  const [exporting, setExporting] = useState(false);
  // null means that the preset in `jours` applies. Any value here wins over it, for the figures
  // and for the chart.
  const [plage, setPlage] = useState<Periode | null>(null);
  const [picker, setPicker] = useState(false);
  // null stands for all sellers, which is also what the "Tous" chip sets.
  const [vendeur, setVendeur] = useState<string | null>(null);
  // The sections open and close independently of one another; sales is the one open at first.
  const [open, setOpen] = useState({ ventes: true, stock: false, financier: false });

  // Started side by side without waiting, unlike the refresh below, which runs the same loads one
  // after the other and forces the products.
  useLoadOnOpen((n) => {
    void n.loadVentes();
    void n.loadDepenses();
    void n.loadProduits();
  });

  // The PDF maker starts loading once the page's first frame is on screen, so that even an export
  // tapped at once waits for little more than its own file.
  useEffect(() => {
    // Local to this effect and unrelated to the `open` state of the sections. It tells whether the
    // page is still mounted when the paint comes.
    let open = true;
    void afterNextPaint().then(() => {
      if (open) preparePdf();
    });
    // If the page is left before that paint, the flag is false by the time the promise resolves,
    // and the PDF maker is not loaded for nothing.
    return () => {
      open = false;
    };
  }, []);

  // Worked out again when the lists, the choices or the day change, not on every redraw (an
  // export's busy state redraws the page twice).
  const today = localDayKey(new Date());
  // `today` is not read inside but has to stay in the dependencies: it is what makes "7j" move on
  // after midnight, at the next redraw. The lint rule is silenced for that reason. A stable result
  // matters as well, since `periode` is itself a dependency of the figures.
  const periode = useMemo(() => plage ?? periodeDe(jours, new Date()), [plage, jours, today]); // eslint-disable-line react-hooks/exhaustive-deps
  const openPicker = () => setPicker(true);
  // The chart shows the days of the figures: those of the custom range while one is chosen.
  const tendance = useMemo(() => (plage ? { first: plage.start, last: plage.end } : joursTendance(jours, new Date())), [plage, jours, today]); // eslint-disable-line react-hooks/exhaustive-deps
  // What the server refused counts nowhere: not on the page, not in the PDF.
  const f = useMemo(() => rapportPage(state.ventes, state.depensesComptees, state.produitsComptes, periode, vendeur, tendance), [state, periode, vendeur, tendance]);
  // These names are shortcuts into `f`, except the alerts, which come from the state and so depend
  // on neither the period nor the seller.
  const sellers = f.vendeurs;
  const alertes = state.produitsEnAlerte;
  const top = f.top5;
  const parType = f.depensesParType;
  // A profit of exactly 0 is green. The same colour serves the profit card, the net profit row and
  // the net margin.
  const profitColor = f.profit >= 0 ? GREEN : POS_RED;
  // One of the three cards at the top. The font size is worked out from the formatted text,
  // separators included, because that is the text that has to fit the third of the width. If it is
  // still too long, it wraps instead of overflowing.
  const card = (label: string, value: number, color: string, icon: ReactNode) => (
    <Box sx={{ flex: 1, minWidth: 0, p: '10px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Box sx={{ color }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={{ fontWeight: 800, color, fontSize: fittedFontSize(formatMontant(value), 15, 9, 11), overflowWrap: 'anywhere' }}>
        {formatMontant(value)}
      </Typography>
      <Typography sx={{ fontSize: 11, color: AppColors.mediumText }}>CDF</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
    </Box>
  );
  // Builds the definition from the figures on screen, renders it to bytes and hands these to the
  // share service. The button is disabled meanwhile through `exporting`, which keeps a second tap
  // from starting another file.
  const exportPdf = async () => {
    haptics().mediumImpact();
    setExporting(true);
    try {
      // Taken once, so the time in the document and the one in the file name are the same even if
      // rendering takes a while.
      const now = new Date();
      // The title uses || and not ??, so an empty business name also falls through to the first
      // name, and then to "Bar". The number of transactions is the length of the same list that
      // the sales section counts.
      const definition = buildRapportDefinition({
        alertes: state.produitsEnAlerte,
        titre: business.detail?.name || auth.profile?.firstName || 'Bar',
        profit: f.profit,
        totalDepenses: f.totalDepenses,
        totalVentes: f.totalVentes,
        stock: f.stock,
        periode,
        transactions: f.ventes.length,
        now,
      });
      // Sharing needs the finished bytes, so the two steps are awaited in turn. The await also
      // matters for the catch: a rejected promise that was not awaited would escape it.
      const bytes = await renderPdf(definition);
      await shareService().shareFile({ fileName: rapportFileName(now), mimeType: 'application/pdf', bytes });
    } catch (error) {
      // A failure in building, rendering or sharing ends up here. The check on Error is needed
      // because JavaScript can throw other values, which have no message.
      logDebug(`exportPdf error: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after success and after failure, so the export button becomes usable again in both
      // cases.
      setExporting(false);
    }
  };
  // The promise it returns is what the pull-down waits on. useCallback keeps the same function
  // between redraws, as long as `read` does not change.
  const refresh = useCallback(async () => {
    const n = read(barNotifierProvider.notifier);
    // The reload goes in as a function, not as a started promise, so syncThenReload can hold it
    // back until the synchronisation is done and the lists then include what it brought.
    await n.syncThenReload(async () => {
      // Awaited one after the other, so the function ends after the last load and not before. The
      // force option asks for the products again, which the load on opening does not do.
      await n.loadVentes();
      await n.loadDepenses();
      await n.loadProduits({ force: true });
    });
  }, [read]);
  // Works from the previous state and copies it, so two quick taps on different sections both
  // count and the other sections keep their position.
  const toggle = (key: keyof typeof open) => setOpen((o) => ({ ...o, [key]: !o[key] }));

  // The column has a fixed height and a title bar that does not shrink, so the list scrolls
  // beneath it. The preset buttons show as pressed only when no custom range is set, so the
  // buttons and the calendar icon are not highlighted together.
  return (
    <BarMain label="Rapports" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.softSurface }}>
      <BarTitleBar title="Rapports" onOpenDrawer={onOpenDrawer} sx={{ flexShrink: 0 }}>
        <IconButton aria-label="Exporter PDF" title="Exporter PDF" disabled={exporting} onClick={() => void exportPdf()} sx={{ ml: 'auto', color: 'inherit', width: 48, height: 48, '&.Mui-disabled': { color: 'inherit', opacity: 0.7 } }}>
          <PictureAsPdf />
        </IconButton>
      </BarTitleBar>
      <PullToRefresh onRefresh={refresh} data-testid="rapports-list" sx={{ pb: '100px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', m: '12px' }}>
        <Box role="group" aria-label="Période" sx={{ flex: 1, display: 'flex', p: '3px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
          {PERIODES.map(([d, label]) => (
            <ButtonBase
              key={d}
              aria-pressed={plage === null && jours === d}
              onClick={() => {
                // Both have to be set: the range wins over the preset, so without clearing it a
                // tap on "30j" would change nothing on screen.
                setJours(d);
                setPlage(null);
              }}
              sx={{ fontFamily: 'inherit', flex: 1, minHeight: 44, borderRadius: '9px', fontWeight: 700, fontSize: 14, transition: 'background-color 200ms', color: plage === null && jours === d ? AppColors.white : AppColors.mediumText, backgroundColor: plage === null && jours === d ? POS_RED : 'transparent' }}
            >
              {label}
            </ButtonBase>
          ))}
        </Box>
        <IconButton
          aria-label="Période personnalisée"
          title="Période personnalisée"
          onClick={openPicker}
          sx={{ width: 48, height: 48, borderRadius: '12px', transition: 'background-color 200ms', border: `1px solid ${AppColors.borderGrey}`, color: plage ? AppColors.white : AppColors.mediumText, backgroundColor: plage ? POS_RED : AppColors.white, '&:hover': { backgroundColor: plage ? POS_RED : AppColors.white } }}
        >
          <DateRange />
        </IconButton>
        </Box>
        {plage && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mx: '12px', mb: '8px', pl: '12px', borderRadius: '10px', color: AppColors.darkRed, backgroundColor: '#FEE2E2' }}>
            <DateRange fontSize="small" aria-hidden />
            <Typography sx={{ flex: 1, fontWeight: 600, color: 'inherit' }}>{plageTexte(plage)}</Typography>
            <IconButton aria-label="Effacer la période personnalisée" onClick={() => setPlage(null)} sx={{ width: 48, height: 48, color: 'inherit' }}>
              <Close />
            </IconButton>
          </Box>
        )}
        {picker && (
        <RangeCalendarDialog
          initial={plage ?? periodeDe(7, new Date())}
          now={new Date()}
          onClose={(range) => {
            // The dialog closes whatever the answer. Since it is mounted only while `picker` is
            // true, it starts from the range in force at its next opening, or from the last 7 days
            // if there is none.
            setPicker(false);
            // Closing without a choice gives no range, and the previous one then stays in force
            // instead of being cleared.
            if (range) setPlage(range);
          }}
        />
      )}
        {sellers.length > 0 && (
          <Box sx={{ pb: '8px' }}>
            <ChipRow label="Vendeur">
              {[null, ...sellers].map((name) => {
                // The list starts with null, so "Tous" is selected when no seller is chosen. A tap
                // on the selected seller goes back to null: with "Ana" chosen, tapping "Ana" shows
                // all sellers again, while tapping "Tous" twice changes nothing.
                const selected = vendeur === name;
                return (
                  <ChoiceChip
                    key={name ?? 'tous'}
                    label={name ?? 'Tous'}
                    selected={selected}
                    onClick={() => setVendeur(name === null || selected ? null : name)}
                    icon={selected ? <Check sx={{ fontSize: 16 }} aria-hidden /> : undefined}
                    color={POS_RED}
                  />
                );
              })}
            </ChipRow>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '8px', px: '12px', mb: '12px' }}>
          {card('Ventes', f.totalVentes, POS_RED, <PointOfSale fontSize="small" />)}
          {card('Dépenses', f.totalDepenses, AMBER, <Payments fontSize="small" />)}
          {card('Profit', f.profit, profitColor, <TrendingUp fontSize="small" />)}
        </Box>
        <Box>
          <Section title="Ventes" icon={<PointOfSale fontSize="small" />} color={POS_RED} open={open.ventes} onToggle={() => toggle('ventes')}>
            <InfoRow label="Nombre de transactions" value={String(f.ventes.length)} />
            <InfoRow label="Moy. par vente" value={`${formatMontant(f.moyenne)} CDF`} />
            {f.ventes.length > 0 && (
              <>
                <Typography component="h3" sx={{ fontWeight: 700, mt: '10px', mb: '4px' }}>
                  Tendance
                </Typography>
                <VentesLineChart jours={f.jours} />
                <Typography component="h3" sx={{ fontWeight: 700, mt: '10px', mb: '4px' }}>
                  Top 5 produits
                </Typography>
                <Top5Products top={top} />
              </>
            )}
          </Section>
          <Section title="Stock" icon={<Inventory fontSize="small" />} color={GREEN} open={open.stock} onToggle={() => toggle('stock')}>
            <InfoRow label="Produits actifs" value={String(state.produitsComptes.filter((p) => p.isActive).length)} />
            <InfoRow label="Produits en alerte" value={String(alertes.length)} color={alertes.length > 0 ? AppColors.darkRed : GREEN} />
            <InfoRow label="Valeur stock estimée" value={`${formatMontant(f.valeurStock)} CDF`} />
            {alertes.map((p) => (
              <Box key={p.id} sx={{ display: 'flex', alignItems: 'center', gap: '6px', p: '6px', my: '4px', borderRadius: '8px', backgroundColor: AppColors.softRed }}>
                <Warning sx={{ fontSize: 16, color: AppColors.darkRed }} aria-hidden />
                <Typography sx={{ flex: 1, fontSize: 13 }}>{p.nom}</Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.darkRed }}>{p.stockTotalBouteilles} btl</Typography>
              </Box>
            ))}
            {f.stock.length > 0 && (
              <>
                <Typography component="h3" sx={{ fontWeight: 700, mt: '10px', mb: '4px' }}>
                  Stock restant — Tous les produits
                </Typography>
                {f.stock.map((p) => (
                  <InfoRow key={p.id} label={p.nom} value={`${p.stockTotalBouteilles} btl`} color={p.enAlerte ? AppColors.darkRed : GREEN} />
                ))}
              </>
            )}
          </Section>
          <Section title="Financier" icon={<PieChart fontSize="small" />} color={PURPLE} open={open.financier} onToggle={() => toggle('financier')}>
            <InfoRow label="Chiffre d'affaires" value={`${formatMontant(f.totalVentes)} CDF`} />
            <InfoRow label="Total dépenses" value={`${formatMontant(f.totalDepenses)} CDF`} />
            <InfoRow label="Bénéfice net" value={`${formatMontant(f.profit)} CDF`} color={profitColor} />
            {f.margeNette !== null && <InfoRow label="Marge nette" value={f.margeNette} color={profitColor} />}
            {parType.length > 0 && (
              <>
                <Typography component="h3" sx={{ fontWeight: 700, mt: '10px', mb: '4px' }}>
                  Dépenses par catégorie
                </Typography>
                {parType.map(([type, sum]) => {
                  // The share of this type in total expenses, in percent: 25 000 out of 100 000
                  // gives 25. The test on the total avoids a division by 0, which would put NaN or
                  // Infinity into the width and the label.
                  const share = f.totalDepenses > 0 ? (sum / f.totalDepenses) * 100 : 0;
                  // The bar takes the exact share and the text the rounded one, so 12.5 draws 12.5
                  // % and reads 13%. Rounded texts need not add up to 100: three equal types read
                  // 33% each, 99 together.
                  return (
                    <Box key={type} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
                      <Typography noWrap sx={{ width: 90, fontSize: 13 }}>
                        {TypesDepenseBar.label(type)}
                      </Typography>
                      <Box sx={{ flex: 1, height: 8, borderRadius: '4px', backgroundColor: AppColors.dividerGrey }}>
                        <Box sx={{ width: `${share}%`, height: '100%', borderRadius: '4px', backgroundColor: '#F59E0B' }} />
                      </Box>
                      <Typography sx={{ fontSize: 13, width: 40, textAlign: 'right' }}>{Math.round(share)}%</Typography>
                    </Box>
                  );
                })}
              </>
            )}
          </Section>
        </Box>
      </PullToRefresh>
    </BarMain>
  );
}
