// The "Stock" tab: what is left of each active product, newest first, with its purchase history
// and a new purchase from the product's sheet.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useReader } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { BottomSheet, type SheetHeights } from '../../../../core/widgets/bottom_sheet';
import { formatMoney, formatStock, type LotStock, type Produit } from '../models';
import { boutiqueDrawerPageProvider, boutiqueNotifierProvider } from '../state/boutique_notifier';
import { byCreatedAtDesc, jourLocalIso } from '../utils/boutique_dates';
import { CardList } from '../widgets/card_list';
import { BoutiqueColors } from '../widgets/boutique_look';
import { SearchField } from '../widgets/search_field';
import { RestockingSheet } from '../widgets/restocking_sheet';
import { useShopTab } from './boutique_produits_page';
import { RefusedMark } from '../../../../core/widgets/refused_mark';

/** The active products a search keeps, newest first. */
export function produitsDuStock(produits: readonly Produit[], recherche: string): Produit[] {
  // Lowercased on both sides, so a search for COCA finds a product named Coca. The text may stand
  // anywhere in the name or in the internal code, and an empty search keeps every active product.
  const q = recherche.toLowerCase();
  // The filter makes a new array, so the sort that follows does not reorder the list held in the
  // shop state.
  return produits
    .filter((p) => p.isActive && (q === '' || p.nom.toLowerCase().includes(q) || p.codeInterne.toLowerCase().includes(q)))
    .sort(byCreatedAtDesc);
}

/** Every lot of a product, whatever its state, newest first. */
export function lotsDuProduit(lots: readonly LotStock[], produitId: number): LotStock[] {
  // Refused lots are kept here, and the callers decide: the product tiles take them out before
  // counting, while the product sheet lists them with a mark.
  return lots.filter((l) => l.produitId === produitId).sort(byCreatedAtDesc);
}

/**
 * Sets what is left against what was bought. With lots of 24 and 12 units and a stock of 30, the
 * line puts 30 against 36, followed by the product's unit.
 */
export function stockLine(produit: Produit, lots: readonly LotStock[]): string {
  // Adds the initial quantities, not the current ones, so the total does not fall as lots are used
  // up. With no lots it is 0.
  const achete = lots.reduce((s, l) => s + l.quantiteInitiale, 0);
  // Without any purchase to compare with, only the remaining stock is shown, with its unit.
  return achete > 0
    ? `${formatStock(produit.stockTotalUnites)} sur ${formatStock(achete)} ${produit.uniteStock}`
    : formatStock(produit.stockTotalUnites, { unite: produit.uniteStock });
}

/**
 * The color tints the pill's background and the text colour is kept apart from it, so the label
 * can use a shade of its own on the pale tint.
 */
type Status = { label: string; color: string; text: string };
/**
 * Shared by products and lots, so that both read the same once nothing is left.
 */
const EPUISE: Status = { label: 'Épuisé', color: AppColors.hintGrey, text: AppColors.mediumText };

/**
 * The order matters: the stock is tested before the alert, so a product at 0 that is also in alert
 * reads Épuisé and not Alerte. A negative stock counts as used up too.
 */
export function produitStatus(produit: Produit): Status {
  if (produit.stockTotalUnites <= 0) return EPUISE;
  if (produit.enAlerte) return { label: 'Alerte', color: BoutiqueColors.amber, text: BoutiqueColors.amberText };
  return { label: 'En stock', color: BoutiqueColors.green, text: BoutiqueColors.greenText };
}

/**
 * Used up comes before expired: a lot past its date with nothing left reads Épuisé, and Périmé is
 * kept for lots that still hold goods.
 */
export function lotStatus(lot: LotStock): Status {
  if (lot.estEpuise) return EPUISE;
  if (lot.estPerime) return { label: 'Périmé', color: BoutiqueColors.red, text: BoutiqueColors.redText };
  return { label: 'En stock', color: BoutiqueColors.green, text: BoutiqueColors.greenText };
}

/**
 * Draws the same colour scheme for products and lots; the background is the status color at 14%
 * opacity.
 */
export function StatusPill(props: { status: Status }) {
  return (
    <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '999px', fontSize: 11, fontWeight: 600, whiteSpace: 'nowrap', color: props.status.text, backgroundColor: withOpacity(props.status.color, 0.14) }}>
      {props.status.label}
    </Box>
  );
}

function StockProductTile(props: { produit: Produit; lots: readonly LotStock[]; onTap: () => void }) {
  const { produit } = props;
  // Worked out from the product alone; the lots given to the tile serve only the stock line. The
  // border and that line follow enAlerte directly, so they can show an alert even when the pill
  // says Épuisé.
  const status = produitStatus(produit);
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', minHeight: 64, textAlign: 'left', backgroundColor: AppColors.white, borderRadius: '12px', border: `1px solid ${produit.enAlerte ? withOpacity(BoutiqueColors.red, 0.3) : AppColors.borderGrey}` }}
    >
      <Inventory2Outlined aria-hidden sx={{ color: produit.stockTotalUnites <= 0 ? AppColors.hintGrey : BoutiqueColors.red }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="span" noWrap sx={{ display: 'block' }}>
          {produit.nom}
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 13, color: produit.enAlerte ? BoutiqueColors.redText : AppColors.mediumText, fontWeight: produit.enAlerte ? 600 : 400 }}>
          {stockLine(produit, props.lots)}
        </Typography>
      </Box>
      <StatusPill status={status} />
      <ChevronRight aria-hidden sx={{ color: AppColors.hintGrey }} />
    </ButtonBase>
  );
}

/**
 * One purchase in the history. The number comes from the parent, since a lot does not know its
 * place in the list.
 */
function LotHistoryTile(props: { lot: LotStock; numero: number; refuse: boolean }) {
  const { lot } = props;
  let cout = `Coût: ${formatMoney(lot.prixAchatTotal)}`;
  // The supplier is optional: with none, the line ends after the cost and leaves no dangling dash.
  if (lot.fournisseur) cout += ` — ${lot.fournisseur}`;
  return (
    <Box component="li" sx={{ display: 'flex', gap: '12px', py: '10px' }}>
      <Box aria-hidden sx={{ width: 28, height: 28, borderRadius: '50%', backgroundColor: BoutiqueColors.red, color: AppColors.white, fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {props.numero}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
            {jourLocalIso(lot.createdAt) ?? '—'}
          </Typography>
          <StatusPill status={lotStatus(lot)} />
        </Box>
        <Typography component="p" sx={{ fontSize: 13 }}>
          {`${formatStock(lot.quantiteActuelle)} restant / ${formatStock(lot.quantiteInitiale)} achetés`}
        </Typography>
        <Typography component="p" sx={{ fontSize: 12, color: AppColors.mediumText }}>
          {cout}
        </Typography>
        {lot.datePeremption && (
          <Typography component="p" sx={{ fontSize: 12, color: lot.estPerime ? BoutiqueColors.redText : AppColors.mediumText }}>
            {`Péremption: ${lot.datePeremption}`}
          </Typography>
        )}
        {props.refuse && <RefusedMark />}
      </Box>
    </Box>
  );
}

/**
 * The lots come in already sorted, newest first, and the numbering below depends on it. Refused
 * ones are included, and the refused callback tells them apart.
 */
function ProductSheetBody(props: { produit: Produit; lots: readonly LotStock[]; refused: (lot: LotStock) => boolean; onRestock: () => void }) {
  const { produit, lots } = props;
  // Only the heading leaves refused lots out: with three lots, one of them refused, it says 2
  // while the list still shows three rows, one bearing the mark.
  const counted = lots.filter((l) => !props.refused(l)).length;
  let stock = `Stock: ${formatStock(produit.stockTotalUnites, { unite: produit.uniteStock })}`;
  // The count in cartons is added only when the product gives one.
  if (produit.stockEnCartons) stock += ` (${produit.stockEnCartons})`;
  // Rows are numbered backwards from the length: three lots, newest first, get 3, 2 and 1. The
  // oldest purchase is thus number 1, and a new purchase at the top leaves the older numbers as
  // they were.
  return (
    <Box sx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="h2" variant="headlineSmall" sx={{ flex: 1 }}>
          {produit.nom}
        </Typography>
        {produit.enAlerte && <WarningAmberOutlined aria-label="Stock en alerte" sx={{ color: BoutiqueColors.amber }} />}
      </Box>
      <Typography component="p" sx={{ fontSize: 14, mt: '4px', color: produit.enAlerte ? BoutiqueColors.redText : AppColors.mediumText }}>
        {stock}
      </Typography>
      <Button variant="contained" startIcon={<AddBoxOutlined />} onClick={props.onRestock} sx={{ mt: '12px', minHeight: 44, backgroundColor: BoutiqueColors.red, fontWeight: 700 }}>
        Nouvel approvisionnement
      </Button>
      <Typography component="h3" variant="titleMedium" sx={{ mt: '20px', mb: '8px' }}>
        {`Historique des approvisionnements (${counted})`}
      </Typography>
      <Divider />
      {lots.length === 0 ? (
        <Typography component="p" sx={{ textAlign: 'center', color: AppColors.mediumText, fontSize: 13, py: '24px' }}>
          Aucun approvisionnement enregistré pour ce produit.
        </Typography>
      ) : (
        <Box component="ol" aria-label="Historique des approvisionnements" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {lots.map((lot, i) => (
            <LotHistoryTile key={lot.id} lot={lot} numero={lots.length - i} refuse={props.refused(lot)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

const PRODUCT_SHEET_HEIGHTS: SheetHeights = { initial: 0.65, min: 0.4, max: 0.95 };

/** Opens the products page over the shell, under its own title bar with a way back. */
function AddProductsButton() {
  // A reader is enough, as the button only writes the request and has no need to redraw when it
  // changes.
  const read = useReader();
  // The key must be one of the shell's drawer pages, or the request is left pending and nothing
  // opens. The shell sets the request back to null once it has obeyed, so the same key works again
  // at the next tap.
  return (
    <Button variant="contained" fullWidth onClick={() => { read(boutiqueDrawerPageProvider.notifier).state = 'produits'; }} sx={{ mt: '16px', minHeight: 48, backgroundColor: BoutiqueColors.red, fontWeight: 700 }}>
      Ajouter mes produits
    </Button>
  );
}

/**
 * Two sheets take turns over the list: the product sheet, opened by a tap on a tile, and the
 * restocking sheet, opened from the first. Each is driven by its own piece of state, where null
 * means closed.
 */
export function BoutiqueStockPage() {
  const { state, read, messages } = useShopTab();
  const [recherche, setRecherche] = useState('');
  // The sheet follows the product as the lists are read again (a synchronisation's figures show at once).
  const [sheetId, setSheetId] = useState<number | null>(null);
  // Looked up at each draw from the id. If the product is gone from the list after a reload, this
  // becomes null and the sheet closes without any further step.
  const sheetProduit = sheetId === null ? null : (state.produits.find((p) => p.id === sheetId) ?? null);
  // Holds the product itself and not its id, because the product sheet's id is cleared at the
  // moment this one opens. It therefore stays as it was at the tap, even if the lists are read
  // again meanwhile.
  const [restock, setRestock] = useState<Produit | null>(null);
  const produits = produitsDuStock(state.produits, recherche);

  // Both lists are needed: the remaining stock comes from the products and the bought total from
  // the lots. Used by the refresh button and by the list's own refresh.
  const refresh = async () => {
    await read(boutiqueNotifierProvider.notifier).loadProduits();
    // Starts only once the products are done; if that first load rejects, the lots are not asked
    // for.
    await read(boutiqueNotifierProvider.notifier).loadLots();
  };

  let body;
  // The spinner is for the first load only. Once products have been loaded, a refresh leaves the
  // list in place.
  if (state.isLoading && !state.produitsLoaded) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement du stock" sx={{ color: BoutiqueColors.red }} />
      </Box>
    );
  } else {
    // The empty view tests the filtered list, so it also appears when a search matches nothing.
    // Each tile gets its product's lots without the refused ones, so a refused purchase does not
    // swell the bought total.
    body = (
      <CardList
        onRefresh={refresh}
        label="Stock des produits"
        empty={produits.length === 0}
        emptyIcon={Inventory2Outlined}
        emptyTitle="Aucun produit"
        emptyHint="Ajoutez des produits depuis le menu Produits."
        emptyAction={<AddProductsButton />}
        emptySpace={{ px: '24px', pt: '48px' }}
        bottom="24px"
      >
        {produits.map((p) => (
          <li key={p.id}>
            <StockProductTile produit={p} lots={state.sansRefus('lot', lotsDuProduit(state.lots, p.id))} onTap={() => setSheetId(p.id)} />
          </li>
        ))}
      </CardList>
    );
  }

  // Both sheets stay in the tree whatever the state of the list, and opening or closing them is
  // only a change of their open prop. The search bar is outside the body, so it remains usable
  // during the first load.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: '16px', py: '12px', backgroundColor: AppColors.white, display: 'flex', gap: '8px' }}>
        <SearchField label="Rechercher un produit" hint="Rechercher un produit…" value={recherche} onChange={setRecherche} />
        <IconButton onClick={() => void refresh()} aria-label="Actualiser" sx={{ width: 48, height: 48, color: BoutiqueColors.redText }}>
          <RefreshRounded />
        </IconButton>
      </Box>
      {body}
      <BottomSheet open={sheetProduit !== null} onClose={() => setSheetId(null)} label={sheetProduit?.nom} heights={PRODUCT_SHEET_HEIGHTS} color={BoutiqueColors.red}>
        {sheetProduit && (
          <ProductSheetBody
            produit={sheetProduit}
            lots={lotsDuProduit(state.lots, sheetProduit.id)}
            refused={(lot) => state.estRefuse('lot', lot.id)}
            onRestock={() => {
              // Keeps the product before the id is cleared. React applies both changes in one
              // draw, so the product sheet closes as the restocking sheet opens, and the two are
              // not open together.
              setRestock(sheetProduit);
              setSheetId(null);
            }}
          />
        )}
      </BottomSheet>
      <RestockingSheet
        open={restock !== null}
        onClose={() => setRestock(null)}
        variant="stock"
        produit={restock}
      />
      {messages.node}
    </Box>
  );
}
