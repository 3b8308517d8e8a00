// "Ajouter un produit": the drinks catalogue searched as the manager types, a suggestion from the
// model for an unknown drink, and the two-step sheet that creates the product and its first lot.
import { flushSync } from 'react-dom';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { StepDialog } from '../../../../core/widgets/step_modals';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalBar from '@mui/icons-material/LocalBar';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import SportsBar from '@mui/icons-material/SportsBar';
import WineBar from '@mui/icons-material/WineBar';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { LotBarCreateRequest, type BarCategorie } from '../models';
import { searchCatalog, supplierLabel, type GlobalProduct, type GpsSupplier } from '../models/global_product';
import { barGptServiceProvider } from '../services/bar_gpt_service';
import { barNotifierProvider } from '../state/bar_notifier';
import {
  createFigures,
  initialFields,
  numberFieldErrors,
  produitMap,
  submitRefusal,
  validateStep1,
  type CreateProduitFields,
} from '../utils/create_produit_logic';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { useMessageBar, type MessageTone } from '../../../../core/widgets/message_bar';
import { useConfirmedWrite } from '../../../../core/widgets/confirmed_write';
import { BarTitleBar } from '../widgets/bar_title_bar';
import { BarMain } from '../widgets/bar_main';
import { POS_RED } from '../widgets/pos_sale_tab';

/**
 * Marks whatever comes from the model: the badge, the border of a suggested tile and the whole
 * suggestion section share this colour, so a manager can tell it from catalogue entries.
 */
const VIOLET = '#6D28D9';
/**
 * Typing the table as a Record over GpsSupplier makes the compiler refuse a supplier without a
 * style, so lookups need no fallback. Colours must stay six-digit hex, because callers append two
 * alpha digits: '#92400E' becomes '#92400E1A' behind the icon, about 10% opacity, and '#92400E14'
 * behind the label, about 8%. A named or three-digit colour would give invalid CSS there.
 */
const SUPPLIER_STYLE: Record<GpsSupplier, { color: string; Icon: typeof LocalBar }> = {
  bralima: { color: '#92400E', Icon: LocalBar },
  bracongo: { color: '#1D4ED8', Icon: SportsBar },
  autre: { color: '#57534E', Icon: WineBar },
};

/**
 * Case and outer blanks are ignored, so " primus" matches "Primus". Accents and inner spaces still
 * count: "Coca Cola" and "Coca-Cola" are two names.
 */
const sameName = (a: string, b: string) => a.toLowerCase().trim() === b.toLowerCase().trim();

function IaBadge() {
  return (
    <Box component="span" sx={{ ml: '6px', px: '6px', py: '1px', borderRadius: '6px', fontSize: 11, fontWeight: 800, color: AppColors.white, backgroundColor: VIOLET }}>
      IA
    </Box>
  );
}

/**
 * Draws catalogue rows and the model's suggestion alike; entry.isGpt alone adds the badge and the
 * thicker violet border. Confidence is tested against undefined rather than for truthiness, so a
 * value such as 0 would still be shown. The tile keeps no state and leaves to onTap what a tap
 * means.
 */
function ProductTile({ entry, onTap }: { entry: GlobalProduct; onTap: () => void }) {
  const { color, Icon } = SUPPLIER_STYLE[entry.supplier];
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ fontFamily: 'inherit', display: 'flex', width: 'calc(100% - 24px)', mx: '12px', mb: '8px', p: '12px', gap: '12px', textAlign: 'left', borderRadius: '12px', backgroundColor: AppColors.white, border: `${entry.isGpt ? 2 : 1}px solid ${entry.isGpt ? VIOLET : AppColors.borderGrey}` }}
    >
      <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: `${color}1A` }}>
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {entry.name}
          {entry.isGpt && <IaBadge />}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
          <Box component="span" sx={{ px: '8px', py: '1px', borderRadius: '8px', fontSize: 12, fontWeight: 700, color, backgroundColor: `${color}14` }}>
            {supplierLabel(entry.supplier)}
          </Box>
          <Typography component="span" sx={{ fontSize: 13, color: AppColors.mediumText }}>
            {entry.category}
          </Typography>
          {entry.confidence !== undefined && (
            <Typography component="span" sx={{ fontSize: 12, fontStyle: 'italic', color: AppColors.mediumText }}>
              · confiance: {entry.confidence}
            </Typography>
          )}
        </Box>
      </Box>
      <ChevronRight sx={{ color: AppColors.softText, alignSelf: 'center' }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * The icon and the heading both inherit the colour set on the surrounding box, so one prop tints
 * the two together.
 */
function SectionTitle({ icon, text, color }: { icon: React.ReactNode; text: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pt: '16px', pb: '8px', color }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}


/**
 * Holds the whole form for one entry. Both steps edit the same fields object, and nothing is
 * written until the last button calls submit. The entry seeds the fields only at mount, so a
 * mounted sheet given another entry would keep the old values; the page avoids this by removing
 * the sheet when sheetFor becomes null. Success leaves through onDone, while refusals and failures
 * are shown in the sheet's own message bar.
 */
function CreateProductSheet({ entry, onDone }: { entry: GlobalProduct; onDone: (text: string, tone: MessageTone) => void }) {
  const state = useProvider(barNotifierProvider);
  const read = useReader();
  const snackbar = useMessageBar();
  // 0 shows the product fields and 1 the stock fields. Only the display changes: going back with
  // "Retour" keeps everything typed, because the values live in this component and not in the
  // inputs.
  const [step, setStep] = useState<0 | 1>(0);
  // The initialiser is passed as a function so that initialFields runs once, not on each
  // keystroke's render.
  const [fields, setFields] = useState<CreateProduitFields>(() => initialFields(entry));
  // Kept apart from the text fields because produitMap receives the whole category object. Null
  // means no category, which is allowed.
  const [categorie, setCategorie] = useState<BarCategorie | null>(null);
  // When off, the lot fields are hidden, their number checks are skipped and submit stops after
  // creating the product. The text already typed in them is kept in case the switch is turned on
  // again.
  const [addStock, setAddStock] = useState(true);
  const write = useConfirmedWrite();
  const saving = write.busy;
  // Error messages keyed by field name. A failed check replaces the whole object, and typing in a
  // field removes that field's entry alone.
  const [invalid, setInvalid] = useState<Partial<Record<string, string>>>({});

  // The select reads its options from the provider's state, so it can be drawn before this load
  // ends and fills in when the state changes. The promise is not awaited, and the rest of the form
  // is usable meanwhile.
  useEffect(() => {
    void read(barNotifierProvider.notifier).loadCategories();
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived on each render from the typed text instead of being stored, so the totals on screen,
  // the loss warning and the amounts sent with the lot come from the same calculation and cannot
  // drift apart.
  const fig = createFigures(fields);
  // Takes the field name first and returns the change handler for it, so one function serves all
  // the inputs.
  const set = (key: keyof CreateProduitFields) => (value: string) => {
    // The updater form builds on the latest fields, so two changes made before a render do not
    // overwrite each other.
    setFields((f) => ({ ...f, [key]: value }));
    // Drops this field's error as soon as it is edited and keeps the others: with errors on seuil
    // and prixVente, typing in seuil leaves prixVente's alone. The message returns only if the
    // next check fails again.
    setInvalid(({ [key]: _cleared, ...rest }) => rest);
  };
  // A plain function returning elements, called as field(...) and not used as a tag. As a
  // component declared here it would be a new type on each render, and React would remount the
  // input and lose focus at each keystroke. Giving a mode also turns off sentence capitals, which
  // suit only free text.
  const field = (key: keyof CreateProduitFields, label: string, opts: { suffix?: string; mode?: 'numeric' | 'decimal'; multiline?: boolean; placeholder?: string } = {}) => (
    <Box sx={{ mb: '14px' }}>
      <LabelledField
        label={label}
        value={fields[key]}
        onChange={set(key)}
        error={invalid[key] ?? null}
        rows={opts.multiline ? 2 : undefined}
        hint={opts.placeholder}
        inputMode={opts.mode}
        suffix={opts.suffix}
        autoCapitalize={opts.mode ? undefined : 'sentences'}
        color={POS_RED}
      />
    </Box>
  );

  // Two checks in order: malformed numbers are marked on their own fields first, then
  // validateStep1 decides whether the step is complete. The second has no single field to point
  // at, so its refusal goes to the message bar.
  const nextStep = () => {
    const bad = numberFieldErrors(fields, 0);
    if (Object.keys(bad).length > 0) return setInvalid(bad);
    if (validateStep1(fields)) setStep(1);
    else snackbar.show('Renseignez nom, seuil, prix unitaire et pièces/casier.', 'warning');
  };

  // Checks run from the most precise to the most general: field errors, then one refusal for the
  // form, then the guard against a write already under way. Nothing reaches the notifier before
  // all three have passed.
  const submit = async () => {
    // The first step's numbers are checked again with the second's. Lot fields count only while
    // addStock is on, so a bad value left in a hidden field cannot block a product created without
    // stock.
    const bad = { ...numberFieldErrors(fields, 0), ...(addStock ? numberFieldErrors(fields, 1) : {}) };
    if (Object.keys(bad).length > 0) return setInvalid(bad);
    // The refusal carries its own tone as well as its text, so the rules that decide it also
    // decide how serious it looks.
    const refusal = submitRefusal(fields, addStock);
    if (refusal) return snackbar.show(refusal.text, refusal.tone);
    // The button is disabled through saving, which takes effect only at the next render. This
    // test, made at the time of the call, stops a second tap in between from creating the product
    // twice.
    if (write.running()) return;
    const notifier = read(barNotifierProvider.notifier);
    // Returns the message to show on success and throws only when no product was created. That
    // difference matters: after a throw the sheet stays open and a retry calls createProduit
    // again, which is right only if the first attempt left nothing behind.
    const create = async (): Promise<readonly [string, MessageTone]> => {
      // The product must come first, because the lot request needs its id.
      const produit = await notifier.createProduit(produitMap(fields, entry, categorie));
      // createProduit can report failure with an empty result; throwing turns that into the failed
      // branch of write.run.
      if (!produit) throw new Error('Erreur lors de la création du produit');
      if (!addStock) return [`${entry.name} ajouté au catalogue ✓`, 'success'];
      // The supplier is optional, and a field of blanks counts as none: "  " is sent as null, not
      // as an empty name.
      const fournisseur = fields.fournisseur.trim();
      const lot = await notifier.createLotInitial(
        new LotBarCreateRequest({
          produitId: produit.id,
          nbConditionnements: fig.nbCasiers,
          quantiteInitiale: fig.totalPiecesLot,
          prixAchatTotal: fig.montantLot,
          fournisseur: fournisseur === '' ? null : fournisseur,
        }),
      );
      // A lost lot is a warning and not an error, because the product already exists. The sheet
      // closes in both cases, and the text tells the manager that the stock is still to be
      // entered.
      return lot ? [`${entry.name} ajouté avec stock initial ✓`, 'success'] : [`${entry.name} ajouté au catalogue ✓ (stock initial non enregistré)`, 'warning'];
    };
    await write.run(create, {
      // The message is the catalogue page's, drawn once the sheet and this page have gone.
      confirm: () => undefined,
      // Hands the outcome to the page, which closes the sheet and itself before passing the
      // message on.
      then: ([text, tone]) => onDone(text, tone),
      // The sheet stays mounted with its fields intact, so the manager can try again without
      // retyping.
      failed: () => snackbar.show('Erreur lors de la création du produit', 'error'),
    });
  };

  const { color, Icon } = SUPPLIER_STYLE[entry.supplier];
  // Steps are numbered from 0 in state and from 1 on screen, so step 0 reads "1. Produit". The
  // labels only show progress and cannot be tapped, so the checks in nextStep are not bypassed.
  const stepLabel = (n: 0 | 1, name: string) => (
    <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 14, py: '6px', borderBottom: `3px solid ${step === n ? POS_RED : AppColors.borderGrey}`, color: step === n ? POS_RED : AppColors.mediumText }} aria-current={step === n ? 'step' : undefined}>
      {n + 1}. {name}
    </Typography>
  );
  return (
    <Box sx={{ px: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', maxHeight: '90dvh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
        {stepLabel(0, 'Produit')}
        {stepLabel(1, 'Stock (optionnel)')}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', mb: '16px', borderRadius: '12px', backgroundColor: `${color}14` }}>
        <Icon sx={{ color }} aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {entry.name}
            {entry.isGpt && <IaBadge />}
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>
            {supplierLabel(entry.supplier)} · {entry.category}
          </Typography>
        </Box>
      </Box>
      {step === 0 ? (
        <>
          {field('nom', 'Nom du produit')}
          <Box sx={{ mb: '14px' }}>
            <LabelledSelect
              label="Catégorie (optionnel)"
              hint="Choisir une catégorie"
              value={categorie ? String(categorie.id) : ''}
              onChange={(v) => setCategorie(state.categories.find((c) => String(c.id) === v) ?? null)}
              options={state.categories.filter((c) => c.isActive).map((c) => [String(c.id), c.nom] as const)}
              color={POS_RED}
            />
          </Box>
          {field('seuil', "Seuil d'alerte stock (pièces)", { suffix: 'pcs', mode: 'numeric' })}
          {field('prixVente', 'Prix de vente unitaire (par pièce)', { suffix: 'CDF', mode: 'decimal' })}
          {field('piecesParCasier', "J'achète par casier : pièces par casier", { suffix: 'pcs/casier', mode: 'numeric' })}
          {field('description', 'Description (optionnel)', { multiline: true, placeholder: 'Notes sur le produit…' })}
        </>
      ) : (
        <>
          <FormControlLabel
            control={<Switch checked={addStock} onChange={(e) => setAddStock(e.target.checked)} sx={{ '& .Mui-checked': { color: POS_RED } }} />}
            label="Ajouter un stock initial maintenant"
            sx={{ mb: '12px', minHeight: 48 }}
          />
          {addStock && (
            <>
              {field('nbCasiers', 'Nombre de casiers', { suffix: 'casier(s)', mode: 'numeric' })}
              <Box sx={{ p: '12px', mb: '14px', borderRadius: '10px', backgroundColor: AppColors.softSurface }}>
                <Typography>Total pièces de ce lot : {fig.totalPiecesLot}</Typography>
              </Box>
              {field('montantLot', 'Montant total dépensé pour ce lot', { suffix: 'CDF', mode: 'decimal' })}
              <Box data-testid="prix-achat-unitaire" data-perte={fig.isPerte} sx={{ p: '12px', mb: '8px', borderRadius: '10px', color: fig.isPerte ? AppColors.darkRed : '#15803D', backgroundColor: fig.isPerte ? '#FEE2E2' : '#DCFCE7' }}>
                <Typography sx={{ fontWeight: 700, color: 'inherit' }}>Prix d'achat unitaire : {(fig.prixAchatUnitaire ?? 0).toFixed(2)} CDF</Typography>
              </Box>
              {fig.isPerte && (
                <Typography sx={{ color: AppColors.darkRed, fontSize: 13, mb: '8px' }}>Vente à perte détectée: ajustez le montant du lot ou le prix de vente.</Typography>
              )}
              <Box sx={{ mt: '8px' }}>{field('fournisseur', 'Fournisseur (optionnel)')}</Box>
            </>
          )}
        </>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '8px' }}>
        {step === 1 && (
          <Button variant="outlined" disabled={saving} onClick={() => setStep(0)} sx={{ minHeight: 48, flex: 1, color: POS_RED, borderColor: POS_RED }}>
            Retour
          </Button>
        )}
        <Button
          variant="contained"
          disabled={saving}
          onClick={step === 0 ? nextStep : () => void submit()}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: AppColors.white }} aria-hidden /> : step === 1 ? <CheckCircle /> : undefined}
          endIcon={step === 0 ? <ArrowForward /> : undefined}
          sx={{ minHeight: 48, flex: 2, backgroundColor: POS_RED, '&:hover': { backgroundColor: POS_RED }, '&.Mui-disabled': { color: AppColors.white, backgroundColor: '#991B1B' } }}
        >
          {saving ? 'Enregistrement…' : step === 0 ? 'Continuer' : 'Terminer'}
        </Button>
      </Box>
      {snackbar.node}
    </Box>
  );
}

/**
 * Typing filters the catalogue at once, while the model is asked only when its button is pressed.
 * Both kinds of result pass through onProductTap, which opens either the "already there" dialog or
 * the creation sheet. onDone receives the final message after the page has asked to go back.
 */
export function BarProductSearchPage({ onDone }: { onDone: (text: string, tone: MessageTone) => void }) {
  const back = usePageBack();
  const state = useProvider(barNotifierProvider);
  const read = useReader();
  const [query, setQuery] = useState('');
  // Starts from a search on the empty text, the same call that onSearch makes after "Effacer", so
  // the first view and the cleared view match.
  const [results, setResults] = useState<readonly GlobalProduct[]>(() => searchCatalog(''));
  const [suggestion, setSuggestion] = useState<GlobalProduct | null>(null);
  const [loading, setLoading] = useState(false);
  // Separates "not asked yet" from "asked without result", since suggestion is null in both. False
  // shows the button; true with loading shows the spinner; true without loading shows the
  // suggestion, or the sentence saying there is none.
  const [asked, setAsked] = useState(false);
  // The name doubles as the open flag of the dialog: null keeps it closed.
  const [existing, setExisting] = useState<string | null>(null);
  // The entry being created, or null when no sheet is mounted. Setting null discards the form
  // along with its typed values.
  const [sheetFor, setSheetFor] = useState<GlobalProduct | null>(null);

  const onSearch = (text: string) => {
    setQuery(text);
    setResults(searchCatalog(text));
    // A field holding only blanks counts as empty here, and the suggestion section goes back to
    // its initial button.
    if (text.trim() === '') {
      setSuggestion(null);
      setAsked(false);
    }
  };
  // The flags are set before the request so that the spinner replaces the button at once, and the
  // old suggestion is cleared so that it cannot pass for the new answer. A null answer is a normal
  // outcome and leads to the "Aucune suggestion" text.
  const callGpt = async () => {
    // Same threshold as long below, which decides whether the button is drawn; change the two
    // together.
    if (query.trim().length < 2) return;
    setLoading(true);
    setAsked(true);
    setSuggestion(null);
    const answer = await read(barGptServiceProvider).suggestProduct(query);
    setSuggestion(answer);
    setLoading(false);
  };
  // Compares with the products already in the bar's state, not with the search results. With
  // "Primus" in stock, a tap on a suggestion named "primus" opens the dialog instead of creating a
  // duplicate.
  const onProductTap = (entry: GlobalProduct) => {
    if (state.produits.some((p) => sameName(p.nom, entry.name))) setExisting(entry.name);
    else setSheetFor(entry);
  };
  // Counts trimmed characters, so "a " is still too short. Below two, the suggestion section and
  // the "Aucun produit" notice stay hidden, and the heading keeps its general title instead of a
  // result count.
  const long = query.trim().length >= 2;

  return (
    <BarMain label="Ajouter un produit" sx={{ minHeight: '100dvh', backgroundColor: AppColors.softSurface }}>
      <Box sx={{ backgroundColor: POS_RED, color: AppColors.white, pb: '12px' }}>
        <BarTitleBar title="Ajouter un produit" back={() => back?.()} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mx: '12px', pl: '12px', height: 48, borderRadius: '12px', backgroundColor: AppColors.white }}>
          <Search sx={{ color: AppColors.softText }} aria-hidden />
          <InputBase
            fullWidth
            autoFocus
            placeholder="Rechercher : Primus, Tembo, Skol…"
            inputProps={{ 'aria-label': 'Rechercher dans le catalogue' }}
            value={query}
            onChange={(e) => onSearch(e.target.value)}
          />
          {query !== '' && (
            <IconButton aria-label="Effacer" onClick={() => onSearch('')} sx={{ width: 48, height: 48 }}>
              <Close />
            </IconButton>
          )}
        </Box>
      </Box>
      <Box sx={{ pb: '48px' }}>
        {results.length > 0 && (
          <>
            <SectionTitle icon={<Inventory2 fontSize="small" aria-hidden />} text={long ? `${results.length} résultat(s) dans le catalogue` : 'Catalogue standardisé RDC'} color={AppColors.strongText} />
            {results.map((entry) => (
              <ProductTile key={entry.id} entry={entry} onTap={() => onProductTap(entry)} />
            ))}
          </>
        )}
        {long && results.length === 0 && (
          <Box sx={{ textAlign: 'center', pt: '32px', color: AppColors.mediumText }}>
            <SearchOff sx={{ fontSize: 56 }} aria-hidden />
            <Typography sx={{ color: 'inherit' }}>Aucun produit trouvé dans le catalogue</Typography>
          </Box>
        )}
        {long && (
          <>
            <SectionTitle icon={<AutoAwesome fontSize="small" aria-hidden />} text="Suggestion IA" color={VIOLET} />
            {!asked ? (
              <Box sx={{ px: '12px' }}>
                <Button fullWidth variant="outlined" startIcon={<AutoAwesome />} onClick={() => void callGpt()} sx={{ minHeight: 48, color: VIOLET, borderColor: VIOLET, textTransform: 'none', justifyContent: 'flex-start', overflowWrap: 'anywhere' }}>
                  Suggérer "{query}" avec l'IA
                </Button>
              </Box>
            ) : loading ? (
              <Box sx={{ textAlign: 'center', py: '16px' }}>
                <CircularProgress sx={{ color: VIOLET }} aria-label="Analyse en cours" />
                <Typography sx={{ color: VIOLET }}>Analyse en cours…</Typography>
              </Box>
            ) : suggestion ? (
              <ProductTile entry={suggestion} onTap={() => onProductTap(suggestion)} />
            ) : (
              <Typography sx={{ px: '16px', color: AppColors.mediumText }}>Aucune suggestion IA disponible pour cette recherche.</Typography>
            )}
          </>
        )}
      </Box>
      <StepDialog open={existing !== null} onClose={() => setExisting(null)} sx={{ zIndex: (theme) => theme.zIndex.modal + 2 }}>
        <DialogTitle>Produit déjà existant</DialogTitle>
        <DialogContent>
          <Typography>"{existing}" est déjà dans votre catalogue.</Typography>
          <Typography sx={{ mt: '16px' }}>Pour ajouter du stock, utilisez "Réceptionner" depuis le catalogue.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setExisting(null)} sx={{ minHeight: 48, color: POS_RED }}>
            OK
          </Button>
        </DialogActions>
      </StepDialog>
      {sheetFor && (
        <BottomSheet open color={POS_RED} onClose={() => setSheetFor(null)} label={`Nouveau produit ${sheetFor.name}`}>
          <CreateProductSheet
            entry={sheetFor}
            onDone={(text, tone) => {
              // The sheet's history step goes first; the page's then, once that back has landed.
              flushSync(() => setSheetFor(null));
              // flushSync has already removed the sheet from the tree when this timer is set, and
              // the callback runs in a later task. Calling back directly, in the same task, would
              // put the page's step on top of the sheet's.
              setTimeout(() => {
                back?.();
                // Text and tone are held by the closure, so they outlive the sheet that produced
                // them.
                onDone(text, tone);
              }, 0);
            }}
          />
        </BottomSheet>
      )}
    </BarMain>
  );
}
