// The purchase journal: every lot, newest first; a search finds a product to restock; the add
// button records a purchase of any product. After a purchase, "Compris" lands on the stock tab.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddCircle from '@mui/icons-material/AddCircle';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { formatMoney, formatStock, type ApprovisionnementResponse, type LotStock, type Produit } from '../models';
import { boutiqueNotifierProvider, boutiqueShellTabProvider } from '../state/boutique_notifier';
import { byCreatedAtDesc } from '../utils/boutique_dates';
import { CardList } from '../widgets/card_list';
import { BoutiqueColors } from '../widgets/boutique_look';
import { SearchField } from '../widgets/search_field';
import { EmptyState } from '../../../../core/widgets/list_frame';
import { SyncIndicator } from '../../../../core/widgets/sync_indicator';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { RestockingResultSheet } from '../widgets/restocking_result_sheet';
import { RestockingSheet } from '../widgets/restocking_sheet';
import { useBoutiqueErrorListener } from './boutique_produits_page';
import { lotStatus, StatusPill } from './boutique_stock_page';
import { RefusedMark } from '../../../../core/widgets/refused_mark';

/**
 * Shown by open when the shop has no active product. The test counts active products only, so a
 * shop whose products are all inactive gets this same message.
 */
export const NO_PRODUCT_YET = "Créez d'abord un produit avant d'approvisionner.";

/**
 * Draws one lot of the journal as a li, so it has to sit inside a list. The refusal flag comes in
 * as a separate prop because the page asks the shop state for it by lot id; the lot itself is not
 * consulted for it.
 */
function LotCard(props: { lot: LotStock; refuse: boolean }) {
  const { lot } = props;
  const status = lotStatus(lot);
  // Used up is tested before expired, so a lot that is both gets the grey border. Its expiry line
  // still turns red, because that line tests estPerime alone.
  const border = lot.estEpuise ? AppColors.hintGrey : lot.estPerime ? withOpacity(BoutiqueColors.red, 0.5) : AppColors.borderGrey;
  let achat = `Achat: ${formatMoney(lot.prixAchatTotal)}`;
  // A null or empty supplier adds nothing, which avoids a dangling dash after the amount.
  if (lot.fournisseur) achat += ` — ${lot.fournisseur}`;
  return (
    <Box component="li" sx={{ p: '12px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${border}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="p" variant="titleSmall" noWrap sx={{ flex: 1 }}>{lot.produitNom ?? `Produit #${lot.produitId}`}</Typography>
        <StatusPill status={status} />
      </Box>
      <Typography component="p" sx={{ fontSize: 13 }}>{`${formatStock(lot.quantiteActuelle)} / ${formatStock(lot.quantiteInitiale)} — ${lot.conditionnementNom ?? 'Direct'}`}</Typography>
      <Typography component="p" sx={{ fontSize: 12, color: AppColors.mediumText }}>{achat}</Typography>
      {lot.datePeremption && <Typography component="p" sx={{ fontSize: 12, color: lot.estPerime ? BoutiqueColors.redText : AppColors.mediumText }}>{`Péremption: ${lot.datePeremption}`}</Typography>}
      {props.refuse && <RefusedMark />}
    </Box>
  );
}

/**
 * One search hit, the whole row being a single button. It only reports the tap; the page decides
 * what to open. The stock line turns red when the product is flagged enAlerte.
 */
function ProductTile(props: { produit: Produit; onTap: () => void }) {
  const { produit } = props;
  let line = `Stock: ${formatStock(produit.stockTotalUnites, { unite: produit.uniteStock })}`;
  // The carton wording follows in parentheses only when there is one, so no empty pair of
  // parentheses is drawn.
  if (produit.stockEnCartons) line += ` (${produit.stockEnCartons})`;
  return (
    <ButtonBase onClick={props.onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px', minHeight: 60, textAlign: 'left', justifyContent: 'flex-start' }}>
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: withOpacity(BoutiqueColors.red, 0.1), color: BoutiqueColors.red, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Inventory2Outlined />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" variant="titleSmall" noWrap sx={{ display: 'block' }}>{produit.nom}</Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 12, color: produit.enAlerte ? BoutiqueColors.redText : AppColors.softText }}>{line}</Typography>
      </Box>
      <AddCircle aria-hidden sx={{ color: BoutiqueColors.red }} />
    </ButtonBase>
  );
}

/**
 * Three pieces of local state drive the page. The search text picks the body, sheet opens the
 * purchase form, and result holds the answer once a purchase is saved. A tap on a product or on
 * the add button goes through open, the form hands its answer to onSaved, and onDone of the result
 * sheet then leaves the page. Products and lots come straight from the shop state and are filtered
 * or sorted again at each draw.
 */
export function BoutiqueApprovisionnementPage() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  const back = usePageBack();
  const messages = useMessageBar();
  // Given the same message bar as the warning in open, so messages.node has to stay in the tree
  // below.
  useBoutiqueErrorListener(messages);
  const [recherche, setRecherche] = useState('');
  // Two levels of null: null alone means the form is closed, while { produit: null } means it is
  // open with no product chosen yet.
  const [sheet, setSheet] = useState<{ produit: Produit | null } | null>(null);
  // Stays null until a purchase is saved. Saving only fills this state; closing the form is left
  // to its own onClose.
  const [result, setResult] = useState<ApprovisionnementResponse | null>(null);
  // Inactive products are kept out of the search and out of the form's choices, but their past
  // lots stay in the journal, since lots is not filtered.
  const actifs = state.produits.filter((p) => p.isActive);
  const q = recherche.toLowerCase();
  // Matches a part of the name or of the internal code, ignoring case: "riz" finds a product named
  // "Riz 25 kg" as well as one whose code is "P-RIZ".
  const trouves = actifs.filter((p) => p.nom.toLowerCase().includes(q) || p.codeInterne.toLowerCase().includes(q));
  // Sorted on a copy, because sort works in place and would otherwise reorder the array held by
  // the shop state.
  const lots = [...state.lots].sort(byCreatedAtDesc);

  const open = (produit: Produit | null) => {
    // Without an active product the form would open with an empty list of choices. Only the add
    // button can meet this case, as a tile exists only for an active product.
    if (actifs.length === 0) {
      messages.show(NO_PRODUCT_YET, 'warning');
      return;
    }
    // The product id also serves as the form's key, so going to another product mounts a fresh
    // form with no leftover input. Without a product the key is 'none', the same as when closed.
    setSheet({ produit });
  };

  let body;
  // Tested first, so products can be searched even while the lots are still loading.
  if (recherche !== '') {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {trouves.length === 0 ? (
          <Box sx={{ pt: '120px' }}>
            <EmptyState icon={SearchOffOutlined} title="Aucun produit trouvé" hint="Essayez une autre recherche." />
          </Box>
        ) : (
          <Box component="ul" aria-label="Produits trouvés" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {trouves.map((p) => (
              <li key={p.id}>
                <ProductTile produit={p} onTap={() => open(p)} />
              </li>
            ))}
          </Box>
        )}
      </Box>
    );
  } else if (state.isLoading && !state.lotsLoaded) {
    // The spinner is for the first load only; once lotsLoaded is true, a later load leaves the
    // journal on screen.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: '48px' }}>
        <CircularProgress aria-label="Chargement des achats" sx={{ color: BoutiqueColors.red }} />
      </Box>
    );
  } else {
    // The lot journal, empty or not, can be pulled; the search results cannot.
    body = (
      <CardList
        onRefresh={async () => {
          // Awaited before the lots are read, so that the reload comes after the synchronisation
          // has finished. If it throws, the lots are not reloaded.
          await read(boutiqueNotifierProvider.notifier).synchroniser();
          await read(boutiqueNotifierProvider.notifier).loadLots();
        }}
        label="Achats de marchandise"
        empty={lots.length === 0}
        emptyIcon={LocalShippingOutlined}
        emptyTitle="Aucun approvisionnement"
        emptyHint="Enregistrez votre premier achat de marchandise."
        emptySpace={{ pt: '120px' }}
        bottom="96px"
      >
        {lots.map((l) => (
          <LotCard key={l.id} lot={l} refuse={state.estRefuse('lot', l.id)} />
        ))}
      </CardList>
    );
  }

  // The h1 is clipped rather than removed, so screen readers still get a page title although none
  // is visible.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}>
      <Typography component="h1" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        Approvisionnements
      </Typography>
      <Box sx={{ px: '16px', py: '12px', backgroundColor: AppColors.white, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <SyncIndicator color={BoutiqueColors.redText} sx={{ alignSelf: 'flex-end' }} />
        <SearchField label="Rechercher un produit pour ajouter du stock" hint="Rechercher un produit pour ajouter du stock…" value={recherche} onChange={setRecherche} />
      </Box>
      {body}
      <Fab aria-label="Nouvel approvisionnement" onClick={() => open(null)} sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', backgroundColor: BoutiqueColors.red, color: AppColors.white, '&:hover': { backgroundColor: AppColors.darkRed } }}>
        <Add />
      </Fab>
      <RestockingSheet
        key={sheet?.produit?.id ?? 'none'}
        open={sheet !== null}
        onClose={() => setSheet(null)}
        variant="appro"
        produit={sheet?.produit ?? null}
        choices={actifs}
        onSaved={(response) => setResult(response)}
      />
      <RestockingResultSheet
        response={result}
        title="Approvisionnement enregistré"
        stockTitle="Stock après achat"
        onDone={() => {
          // The tab is set before going back, so the shell is already on it when this page leaves.
          read(boutiqueShellTabProvider.notifier).state = 2;
          setResult(null);
          // Optional call: with no back function the tab still changes and the result is still
          // cleared, but the page stays.
          back?.();
        }}
      />
      {messages.node}
    </Box>
  );
}
