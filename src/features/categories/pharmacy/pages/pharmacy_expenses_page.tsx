// The expense book: the total, the list with details, and the new-expense sheet.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import MoneyOffRounded from '@mui/icons-material/MoneyOffRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { DepenseCreateRequest, type Depense } from '../models/depense';
import { TypesDepense } from '../models/pharmacy_labels';
import { pharmacyNotifierProvider } from '../state/pharmacy_notifier';
import { pharmacySnack, pharmacySnackProvider } from '../state/pharmacy_snack';
import { formatLocalDate, formatPharmacyNumber, localDayKey } from '../utils/pharmacy_formatters';
import { checkExpenseFields, expenseType, plainFc, readDecimalNumber, type ExpenseFieldErrors } from '../utils/pharmacy_stock_logic';
import { PharmacyField } from '../widgets/pharmacy_field';
import {
  PharmacyEmptyState, PharmacyErrorBanner, PharmacySheet, PharmacySheetHandle, PharmacyThreeDotMenu, PHARMACY_RED, RefusedMark,
} from '../widgets/pharmacy_shared_ui';
import { SubmitButton } from './pharmacy_add_product_wizard_page';

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', py: '6px' }}>
      <Typography sx={{ width: 80, flexShrink: 0, fontSize: 13, color: AppColors.mediumText }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

function DepenseCard({ depense, refused }: { depense: Depense; refused: boolean }) {
  const [details, setDetails] = useState(false);
  const date = formatLocalDate(depense.date ?? '');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', mb: '8px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: withOpacity(PHARMACY_RED, 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <ArrowUpwardRounded aria-hidden sx={{ color: PHARMACY_RED }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{TypesDepense.label(depense.typeDepense)}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: AppColors.mediumText }}>{depense.motif}</Typography>
        {date !== '' && <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{date}</Typography>}
        {refused && <RefusedMark />}
      </Box>
      <Typography sx={{ fontWeight: 800, flexShrink: 0 }}>{plainFc(depense.montant)}</Typography>
      <PharmacyThreeDotMenu label={`Actions de la dépense ${depense.motif}`} actions={[{ icon: VisibilityOutlined, label: 'Voir détails', onSelected: () => setDetails(true) }]} />
      <Drawer anchor="bottom" open={details} onClose={() => setDetails(false)} slotProps={{ paper: { role: 'dialog', 'aria-label': 'Détails de la dépense', sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, px: '16px', pb: '24px' } } as object }}>
        <PharmacySheetHandle />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mb: 1 }}>Détails de la dépense</Typography>
        <DetailRow label="Type" value={TypesDepense.label(depense.typeDepense)} />
        <DetailRow label="Motif" value={depense.motif} />
        <DetailRow label="Montant" value={plainFc(depense.montant)} />
        {depense.date !== null && <DetailRow label="Date" value={depense.date} />}
      </Drawer>
    </Box>
  );
}

function NewExpenseSheet({ onClose, onDone }: { onClose: () => void; onDone: () => void }) {
  const container = useContainer();
  const [type, setType] = useState('autre');
  const [precision, setPrecision] = useState('');
  const [amount, setAmount] = useState('');
  const [motif, setMotif] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [errors, setErrors] = useState<ExpenseFieldErrors>({});
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async () => {
    setError(null);
    const found = checkExpenseFields(amount, motif);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    const result = await container.read(pharmacyNotifierProvider.notifier).createDepense(
      new DepenseCreateRequest({
        montant: readDecimalNumber(amount.trim()) ?? 0,
        motif: motif.trim(),
        typeDepense: expenseType(type, precision),
        // The device's local day, never the UTC one.
        date: localDayKey(new Date()),
      }),
    );
    if (!alive.current) return;
    setBusy(false);
    if (result.ok) onDone();
    else setError(result.error || 'Erreur inconnue');
  };

  return (
    <PharmacySheet open onClose={onClose} initialShare={0.8} label="Nouvelle dépense">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, mb: 2 }}>Nouvelle dépense</Typography>
      {error !== null && <PharmacyErrorBanner message={error} />}
      <Box sx={{ mb: '14px' }}>
        <Typography id="depense-type-label" sx={{ fontWeight: 600, fontSize: 14, mb: '6px' }}>Type de dépense</Typography>
        <Select
          fullWidth
          value={type}
          onChange={(e) => {
            const next = e.target.value || 'autre';
            setType(next);
            if (next !== 'autre') setPrecision('');
          }}
          labelId="depense-type-label"
          sx={{ minHeight: 48, backgroundColor: AppColors.white }}
        >
          {TypesDepense.all.map((t) => <MenuItem key={t} value={t} sx={{ minHeight: 48 }}>{TypesDepense.label(t)}</MenuItem>)}
        </Select>
      </Box>
      {type === 'autre' && <PharmacyField label="Précisez le type de dépense" hint="ex: Réparation machine" value={precision} onChange={setPrecision} />}
      <PharmacyField label="Montant (FC)" inputMode="decimal" value={amount} onChange={setAmount} error={errors.amount} />
      <PharmacyField label="Motif / Description" rows={2} value={motif} onChange={setMotif} error={errors.motif} />
      <SubmitButton label="Enregistrer la dépense" busy={busy} onClick={() => void submit()} />
    </PharmacySheet>
  );
}

export function PharmacyExpensesPage() {
  const container = useContainer();
  const state = useProvider(pharmacyNotifierProvider);
  const [sheet, setSheet] = useState(0);
  // The server's changes first, then every list.
  const refresh = () => container.read(pharmacyNotifierProvider.notifier).loadAll();

  useEffect(() => {
    if (state.error === null) return;
    container.read(pharmacySnackProvider.notifier).state = pharmacySnack(state.error, 'error');
    container.read(pharmacyNotifierProvider.notifier).clearError();
  }, [state.error, container]);

  // The sheet stays mounted while a save reloads the list.
  const sheetView = sheet > 0 && (
    <NewExpenseSheet
      key={sheet}
      onClose={() => setSheet(0)}
      onDone={() => {
        setSheet(0);
        container.read(pharmacySnackProvider.notifier).state = pharmacySnack('Dépense enregistrée avec succès');
      }}
    />
  );
  if (state.depenses.length === 0 && state.isLoading) {
    return (
      <>
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Chargement des dépenses" sx={{ color: PHARMACY_RED }} />
        </Box>
        {sheetView}
      </>
    );
  }
  // The sheets keep their place (and their state) when a reload brings back the first-load spinner.
  return (
    <>
      <PullToRefresh onRefresh={refresh} sx={{ height: '100%', overflowY: 'scroll', px: '16px', pt: '12px', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px', borderRadius: '16px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, mb: '14px' }}>
          <ArrowUpwardRounded aria-hidden sx={{ color: PHARMACY_RED }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>Total dépenses</Typography>
            <Typography data-testid="expenses-total" sx={{ fontWeight: 800, fontSize: 22, color: AppColors.darkRed }}>{formatPharmacyNumber(state.totalDepenses)} FC</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{state.depenses.length} dépense(s)</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', mb: '10px' }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>Historique</Typography>
          <Button variant="contained" startIcon={<AddRounded />} onClick={() => setSheet((k) => k + 1)} sx={{ width: 'auto', flexShrink: 0, px: '16px', minHeight: 44, fontWeight: 800, backgroundColor: PHARMACY_RED, '&:hover': { backgroundColor: AppColors.darkRed } }}>
            Nouvelle dépense
          </Button>
        </Box>
        {state.depenses.length === 0 ? (
          <PharmacyEmptyState icon={MoneyOffRounded} title="Aucune dépense enregistrée" subtitle={'Appuyez sur "Nouvelle dépense" pour commencer'} />
        ) : (
          <Box component="ul" aria-label="Dépenses" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {state.depenses.map((d) => <li key={d.id}><DepenseCard depense={d} refused={state.refused.depenses.has(d.id)} /></li>)}
          </Box>
        )}
        <Box sx={{ height: 32 }} />
      </PullToRefresh>
      {sheetView}
    </>
  );
}
