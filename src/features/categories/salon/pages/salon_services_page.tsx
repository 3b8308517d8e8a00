// The salon's price list ("Services & Tarifs") and the dialog "Nouveau service".
import { useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ContentCutOutlined from '@mui/icons-material/ContentCutOutlined';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import type { SalonService } from '../models/salon_models';
import { SalonServiceCreateRequest } from '../models/salon_requests';
import { salonNotifierProvider } from '../state/salon_providers';
import { categorieLabel, formatSalonNumber, parseTypedNumber } from '../utils/salon_format';
import { Pill, SALON_BLUE, SALON_RED, SalonCard, SalonDialog, SalonField, SalonListFrame, SalonSelect, useSalonSnackbar } from '../widgets/salon_widgets';
import { amountError, NOMBRE_INVALIDE, percentError } from './salon_form_rules';

function InfoChip(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Typography component="span" sx={{ fontSize: 11, color: AppColors.softText }}>{props.label}</Typography>
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: AppColors.strongText, whiteSpace: 'nowrap' }}>{props.value}</Typography>
    </Box>
  );
}

function ServiceCard({ service, refused }: { service: SalonService; refused: boolean }) {
  return (
    <SalonCard label={service.nom} refused={refused}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{service.nom}</Typography>
        {service.isActive ? <Pill text={categorieLabel(service.categorieClient)} color={SALON_BLUE} /> : <Pill text="Inactif" color={SALON_RED} />}
      </Box>
      {service.description && <Typography sx={{ fontSize: 13, color: AppColors.mediumText, mt: '4px' }}>{service.description}</Typography>}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1.4fr 1fr 1fr 1fr', gap: '8px', mt: '10px' }}>
        <InfoChip label="Prix" value={`${formatSalonNumber(service.prixDefaut)} FC`} />
        <InfoChip label="Salon" value={`${Math.round(service.commissionSalonPct)}%`} />
        <InfoChip label="Agent" value={`${Math.round(service.commissionAgentPct)}%`} />
        <InfoChip label="Durée" value={`${service.dureeEstimeeMin} min`} />
      </Box>
    </SalonCard>
  );
}

interface ServiceErrors {
  nom?: string;
  prix?: string;
  commission?: string;
  duree?: string;
}

function ServiceDialog(props: { onClose: () => void; onError: (text: string) => void }) {
  const read = useReader();
  const [nom, setNom] = useState('');
  const [description, setDescription] = useState('');
  const [categorie, setCategorie] = useState('mixte');
  const [prix, setPrix] = useState('');
  const [commission, setCommission] = useState('40');
  const [duree, setDuree] = useState('30');
  const [actif, setActif] = useState(true);
  const [errors, setErrors] = useState<ServiceErrors>({});
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const e: ServiceErrors = {};
    const price = parseTypedNumber(prix);
    const pct = parseTypedNumber(commission);
    const minutes = parseTypedNumber(duree);
    if (Number.isNaN(price)) e.prix = NOMBRE_INVALIDE;
    else if (price !== null) e.prix = amountError(price) ?? undefined;
    if (Number.isNaN(pct)) e.commission = NOMBRE_INVALIDE;
    else if (pct !== null) e.commission = percentError(pct) ?? undefined;
    if (Number.isNaN(minutes) || (minutes !== null && !Number.isInteger(minutes))) e.duree = NOMBRE_INVALIDE;
    setErrors(e);
    if (e.prix || e.commission || e.duree) return;
    // A blank name or a price not above 0 is ignored, as the list has always done.
    if (nom.trim() === '' || price === null || price <= 0) return;
    setBusy(true);
    const ok = await read(salonNotifierProvider.notifier).createService(
      new SalonServiceCreateRequest({
        nom: nom.trim(),
        description: description.trim() === '' ? null : description.trim(),
        categorieClient: categorie,
        prixDefaut: price,
        commissionSalonPct: pct ?? 40,
        dureeEstimeeMin: minutes ?? 30,
        isActive: actif,
      }),
    );
    setBusy(false);
    if (ok) props.onClose();
    else props.onError(read(salonNotifierProvider).error ?? "Erreur lors de la création du service.");
  };

  return (
    <SalonDialog open title="Nouveau service" onCancel={props.onClose} confirmLabel="Créer" onConfirm={() => void save()} busy={busy}>
      <SalonField label="Nom du service" value={nom} onChange={setNom} error={errors.nom} />
      <SalonField label="Description (optionnel)" value={description} onChange={setDescription} multiline />
      <SalonSelect label="Catégorie client" value={categorie} onChange={(v) => setCategorie(v || 'mixte')} options={[['adulte', 'Adulte'], ['enfant', 'Enfant'], ['mixte', 'Mixte']]} />
      <SalonField label="Prix par défaut (FC)" value={prix} onChange={setPrix} inputMode="decimal" error={errors.prix} />
      <SalonField label="Commission salon (%)" value={commission} onChange={setCommission} inputMode="decimal" error={errors.commission} />
      <SalonField label="Durée estimée (min)" value={duree} onChange={setDuree} inputMode="numeric" error={errors.duree} />
      <FormControlLabel control={<Switch checked={actif} onChange={(e) => setActif(e.target.checked)} />} label="Service actif" sx={{ minHeight: 48 }} />
    </SalonDialog>
  );
}

export function SalonServicesPage() {
  const state = useProvider(salonNotifierProvider);
  const read = useReader();
  const snackbar = useSalonSnackbar();
  const [dialog, setDialog] = useState(0);
  return (
    <>
      <SalonListFrame
        loading={state.isLoading}
        loaded={state.servicesLoaded}
        empty={state.services.length === 0}
        emptyIcon={ContentCutOutlined}
        emptyTitle="Aucun service configuré"
        emptyHint="Ajoutez votre grille tarifaire"
        onRefresh={() => read(salonNotifierProvider.notifier).refresh()}
        addLabel="Nouveau service"
        addIcon={AddRounded}
        onAdd={() => setDialog((n) => Math.abs(n) + 1)}
      >
        {state.services.map((s) => <ServiceCard key={s.id} service={s} refused={state.isRefused(s.id)} />)}
      </SalonListFrame>
      {dialog > 0 && <ServiceDialog key={dialog} onClose={() => setDialog((n) => -n)} onError={(t) => snackbar.show(t, 'error')} />}
      {snackbar.node}
    </>
  );
}
