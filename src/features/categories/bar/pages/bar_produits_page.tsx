// Stock: the products in bottles ("Tous", "En alerte"), each product's live lots with their
// margins, and the reception of a delivery as a new lot.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import AddBox from '@mui/icons-material/AddBox';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocalDrink from '@mui/icons-material/LocalDrink';
import Search from '@mui/icons-material/Search';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { useProvider } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageBack, usePageStack } from '../../../../core/widgets/page_stack';
import { LotBarCreateRequest, type BarLot, type BarProduit } from '../models';
import { barNotifierProvider } from '../state/bar_notifier';
import { formatMontant } from '../utils/bar_format';
import { BAR_CURRENCY } from '../utils/depenses_logic';
import { RefusedMark } from '../../../../core/widgets/refused_mark';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { lotFigures, montantEntier } from '../utils/lot_figures';
import { useBottomObstacle, useMessageBar } from '../../../../core/widgets/message_bar';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { TabPager } from '../../../../core/widgets/tab_pager';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';

import { POS_RED } from '../widgets/pos_sale_tab';
import { readQuantite } from './bar_consigne_page';
import { BarTitleBar } from '../widgets/bar_title_bar';
import { BarSaveButton, BarSheetForm, useBarSave } from '../widgets/bar_sheet_form';
import { BarMain, useLoadOnOpen } from '../widgets/bar_main';
import { BarProductSearchPage } from './bar_product_search_page';

// The lot sheet opens at 70 % of the screen and moves between 40 % and 95 %.
const LOT_SHEET_HEIGHTS = { initial: 0.7, min: 0.4, max: 0.95 };

/**
 * Marks what is in good order on this page: a product that is not in alert, a lot that still has
 * bottles, a margin of 0 or more.
 */
const GREEN = '#15803D';
/**
 * Prices pass through montantEntier before they are formatted, so the lot cards and the price row
 * of the sheet show amounts treated the same way.
 */
const cdf = (v: number) => `${formatMontant(montantEntier(v))} CDF`;

/** The products a tab shows: named like the search (not trimmed), highest id first. */
export function produitsFiltres(list: readonly BarProduit[], recherche: string): BarProduit[] {
  // An empty search keeps the whole list, since every string includes ''. Both sides are
  // lowercased, so "PRI" finds "Primus".
  const needle = recherche.toLowerCase();
  // sort works in place, but on the new array that filter returns, so the list held by the state
  // keeps its own order. Ids 3, 12 and 7 come out as 12, 7, 3.
  return list.filter((p) => p.nom.toLowerCase().includes(needle)).sort((a, b) => b.id - a.id);
}

/**
 * One lot, drawn from the figures that lotFigures works out. The refuse flag adds the mark at the
 * bottom and changes no number, so a refused lot shows the same figures as an accepted one.
 */
function LotCard({ lot, prixVente, refuse = false }: { lot: BarLot; prixVente: number; refuse?: boolean }) {
  // The margins need the product's sale price, which the lot does not carry, so the caller hands
  // it in. A margin of null means there is none to show, and its line is left out below.
  const f = lotFigures(lot, prixVente);
  // The four columns share the width equally: flex 1 gives the same base to each, and minWidth 0
  // lets a column shrink below its text on a narrow screen.
  const col = (label: string, value: string, color: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: AppColors.mediumText }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color }}>{value}</Typography>
    </Box>
  );
  // A plain function that returns an element, not a component, so calling it creates no state of
  // its own. The colour covers the value alone; the label stays grey.
  const amount = (label: string, value: number, color: string = AppColors.strongText) => (
    <Typography key={label} sx={{ fontSize: 12, color: AppColors.mediumText }}>
      {label} : <Box component="span" sx={{ fontWeight: 700, color }}>{cdf(value)}</Box>
    </Typography>
  );
  // A lot without a reference is named by its id, so id 12 reads "Lot #12" both on the badge and
  // for a screen reader. A used-up lot turns grey. The total purchase price is tested against
  // null, so a price of 0 is still displayed, while the unit price has to be above 0. A margin of
  // exactly 0 counts as good and is green.
  return (
    <Box component="article" aria-label={lot.reference ?? `Lot #${lot.id}`} sx={{ p: '12px', mb: '8px', borderRadius: '12px', backgroundColor: f.epuise ? AppColors.dividerGrey : '#F1F5F9' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: '8px' }}>
        <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '10px', fontSize: 12, fontWeight: 700, color: f.epuise ? AppColors.mediumText : GREEN, backgroundColor: f.epuise ? AppColors.borderGrey : '#DCFCE7' }}>
          {lot.reference ?? `Lot #${lot.id}`}
        </Box>
        {lot.fournisseur && <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{lot.fournisseur}</Typography>}
      </Box>
      <Box sx={{ display: 'flex', gap: '6px' }}>
        {col('Restant', `${f.restant} btl`, f.epuise ? AppColors.mediumText : GREEN)}
        {col('Acheté', `${f.achete} btl`, AppColors.strongText)}
        {col('Vendu', `${f.vendu} btl`, AppColors.darkRed)}
        {col('% restant', `${f.pourcentRestant}%`, '#475569')}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', mt: '6px' }}>
        {lot.prixAchatTotal !== null && amount('P.A. total', lot.prixAchatTotal)}
        {f.prixUnitaire > 0 && amount('P.A. unitaire', f.prixUnitaire)}
        {f.margeBtl !== null && amount('Marge/btl', f.margeBtl, f.margeBtl >= 0 ? GREEN : AppColors.darkRed)}
        {f.margeGlobale !== null && amount('Marge globale', f.margeGlobale, f.margeGlobale >= 0 ? GREEN : AppColors.darkRed)}
      </Box>
      {f.dateReception && <Typography sx={{ mt: '4px', fontSize: 12, color: AppColors.mediumText }}>Date réception : {f.dateReception}</Typography>}
      {refuse && <RefusedMark sx={{ mt: '4px' }} />}
    </Box>
  );
}

/**
 * Draws what it is given and keeps no state, so new lots from the parent appear while the sheet is
 * open. Accepted and refused lots come as two lists because the text "Aucun lot actif" depends on
 * the accepted ones alone: it can stand right above a refused card.
 */
function LotSheet({ produit, lots, refuses, produitRefuse }: { produit: BarProduit; lots: readonly BarLot[]; refuses: readonly BarLot[]; produitRefuse: boolean }) {
  // Colours the bottle icon and the total stock alike, so the alert is visible both in the heading
  // and on the figure.
  const color = produit.enAlerte ? AppColors.darkRed : GREEN;
  // At 0 the sale price row is hidden, but the value still goes to the lot cards, where lotFigures
  // decides what margins it allows.
  const prix = produit.prixVenteSuggereUnitaire;
  // One line of label and value, used for the stock figures and the sale price. The label colour
  // is fixed and the caller picks that of the value.
  const row = (label: string, value: string, valueColor: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
      <Typography sx={{ color: AppColors.mediumText, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: valueColor, fontSize: 14 }}>{value}</Typography>
    </Box>
  );
  // Lot keys join the id and the clientUuid, so two lots with the same id but different uuids stay
  // distinct for React. The "refus-" prefix keeps a refused lot's key apart from an accepted
  // one's, because both lists are children of the same box.
  return (
    <Box sx={{ px: '16px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
        <LocalDrink sx={{ color }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            {produit.nom}
          </Typography>
          {produit.categorieNom && <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{produit.categorieNom}</Typography>}
        </Box>
        {produit.enAlerte && (
          <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '10px', fontSize: 11, fontWeight: 800, color: AppColors.darkRed, backgroundColor: AppColors.softRed }}>
            EN ALERTE
          </Box>
        )}
      </Box>
      {row('Stock total', `${produit.stockTotalBouteilles} bouteilles`, color)}
      {row("Stock d'alerte", `${produit.stockAlerte} bouteilles`, '#9A3412')}
      {prix > 0 && row('Prix vente unitaire', cdf(prix), '#0F766E')}
      <Typography component="h3" sx={{ fontWeight: 700, mt: '12px', mb: '8px' }}>
        Lots en stock
      </Typography>
      {produitRefuse && <RefusedMark sx={{ mb: '8px' }} />}
      {lots.length === 0 ? <Typography sx={{ color: AppColors.mediumText }}>Aucun lot actif</Typography> : lots.map((l) => <LotCard key={`${l.id}-${l.clientUuid ?? ''}`} lot={l} prixVente={prix} />)}
      {/* What the server refused stays in view, marked; it is in no count above. */}
      {refuses.map((l) => (
        <LotCard key={`refus-${l.id}-${l.clientUuid ?? ''}`} lot={l} prixVente={prix} refuse />
      ))}
    </Box>
  );
}

/** What the reception sheet says of a purchase price below 0. */
export const PRIX_NEGATIF = 'Le prix ne peut pas être négatif';

/**
 * The reception form. The fields hold text while the user types, and submit turns them into a
 * request. The parent mounts it when the sheet opens and drops it on closing, so a new opening
 * starts with empty fields.
 */
function ReceptionSheet({ produits, onDone, onError }: { produits: readonly BarProduit[]; onDone: () => void; onError: (text: string) => void }) {
  // The id is kept as a string because the select's options are pairs of strings. The empty string
  // means that no product has been chosen.
  const [produitId, setProduitId] = useState<string>('');
  const [quantite, setQuantite] = useState('');
  // The price keeps its own text and check, apart from the `invalid` state below, which serves the
  // quantity alone. The lower bound is 0 itself, so a free delivery passes and -1 gets the
  // message.
  const prix = useNumberInput('', { kind: 'amount', currency: BAR_CURRENCY, min: 0, minMessage: PRIX_NEGATIF });
  const [fournisseur, setFournisseur] = useState('');
  const [invalid, setInvalid] = useState<{ q?: boolean }>({});
  // save runs the request on the notifier, and busy drives the save button. The two callbacks come
  // from the page: one closes the sheet, the other shows the error in the page's message bar.
  const { busy, save } = useBarSave(onDone, onError);

  // Reads the three checked inputs first and decides afterwards. Nothing is sent unless a product
  // is chosen, the quantity is above 0 and the price check has passed.
  const submit = async () => {
    // The options were built with String(p.id), so the comparison is made on strings too. With
    // nothing chosen, '' matches no id and produit is undefined.
    const produit = produits.find((p) => String(p.id) === produitId);
    // Three kinds of result come back: 'invalid' for text that is not a number, null for no
    // quantity, or the number itself.
    const q = readQuantite(quantite);
    // Runs before the early return below, so a bad quantity does not keep the price from being
    // checked in the same tap.
    const p = prix.check();
    // Set on every submit, true or false, so a corrected quantity also clears the earlier mark.
    setInvalid({ q: q === 'invalid' });
    // undefined from the price check means refused; a null price is not stopped here. The test for
    // 'invalid' has to come before q <= 0, since it narrows q to a number or null. A quantity of 0
    // stops here, 24 goes on.
    if (!produit || q === 'invalid' || p === undefined || q === null || q <= 0) return;
    // The supplier is trimmed, and a field of blanks becomes null rather than an empty name: "  "
    // is sent as null, " Depot " as "Depot".
    await save((n) => n.createLot(new LotBarCreateRequest({ produitId: produit.id, quantiteInitiale: q, prixAchatTotal: p, fournisseur: fournisseur.trim() === '' ? null : fournisseur.trim() })));
  };

  // Typing in the quantity field removes its error at once instead of waiting for the next submit.
  return (
    <BarSheetForm title="Réceptionner un stock" onSubmit={submit}>
      <LabelledSelect label="Choisir un produit" value={produitId} onChange={setProduitId} options={produits.map((p) => [String(p.id), p.nom] as const)} color={POS_RED} />
      <LabelledField label="Quantité (bouteilles)" value={quantite} onChange={(t) => { setQuantite(t); setInvalid((v) => ({ ...v, q: false })); }} error={invalid.q ? 'Nombre invalide' : null} inputMode="numeric" color={POS_RED} />
      <NumberField label="Prix achat total (CDF)" input={prix} color={POS_RED} />
      <LabelledField label="Fournisseur (optionnel)" value={fournisseur} onChange={setFournisseur} autoCapitalize="words" color={POS_RED} />
      <BarSaveButton busy={busy} />
    </BarSheetForm>
  );
}

/**
 * With dansShell the page fills its container, takes the drawer button and lifts its floating
 * buttons to 80px above the safe area. Alone, it takes the full screen height, gets no drawer
 * button and keeps them at 16px.
 */
export function BarProduitsPage({ onOpenDrawer, dansShell = false }: { onOpenDrawer?: () => void; dansShell?: boolean }) {
  const state = useProvider(barNotifierProvider);
  const back = usePageBack();
  const snackbar = useMessageBar();
  // Messages stay above the floating buttons.
  const fabRef = useBottomObstacle();
  const [tab, setTab] = useState(0);
  // One search text for both tabs, so a name typed under "Tous" still filters after a move to "En
  // alerte".
  const [recherche, setRecherche] = useState('');
  // The product as it was when tapped. The open sheet uses its id to look up the current one in
  // the state and falls back on this copy if the id is no longer there.
  const [lotsDe, setLotsDe] = useState<BarProduit | null>(null);
  // null means the sheet is closed. The list is the one from the moment of opening, so the choices
  // in the form stay put if products are reloaded while the user fills it in.
  const [reception, setReception] = useState<readonly BarProduit[] | null>(null);
  const stack = usePageStack();
  // The catalogue search is a page of its own over the shell; back, or a product made, closes it.
  const nouveau = () => stack.push(<BarProductSearchPage onDone={(text, tone) => snackbar.show(text, tone)} />, 'Ajouter un produit');

  // The three loads start together and none is awaited: the page draws at once and fills in as the
  // state changes.
  useLoadOnOpen((n) => {
    void n.loadCategories();
    void n.loadProduits();
    void n.loadLots();
  });

  // Without a product the form could not be submitted, so a message takes its place and the sheet
  // stays closed.
  const openReception = () => {
    if (state.produits.length === 0) snackbar.show('Aucun produit disponible pour réception', 'info');
    else setReception(state.produits);
  };

  // Tab 0 is the whole stock and tab 1 the products in alert. The same search and the same order
  // apply to both.
  const listOf = (i: number) => produitsFiltres(i === 0 ? state.produits : state.produitsEnAlerte, recherche);
  // Called for both tabs on each redraw. The spinner appears only while loading with nothing to
  // list, so a reload over an existing list leaves the rows in view. Once loading is over, an
  // empty list gives "Aucun produit", whether the stock is empty or the search matches nothing.
  const page = (i: number) => (
    <>
      {/* One search field, in the tab shown. */}
      {i === tab && (
        <>
          <Box sx={{ p: '12px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', height: 48, borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
              <Search sx={{ color: AppColors.softText }} aria-hidden />
              <InputBase fullWidth placeholder="Rechercher..." inputProps={{ 'aria-label': 'Rechercher un produit', type: 'search' }} value={recherche} onChange={(e) => setRecherche(e.target.value)} />
            </Box>
          </Box>
        </>
      )}
          <Box sx={{ pb: '160px' }}>
            {state.isLoading && listOf(i).length === 0 ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
                <CircularProgress sx={{ color: POS_RED }} aria-label="Chargement" />
              </Box>
            ) : listOf(i).length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: AppColors.mediumText, pt: '48px' }}>Aucun produit</Typography>
            ) : (
              listOf(i).map((p) => {
                // Used for the number on the row, which is left out at 0. The tap opens the sheet,
                // which asks the state again for the same product.
                const lots = state.lotsForProduit(p.id);
                const refuse = state.estProduitRefuse(p.id);
                // The round badge adds "1A" to this colour, an alpha of 26/255 or about 10 %. That
                // works on six-digit hex colours, so a named or rgb() colour here would lose the
                // tint.
                const color = p.enAlerte ? AppColors.darkRed : GREEN;
                return (
                  <ButtonBase
                    key={p.id}
                    onClick={() => setLotsDe(p)}
                    sx={{ fontFamily: 'inherit', display: 'flex', width: 'calc(100% - 24px)', mx: '12px', mb: '8px', p: '12px', gap: '12px', textAlign: 'left', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${p.enAlerte ? '#FCA5A5' : AppColors.borderGrey}` }}
                  >
                    <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: `${color}1A` }}>
                      <LocalDrink />
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 600 }}>
                        {p.nom}
                      </Typography>
                      <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{p.categorieNom ?? '—'}</Typography>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '2px' }}>
                        <Typography sx={{ fontWeight: 700, color, fontSize: 14 }}>{p.stockTotalBouteilles} btl</Typography>
                        {p.enAlerte && <Typography sx={{ fontSize: 11, fontWeight: 800, color: AppColors.darkRed }}>EN ALERTE</Typography>}
                        {lots.length > 0 && <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{lots.length} lot(s)</Typography>}
                      </Box>
                      {refuse && <RefusedMark />}
                    </Box>
                    <ChevronRight sx={{ color: AppColors.softText, alignSelf: 'center' }} aria-hidden />
                  </ButtonBase>
                );
              })
            )}
          </Box>
    </>
  );

  // Both sheets are mounted only while their state is set, which is what resets the reception form
  // between two openings. The message bar and the page stack are drawn last, and they have to stay
  // in this tree for messages and the product search to appear.
  return (
    <BarMain label="Stock & Produits" sx={{ minHeight: dansShell ? '100%' : '100dvh', backgroundColor: AppColors.softSurface }}>
      <BarTitleBar title="Stock & Produits" onOpenDrawer={dansShell ? onOpenDrawer : undefined} back={back}>
        <IconButton aria-label="Nouveau produit" title="Nouveau produit" onClick={nouveau} sx={{ color: 'inherit', width: 48, height: 48 }}>
          <AddBox />
        </IconButton>
      </BarTitleBar>
      {/* The tabs sit on the red bar; a sideways swipe on the list changes them too. */}
      <Box sx={{ '& [role="tablist"]': { backgroundColor: POS_RED } }}>
        <TabPager label="Produits" onColor color={POS_RED} index={tab} onChange={setTab} tabs={[{ label: 'Tous', content: page(0) }, { label: 'En alerte', content: page(1) }]} />
      </Box>
      <Box ref={fabRef} sx={{ position: 'fixed', right: 16, bottom: dansShell ? 'calc(80px + env(safe-area-inset-bottom, 0px))' : 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '10px' }}>
        <Fab variant="extended" onClick={nouveau} sx={{ backgroundColor: '#475569', color: AppColors.white, '&:hover': { backgroundColor: '#475569' } }}>
          <AddBox sx={{ mr: '6px' }} />
          Nouveau produit
        </Fab>
        <Fab variant="extended" onClick={openReception} sx={{ backgroundColor: POS_RED, color: AppColors.white, '&:hover': { backgroundColor: POS_RED } }}>
          <ShoppingCart sx={{ mr: '6px' }} />
          Réceptionner
        </Fab>
      </Box>
      {lotsDe && (
        <BottomSheet open color={POS_RED} heights={LOT_SHEET_HEIGHTS} onClose={() => setLotsDe(null)} label={lotsDe.nom}>
          {/* Read from the state on each change: a synchronisation may number, refuse or empty a lot while the sheet is open. */}
          <LotSheet produit={state.produits.find((p) => p.id === lotsDe.id) ?? lotsDe} lots={state.lotsForProduit(lotsDe.id)} refuses={state.lotsRefusesForProduit(lotsDe.id)} produitRefuse={state.estProduitRefuse(lotsDe.id)} />
        </BottomSheet>
      )}
      {reception && (
        <BottomSheet open color={POS_RED} onClose={() => setReception(null)} label="Réceptionner un stock">
          <ReceptionSheet produits={reception} onDone={() => setReception(null)} onError={(text) => snackbar.show(text, 'error')} />
        </BottomSheet>
      )}
      {snackbar.node}
      {stack.host}
    </BarMain>
  );
}
