// The salon's expenses ("Dépenses") and the dialog "Nouvelle dépense".
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import MoneyOffRounded from '@mui/icons-material/MoneyOffRounded';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { systemClock } from '../../../../platform/clock/clock';
import { localDayKey } from '../../../../core/utils/local_day';
import type { SalonDepense } from '../models/salon_models';
import { SalonDepenseCreateRequest } from '../models/salon_requests';
import { salonNotifierProvider } from '../state/salon_providers';
import { formatSalonDateShort, formatSalonNumber, parseTypedNumber } from '../utils/salon_format';
import { Pill, SALON_RED, SalonCard, SalonDialog, SalonField, SalonListFrame, SalonSelect, useSalonSnackbar } from '../widgets/salon_widgets';
import { amountError, NOMBRE_INVALIDE } from './salon_form_rules';

export const DEPENSE_TYPES: readonly (readonly [string, string])[] = [
  ['loyer', 'Loyer'],
  ['electricite', 'Electricité'],
  ['eau', 'Eau'],
  ['materiel', 'Matériel'],
  ['produits', 'Produits'],
  ['transport', 'Transport'],
  ['autre', 'Autre'],
];

function DepenseCard({ depense: d, refused }: { depense: SalonDepense; refused: boolean }) {
  return (
    <SalonCard label={d.motif} refused={refused}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: withOpacity(SALON_RED, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <ArrowUpwardRounded sx={{ color: SALON_RED, fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 600, fontSize: 15, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{d.motif}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px 8px', mt: '4px', flexWrap: 'wrap' }}>
            <Pill text={d.typeLabel} color={AppColors.mediumText} />
            <Typography component="span" sx={{ fontSize: 12, color: AppColors.softText }}>{formatSalonDateShort(d.date)}</Typography>
          </Box>
        </Box>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 15, color: AppColors.darkRed, whiteSpace: 'nowrap' }}>{`${formatSalonNumber(d.montant)} FC`}</Typography>
      </Box>
    </SalonCard>
  );
}

function DepenseDialog(props: { onClose: () => void; onError: (t: string) => void }) {
  const read = useReader();
  const [montant, setMontant] = useState('');
  const [motif, setMotif] = useState('');
  const [type, setType] = useState('autre');
  const [libre, setLibre] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const amount = parseTypedNumber(montant);
    const refused = Number.isNaN(amount) ? NOMBRE_INVALIDE : amount === null ? null : amountError(amount);
    setError(refused ?? undefined);
    if (refused !== null || amount === null || amount <= 0 || motif.trim() === '') return;
    const typeDepense = type === 'autre' && libre.trim() !== '' ? libre.trim() : type;
    setBusy(true);
    const ok = await read(salonNotifierProvider.notifier).createDepense(
      new SalonDepenseCreateRequest({ montant: amount, motif: motif.trim(), typeDepense, date: localDayKey(systemClock.now()) }),
    );
    setBusy(false);
    if (ok) props.onClose();
    else props.onError(read(salonNotifierProvider).error || 'Erreur lors de la création de la dépense.');
  };

  return (
    <SalonDialog open title="Nouvelle dépense" onCancel={props.onClose} confirmLabel="Enregistrer" onConfirm={() => void save()} busy={busy}>
      <SalonField label="Montant (FC)" value={montant} onChange={setMontant} inputMode="decimal" error={error} />
      <SalonField label="Motif" value={motif} onChange={setMotif} />
      <SalonSelect
        label="Type de dépense"
        value={type}
        onChange={(v) => {
          const next = v || 'autre';
          if (next !== 'autre') setLibre('');
          setType(next);
        }}
        options={DEPENSE_TYPES}
      />
      {type === 'autre' && (
        <SalonField label="Précisez le type de dépense" placeholder="ex: Réparation machine" value={libre} onChange={setLibre} />
      )}
    </SalonDialog>
  );
}

export function SalonDepensesPage() {
  const state = useProvider(salonNotifierProvider);
  const read = useReader();
  const snackbar = useSalonSnackbar();
  const [dialog, setDialog] = useState(0);
  return (
    <>
      <SalonListFrame
        loading={state.isLoading}
        loaded={state.depensesLoaded}
        empty={state.depenses.length === 0}
        emptyIcon={MoneyOffRounded}
        emptyTitle="Aucune dépense enregistrée"
        onRefresh={() => read(salonNotifierProvider.notifier).refresh()}
        addLabel="Nouvelle dépense"
        addIcon={AddRounded}
        onAdd={() => setDialog((n) => Math.abs(n) + 1)}
      >
        {state.depenses.map((d) => <DepenseCard key={d.id} depense={d} refused={state.isRefused(d.id)} />)}
      </SalonListFrame>
      {dialog > 0 && <DepenseDialog key={dialog} onClose={() => setDialog((n) => -n)} onError={(t) => snackbar.show(t, 'error')} />}
      {snackbar.node}
    </>
  );
}
