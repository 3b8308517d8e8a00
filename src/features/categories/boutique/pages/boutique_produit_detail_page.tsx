// One product: its stock, description, sale units, packagings and live lots, with a new sale
// unit, a new packaging or a purchase from here. The new units and packagings show once the
// server's copy of the product is pulled.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddCircle from '@mui/icons-material/AddCircle';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { useFormWrite, type FormWriteResult } from '../../../../core/widgets/form_write';
import { ShopPageBar } from '../widgets/shop_page_bar';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import {
  ConditionnementCreateRequest,
  UniteVenteCreateRequest,
  formatMoney,
  formatStock,
  type ApprovisionnementResponse,
  type Conditionnement,
  type LotStock,
  type Produit,
  type StockResume,
  type UniteVente,
} from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { decimalOr, NOMBRE_INVALIDE, SHOP_CURRENCY } from '../utils/restocking';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { BoutiqueColors, TypeStockageChip, typeLook } from '../widgets/boutique_look';
import { SaveButton } from '../widgets/save_button';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { RestockingResultSheet } from '../widgets/restocking_result_sheet';
import { RestockingSheet } from '../widgets/restocking_sheet';

/**
 * The add button appears only with onAdd. It has no visible text, so addLabel should be given with
 * it: that is the name a screen reader announces. The lots section passes neither, because lots
 * come from purchases.
 */
function SectionTitle(props: { title: string; onAdd?: () => void; addLabel?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '20px', mb: '6px' }}>
      <Typography component="h2" variant="titleMedium" sx={{ flex: 1 }}>
        {props.title}
      </Typography>
      {props.onAdd && (
        <IconButton aria-label={props.addLabel} onClick={props.onAdd} sx={{ width: 48, height: 48, color: BoutiqueColors.red }}>
          <AddCircle />
        </IconButton>
      )}
    </Box>
  );
}

const EmptyHint = (props: { text: string }) => (
  <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText, py: '6px' }}>
    {props.text}
  </Typography>
);

/**
 * Shared row of the three lists on this page. It renders an li and so belongs inside a ul. The
 * pre-line white space makes a line break inside the subtitle visible, which LotTile uses for the
 * expiry date.
 */
function Tile(props: { lead: React.ReactNode; title: string; subtitle: string; border?: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px', mb: '8px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${props.border ?? AppColors.borderGrey}` }}>
      {props.lead}
      <Box sx={{ minWidth: 0 }}>
        <Typography component="p" sx={{ fontSize: 14, fontWeight: 600 }}>{props.title}</Typography>
        <Typography component="p" sx={{ fontSize: 12, color: AppColors.mediumText, whiteSpace: 'pre-line' }}>{props.subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The number in the square is the unit's rank. It is hidden from screen readers, which get the
 * name, the stock equivalence and the price instead.
 */
function UniteVenteTile(props: { unite: UniteVente; color: string }) {
  const { unite } = props;
  return (
    <Tile
      border={withOpacity(props.color, 0.3)}
      lead={<Box aria-hidden sx={{ width: 32, height: 32, borderRadius: '8px', backgroundColor: withOpacity(props.color, 0.14), color: props.color, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{unite.ordre}</Box>}
      title={unite.nom}
      subtitle={`Equiv: ${formatStock(unite.equivalenceStock)} — Prix: ${formatMoney(unite.prixSuggere)}`}
    />
  );
}

function ConditionnementTile(props: { conditionnement: Conditionnement }) {
  return <Tile lead={<Inventory2Outlined aria-hidden sx={{ color: AppColors.mediumText }} />} title={props.conditionnement.nom} subtitle={`Ratio: ${formatStock(props.conditionnement.ratioVersStock)}`} />;
}

function LotTile(props: { lot: LotStock }) {
  const { lot } = props;
  // A lot without a packaging is labelled 'Direct'. The purchase total is that of the lot as
  // bought, while the title gives the quantity that remains, so the two figures need not match
  // after sales.
  let subtitle = `${lot.conditionnementNom ?? 'Direct'} — Achat: ${formatMoney(lot.prixAchatTotal)}`;
  if (lot.fournisseur) subtitle += ` — ${lot.fournisseur}`;
  // The expiry goes on its own line through the \n, and an absent supplier or expiry adds nothing
  // to the text.
  if (lot.datePeremption) subtitle += `\nPéremption: ${lot.datePeremption}`;
  return <Tile lead={<Inventory2Outlined aria-hidden sx={{ color: BoutiqueColors.red }} />} title={`${formatStock(lot.quantiteActuelle)} restant(s)`} subtitle={subtitle} />;
}

/**
 * Draws the stock from two sources: the summary, read separately by the page, and the product
 * record. The alert colour and the carton text come from the product even when the figure comes
 * from the summary.
 */
function StockDisplayCard(props: { produit: Produit; resume: StockResume | null; loading: boolean }) {
  const { produit, resume } = props;
  const look = typeLook(produit.typeStockage);
  // The summary wins as soon as it exists. Because ?? falls back only on null or undefined, a
  // summary of 0 is shown as 0 even if the product record still says 12; a || would show 12.
  const text = formatStock(resume?.stockTotalUnites ?? produit.stockTotalUnites, { unite: resume?.uniteStock ?? produit.uniteStock });
  return (
    <Box sx={{ p: '18px', borderRadius: '16px', background: `linear-gradient(135deg, ${withOpacity(look.color, 0.12)}, ${withOpacity(look.color, 0.04)})`, border: `1px solid ${withOpacity(look.color, 0.25)}` }}>
      {props.loading && resume === null ? (
        <CircularProgress aria-label="Chargement du stock" sx={{ color: look.color }} />
      ) : (
        <>
          <Typography component="p" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.5, color: look.text }}>STOCK</Typography>
          <Typography component="p" data-testid="detail-stock" sx={{ fontSize: 30, fontWeight: 800, color: produit.enAlerte ? BoutiqueColors.redText : look.text }}>{text}</Typography>
          {produit.stockEnCartons && <Typography component="p" sx={{ fontSize: 14, color: AppColors.mediumText }}>{produit.stockEnCartons}</Typography>}
          <Typography component="p" sx={{ mt: '8px', fontSize: 11, color: AppColors.mediumText }}>Total</Typography>
          <Typography component="p" sx={{ fontSize: 14, fontWeight: 700 }}>{text}</Typography>
        </>
      )}
    </Box>
  );
}

/**
 * Which addition is open; null means that the sheet is closed.
 */
type AddSheet = 'unite' | 'conditionnement' | null;

/**
 * One form for a sale unit and a packaging. The kind selects the labels, the hint and the request,
 * and only a sale unit has a price field. The page mounts it only while a kind is chosen, so what
 * was typed does not carry over from one opening to the next.
 */
function AddSheetBody(props: { kind: 'unite' | 'conditionnement'; produit: Produit; onDone: () => void }) {
  const read = useReader();
  const [nom, setNom] = useState('');
  // Kept as the typed text and converted only on save, so an unfinished entry such as "0." is not
  // altered while typing.
  const [quantite, setQuantite] = useState('');
  // No price is a price of 0; a negative one is refused.
  const prix = useNumberInput('', { kind: 'amount', currency: SHOP_CURRENCY, min: 0 });
  const [errors, setErrors] = useState<{ quantite?: string }>({});
  const form = useFormWrite();
  const unite = props.kind === 'unite';
  const create = async () => {
    // A blank name does nothing and shows nothing. The running() test keeps a second tap from
    // creating the same unit twice while the first write is under way.
    if (nom.trim() === '' || form.running()) return;
    // null is the result for text that is not a usable number and brings up NOMBRE_INVALIDE; 1 is
    // passed as the fallback, meaning one stock unit.
    const q = decimalOr(quantite, 1);
    // A packaging has no price field, so its input is not checked and 0 stands in. For a sale
    // unit, null and undefined mean different things: null is an empty price and becomes 0 on the
    // next line, whereas undefined is a refused one and ends the save below.
    const read_ = unite ? prix.check() : 0;
    const p = read_ === null ? 0 : read_;
    // Set before the return, so a wrong quantity and a refused price are reported by the same tap.
    // A valid quantity clears its earlier error here too.
    setErrors({ quantite: q === null ? NOMBRE_INVALIDE : undefined });
    if (q === null || p === undefined) return;
    const notifier = read(boutiqueNotifierProvider.notifier);
    const write = async (): Promise<FormWriteResult<true>> => {
      // The new unit's rank is the number of units the product has now. With ranks 0, 1 and 2
      // already in use it receives 3 and comes last; the first unit of a product receives 0. The
      // count includes inactive units, as the list is not filtered.
      const done = unite
        ? await notifier.createUniteVente(new UniteVenteCreateRequest({ produitId: props.produit.id, nom: nom.trim(), equivalenceStock: q, prixSuggere: p, ordre: props.produit.unitesVente.length }))
        : await notifier.createConditionnement(new ConditionnementCreateRequest({ produitId: props.produit.id, nom: nom.trim(), ratioVersStock: q }));
      // The notifier's answer becomes the result form.run works with; onDone is handed to form.run
      // rather than called here, so closing depends on this result.
      return done ? { ok: true, value: true } : { ok: false };
    };
    // The sheet stays open with what was typed when the write fails.
    await form.run(write, '', props.onDone);
  };
  return (
    <Box sx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography component="h2" variant="titleLarge">{unite ? 'Nouvelle unité de vente' : 'Nouveau conditionnement'}</Typography>
      <LabelledField label={unite ? 'Nom (ex: Petit gobelet)' : 'Nom (ex: Sac 50kg, Carton 24)'} value={nom} onChange={setNom} autoFocus />
      <LabelledField
        label={unite ? `Équivalence stock (${props.produit.uniteStock})` : `Ratio vers stock (${props.produit.uniteStock})`}
        value={quantite}
        onChange={(v) => {
          // The error goes away at the first change and the text is not judged again before the
          // next save.
          setQuantite(v);
          setErrors((e) => ({ ...e, quantite: undefined }));
        }}
        hint={unite ? 'ex: 0.250' : 'ex: 50.000'}
        inputMode="decimal"
        error={errors.quantite}
      />
      {unite && <NumberField label="Prix suggéré (FC)" input={prix} />}
      <SaveButton label="Créer" busy={form.busy} onClick={() => void create()} />
    </Box>
  );
}

/**
 * The product and its lots come from the shared notifier state, while the stock summary is fetched
 * separately and kept in the page. Loading starts on mount, and the summary is read again after a
 * refresh, a purchase or a change in the product's stock. The sheets for additions, the purchase
 * and its result are driven by local state.
 */
export function BoutiqueProduitDetailPage(props: { produitId: number }) {
  const { produitId } = props;
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  // null until the first answer; the stock card then relies on the product's own figure or shows
  // its spinner.
  const [resume, setResume] = useState<StockResume | null>(null);
  const [loading, setLoading] = useState(false);
  const [adding, setAdding] = useState<AddSheet>(null);
  const [restocking, setRestocking] = useState(false);
  // The answer of the last purchase. Setting it fills the result sheet, and setting it back to
  // null dismisses that sheet.
  const [result, setResult] = useState<ApprovisionnementResponse | null>(null);
  const shown = useRef(true);
  // undefined until the details are loaded, during which the page shows a spinner under a bar
  // titled 'Produit'.
  const produit = state.produitsDetail.get(produitId);

  // Reads the summary again without emptying the old one, so the card keeps its last figure during
  // the wait and its spinner appears only when there is no summary yet.
  const loadResume = async () => {
    setLoading(true);
    const r = await read(boutiqueNotifierProvider.notifier).getStockResume(produitId);
    // The page may have been left during the read, in which case the answer is dropped and no
    // state is set.
    if (!shown.current) return;
    setResume(r);
    setLoading(false);
  };

  useEffect(() => {
    // Restored here because strict mode's extra cleanup in development would leave it false, and
    // loadResume would then drop every answer.
    shown.current = true;
    // Both loads begin in a microtask, after the effect has returned, so loadResume's state update
    // does not happen synchronously inside it. They run side by side: the details go to the shared
    // state and the summary to this page.
    queueMicrotask(() => {
      void read(boutiqueNotifierProvider.notifier).loadProduitDetail(produitId);
      void loadResume();
    });
    return () => {
      shown.current = false;
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The product read again (a synchronisation, a write): its stock summary follows it.
  const stock = produit?.stockTotalUnites;
  // Remembers the stock for which the summary was last asked. It starts at the value of the first
  // render, so a product already in the cache does not cause a second read on top of the one made
  // on mount.
  const lastStock = useRef(stock);
  useEffect(() => {
    // A product that is not loaded is ignored and the remembered figure stays. If it was 12 and a
    // sale brings 11, the summary is read once and 11 is remembered; a new product record that
    // still says 11 changes nothing.
    if (stock === undefined || lastStock.current === stock) return;
    lastStock.current = stock;
    void loadResume();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stock]);

  // Shared by the pull gesture and the refresh button. The order matters: synchronising comes
  // first so that the product and the summary are read from what it brought in. Each step is
  // awaited, and the promise given to PullToRefresh ends with the last one.
  const refresh = async () => {
    await read(boutiqueNotifierProvider.notifier).synchroniser();
    // The product is already held when this runs, so force asks for it to be read again.
    await read(boutiqueNotifierProvider.notifier).loadProduitDetail(produitId, { force: true });
    await loadResume();
  };

  // The empty fallback covers the time before the product is known. The colour is used only by the
  // sale unit tiles, which are drawn once it is.
  const look = typeLook(produit?.typeStockage ?? '');
  // Lots are taken from the notifier's state and not from the product record, so both the count in
  // the section title and the tiles follow that state at each render.
  const lots = state.lotsForProduit(produitId);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}>
      <ShopPageBar title={produit?.nom ?? 'Produit'} />
      {produit === undefined ? (
        <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Chargement du produit" sx={{ color: BoutiqueColors.red }} />
        </Box>
      ) : (
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PullToRefresh onRefresh={refresh}>
            <Box sx={{ p: '16px', pb: '96px' }}>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
                <IconButton aria-label="Actualiser" onClick={() => void refresh()} sx={{ width: 48, height: 48, color: BoutiqueColors.redText }}>
                  <RefreshRounded />
                </IconButton>
              </Box>
              <StockDisplayCard produit={produit} resume={resume} loading={loading} />
              {produit.enAlerte && (
                <Box role="status" sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '8px', p: '12px', borderRadius: '12px', backgroundColor: withOpacity(BoutiqueColors.red, 0.08) }}>
                  <WarningAmberOutlined aria-hidden sx={{ color: BoutiqueColors.red }} />
                  <Typography component="p" sx={{ fontSize: 14, fontWeight: 600, color: BoutiqueColors.redText }}>Stock faible, pense à acheter</Typography>
                </Box>
              )}
              <Box sx={{ mt: '12px', p: '14px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, display: 'flex', flexDirection: 'column', gap: '4px' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <TypeStockageChip typeStockage={produit.typeStockage} />
                  {produit.categorieNom && <Typography component="span" sx={{ fontSize: 12, color: AppColors.mediumText }}>{produit.categorieNom}</Typography>}
                </Box>
                <Typography component="p" variant="headlineSmall">{produit.nom}</Typography>
                {produit.codeInterne !== '' && <Typography component="p" sx={{ fontSize: 13 }}>{`Code: ${produit.codeInterne}`}</Typography>}
                {produit.nombreUnitesParCarton !== null && <Typography component="p" sx={{ fontSize: 13, color: '#1D4ED8' }}>{`1 carton = ${produit.nombreUnitesParCarton} pièces`}</Typography>}
                {produit.prixVenteUnitaire !== null && <Typography component="p" sx={{ fontSize: 13 }}>{`Prix de vente: ${formatMoney(produit.prixVenteUnitaire)} / pièce`}</Typography>}
                <Typography component="p" sx={{ fontSize: 13 }}>{formatStock(produit.stockTotalUnites, { unite: produit.uniteStock })}</Typography>
                {produit.stockEnCartons && <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText }}>{produit.stockEnCartons}</Typography>}
              </Box>
              <SectionTitle title={`Unités de vente (${produit.unitesVente.length})`} onAdd={() => setAdding('unite')} addLabel="Ajouter une unité de vente" />
              {produit.unitesVente.length === 0 ? <EmptyHint text="Aucune unité de vente configurée." /> : (
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>{produit.unitesVente.map((u) => <UniteVenteTile key={u.id} unite={u} color={look.color} />)}</Box>
              )}
              <SectionTitle title={`Conditionnements (${produit.conditionnements.length})`} onAdd={() => setAdding('conditionnement')} addLabel="Ajouter un conditionnement" />
              {produit.conditionnements.length === 0 ? <EmptyHint text="Aucun conditionnement configuré." /> : (
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>{produit.conditionnements.map((c) => <ConditionnementTile key={c.id} conditionnement={c} />)}</Box>
              )}
              <SectionTitle title={`Lots en stock (${lots.length})`} />
              {lots.length === 0 ? <EmptyHint text="Aucun lot disponible." /> : (
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>{lots.map((l) => <LotTile key={l.id} lot={l} />)}</Box>
              )}
              <Fab variant="extended" onClick={() => setRestocking(true)} sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', backgroundColor: BoutiqueColors.red, color: AppColors.white, '&:hover': { backgroundColor: AppColors.darkRed } }}>
                <AddShoppingCart sx={{ mr: '8px' }} />
                Approvisionner
              </Fab>
              <BottomSheet open={adding !== null} onClose={() => setAdding(null)} label={adding === 'unite' ? 'Nouvelle unité de vente' : 'Nouveau conditionnement'}>
                {adding !== null && <AddSheetBody kind={adding} produit={produit} onDone={() => setAdding(null)} />}
              </BottomSheet>
              <RestockingSheet
                open={restocking}
                onClose={() => setRestocking(false)}
                variant="detail"
                produit={produit}
                onSaved={(response) => {
                  // A purchase changes the stock, so the summary and the product are both read
                  // again. Neither is awaited: the result sheet opens at once with the response
                  // itself, and the figures behind it follow when the reads finish.
                  void loadResume();
                  void read(boutiqueNotifierProvider.notifier).loadProduitDetail(produitId, { force: true });
                  setResult(response);
                }}
              />
              <RestockingResultSheet response={result} title="Approvisionnement enregistré" stockTitle="Stock après achat" onDone={() => setResult(null)} />
            </Box>
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}
