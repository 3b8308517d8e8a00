// A new medicine, then its first lot, in two steps on one page.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useContainer } from '../../../../core/providers';
import { withOpacity } from '../../../../core/theme/app_colors';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { LotCreateRequest } from '../models/lot_stock';
import { MedicamentCreateRequest, type Medicament } from '../models/medicament';
import { MedicamentFormes } from '../models/pharmacy_labels';
import { pharmacyNotifierProvider } from '../state/pharmacy_notifier';
import { pharmacySnack, pharmacySnackProvider } from '../state/pharmacy_snack';
import {
  checkLotFields, checkProductFields, formatUnitCost, lotPrices, PHARMACY_CURRENCY, pickerDays, readWholeNumber, unitCostOf,
  type LotFieldErrors, type ProductFieldErrors,
} from '../utils/pharmacy_stock_logic';
import { useFormWrite } from '../../../../core/widgets/form_write';
import { PharmacyErrorBanner, PHARMACY_RED, SubmitButton, useCheckedText } from '../widgets/pharmacy_shared_ui';

/**
 * Pairs of code and label, built once when the module loads, so the select gets the same array at
 * every render.
 */
const FORME_OPTIONS = MedicamentFormes.all.map((f) => [f, MedicamentFormes.label(f)] as const);

/** The lot fields shared by the wizard's second step and the add-stock page, which names its quantity in units. */
export function useLotForm(quantityLabel = 'Quantité achetée *') {
  // The state of these inputs belongs to the page that calls the hook, not to the drawn fields.
  // What is typed therefore survives while the fields are hidden or not rendered, as during the
  // wizard's first step.
  const quantity = useNumberInput('', { kind: 'int' });
  const total = useNumberInput('', { kind: 'amount', currency: PHARMACY_CURRENCY });
  const sale = useNumberInput('', { kind: 'amount', currency: PHARMACY_CURRENCY });
  const [expiry, setExpiry] = useState('');
  // Worked out again at each render from the two texts, so the line under the total follows the
  // typing. The request takes its purchase price from this same figure, which ties what is saved
  // to what was displayed; null hides the line and also blocks the request.
  const unitCost = unitCostOf(quantity.text, total.text);
  const days = pickerDays(new Date());
  // An element, not a component: a component declared inside the hook would be a new type at each
  // render, and React would remount the inputs and lose the focus while typing.
  const fields = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', mb: '14px' }}>
      <LabelledField
        label="Date d'expiration (optionnel)" hint="Touchez pour choisir" icon={EventOutlined} type="date" min={days.min} max={days.max} color={PHARMACY_RED}
        value={expiry} onChange={(v) => {
          // Once chosen, a date can be changed but not emptied.
          if (v !== '') setExpiry(v);
        }}
      />
      <NumberField label={quantityLabel} hint="Ex: 100" icon={Inventory2Outlined} input={quantity} color={PHARMACY_RED} />
      <Box>
        <NumberField label="Prix total d'achat (FC) *" hint="Ex: 50000" help="Prix payé pour la totalité du lot" icon={PaymentsOutlined} input={total} color={PHARMACY_RED} />
        {unitCost !== null && (
          <Typography data-testid="unit-cost" sx={{ textAlign: 'right', color: '#15803D', fontWeight: 700, fontSize: 13, mt: '6px' }}>{formatUnitCost(unitCost)}</Typography>
        )}
      </Box>
      <NumberField label="Prix de vente unitaire (FC) *" hint="Ex: 800" icon={LocalOfferOutlined} input={sale} color={PHARMACY_RED} />
    </Box>
  );
  /** The request of the lot, or none when a check fails (the messages then show). */
  const request = (medicamentId: number): LotCreateRequest | null => {
    const found: LotFieldErrors = checkLotFields(quantity.text, total.text, sale.text, unitCost);
    // Set on every attempt, with null for a field that passed, so a message left by an earlier
    // attempt disappears once its field is corrected.
    quantity.setError(found.quantity ?? null);
    total.setError(found.total ?? null);
    sale.setError(found.sale ?? null);
    const prices = lotPrices(total.text, sale.text);
    // Comes after the messages are set, since a return placed higher would refuse the lot without
    // telling why. The two null tests also narrow the types for the request below.
    if (Object.keys(found).length > 0 || unitCost === null || prices.sale.value === null) return null;
    const e = expiry.trim();
    // The form asks for the price of the whole lot while the request wants a price per unit, hence
    // unitCost and not the total. The quantity is read a second time from its text, and ?? 0 gives
    // a number should the reader return null.
    return new LotCreateRequest({
      medicamentId,
      datePeremption: e === '' ? null : e,
      quantiteInitialeUnite: readWholeNumber(quantity.text.trim()) ?? 0,
      prixAchatUnitaire: unitCost,
      // The selling price as typed, to the centime.
      prixVenteUnitaire: prices.sale.value,
    });
  };
  return { fields, request };
}

/**
 * Two separate writes: the medicine is already saved when the second step appears, so leaving at
 * that point keeps the product without its lot. The step only moves forward, and the created
 * medicine is what links the two.
 */
export function AddProductWizardPage() {
  const container = useContainer();
  const back = usePageBack();
  const [step, setStep] = useState(0);
  // Shared by both steps, so there is one busy flag and one message for the page. Each submit
  // clears the error first, or an old message would stay above the next attempt.
  const { busy, error, setError, run } = useFormWrite();
  const name = useCheckedText();
  const threshold = useNumberInput('30', { kind: 'int' });
  const [forme, setForme] = useState('comprime');
  // Null until the first write succeeds; then it supplies the id for the lot and the name in the
  // banner of step two.
  const [created, setCreated] = useState<Medicament | null>(null);
  // Called here and not in the second step's branch, because hooks must run in the same order at
  // every render.
  const lot = useLotForm();
  const notifier = () => container.read(pharmacyNotifierProvider.notifier);
  const snack = (text: string) => {
    container.read(pharmacySnackProvider.notifier).state = pharmacySnack(text);
  };

  const submitStep1 = async () => {
    setError(null);
    const found: ProductFieldErrors = checkProductFields(name.text, threshold.text);
    name.setError(found.name ?? null);
    threshold.setError(found.threshold ?? null);
    if (Object.keys(found).length > 0) return;
    // Sent as active, which is the condition offeredMedicaments sets for listing a medicine on the
    // add-stock page. The name is trimmed, and 30, the field's starting value, stands in should
    // the threshold not read as a number.
    const request = new MedicamentCreateRequest({ nomCommercial: name.text.trim(), forme, stockAlerte: readWholeNumber(threshold.text.trim()) ?? 30, isActive: true });
    await run(
      () => notifier().createMedicament(request),
      'Erreur lors de la création du produit',
      (medicament) => {
        setCreated(medicament);
        setStep(1);
      },
      () => snack('Produit créé avec succès !'),
    );
  };

  const submitStep2 = async () => {
    setError(null);
    // lot.request displays its own messages, so a null needs nothing more than a silent return.
    // The test on created covers its nullable type: without a medicine there is no id to attach
    // the lot to.
    const request = created === null ? null : lot.request(created.id);
    if (request === null) return;
    await run(
      () => notifier().createLot(request),
      "Erreur lors de l'ajout du stock",
      () => back?.(),
      () => snack('Lot ajouté avec succès !'),
    );
  };

  return (
    <PageFrame title="Nouveau produit" appBar={<PageAppBar title="Nouveau produit" tone="brand" color={PHARMACY_RED} />}>
      <Box sx={{ p: '16px' }}>
        <Stepper activeStep={step} sx={{ mb: 2 }}>
          <Step completed={step > 0}><StepLabel>Produit</StepLabel></Step>
          <Step><StepLabel>Stock initial</StepLabel></Step>
        </Stepper>
        {error !== null && <PharmacyErrorBanner message={error} />}
        {step === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <LabelledField label="Nom commercial *" hint="Ex: Paracétamol 500mg" icon={MedicationOutlined} autoCapitalize="sentences" value={name.text} onChange={name.setText} error={name.error} color={PHARMACY_RED} />
            <LabelledSelect label="Forme *" value={forme} onChange={(v) => setForme(v || 'comprime')} options={FORME_OPTIONS} color={PHARMACY_RED} />
            <NumberField
              label="Seuil d'alerte stock *" hint="Ex: 30" help="Vous serez alerté quand le stock descend sous ce seuil" icon={WarningAmberOutlined}
              input={threshold} color={PHARMACY_RED}
            />
            <SubmitButton label="Enregistrer et continuer" busy={busy} onClick={() => void submitStep1()} />
          </Box>
        ) : (
          <Box>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: '12px', mb: 2, borderRadius: '12px', backgroundColor: withOpacity(PHARMACY_RED, 0.08) }}>
              <CheckCircleOutlined aria-hidden sx={{ color: PHARMACY_RED }} />
              <Typography sx={{ whiteSpace: 'pre-line', fontWeight: 600 }}>{`Ajout de stock pour:\n${created?.nomCommercial ?? ''}`}</Typography>
            </Box>
            {lot.fields}
            <SubmitButton label="Valider le stock" busy={busy} onClick={() => void submitStep2()} />
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}
