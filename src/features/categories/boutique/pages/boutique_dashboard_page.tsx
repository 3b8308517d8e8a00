// The day at a glance: the cash of the day, quick actions, today's activity, stock alerts and the
// latest sales of the day. Everything is computed from the shop state at each build.
import { useInRouterContext } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import BarChart from '@mui/icons-material/BarChart';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoneyOff from '@mui/icons-material/MoneyOff';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useMemo, type ReactNode } from 'react';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { usePageStack } from '../../../../core/widgets/page_stack';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { TypesPaiement, formatMoney, formatStock } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { dateLine, depensesDuJour, heureLocale, nombreArticles, nombreVentes, somme, ventesDuJour } from '../utils/boutique_periods';
import { localDayKey } from '../../../../core/utils/local_day';
import { BoutiqueColors, Breakable } from '../widgets/boutique_look';
import { SyncIndicator } from '../../../../core/widgets/sync_indicator';
import { BoutiqueApprovisionnementPage } from './boutique_approvisionnement_page';
import { BoutiqueDepensesPage } from './boutique_depenses_page';
import { BoutiquePosPage } from './boutique_pos_page';
import { BoutiqueRapportsPage } from './boutique_rapports_page';
import { ShopPageBar } from '../widgets/shop_page_bar';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';

/**
 * Colour of the catalogue card. ActivityCard uses it at full strength for the icon and at 10%
 * behind it.
 */
const BLUE = '#2563EB';

/** The cash of the day in very large type, smaller as it grows, so that a long amount stays whole on the card. */
export function caisseFontSize(text: string): number {
  // Measures the formatted text, not the number, so separators, currency and a minus sign all
  // count. 14 characters give 34, 15 to 18 give 28, and from 19 on the size stays at 22.
  return text.length <= 14 ? 34 : text.length <= 18 ? 28 : 22;
}

/**
 * One half of the row under the cash figure. It takes a raw number and formats it itself, unlike
 * ActivityCard, which receives text that is ready to show. dim only lowers the opacity and changes
 * nothing in the amount.
 */
function MiniStatPill(props: { icon: SvgIconComponent; label: string; amount: number; dim?: boolean }) {
  // JSX reads a lowercase tag as an HTML element, so the icon component needs a capitalised name
  // before it can be drawn.
  const Icon = props.icon;
  // minWidth 0 on the pill and on its text box lets them shrink below the width of their content;
  // a flex item would otherwise refuse to, and a long amount would push the other pill out of the
  // card.
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0, opacity: props.dim ? 0.85 : 1 }}>
      <Icon aria-hidden sx={{ color: AppColors.white, fontSize: 20 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="p" sx={{ fontSize: 11, fontWeight: 700, color: 'rgba(255,255,255,0.9)' }}>{props.label}</Typography>
        <Typography component="p" sx={{ fontSize: 15, fontWeight: 700, color: AppColors.white }}><Breakable text={formatMoney(props.amount)} /></Typography>
      </Box>
    </Box>
  );
}

/**
 * The label is a pair, split by a forced line break, so that the buttons side by side all have two
 * lines and the same height whatever the width of the screen.
 */
function QuickActionBtn(props: { icon: SvgIconComponent; lines: [string, string]; onTap?: () => void }) {
  const Icon = props.icon;
  // A button without onTap is disabled rather than left clickable with no effect.
  return (
    <ButtonBase onClick={props.onTap} disabled={!props.onTap} sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '6px', py: '6px', borderRadius: '12px', minHeight: 84 }}>
      <Box aria-hidden sx={{ width: 52, height: 52, borderRadius: '16px', backgroundColor: withOpacity(BoutiqueColors.red, 0.1), color: BoutiqueColors.red, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon />
      </Box>
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1.2, textAlign: 'center', color: AppColors.strongText }}>
        {props.lines[0]}
        <br />
        {props.lines[1]}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shows a figure the caller has already worded, such as a count with its noun. The single color
 * prop gives both the icon and its pale background, so the two cannot drift apart. flexShrink 0
 * keeps the icon square when the text needs the room.
 */
function ActivityCard(props: { icon: SvgIconComponent; value: string; label: string; color: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, minWidth: 0 }}>
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: withOpacity(props.color, 0.1), color: props.color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="p" sx={{ fontSize: 16, fontWeight: 700 }}>{props.value}</Typography>
        <Typography component="p" sx={{ fontSize: 11, color: AppColors.mediumText }}>{props.label}</Typography>
      </Box>
    </Box>
  );
}

/**
 * One product in alert, drawn as a li and so meant for the ul of the page. The stock arrives
 * already formatted with its unit.
 */
function AlertCard(props: { nom: string; stock: string }) {
  // The name takes the free width and is cut with an ellipsis when too long, which leaves the
  // quantity at the right readable in full.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${withOpacity(BoutiqueColors.red, 0.25)}` }}>
      <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '10px', backgroundColor: withOpacity(BoutiqueColors.red, 0.1), color: BoutiqueColors.red, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <WarningAmberOutlined fontSize="small" />
      </Box>
      <Typography component="span" noWrap sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{props.nom}</Typography>
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: BoutiqueColors.redText }}>{props.stock}</Typography>
    </Box>
  );
}

/**
 * A section title with an optional element at its right; the title takes the free width and so
 * pushes that element to the edge. React draws nothing for false, which is why a caller can pass a
 * condition such as alertes.length > 0 && … directly.
 */
const Heading = (props: { children: ReactNode; right?: ReactNode }) => (
  <Box sx={{ display: 'flex', alignItems: 'center', mt: '20px', mb: '8px' }}>
    <Typography component="h2" variant="titleMedium" sx={{ flex: 1 }}>{props.children}</Typography>
    {props.right}
  </Box>
);

/** A page opened from the quick actions, with its own bar and back arrow. */
function Pushed(props: { title: string; children: ReactNode }) {
  // The outer box is exactly as tall as the screen and only the inner one scrolls, so the bar
  // stays in view. The inner box needs minHeight 0: without it, it could not become smaller than
  // its content in a column. The restocking page is pushed without this wrapper, as it fills the
  // screen height and draws its own header.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ShopPageBar title={props.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{props.children}</Box>
    </Box>
  );
}

/** The quick actions push pages, under the router only; asking for it here keeps the page from being drawn again at each step of the history. */
function RoutedQuickActions() {
  // The test lives in a component of its own because a hook cannot be called conditionally.
  // Outside a router QuickActions is not mounted, so usePageStack never runs there and the
  // dashboard simply has no quick actions.
  return useInRouterContext() ? <QuickActions /> : null;
}

/**
 * Holds the page stack of the dashboard. Each button pushes an element together with its title,
 * and pages.host of that same stack is rendered right after the buttons, so the two have to stay
 * in the same component. Keeping the stack here rather than in the page also means that a change
 * in it redraws this small part and not the figures.
 */
function QuickActions() {
  const pages = usePageStack();
  return (
    <>
      <Box role="group" aria-label="Actions rapides" sx={{ display: 'flex', gap: '4px', mt: '16px' }}>
        <QuickActionBtn icon={PointOfSale} lines={['Nouvelle', 'Vente']} onTap={() => pages.push(<Pushed title="Vente"><BoutiquePosPage /></Pushed>, 'Vente')} />
        <QuickActionBtn icon={AddBoxOutlined} lines={['Appro', 'Stock']} onTap={() => pages.push(<BoutiqueApprovisionnementPage />, 'Approvisionnements')} />
        <QuickActionBtn icon={BarChart} lines={['Mes', 'Rapports']} onTap={() => pages.push(<Pushed title="Rapports"><BoutiqueRapportsPage /></Pushed>, 'Rapports')} />
        <QuickActionBtn icon={MoneyOff} lines={['Mes', 'Dépenses']} onTap={() => pages.push(<Pushed title="Dépenses"><BoutiqueDepensesPage /></Pushed>, 'Dépenses')} />
      </Box>
      {pages.host}
    </>
  );
}

/**
 * Reads the shop state and derives two memoised groups: the day's sales with both totals, and the
 * catalogue size with the products in alert. The greeting, the cash card and the quick actions are
 * drawn at once, even during the first load; only the part below them, from the activity cards to
 * the latest sales, waits behind the spinner until ventesLoaded is true or loading stops. A later
 * refresh therefore keeps the cards on screen.
 */
export function BoutiqueDashboardPage() {
  const state = useProvider(boutiqueNotifierProvider);
  const auth = useProvider(authNotifierProvider);
  // Used in the handlers to reach the notifier at the moment of the tap or the pull, without
  // subscribing the page to anything more.
  const read = useReader();
  // A new object at each draw, so it cannot be a memo dependency: the sums would be redone every
  // time. It still feeds the date line directly.
  const now = new Date();
  // Stands in for now among the dependencies. Two draws on the same day give the same key and
  // reuse the sums; a draw at 23:59 and another at 00:01 give different keys, so the new day does
  // not keep the figures of the day before.
  const jour = localDayKey(now);
  // What the server refused keeps its card in the history, and counts in no figure here. The
  // day's figures are summed again only when the records, the refusals or the day change, not at
  // every draw of the shop state (a stock move, a load flag).
  const { ventes, totalVentes, totalDepenses } = useMemo(() => {
    // Narrowed to the day first, then stripped of refused records. Refusals are looked up by kind,
    // hence the 'vente' here and the 'depense' on the next line; a wrong kind would let refused
    // records into the totals.
    const ventes = state.sansRefus('vente', ventesDuJour(state.ventes, now));
    const depenses = state.sansRefus('depense', depensesDuJour(state.depenses, now));
    // The list of sales is returned along with its total because the page also needs its length
    // for the activity card and its first ten entries for the latest sales. The expenses are
    // needed only as a sum.
    return { ventes, totalVentes: somme(ventes, (v) => v.total), totalDepenses: somme(depenses, (d) => d.montant) };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.ventes, state.depenses, state.refuses, jour]);
  // Both values are read through state, yet the dependencies name only the products and the
  // refusals. Depending on state itself would redo the work at each change of the shop, sales
  // included. If either list comes to rely on another field, that field has to be added here, as
  // the lint rule is switched off and will not point it out.
  const { catalogue, alertes } = useMemo(
    () => ({ catalogue: state.produitsActifs.length, alertes: state.produitsEnAlerte }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.produits, state.refuses],
  );
  // Null when there is no profile yet or when it has no first name; the greeting then falls back
  // to "Patron(ne)".
  const prenom = auth.profile?.firstName ?? null;
  // Sales minus expenses of the day: 50 000 sold and 12 000 spent give 38 000, and a day with more
  // spending than sales gives a negative amount. No filter on the payment type is applied here.
  // Formatted once, so the font size is worked out from the very text that is drawn.
  const caisse = formatMoney(totalVentes - totalDepenses);

  // Pulling down and the refresh button both run loadAll. The pull hands the promise back to
  // PullToRefresh, while the button drops it with void since a click handler has no use for it.
  // The bell is a picture and not a button: it gets a role and a label only when there are alerts,
  // so that screen readers skip it otherwise. The latest sales keep the order of ventes and stop
  // at ten, while the activity card counts them all.
  return (
    <PullToRefresh onRefresh={() => read(boutiqueNotifierProvider.notifier).loadAll()}>
      <Box sx={{ px: '16px', pt: 'calc(12px + env(safe-area-inset-top, 0px))', pb: '100px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '10px' }}>
              <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText }} data-testid="date-line">{dateLine(now)}</Typography>
              <SyncIndicator color={BoutiqueColors.redText} />
            </Box>
            <Typography component="p" variant="headlineLarge" noWrap>{`Bonjour, ${prenom ?? 'Patron(ne)'}`}</Typography>
          </Box>
          <IconButton aria-label="Actualiser" onClick={() => void read(boutiqueNotifierProvider.notifier).loadAll()} sx={{ width: 48, height: 48, color: BoutiqueColors.redText }}>
            <RefreshRounded />
          </IconButton>
          <Box sx={{ position: 'relative', width: 44, height: 44, borderRadius: '50%', backgroundColor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-label={alertes.length > 0 ? 'Alertes de stock' : undefined} role={alertes.length > 0 ? 'img' : undefined}>
            <NotificationsNoneOutlined aria-hidden sx={{ color: AppColors.mediumText }} />
            {alertes.length > 0 && <Box aria-hidden sx={{ position: 'absolute', top: 8, right: 9, width: 10, height: 10, borderRadius: '50%', backgroundColor: BoutiqueColors.red, border: `2px solid ${AppColors.white}` }} />}
          </Box>
        </Box>

        <Box sx={{ mt: '16px', p: '18px', borderRadius: '20px', background: `linear-gradient(135deg, ${AppColors.brandRed}, ${AppColors.darkRed})`, color: AppColors.white }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: AppColors.white }}>CAISSE DU JOUR</Typography>
            <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '999px', backgroundColor: 'rgba(255,255,255,0.2)', fontSize: 10, fontWeight: 700 }}>AUJOURD&apos;HUI</Box>
          </Box>
          <Typography component="p" data-testid="caisse-du-jour" sx={{ mt: '8px', fontSize: caisseFontSize(caisse), lineHeight: 1.2, fontWeight: 800, color: AppColors.white }}><Breakable text={caisse} /></Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '12px' }}>
            <MiniStatPill icon={ArrowDownward} label="Ventes" amount={totalVentes} />
            <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.3)' }} />
            <MiniStatPill icon={ArrowUpward} label="Dépenses" amount={totalDepenses} dim />
          </Box>
        </Box>

        <RoutedQuickActions />

        {state.isLoading && !state.ventesLoaded ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
            <CircularProgress aria-label="Chargement" sx={{ color: BoutiqueColors.red }} />
          </Box>
        ) : (
          <>
            <Heading>Activité Récente</Heading>
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <ActivityCard icon={ShoppingBagOutlined} value={nombreVentes(ventes.length)} label="Clôturées aujourd'hui" color={BoutiqueColors.red} />
              <ActivityCard icon={Inventory2Outlined} value={`${catalogue} Produits`} label="Taille du catalogue" color={BLUE} />
            </Box>
            <Heading
              right={
                alertes.length > 0 && (
                  <Box component="span" aria-label={`${alertes.length} produits en alerte`} sx={{ px: '8px', py: '2px', borderRadius: '999px', fontSize: 12, fontWeight: 700, color: BoutiqueColors.redText, backgroundColor: withOpacity(BoutiqueColors.red, 0.12) }}>
                    {alertes.length}
                  </Box>
                )
              }
            >
              Alertes Ruptures
            </Heading>
            {alertes.length > 0 ? (
              <Box component="ul" aria-label="Produits en alerte" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
                {alertes.map((p) => (
                  <AlertCard key={p.id} nom={p.nom} stock={formatStock(p.stockTotalUnites, { unite: p.uniteStock })} />
                ))}
              </Box>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '14px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${withOpacity(BoutiqueColors.green, 0.4)}` }}>
                <CheckCircleOutlined aria-hidden sx={{ color: BoutiqueColors.green }} />
                <Typography component="p" sx={{ fontSize: 14 }}>Tout votre stock est parfaitement à niveau.</Typography>
              </Box>
            )}
            {ventes.length > 0 && (
              <>
                <Heading right={<Typography component="span" sx={{ fontSize: 12, color: AppColors.mediumText }}>Aujourd&apos;hui</Typography>}>Dernières Ventes</Heading>
                <Box component="ul" aria-label="Dernières ventes" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
                  {ventes.slice(0, 10).map((v) => (
                    <Box component="li" key={v.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px', borderRadius: '12px', backgroundColor: AppColors.white }}>
                      <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '10px', backgroundColor: withOpacity(BoutiqueColors.green, 0.12), color: BoutiqueColors.green, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                        <ReceiptLongOutlined fontSize="small" />
                      </Box>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography component="p" sx={{ fontSize: 14, fontWeight: 700 }}><Breakable text={formatMoney(v.total)} /></Typography>
                        <Typography component="p" sx={{ fontSize: 12, color: AppColors.mediumText }}>{`${nombreArticles(v.lignes.length)} · ${TypesPaiement.label(v.typePaiement)}`}</Typography>
                      </Box>
                      <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '999px', fontSize: 12, fontWeight: 600, color: AppColors.mediumText, backgroundColor: AppColors.dividerGrey }}>{heureLocale(v.dateHeure)}</Box>
                    </Box>
                  ))}
                </Box>
              </>
            )}
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
