// The till: search and type filters, the product list or one product's sale units, and the
// cart panel. A sale is recorded through the notifier; the cart empties only once it is.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { useProvider, useReader } from '../../../../core/providers';
import { ChipButton } from '../../../../core/widgets/chips';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { formatStock, type LotStock, type Produit, type UniteVente, type VenteCreateRequest } from '../models';
import { boutiqueDrawerPageProvider, boutiqueNotifierProvider } from '../state/boutique_notifier';
import { panierNotifierProvider, uniteFabriquee } from '../state/panier_notifier';
import { formatJourLocal } from '../utils/boutique_dates';
import { BoutiqueColors, TypeIcon, TypeStockageChip, typeLook } from '../widgets/boutique_look';
import { SearchField } from '../widgets/search_field';
import { EmptyState } from '../../../../core/widgets/list_frame';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { afterConfirmation } from '../../../../core/widgets/confirmed_write';
import { PanierWidget, SALE_FAILED } from '../widgets/panier_widget';
import { UniteVenteButton } from '../widgets/unite_vente_button';

/**
 * Shown when a tapped product has its details loaded but no lot to sell from.
 */
export const NO_STOCK = 'Pas de stock disponible pour ce produit.';

/**
 * A null type means no filter. The other values are compared as they stand with a product's
 * typeStockage, so they must match the stored codes exactly.
 */
const FILTERS: readonly { type: string | null; label: string }[] = [
  { type: null, label: 'Tous' },
  { type: 'carton', label: 'Carton' },
  { type: 'piece', label: 'À la pièce' },
  { type: 'mesure', label: 'Mesure' },
];

/** The active products the search and the type filter keep, in list order. */
export function produitsVisibles(produits: readonly Produit[], filtre: string | null, recherche: string): Produit[] {
  // The search ignores case and looks for the text anywhere in the name or the internal code. It
  // is not trimmed, so a space at the end counts as part of the search. An empty search keeps
  // every active product that passes the type filter.
  const query = recherche.toLowerCase();
  return produits.filter(
    (p) =>
      p.isActive &&
      (filtre === null || p.typeStockage === filtre) &&
      (query === '' || p.nom.toLowerCase().includes(query) || p.codeInterne.toLowerCase().includes(query)),
  );
}

/** The units a product without active sale units is sold in: its stock unit, and its carton. */
export function unitesParDefaut(produit: Produit): UniteVente[] {
  // A product without a price is offered at 0 instead of being left out. With a price of 500, a
  // stock unit of "pièce" and 12 units per carton, the result is "1 pièce" at 500, worth 1 in
  // stock, then "1 carton (12 pièces)" at 6000, worth 12.
  const prix = produit.prixVenteUnitaire ?? 0;
  // The fabricated units take the ids -1 and -2. They must differ from each other because the sale
  // screen uses the id as the React key of each button.
  const unites = [uniteFabriquee({ id: -1, produit, nom: `1 ${produit.uniteStock}`, equivalenceStock: 1, prixSuggere: prix, ordre: 0 })];
  const parCarton = produit.nombreUnitesParCarton ?? 0;
  // Both conditions are needed: another storage type may carry a carton count, and a carton
  // product may have none. A null count became 0 above, so it yields no carton of zero units.
  if (produit.typeStockage === 'carton' && parCarton > 0) {
    unites.push(
      uniteFabriquee({
        id: -2,
        produit,
        nom: `1 carton (${parCarton} ${produit.uniteStock}s)`,
        equivalenceStock: parCarton,
        prixSuggere: prix * parCarton,
        ordre: 1,
      }),
    );
  }
  return unites;
}

/** The active sale units of a product, lowest rank first. */
export function unitesActives(produit: Produit): UniteVente[] {
  // filter returns a new array, so the sort does not reorder the product's own unitesVente held in
  // the shared state. Units of equal rank keep their original order, as the sort is stable.
  return produit.unitesVente.filter((u) => u.isActive).sort((a, b) => a.ordre - b.ordre);
}

/** A storage-type filter: a 36 px pill tinted with the type's colour, tapped on 44 px. */
function FilterChip(props: { label: string; selected: boolean; color: string; textColor: string; onTap: () => void }) {
  return (
    <ChipButton
      selected={props.selected}
      onClick={props.onTap}
      focusColor={AppColors.strongText}
      look={{
        border: `1px solid ${props.selected ? props.color : AppColors.borderGrey}`,
        backgroundColor: props.selected ? withOpacity(props.color, 0.15) : AppColors.softSurface,
        color: props.selected ? props.textColor : AppColors.mediumText,
        fontWeight: props.selected ? 600 : 500,
      }}
    >
      {props.label}
    </ChipButton>
  );
}

// A tile is drawn again only when its product or lot is a new record: a sale redraws the
// tiles of what it moved, not the whole catalogue.
const PosProduitTile = memo(function PosProduitTile(props: { produit: Produit; lot: LotStock | null; onTap: (produit: Produit) => void }) {
  const { produit, lot } = props;
  // The line grows by what is known: the stock, then the cartons in brackets, then the purchase
  // day of the lot. A missing carton text, a null lot or a date that formatJourLocal does not
  // render simply leaves its part out.
  let subtitle = formatStock(produit.stockTotalUnites, { unite: produit.uniteStock });
  if (produit.stockEnCartons) subtitle += ` (${produit.stockEnCartons})`;
  const achat = lot ? formatJourLocal(lot.createdAt) : null;
  if (achat) subtitle += ` — Achat: ${achat}`;
  return (
    <ButtonBase
      onClick={() => props.onTap(produit)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px', minHeight: 60, textAlign: 'left', justifyContent: 'flex-start' }}
    >
      <TypeIcon typeStockage={produit.typeStockage} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="span" noWrap sx={{ display: 'block' }}>
          {produit.nom}
        </Typography>
        <Typography component="span" noWrap sx={{ display: 'block', fontSize: 12, color: produit.enAlerte ? BoutiqueColors.redText : AppColors.softText }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ color: AppColors.hintGrey }} />
    </ButtonBase>
  );
});

/**
 * A tap on a tile either adds one stock unit to the cart or opens the product's sale units.
 * Products, details and lots come from the shop notifier, and lines go to the separate cart
 * notifier. The page itself holds the search, the filter and the selected id, and it passes the
 * sale and its preparation to PanierWidget as callbacks.
 */
export function BoutiquePosPage() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  const notifier = () => read(boutiqueNotifierProvider.notifier);
  const messages = useMessageBar();
  const [recherche, setRecherche] = useState('');
  const [filtre, setFiltre] = useState<string | null>(null);
  // null shows the product list; an id replaces the list with that product's sale units, or with a
  // spinner until its details arrive.
  const [selected, setSelected] = useState<number | null>(null);
  // Lets an answer that comes after the page has gone skip the message bar.
  const shown = useRef(true);
  // Ids whose details were asked for because they were selected. Kept in a ref since adding one
  // must not cause another render.
  const requested = useRef(new Set<number>());

  useEffect(() => {
    // Put back to true on each run of the effect, because strict mode runs the cleanup once after
    // the first mount in development and would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Details of the active products, so that a tap can add at once; each product is asked for once per list.
  useEffect(() => {
    // The cache is read from the notifier when the effect runs. Products already in it are
    // skipped, and so are inactive ones, which the list does not show. The loads are started
    // together and none is awaited.
    const cache = read(boutiqueNotifierProvider).produitsDetail;
    for (const p of state.produits) {
      if (p.isActive && !cache.has(p.id)) void notifier().loadProduitDetail(p.id);
    }
    // On a new product list only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.produits]);

  // undefined either when nothing is selected or when the selected product has no details yet;
  // renderDetail is called only in the second case or with the details present.
  const detail = selected === null ? undefined : state.produitsDetail.get(selected);
  useEffect(() => {
    // Stops when there is nothing to fetch or when this selection has already asked. The mark also
    // prevents another request if the effect runs again for the same selection while the details
    // are still absent.
    if (selected === null || detail !== undefined || requested.current.has(selected)) return;
    requested.current.add(selected);
    void notifier().loadProduitDetail(selected);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected, detail]);

  const select = (id: number | null) => {
    // Selecting a product removes its mark, so a new tap asks again for details that did not
    // arrive the first time. It must come before setSelected, whose render runs the effect that
    // tests the mark.
    if (id !== null) requested.current.delete(id);
    setSelected(id);
  };

  // The sale's reads are made as the cart fills, after the frame that shows the line added: the
  // checkout then has them at hand.
  const prepare = () => notifier().prepareVente(read(panierNotifierProvider.notifier).buildVenteRequest('cash'));
  // The single way into the cart, used by the direct tap and by the sale unit buttons. The line is
  // added first because prepare builds its request from the cart as it stands when it runs, and
  // that request must include the new line.
  const ajouter = (lot: LotStock, produit: Produit, uniteVente: UniteVente, text: string, durationMs: number) => {
    read(panierNotifierProvider.notifier).ajouterLigne({ lot, produit, uniteVente });
    messages.show(text, 'info', durationMs);
    // The preparation is not awaited, so further taps are accepted straight away. Each later run
    // reads the cart afresh and thus covers the lines added in the meantime.
    void afterConfirmation(prepare);
  };

  // A tap has four outcomes, tested in this order: details not loaded opens the product and its
  // spinner; no lot shows NO_STOCK; a carton product or one with active sale units opens the
  // choice; anything else goes into the cart at once.
  const handleProduitTap = (produit: Produit) => {
    // Read at the time of the tap, so a detail or a sale that arrived after the last render is
    // taken into account.
    const current = read(boutiqueNotifierProvider);
    const cached = current.produitsDetail.get(produit.id);
    if (cached === undefined) {
      select(produit.id);
      return;
    }
    // The stock is tested before the units, so a product with nothing to sell gives a message
    // instead of opening a choice that could not be used.
    const lot = current.lotPourVente(produit.id);
    if (lot === null) {
      messages.show(NO_STOCK, 'error', 4000);
      return;
    }
    // A carton product goes to the choice even without configured units, because unitesParDefaut
    // may offer it both by the unit and by the carton. Adding directly would settle that choice
    // for the seller.
    if (cached.typeStockage === 'carton' || unitesActives(cached).length > 0) {
      select(produit.id);
      return;
    }
    // Built from the cached details, not from the tile's record. One tap is worth exactly 1 stock
    // unit, at the product's unit price or 0 when it has none: three taps on an item priced 500
    // ask for three units at 500 each.
    const unite = uniteFabriquee({ id: cached.id, produit: cached, nom: cached.uniteStock, equivalenceStock: 1, prixSuggere: cached.prixVenteUnitaire ?? 0, ordre: 0 });
    ajouter(lot, cached, unite, `${cached.nom} ajouté`, 600);
  };

  // One tap handler for every tile, reading what the page holds now.
  const tap = useRef(handleProduitTap);
  // Without a dependency list this runs after every render, and as a layout effect it runs before
  // the browser paints. A tap on what is visible therefore reaches the handler of that same
  // render.
  useLayoutEffect(() => {
    tap.current = handleProduitTap;
  });
  // The function keeps one identity for the life of the page, which memo on PosProduitTile relies
  // on. Passing handleProduitTap directly would give every tile a new prop at each render, for
  // instance at each letter typed in the search.
  const onTile = useCallback((produit: Produit) => tap.current(produit), []);

  // The lists and the stock the sale moved are drawn after the frame that shows its confirmation.
  const processVente = async (request: VenteCreateRequest): Promise<boolean> => {
    // Answers the cart panel with whether the sale was recorded. The publish option receives the
    // state change from the notifier and hands it to afterConfirmation, so it is applied later
    // than the answer shown to the seller.
    const saved = await notifier().createVente(request, { publish: (change) => void afterConfirmation(change) });
    // The error text is read before clearError() runs, and clearing it keeps the same failure from
    // lingering in the shared state. Both steps are skipped once the page is gone; the result is
    // still returned to the caller.
    if (!saved && shown.current) {
      messages.show(read(boutiqueNotifierProvider).error ?? SALE_FAILED, 'error');
      notifier().clearError();
    }
    return saved;
  };

  // Derived at each render from the products and the two filters, so there is no second list to
  // keep in step with the notifier.
  const visibles = produitsVisibles(state.produits, filtre, recherche);

  const renderDetail = () => {
    // The spinner stays until the details enter the notifier's state. Choosing a type filter also
    // leaves it, since that clears the selection.
    if (detail === undefined) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Chargement du produit" sx={{ color: BoutiqueColors.red }} />
        </Box>
      );
    }
    const look = typeLook(detail.typeStockage);
    // Looked up again at each render, so when a sale uses up the last lot, the unit buttons give
    // way to the empty state while the product remains open.
    const lot = state.lotPourVente(detail.id);
    const actives = unitesActives(detail);
    // It is one or the other, not a mix: a single active unit is enough to hide the default ones.
    // Inactive units do not count, so a product that has only those is sold by its default units.
    const unites = actives.length > 0 ? actives : unitesParDefaut(detail);
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '8px', py: '8px', backgroundColor: AppColors.white }}>
          <IconButton aria-label="Retour à la liste" onClick={() => select(null)} sx={{ width: 48, height: 48 }}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2" noWrap>
              {detail.nom}
            </Typography>
            <Typography component="p" sx={{ fontSize: 13, color: detail.enAlerte ? BoutiqueColors.redText : AppColors.mediumText }}>
              {`Stock: ${formatStock(detail.stockTotalUnites, { unite: detail.uniteStock })}`}
            </Typography>
          </Box>
          <TypeStockageChip typeStockage={detail.typeStockage} />
        </Box>
        <Divider />
        <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
          {lot === null ? (
            <EmptyState icon={Inventory2Outlined} title="Aucun stock disponible" hint="Approvisionnez ce produit pour pouvoir le vendre." />
          ) : (
            <>
              <Typography variant="bodyMedium" component="p" sx={{ mb: '12px' }}>
                Choisir une unité de vente :
              </Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
                {unites.map((unite) => (
                  <UniteVenteButton
                    key={unite.id}
                    unite={unite}
                    color={look.color}
                    textColor={look.text}
                    onTap={() => ajouter(lot, detail, unite, `${unite.nom} ajouté au panier`, 800)}
                  />
                ))}
              </Box>
            </>
          )}
        </Box>
      </Box>
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, backgroundColor: AppColors.pageBackground }}>
      <Box sx={{ px: '16px', pt: '12px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '10px', backgroundColor: AppColors.white }}>
        <Button
          variant="contained"
          fullWidth
          startIcon={<ReceiptLongOutlined />}
          onClick={() => {
            // The history opens by changing the drawer's current page in its provider.
            read(boutiqueDrawerPageProvider.notifier).state = 'ventes';
          }}
          sx={{ minHeight: 48, backgroundColor: BoutiqueColors.red, fontWeight: 700 }}
        >
          Historique des ventes
        </Button>
        <SearchField label="Rechercher un produit" hint="Rechercher un produit…" value={recherche} onChange={setRecherche} />
        <Box role="group" aria-label="Type de stockage" sx={{ display: 'flex', gap: '8px', overflowX: 'auto' }}>
          {FILTERS.map((f) => {
            // 'Tous' has no storage type to look up, so it takes the shop's red.
            const look = f.type === null ? { color: BoutiqueColors.red, text: BoutiqueColors.redText } : typeLook(f.type);
            return (
              <FilterChip
                key={f.label}
                label={f.label}
                selected={filtre === f.type}
                color={look.color}
                textColor={look.text}
                onTap={() => {
                  // Tapping the selected chip again removes the filter. With 'carton' active, a
                  // tap on Carton gives null and a tap on Mesure gives 'mesure'; Tous gives null
                  // in either case.
                  setFiltre(f.type === null || filtre === f.type ? null : f.type);
                  // Goes back to the list, as the filter's effect would stay hidden behind an open
                  // product.
                  select(null);
                }}
              />
            );
          })}
        </Box>
      </Box>
      <Divider />
      {selected !== null ? (
        renderDetail()
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {visibles.length === 0 ? (
            state.isLoading && !state.produitsLoaded ? (
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress aria-label="Chargement des produits" sx={{ color: BoutiqueColors.red }} />
              </Box>
            ) : (
              <EmptyState icon={SearchOffOutlined} title="Aucun produit trouvé" />
            )
          ) : (
            <Box component="ul" aria-label="Produits" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {visibles.map((p, i) => (
                <Box component="li" key={p.id}>
                  {i > 0 && <Divider component="div" sx={{ ml: '68px' }} />}
                  <PosProduitTile produit={p} lot={state.lotPourVente(p.id)} onTap={onTile} />
                </Box>
              ))}
            </Box>
          )}
        </Box>
      )}
      <PanierWidget onVente={processVente} onCheckout={prepare} show={messages.show} />
      {messages.node}
    </Box>
  );
}
