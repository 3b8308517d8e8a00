// A new medicine, then its first lot, in two steps on one page.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import Typography from '@mui/material/Typography';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useContainer } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { LotCreateRequest } from '../models/lot_stock';
import { MedicamentCreateRequest, type Medicament } from '../models/medicament';
import { MedicamentFormes } from '../models/pharmacy_labels';
import { pharmacyNotifierProvider } from '../state/pharmacy_notifier';
import { pharmacySnack, pharmacySnackProvider } from '../state/pharmacy_snack';
import {
  checkLotFields, checkProductFields, formatUnitCost, pickerDays, readDecimalNumber, readWholeNumber, unitCostOf,
  type LotFieldErrors, type ProductFieldErrors,
} from '../utils/pharmacy_stock_logic';
import { PharmacyField } from '../widgets/pharmacy_field';
import { PharmacyErrorBanner, PHARMACY_RED } from '../widgets/pharmacy_shared_ui';

export function SubmitButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={busy}
      onClick={onClick}
      aria-label={label}
      sx={{ minHeight: 48, fontWeight: 800, backgroundColor: PHARMACY_RED, '&:hover': { backgroundColor: AppColors.darkRed } }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Enregistrement" /> : label}
    </Button>
  );
}

/** The lot fields shared by the wizard's second step and the add-stock page, which names its quantity in units. */
export function useLotForm(quantityLabel = 'Quantité achetée *') {
  const [quantity, setQuantity] = useState('');
  const [total, setTotal] = useState('');
  const [sale, setSale] = useState('');
  const [expiry, setExpiry] = useState('');
  const [errors, setErrors] = useState<LotFieldErrors>({});
  const unitCost = unitCostOf(quantity, total);
  const days = pickerDays(new Date());
  const fields = (
    <>
      <PharmacyField
        label="Date d'expiration (optionnel)" hint="Touchez pour choisir" icon={EventOutlined} type="date" min={days.min} max={days.max}
        value={expiry} onChange={(v) => {
          // Once chosen, a date can be changed but not emptied.
          if (v !== '') setExpiry(v);
        }}
      />
      <PharmacyField label={quantityLabel} hint="Ex: 100" icon={Inventory2Outlined} inputMode="numeric" value={quantity} onChange={setQuantity} error={errors.quantity} />
      <PharmacyField
        label="Prix total d'achat (FC) *" hint="Ex: 50000" help="Prix payé pour la totalité du lot" icon={PaymentsOutlined} inputMode="decimal" value={total} onChange={setTotal} error={errors.total}
        below={unitCost !== null && (
          <Typography data-testid="unit-cost" sx={{ textAlign: 'right', color: '#15803D', fontWeight: 700, fontSize: 13, mt: '6px' }}>{formatUnitCost(unitCost)}</Typography>
        )}
      />
      <PharmacyField label="Prix de vente unitaire (FC) *" hint="Ex: 800" icon={LocalOfferOutlined} inputMode="decimal" value={sale} onChange={setSale} error={errors.sale} />
    </>
  );
  /** The request of the lot, or none when a check fails (the messages then show). */
  const request = (medicamentId: number): LotCreateRequest | null => {
    const found = checkLotFields(quantity, total, sale, unitCost);
    setErrors(found);
    if (Object.keys(found).length > 0) return null;
    const e = expiry.trim();
    return new LotCreateRequest({
      medicamentId,
      datePeremption: e === '' ? null : e,
      quantiteInitialeUnite: readWholeNumber(quantity.trim()) ?? 0,
      prixAchatUnitaire: unitCost ?? 0,
      prixVenteUnitaire: readDecimalNumber(sale.trim()) ?? 0,
    });
  };
  return { fields, request };
}

export function AddProductWizardPage() {
  const container = useContainer();
  const back = usePageBack();
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [threshold, setThreshold] = useState('30');
  const [forme, setForme] = useState('comprime');
  const [errors, setErrors] = useState<ProductFieldErrors>({});
  const [created, setCreated] = useState<Medicament | null>(null);
  const lot = useLotForm();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const notifier = () => container.read(pharmacyNotifierProvider.notifier);
  const snack = (text: string) => {
    container.read(pharmacySnackProvider.notifier).state = pharmacySnack(text);
  };

  const submitStep1 = async () => {
    setError(null);
    const found = checkProductFields(name, threshold);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    const result = await notifier().createMedicament(
      new MedicamentCreateRequest({ nomCommercial: name.trim(), forme, stockAlerte: readWholeNumber(threshold.trim()) ?? 30, isActive: true }),
    );
    if (!alive.current) return;
    setBusy(false);
    if (!result.ok) {
      setError(result.error || 'Erreur lors de la création du produit');
      return;
    }
    setCreated(result.value);
    setStep(1);
    snack('Produit créé avec succès !');
  };

  const submitStep2 = async () => {
    setError(null);
    const request = created === null ? null : lot.request(created.id);
    if (request === null) return;
    setBusy(true);
    const result = await notifier().createLot(request);
    if (!alive.current) return;
    setBusy(false);
    if (!result.ok) {
      setError(result.error || "Erreur lors de l'ajout du stock");
      return;
    }
    back?.();
    snack('Lot ajouté avec succès !');
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}>
      <PageAppBar title="Nouveau produit" tone="brand" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Stepper activeStep={step} sx={{ mb: 2 }}>
          <Step completed={step > 0}><StepLabel>Produit</StepLabel></Step>
          <Step><StepLabel>Stock initial</StepLabel></Step>
        </Stepper>
        {error !== null && <PharmacyErrorBanner message={error} />}
        {step === 0 ? (
          <Box>
            <PharmacyField label="Nom commercial *" hint="Ex: Paracétamol 500mg" icon={MedicationOutlined} autoCapitalize="sentences" value={name} onChange={setName} error={errors.name} />
            <Box sx={{ mb: '14px' }}>
              <Typography id="forme-label" sx={{ fontWeight: 600, fontSize: 14, color: AppColors.strongText, mb: '6px' }}>Forme *</Typography>
              <Select
                fullWidth
                value={forme}
                onChange={(e) => setForme(e.target.value || 'comprime')}
                labelId="forme-label"
                startAdornment={<CategoryOutlined aria-hidden sx={{ ml: '4px', mr: '8px', color: AppColors.softText, fontSize: 20 }} />}
                sx={{ minHeight: 48, backgroundColor: AppColors.white }}
              >
                {MedicamentFormes.all.map((f) => <MenuItem key={f} value={f}>{MedicamentFormes.label(f)}</MenuItem>)}
              </Select>
            </Box>
            <PharmacyField
              label="Seuil d'alerte stock *" hint="Ex: 30" help="Vous serez alerté quand le stock descend sous ce seuil" icon={WarningAmberOutlined}
              inputMode="numeric" value={threshold} onChange={setThreshold} error={errors.threshold}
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
    </Box>
  );
}
