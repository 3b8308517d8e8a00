// The shop's expense book: the expenses of a period with their total, a new expense in a sheet,
// and the deletion of one after a long press.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoneyOff from '@mui/icons-material/MoneyOff';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { DepenseCreateRequest, formatMoney, TypesDepense, type Depense } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import {
  customChipLabel,
  depensesDeLaPeriode,
  lireDateDepense,
  lireNombre,
  NOMBRE_INVALIDE,
  totalDepenses,
  typeDepenseEnvoye,
  type Periode,
} from '../utils/back_office';
import { DepFilterChip, DepenseCard } from '../widgets/back_office_cards';
import {
  AddFab,
  BackOfficeFrame,
  CardList,
  CenteredProgress,
  FormSheet,
  RedButton,
  RefreshableList,
  SheetField,
  useErrorMessages,
  MessagePortal,
} from '../widgets/back_office_sheet';
import { BoutiqueColors, BoutiqueEmptyState, useBoutiqueMessages } from '../widgets/boutique_shared_ui';
import { DateRangeDialog } from '../widgets/date_range_dialog';

/** The creation sheet; it closes itself only once the expense is recorded. */
function DepenseSheet(props: { onClose: () => void }) {
  const read = useReader();
  const [montant, setMontant] = useState('');
  const [motif, setMotif] = useState('');
  const [type, setType] = useState('autre');
  const [precision, setPrecision] = useState('');
  const [date, setDate] = useState('');
  const [errors, setErrors] = useState<{ montant?: string; date?: string }>({});
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving || montant.trim() === '' || motif.trim() === '') return;
    const value = lireNombre(montant);
    const day = lireDateDepense(date);
    const next: { montant?: string; date?: string } = {};
    // An expense of nothing is refused by the back end: it would stay here alone.
    if (value === null || value <= 0) next.montant = NOMBRE_INVALIDE;
    if ('error' in day) next.date = day.error;
    setErrors(next);
    if (value === null || next.montant || 'error' in day) return;
    setSaving(true);
    const request = new DepenseCreateRequest({ montant: value, motif: motif.trim(), typeDepense: typeDepenseEnvoye(type, precision), date: day.date });
    const saved = await read(boutiqueNotifierProvider.notifier).createDepense(request);
    setSaving(false);
    if (saved) props.onClose();
  };

  return (
    <FormSheet open title="Nouvelle dépense" onClose={props.onClose}>
      <SheetField
        label="Montant (FC)"
        autoFocus
        value={montant}
        onChange={(e) => setMontant(e.target.value)}
        error={errors.montant !== undefined}
        helperText={errors.montant}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <SheetField label="Motif" placeholder="ex: Loyer avril" value={motif} onChange={(e) => setMotif(e.target.value)} />
      <SheetField
        select
        label="Type de dépense"
        value={type}
        onChange={(e) => {
          setType(e.target.value);
          if (e.target.value !== 'autre') setPrecision('');
        }}
      >
        {TypesDepense.codes.map((code) => (
          <MenuItem key={code} value={code} sx={{ minHeight: 48 }}>
            {TypesDepense.label(code)}
          </MenuItem>
        ))}
      </SheetField>
      {type === 'autre' && (
        <SheetField
          label="Précisez le type de dépense"
          placeholder="ex: Réparation machine"
          value={precision}
          onChange={(e) => setPrecision(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><EditOutlined aria-hidden fontSize="small" /></InputAdornment> } }}
        />
      )}
      <SheetField
        label="Date (AAAA-MM-JJ, optionnel)"
        placeholder="2026-04-01"
        value={date}
        onChange={(e) => setDate(e.target.value)}
        error={errors.date !== undefined}
        helperText={errors.date}
      />
      <RedButton label="Enregistrer" busy={saving} onClick={() => void save()} />
    </FormSheet>
  );
}

function DeleteDialog(props: { depense: Depense; onClose: (confirmed: boolean) => void }) {
  return (
    <Dialog open onClose={() => props.onClose(false)} aria-labelledby="supprimer-depense-title" aria-describedby="supprimer-depense-text">
      <DialogTitle id="supprimer-depense-title">Supprimer la dépense ?</DialogTitle>
      <DialogContent>
        <DialogContentText id="supprimer-depense-text" sx={{ color: AppColors.strongText }}>
          {`${props.depense.motif} — ${formatMoney(props.depense.montant)}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)} sx={{ minHeight: 48, color: AppColors.mediumText }}>
          Annuler
        </Button>
        <Button onClick={() => props.onClose(true)} sx={{ minHeight: 48, color: BoutiqueColors.redText, fontWeight: 700 }}>
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function BoutiqueDepensesPage() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  const messages = useBoutiqueMessages();
  const frame = useRef<HTMLDivElement>(null);
  useErrorMessages(messages, frame);
  const [periode, setPeriode] = useState<Periode>({ filter: 'today', customStart: null, customEnd: null });
  const [creating, setCreating] = useState(false);
  const [picking, setPicking] = useState(false);
  const [deleting, setDeleting] = useState<Depense | null>(null);

  const kept = depensesDeLaPeriode(state.depenses, periode, new Date());
  const notifier = () => read(boutiqueNotifierProvider.notifier);

  let body;
  if (state.isLoading && !state.depensesLoaded) body = <CenteredProgress />;
  else if (kept.length === 0)
    body = (
      <Box sx={{ pt: '120px' }}>
        <BoutiqueEmptyState icon={MoneyOff} title="Aucune dépense" hint="Enregistrez vos charges (loyer, électricité…)." />
      </Box>
    );
  else
    body = (
      <CardList label="Dépenses">
        {kept.map((d) => (
          <DepenseCard key={d.id} depense={d} onLongPress={() => setDeleting(d)} refuse={state.estRefuse('depense', d.id)} />
        ))}
      </CardList>
    );

  return (
    <BackOfficeFrame frameRef={frame}>
      <Box sx={{ backgroundColor: AppColors.white, borderBottom: `1px solid ${AppColors.borderGrey}`, flexShrink: 0 }}>
        <Box role="group" aria-label="Période" sx={{ display: 'flex', gap: '4px', overflowX: 'auto', px: '12px' }}>
          <DepFilterChip label="Aujourd'hui" selected={periode.filter === 'today'} onTap={() => setPeriode((p) => ({ ...p, filter: 'today' }))} />
          <DepFilterChip label="Ce mois" selected={periode.filter === 'thisMonth'} onTap={() => setPeriode((p) => ({ ...p, filter: 'thisMonth' }))} />
          <DepFilterChip label={customChipLabel(periode)} selected={periode.filter === 'custom'} onTap={() => setPicking(true)} />
        </Box>
        {kept.length > 0 && (
          <Typography component="p" data-testid="depenses-total" sx={{ px: '16px', pb: '10px', fontWeight: 700, color: BoutiqueColors.redText }}>
            {`Total: ${formatMoney(totalDepenses(state.sansRefus('depense', kept)))}`}
          </Typography>
        )}
      </Box>
      <RefreshableList label="Liste des dépenses" onRefresh={async () => {
          await notifier().synchroniser();
          await notifier().loadDepenses();
        }}>
        {body}
      </RefreshableList>
      <AddFab label="Nouvelle dépense" onClick={() => setCreating(true)} />
      {creating && <DepenseSheet onClose={() => setCreating(false)} />}
      {picking && (
        <DateRangeDialog
          onClose={(range) => {
            setPicking(false);
            if (range !== null) setPeriode({ filter: 'custom', customStart: range.start, customEnd: range.end });
          }}
        />
      )}
      {deleting && (
        <DeleteDialog
          depense={deleting}
          onClose={(confirmed) => {
            const depense = deleting;
            setDeleting(null);
            if (confirmed) void notifier().deleteDepense(depense.id);
          }}
        />
      )}
      <MessagePortal>{messages.node}</MessagePortal>
    </BackOfficeFrame>
  );
}
