// The salon's price list ("Services & Tarifs") and the dialog "Nouveau service".
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ContentCutOutlined from '@mui/icons-material/ContentCutOutlined';
import { useProvider } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import type { SalonService } from '../models/salon_models';
import { SalonServiceCreateRequest } from '../models/salon_requests';
import { salonNotifierProvider } from '../state/salon_providers';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { Pill } from '../../../../core/widgets/chips';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { categorieLabel, formatSalonNumber } from '../utils/salon_format';
import { breakable, SALON_BLUE, SALON_RED, SalonCard, SalonListPage, useSalonSave } from '../widgets/salon_widgets';
import { CHAMP_REQUIS, checkPercent, PRIX_NON_POSITIF, SALON_CURRENCY } from './salon_form_rules';

/**
 * `minWidth: 0` lets the chip shrink below the width of its text; without it a long price would
 * push the grid's other columns out of the card.
 */
function InfoChip(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Typography component="span" sx={{ fontSize: 11, color: AppColors.softText }}>{props.label}</Typography>
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{breakable(props.value)}</Typography>
    </Box>
  );
}

// Memoised: a list redraws only the cards whose record changed.
const ServiceCard = memo(function ServiceCard({ service, refused }: { service: SalonService; refused: boolean }) {
  // An inactive service shows "Inactif" in the place of its category, not beside it. The two
  // shares are rounded one by one for display, so 33.5 and 66.5 read 34% and 67%. The price column
  // takes 1.4 parts of 4.4, about 32% of the width left by the gaps, and the others about 23%
  // each.
  return (
    <SalonCard label={service.nom} refused={refused}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{service.nom}</Typography>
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
});

/**
 * The first item is the value sent in the request, the second the label. `as const` keeps each
 * entry a pair for the select's options.
 */
const CATEGORIES = [['adulte', 'Adulte'], ['enfant', 'Enfant'], ['mixte', 'Mixte']] as const;

/**
 * The fields live in this component's state until save builds a request from them. Name and price
 * start empty and must be filled; the others have a starting value or may stay blank.
 */
function ServiceDialog(props: { open: boolean; onClose: () => void; onError: (text: string) => void }) {
  const [nom, setNom] = useState('');
  const [description, setDescription] = useState('');
  // The same 'mixte' comes back when the select hands over an empty value, so the request always
  // has a category.
  const [categorie, setCategorie] = useState<string>('mixte');
  // Starts empty so that a price has to be typed. Blank and non-positive entries each have their
  // own message.
  const prix = useNumberInput('', { kind: 'amount', currency: SALON_CURRENCY, requiredMessage: CHAMP_REQUIS, positiveMessage: PRIX_NON_POSITIF });
  // Only the salon's share is asked for and sent; the form has no field for the agent's. The
  // starting text matches the 40 that save uses for a blank field.
  const commission = useNumberInput('40', { kind: 'decimal' });
  // Starts at the same 30 that save falls back to. No messages or limits are passed for it here.
  const duree = useNumberInput('30');
  const [actif, setActif] = useState(true);
  const { busy, save: run } = useSalonSave(props.onError);

  // The checks are run one after the other before any of them can end the save, so a wrong price
  // does not keep the percentage and the duration from being checked on the same tap.
  const save = async () => {
    const price = prix.check();
    const pct = checkPercent(commission);
    const minutes = duree.check();
    // undefined stops the save for each of the three. null, a blank field, stops it for the price
    // alone, because the price has no default; this also narrows `price` to a number for the
    // request.
    if (price === undefined || price === null || pct === undefined || minutes === undefined) return;
    // A blank name is ignored, as the list has always done.
    if (nom.trim() === '') return;
    // `??` replaces null only: a blank commission becomes 40 and a blank duration 30, while a 0
    // that passed its check stays 0. With `||` that 0 would turn into the default. A description
    // of spaces alone is sent as null.
    const request = new SalonServiceCreateRequest({
      nom: nom.trim(),
      description: description.trim() === '' ? null : description.trim(),
      categorieClient: categorie,
      prixDefaut: price,
      commissionSalonPct: pct ?? 40,
      dureeEstimeeMin: minutes ?? 30,
      isActive: actif,
    });
    // `run` supplies the notifier as `n` and takes the text for a failure. Closing is passed as
    // `done`, since nothing here tells a success from a failure after the await.
    await run((n) => n.createService(request), 'Erreur lors de la création du service.', { done: props.onClose });
  };

  return (
    <AppDialog open={props.open} title="Nouveau service" onCancel={props.onClose} confirmLabel="Créer" onConfirm={() => void save()} busy={busy} color={SALON_RED}>
      <LabelledField label="Nom du service" value={nom} onChange={setNom} autoCapitalize="sentences" color={SALON_RED} />
      <LabelledField label="Description (optionnel)" value={description} onChange={setDescription} rows={2} autoCapitalize="sentences" color={SALON_RED} />
      <LabelledSelect label="Catégorie client" value={categorie} onChange={(v) => setCategorie(v || 'mixte')} options={CATEGORIES} color={SALON_RED} />
      <NumberField label="Prix par défaut (FC)" input={prix} color={SALON_RED} />
      <NumberField label="Commission salon (%)" input={commission} color={SALON_RED} />
      <NumberField label="Durée estimée (min)" input={duree} color={SALON_RED} />
      <FormControlLabel control={<Switch checked={actif} onChange={(e) => setActif(e.target.checked)} />} label="Service actif" sx={{ minHeight: 48 }} />
    </AppDialog>
  );
}

/**
 * Unlike the payments and services-rendered pages, `add` has no `opening`: a new service depends
 * on no other record, so nothing has to be gathered or refused first. The dialog's second argument
 * is therefore ignored.
 */
export function SalonServicesPage() {
  // Subscribes to the whole salon state, so a change elsewhere in it can redraw the page; the memo
  // on ServiceCard then spares the cards whose service and refused flag are the same.
  const state = useProvider(salonNotifierProvider);
  return (
    <SalonListPage
      label="Services & Tarifs"
      loaded={state.servicesLoaded}
      items={state.services}
      card={(s, refused) => <ServiceCard service={s} refused={refused} />}
      emptyIcon={ContentCutOutlined}
      emptyTitle="Aucun service configuré"
      emptyHint="Ajoutez votre grille tarifaire"
      add={{ label: 'Nouveau service', icon: AddRounded }}
      dialog={(d, _, messages) => <ServiceDialog {...d} onError={(t) => messages.show(t, 'error')} />}
    />
  );
}
