// The three-step creation of a product with its first purchase: how it is stored and sold, its
// description, then the first stock with the purchase-price calculator. Nothing is written before
// the third step is confirmed; then the product, then its first lot.
import { useState } from 'react';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { StepSelect } from '../../../../core/widgets/step_modals';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import Remove from '@mui/icons-material/Remove';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Straighten from '@mui/icons-material/Straighten';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { SvgIconComponent } from '@mui/icons-material';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { useReader } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import type { ApprovisionnementResponse, CategorieProduit } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import {
  approRequest,
  calculator,
  produitRequest,
  readProductInfo,
  readPurchase,
  readWhole,
  type FieldErrors,
  type MesureRowFields,
  type ProductInfo,
  type ProductInfoErrors,
  type ProductInfoFields,
  type PurchaseFields,
  type PurchaseValues,
  type TypeStockage,
} from '../utils/restocking';
import { BoutiqueColors, typeLook } from './boutique_look';
import { type MessageTone } from '../../../../core/widgets/message_bar';
import { InfoBanner } from './stock_banners';
import { SaveButton } from './save_button';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { RestockingResultSheet } from './restocking_result_sheet';

/**
 * Shown when the product itself could not be created; a failure of the stock alone has its own
 * message in `create`.
 */
export const CREATION_FAILED = 'Erreur lors de la création du produit.';

/**
 * Feeds the buttons of the first step and, through `label`, the heading of the second. StepInfo
 * looks its type up here without allowing for a miss, so a new TypeStockage needs an entry or that
 * step would throw while rendering.
 */
const TYPES: readonly { code: TypeStockage; icon: SvgIconComponent; title: string; description: string; examples: string; label: string }[] = [
  { code: 'carton', icon: Inventory2Outlined, title: 'Carton', description: "J'achète en cartons, je vends à la pièce", examples: 'Sardines, Bière, Savon', label: 'Carton' },
  { code: 'piece', icon: PhoneAndroidOutlined, title: 'À la pièce', description: "J'achète et je vends à l'unité", examples: 'Téléphone, Pile, Chargeur', label: 'À la pièce' },
  { code: 'mesure', icon: ScaleOutlined, title: 'Par mesure', description: 'Je vends au gobelet, kilo, litre…', examples: 'Riz, Huile, Sucre', label: 'Mesure' },
];

/**
 * `step` counts from 1 while the bars count from 0, hence the i + 1. On step 2 the first bar is
 * green (1 < 2), the second red (2 = 2) and the third grey. `steps` goes into the text alone; the
 * number of bars is fixed by the array.
 */
export function WizardStepHeader(props: { step: number; steps: number; title: string }) {
  return (
    <Box sx={{ mb: '12px' }}>
      <Box aria-hidden sx={{ display: 'flex', gap: '6px', mb: '10px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ flex: 1, height: 4, borderRadius: '2px', backgroundColor: i + 1 === props.step ? BoutiqueColors.red : i + 1 < props.step ? BoutiqueColors.green : AppColors.borderGrey }} />
        ))}
      </Box>
      <Typography component="p" sx={{ fontSize: 12, fontWeight: 600, color: BoutiqueColors.redText }}>
        {`Étape ${props.step}/${props.steps}`}
      </Typography>
      <Typography component="h2" variant="headlineSmall">
        {props.title}
      </Typography>
    </Box>
  );
}

/**
 * Takes a whole row of TYPES as its props, so a field added to that table arrives here without
 * further wiring.
 */
function TypeButton(props: (typeof TYPES)[number] & { onTap: () => void }) {
  // One colour per storage type gives all the tints: 0.05 for the background, 0.14 behind the
  // icon, 0.3 for the border and 0.5 for the arrow.
  const look = typeLook(props.code);
  // JSX reads a capitalised name as a component and a lowercase one as an HTML tag.
  const Icon = props.icon;
  return (
    <ButtonBase onClick={props.onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '14px', textAlign: 'left', borderRadius: '14px', border: `1px solid ${withOpacity(look.color, 0.3)}`, backgroundColor: withOpacity(look.color, 0.05) }}>
      <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '12px', backgroundColor: withOpacity(look.color, 0.14), color: look.color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: 15, fontWeight: 700, color: look.text }}>{props.title}</Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 13, color: AppColors.mediumText }}>{props.description}</Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 12, fontStyle: 'italic', color: AppColors.mediumText }}>{props.examples}</Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ color: withOpacity(look.color, 0.5) }} />
    </ButtonBase>
  );
}

/**
 * The bottom padding adds the device's safe-area inset to the 20px, so the last button stays clear
 * of a system bar; the inset counts as 0 where there is none.
 */
const sheetBox = { px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '14px' } as const;

// The lists of its drop-downs come over the sheet.
const MENU_OVER_SHEET = { sx: { zIndex: (theme: Theme) => theme.zIndex.modal + 2 } };

/**
 * Choosing a type moves straight on, so this step holds no selection and needs no "Suivant"
 * button.
 */
function StepType(props: { onChoose: (type: TypeStockage) => void }) {
  return (
    <Box sx={sheetBox}>
      <WizardStepHeader step={1} steps={3} title="Nouveau produit" />
      <Typography component="p" variant="bodyMedium">Comment vendez-vous ce produit ?</Typography>
      {TYPES.map((t) => (
        <TypeButton key={t.code} {...t} onTap={() => props.onChoose(t.code)} />
      ))}
    </Box>
  );
}

/**
 * The same object may stand for several blank rows, because setRow copies a row before changing
 * it.
 */
const NEW_ROW: MesureRowFields = { nom: '', equivalence: '', prix: '' };

/**
 * Holds the fields of all three storage types in one state, and the type decides which of them are
 * drawn. Everything stays text until "Suivant", when readProductInfo turns it into a ProductInfo
 * or a set of errors. The state belongs to this step and is gone once the wizard shows another
 * one.
 */
function StepInfo(props: { type: TypeStockage; categories: readonly CategorieProduit[]; onNext: (info: ProductInfo) => void }) {
  const { type } = props;
  // A measured product begins with one blank row, and the remove button appears from two rows on,
  // so the list cannot be emptied from the screen.
  const [f, setF] = useState<ProductInfoFields>({ nom: '', categorieId: null, parCarton: '', prix: '', uniteStock: 'kg', mesures: [NEW_ROW], seuil: '5' });
  const [errors, setErrors] = useState<ProductInfoErrors>({});
  // The type parameter ties the value to its key: `mesures` takes rows, `categorieId` a number or
  // null.
  const set = <K extends keyof ProductInfoFields>(key: K, value: ProductInfoFields[K]) => {
    setF((x) => ({ ...x, [key]: value }));
    // Every edit drops all the errors, not just that of the edited field. Row errors are matched
    // by position, so after removing the first row an old message would otherwise appear under the
    // wrong measure.
    setErrors({});
  };
  // Replaces row i with a changed copy and passes the other rows on as they are, so the list in
  // state is not modified in place.
  const setRow = (i: number, key: keyof MesureRowFields, value: string) => set('mesures', f.mesures.map((r, j) => (j === i ? { ...r, [key]: value } : r)));
  // Read again at each render for the banner under the field: 24 gives "1 carton = 24 pièces",
  // while zero or a text that is not a number shows no banner.
  const parCarton = readWhole(f.parCarton);
  const next = () => {
    const read = readProductInfo(type, f);
    // Null leaves the step as it is, without setting any message; the two other outcomes are
    // errors to show or information to pass on.
    if (read === null) return;
    if ('errors' in read) setErrors(read.errors);
    else props.onNext(read.info);
  };
  return (
    <Box sx={sheetBox}>
      <WizardStepHeader step={2} steps={3} title={TYPES.find((t) => t.code === type)!.label} />
      <LabelledField label="Nom du produit" value={f.nom} onChange={(v) => set('nom', v)} hint="ex: Savon Monganga" autoFocus autoCapitalize="sentences" />
      {props.categories.length > 0 && (
        <Box>
          <Typography id="categorie-label" component="label" variant="labelMedium" sx={{ display: 'block', mb: '6px', fontWeight: 600, color: AppColors.strongText }}>Catégorie (optionnel)</Typography>
          <StepSelect fullWidth value={f.categorieId === null ? '' : String(f.categorieId)} displayEmpty onChange={(e) => set('categorieId', e.target.value === '' ? null : Number(e.target.value))} labelId="categorie-label" MenuProps={MENU_OVER_SHEET} sx={{ minHeight: 48, borderRadius: '12px' }}>
            <MenuItem value="">Aucune</MenuItem>
            {props.categories.map((c) => (
              <MenuItem key={c.id} value={String(c.id)}>{c.nom}</MenuItem>
            ))}
          </StepSelect>
        </Box>
      )}
      {type === 'carton' && (
        <>
          <LabelledField label="Nombre de pièces par carton" value={f.parCarton} onChange={(v) => set('parCarton', v)} hint="ex: 24" inputMode="numeric" error={errors.parCarton} />
          {parCarton.kind === 'number' && parCarton.value > 0 && <InfoBanner text={`1 carton = ${parCarton.value} pièces`} />}
          <LabelledField label="Prix de vente d'une pièce (FC)" value={f.prix} onChange={(v) => set('prix', v)} hint="ex: 500" inputMode="decimal" error={errors.prix} />
        </>
      )}
      {type === 'piece' && <LabelledField label="Prix de vente unitaire (FC)" value={f.prix} onChange={(v) => set('prix', v)} hint="ex: 1500" inputMode="decimal" error={errors.prix} />}
      {type === 'mesure' && (
        <>
          <Box>
            <Typography id="unite-base" component="label" variant="labelMedium" sx={{ display: 'block', mb: '6px', fontWeight: 600, color: AppColors.strongText }}>Unité de base</Typography>
            <StepSelect fullWidth value={f.uniteStock} onChange={(e) => set('uniteStock', e.target.value)} labelId="unite-base" MenuProps={MENU_OVER_SHEET} sx={{ minHeight: 48, borderRadius: '12px' }}>
              {['pièce', 'kg', 'litre'].map((u) => (
                <MenuItem key={u} value={u}>{u}</MenuItem>
              ))}
            </StepSelect>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <LocalOfferOutlined aria-hidden sx={{ color: BoutiqueColors.red }} />
            <Typography component="h3" variant="titleSmall" sx={{ flex: 1 }}>Mesures de vente</Typography>
            <Button startIcon={<Add />} onClick={() => set('mesures', [...f.mesures, NEW_ROW])} sx={{ minHeight: 44, color: BoutiqueColors.redText, fontWeight: 700 }}>Ajouter</Button>
          </Box>
          {f.mesures.map((row, i) => (
            <Box key={i} role="group" aria-label={`Mesure ${i + 1}`} sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '12px', borderRadius: '12px', border: `1px solid ${AppColors.borderGrey}` }}>
              <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
                <LabelledField label="Nom" value={row.nom} onChange={(v) => setRow(i, 'nom', v)} hint="ex: Petit gobelet" />
                {f.mesures.length > 1 && (
                  <IconButton aria-label={`Retirer la mesure ${i + 1}`} onClick={() => set('mesures', f.mesures.filter((_, j) => j !== i))} sx={{ width: 48, height: 48, color: BoutiqueColors.red }}>
                    <Close />
                  </IconButton>
                )}
              </Box>
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <LabelledField label={`Équiv. (${f.uniteStock})`} value={row.equivalence} onChange={(v) => setRow(i, 'equivalence', v)} hint="ex: 0.25" inputMode="decimal" error={errors.mesures?.[i]?.equivalence} />
                <LabelledField label="Prix (FC)" value={row.prix} onChange={(v) => setRow(i, 'prix', v)} hint="ex: 200" inputMode="decimal" error={errors.mesures?.[i]?.prix} />
              </Box>
            </Box>
          ))}
        </>
      )}
      <Typography component="p" variant="bodySmall" sx={{ color: AppColors.mediumText }}>Quand le stock descend ici, tu recevras une alerte</Typography>
      <LabelledField label="Stock minimum (alerte)" value={f.seuil} onChange={(v) => set('seuil', v)} hint="ex: 5" inputMode="decimal" error={errors.seuil} />
      <Button variant="contained" endIcon={<ArrowForward />} onClick={next} sx={{ minHeight: 52, backgroundColor: BoutiqueColors.red, fontWeight: 700 }}>Suivant</Button>
    </Box>
  );
}

/**
 * Indexed by the tone the calculator gives to the margin, as is TONE_ICON, so a new tone must be
 * added to both maps.
 */
const TONE_COLOR = { green: BoutiqueColors.greenText, red: BoutiqueColors.redText, amber: BoutiqueColors.amberText, neutral: AppColors.mediumText } as const;
/**
 * Amber and neutral share the dash, which leaves the colour and the margin's text to tell them
 * apart.
 */
const TONE_ICON = { green: TrendingUp, red: TrendingDown, amber: Remove, neutral: Remove } as const;

/**
 * Collects the first purchase and hands it up; the writes and the `busy` flag belong to
 * ProduitWizard, which keeps this step on screen while they run.
 */
function StepStock(props: { type: TypeStockage; info: ProductInfo; busy: boolean; onDone: (values: PurchaseValues) => void }) {
  const { info } = props;
  // Pieces per carton, with 0 meaning that purchases are not counted in cartons. The value also
  // picks the layout: 24 shows the cartons and pieces fields side by side, 0 a single quantity
  // field. A carton product without a count falls back to that single field.
  const n = props.type === 'carton' ? (info.nombreUnitesParCarton ?? 0) : 0;
  const [f, setF] = useState<PurchaseFields>({ cartons: '', pieces: '', prix: '', fournisseur: '' });
  const [errors, setErrors] = useState<FieldErrors<keyof PurchaseFields>>({});
  // Worked out afresh from the typed text at each render, so the results follow every keystroke
  // without a state of their own. An empty string means there is nothing to show for that result;
  // `incoherence` uses null instead.
  const calc = calculator(n, info.prixVenteUnitaire ?? 0, f);
  // Called with a field's name, it returns that field's change handler, which is why the inputs
  // are given set('prix') rather than a function written in place.
  const set = (key: keyof PurchaseFields) => (v: string) => {
    setF((x) => ({ ...x, [key]: v }));
    // Here the messages of the other fields stay, unlike in the second step: the fields are fixed,
    // so an error cannot slip to another one.
    setErrors((e) => ({ ...e, [key]: undefined }));
  };
  // Non-null for measured products alone, where it goes into the label: "litre" gives "Quantité
  // (litre)". The others are asked for a number of pieces.
  const unite = props.type === 'mesure' ? (info.uniteStock ?? 'unités') : null;
  const done = () => {
    // Gets the same n as the calculator, so that the preview and the values sent on rest on the
    // same carton size.
    const read = readPurchase(n, f);
    if (read === null) return;
    if ('errors' in read) setErrors(read.errors);
    else props.onDone(read.values);
  };
  const ToneIcon = TONE_ICON[calc.margeTone];
  return (
    <Box sx={sheetBox}>
      <WizardStepHeader step={3} steps={3} title="Premier stock" />
      <Typography component="p" variant="bodyMedium">{`Combien de ${info.nom} as-tu acheté ?`}</Typography>
      {n > 0 ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '10px' }}>
            <LabelledField label="Cartons" value={f.cartons} onChange={set('cartons')} hint="ex: 2" inputMode="numeric" autoFocus icon={Inventory2Outlined} error={errors.cartons} />
            <Typography component="span" sx={{ pb: '14px', color: AppColors.mediumText }}>ou</Typography>
            <LabelledField label="Pièces" value={f.pieces} onChange={set('pieces')} hint="ex: 48" inputMode="numeric" icon={Straighten} error={errors.pieces} />
          </Box>
          {calc.conversion !== '' && <InfoBanner text={calc.conversion} />}
          {calc.incoherence !== null && <InfoBanner text={calc.incoherence} error />}
        </>
      ) : (
        <LabelledField label={unite !== null ? `Quantité (${unite})` : 'Nombre de pièces'} value={f.pieces} onChange={set('pieces')} hint="ex: 50" inputMode="decimal" autoFocus icon={Straighten} error={errors.pieces} />
      )}
      <LabelledField label="Prix total d'achat (FC)" value={f.prix} onChange={set('prix')} hint="ex: 25000" inputMode="decimal" icon={PaymentsOutlined} error={errors.prix} />
      {calc.prixUnitaire !== '' && (
        <Box sx={{ p: '12px', borderRadius: '12px', backgroundColor: withOpacity(BoutiqueColors.red, 0.06) }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <CalculateOutlined aria-hidden sx={{ color: BoutiqueColors.red }} />
            <Typography component="p" sx={{ fontSize: 14, fontWeight: 700, color: BoutiqueColors.redText }}>{calc.prixUnitaire}</Typography>
          </Box>
          {calc.marge !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
              <ToneIcon aria-hidden sx={{ color: TONE_COLOR[calc.margeTone] }} />
              <Typography component="p" sx={{ fontSize: 14, fontWeight: 600, color: TONE_COLOR[calc.margeTone] }}>{calc.marge}</Typography>
            </Box>
          )}
        </Box>
      )}
      <LabelledField label="Fournisseur (optionnel)" value={f.fournisseur} onChange={set('fournisseur')} icon={StorefrontOutlined} />
      <SaveButton label="Créer et stocker" busy={props.busy} disabled={calc.incoherence !== null} icon={<CheckRounded />} color="#15803D" onClick={done} />
    </Box>
  );
}

/**
 * Each stage carries what the earlier ones settled, so the stock step cannot be reached without a
 * type and its product information. 'closed' hides the sheet while the wizard stays mounted, which
 * the result sheet relies on after a success.
 */
type Step = { at: 'type' } | { at: 'info'; type: TypeStockage } | { at: 'stock'; type: TypeStockage; info: ProductInfo } | { at: 'closed' };

/** The wizard while open; `onEnd` when it ends, whatever the outcome. */
export function ProduitWizard(props: { open: boolean; onEnd: () => void; show: (text: string, tone: MessageTone) => void }) {
  const read = useReader();
  // The first step is shown on a fresh mount and nothing below returns to it, so a parent that
  // wants another creation has to mount the wizard anew.
  const [step, setStep] = useState<Step>({ at: 'type' });
  // Covers both writes as one span: while it is true the sheet ignores requests to close, so the
  // user cannot leave between the product and its lot.
  const [busy, setBusy] = useState(false);
  // Null until both writes have succeeded; this answer is what the result sheet displays.
  const [result, setResult] = useState<ApprovisionnementResponse | null>(null);
  // Read once by the initialiser and kept without a setter, so the choices do not change under the
  // user while the wizard is open.
  const [categories] = useState(() => read(boutiqueNotifierProvider).categories);
  // The way out for a cancelled or failed creation. A full success does not pass here, since its
  // result still has to be shown.
  const end = () => {
    setStep({ at: 'closed' });
    props.onEnd();
  };

  // Runs the two writes one after the other, as the lot needs the id given to the new product.
  // There are three outcomes: no product, a product without stock, or both, and only the last
  // opens the result sheet.
  const create = async (type: TypeStockage, info: ProductInfo, values: PurchaseValues) => {
    setBusy(true);
    const notifier = read(boutiqueNotifierProvider.notifier);
    const produit = await notifier.createProduit(produitRequest(type, info));
    // Without a product there is no id to attach a lot to, so the purchase is not attempted and
    // the wizard ends with the error.
    if (produit === null) {
      setBusy(false);
      props.show(CREATION_FAILED, 'error');
      end();
      return;
    }
    const response = await notifier.approvisionner(approRequest(produit.id, values));
    // Placed before the test so that it serves both outcomes of the second write.
    setBusy(false);
    // The product exists by now, so this is a warning that names it and not a creation error. The
    // wizard also ends instead of offering another try, which would go through createProduit
    // again.
    if (response === null) {
      props.show(`${produit.nom} créé ! (stock initial non enregistré)`, 'warning');
      end();
      return;
    }
    // Closes the sheet without calling onEnd: a parent that answered it by setting `open` to false
    // would make the wizard render nothing, and the result would not be seen.
    setStep({ at: 'closed' });
    setResult(response);
  };

  // Has to stay below the hooks, because React needs the same ones to run in the same order at
  // every render.
  if (!props.open) return null;
  // The sheet is told to close rather than being dropped from the tree, and the result sheet
  // beside it can then take over.
  const sheetOpen = step.at !== 'closed';
  return (
    <>
      <BottomSheet open={sheetOpen} onClose={() => (busy ? undefined : end())} label="Nouveau produit">
        <Box>
          {step.at === 'type' && <StepType onChoose={(type) => setStep({ at: 'info', type })} />}
          {step.at === 'info' && <StepInfo type={step.type} categories={categories} onNext={(info) => setStep({ at: 'stock', type: step.type, info })} />}
          {step.at === 'stock' && <StepStock type={step.type} info={step.info} busy={busy} onDone={(values) => void create(step.type, step.info, values)} />}
        </Box>
      </BottomSheet>
      <RestockingResultSheet
        response={result}
        title="Produit créé et stocké !"
        stockTitle="Stock actuel"
        onDone={() => {
          // Success reports its end here, once the user has finished with the result, and clearing
          // the response first takes that sheet away.
          setResult(null);
          props.onEnd();
        }}
      />
    </>
  );
}
