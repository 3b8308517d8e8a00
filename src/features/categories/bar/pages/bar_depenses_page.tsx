// The expense book: days newest first, filters for this month and a type, the total shown, and a
// sheet to record an expense (kept locally and queued).
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Build from '@mui/icons-material/Build';
import Check from '@mui/icons-material/Check';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Home from '@mui/icons-material/Home';
import Menu from '@mui/icons-material/Menu';
import People from '@mui/icons-material/People';
import Receipt from '@mui/icons-material/Receipt';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Bolt from '@mui/icons-material/Bolt';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { haptics } from '../../../../platform/haptics/haptics';
import { DepenseBarCreateRequest, TypesDepenseBar, type BarDepense } from '../models';
import { barNotifierProvider } from '../state/bar_notifier';
import { formatMontant } from '../utils/bar_format';
import { filterDepenses, formatDate, groupByDate, readAmount } from '../utils/depenses_logic';
import { REFUSED_LINE } from '../widgets/bar_refusal_notice';
import { useBarSnackbar } from '../widgets/bar_snackbar';
import { BarSheet } from '../widgets/bar_sheet';
import { ShimmerList } from '../widgets/bar_shimmer';
import { POS_ORANGE, POS_RED } from '../widgets/pos_sale_tab';

const ICONS: Record<string, ReactNode> = {
  loyer: <Home fontSize="small" />,
  salaire: <People fontSize="small" />,
  electricite: <Bolt fontSize="small" />,
  eau: <WaterDrop fontSize="small" />,
  transport: <DirectionsCar fontSize="small" />,
  entretien: <Build fontSize="small" />,
  consommables: <ShoppingBag fontSize="small" />,
};

function FilterBar(p: { type: string | null; ceMois: boolean; onType: (t: string | null) => void; onMois: (v: boolean) => void }) {
  const chip = (label: string, selected: boolean, onTap: () => void, key: string) => (
    <ButtonBase
      key={key}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ fontFamily: 'inherit', flexShrink: 0, gap: '4px', minHeight: 36, my: '6px', px: '12px', borderRadius: '18px', fontSize: 13, fontWeight: 600, border: `1px solid ${selected ? POS_RED : AppColors.borderGrey}`, color: selected ? AppColors.darkRed : AppColors.mediumText, backgroundColor: selected ? AppColors.softRed : AppColors.white }}
    >
      {selected && <Check sx={{ fontSize: 16 }} aria-hidden />}
      {label}
    </ButtonBase>
  );
  return (
    <Box role="group" aria-label="Filtres" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '12px', backgroundColor: AppColors.white, borderBottom: `1px solid ${AppColors.borderGrey}` }}>
      {chip('Ce mois', p.ceMois, () => p.onMois(!p.ceMois), 'mois')}
      {TypesDepenseBar.codes.map((code) => chip(TypesDepenseBar.label(code), p.type === code, () => p.onType(p.type === code ? null : code), code))}
    </Box>
  );
}

function DepenseCard({ depense, refuse }: { depense: BarDepense; refuse: boolean }) {
  const enAttente = !refuse && !depense.isSyncedServer;
  return (
    <Box component="article" aria-label={depense.motif} sx={{ display: 'flex', alignItems: 'center', gap: '12px', mx: '12px', mb: '8px', p: '12px', borderRadius: '12px', backgroundColor: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.06)', border: refuse ? `1.5px solid ${AppColors.darkRed}` : enAttente ? `1.5px solid ${POS_ORANGE}` : '1.5px solid transparent' }}>
      <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.softRed, color: POS_RED }}>
        {(depense.typeDepense && ICONS[depense.typeDepense]) ?? <Receipt fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
            {depense.motif}
          </Typography>
          {enAttente && (
            <Box component="span" sx={{ flexShrink: 0, px: '6px', py: '1px', borderRadius: '8px', fontSize: 11, fontWeight: 700, color: AppColors.white, backgroundColor: POS_ORANGE }}>
              En attente
            </Box>
          )}
        </Box>
        {depense.typeDepense && <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{TypesDepenseBar.label(depense.typeDepense)}</Typography>}
        {refuse && <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.darkRed }}>{REFUSED_LINE}</Typography>}
      </Box>
      <Typography sx={{ flexShrink: 0, fontWeight: 700, color: POS_RED, fontSize: 14 }}>{formatMontant(depense.montant)} CDF</Typography>
    </Box>
  );
}

function AddDepenseSheet({ onClose, onError }: { onClose: () => void; onError: (text: string) => void }) {
  const read = useReader();
  const [montant, setMontant] = useState('');
  const [motif, setMotif] = useState('');
  const [type, setType] = useState<string>('');
  const [precision, setPrecision] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [enCours, setEnCours] = useState(false);

  const submit = async () => {
    const amount = readAmount(montant);
    if (amount === 'invalid') {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    if (amount === null || amount <= 0 || motif.trim() === '') return;
    const typeDepense = type === 'autre' && precision.trim() !== '' ? precision.trim() : type === '' ? null : type;
    haptics().lightImpact();
    setEnCours(true);
    const n = read(barNotifierProvider.notifier);
    const created = await n.createDepense(new DepenseBarCreateRequest({ montant: amount, motif: motif.trim(), typeDepense }));
    setEnCours(false);
    if (created) onClose();
    else onError(n.state.error ?? 'Erreur lors de la création');
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void submit(); }} sx={{ px: '20px', pt: '4px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Nouvelle dépense
      </Typography>
      <TextField label="Montant (CDF)" value={montant} onChange={(e) => setMontant(e.target.value)} error={invalid} helperText={invalid ? 'Nombre invalide' : undefined} slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Montant (CDF)' } }} />
      <TextField label="Motif / Description" slotProps={{ htmlInput: { 'aria-label': 'Motif / Description' } }} value={motif} onChange={(e) => setMotif(e.target.value)} />
      <TextField
        select
        label="Catégorie (optionnel)"
        value={type}
        onChange={(e) => {
          setType(e.target.value);
          if (e.target.value !== 'autre') setPrecision('');
        }}
        slotProps={{ select: { MenuProps: { sx: { zIndex: 1500 } } } }}
      >
        {TypesDepenseBar.codes.map((code) => (
          <MenuItem key={code} value={code}>
            {TypesDepenseBar.label(code)}
          </MenuItem>
        ))}
      </TextField>
      {type === 'autre' && <TextField autoFocus label="Précisez le type de dépense" slotProps={{ htmlInput: { 'aria-label': 'Précisez le type de dépense' } }} placeholder="ex: Réparation machine" value={precision} onChange={(e) => setPrecision(e.target.value)} />}
      <Button type="submit" variant="contained" disableElevation disabled={enCours} sx={{ minHeight: 52, borderRadius: '12px', fontWeight: 700, backgroundColor: POS_RED, '&:hover': { backgroundColor: POS_RED } }}>
        {enCours ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Enregistrement" /> : 'Enregistrer'}
      </Button>
    </Box>
  );
}

export function BarDepensesPage({ onOpenDrawer }: { onOpenDrawer?: () => void }) {
  const state = useProvider(barNotifierProvider);
  const read = useReader();
  const back = usePageBack();
  const snackbar = useBarSnackbar();
  const [type, setType] = useState<string | null>(null);
  const [ceMois, setCeMois] = useState(false);
  const [adding, setAdding] = useState(false);
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    void read(barNotifierProvider.notifier).loadDepenses();
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = filterDepenses(state.depenses, ceMois, type, now);
  const groups = groupByDate(shown);
  const total = shown.reduce((s, d) => s + d.montant, 0);

  return (
    <Box sx={{ height: onOpenDrawer ? '100%' : '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.softSurface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56, px: '4px', backgroundColor: POS_RED, color: AppColors.white }}>
        {onOpenDrawer ? (
          <IconButton
            aria-label="Menu"
            onClick={() => {
              haptics().lightImpact();
              onOpenDrawer();
            }}
            sx={{ color: 'inherit', width: 48, height: 48 }}
          >
            <Menu />
          </IconButton>
        ) : back ? (
          <IconButton aria-label="Retour" onClick={back} sx={{ color: 'inherit', width: 48, height: 48 }}>
            <ArrowBack />
          </IconButton>
        ) : (
          <Box sx={{ width: 12 }} />
        )}
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 19, color: 'inherit' }}>
          Dépenses
        </Typography>
        <Typography sx={{ pr: '12px', fontWeight: 800, color: 'inherit' }} aria-label={`Total ${formatMontant(total)} CDF`}>
          {formatMontant(total)} CDF
        </Typography>
      </Box>
      <FilterBar type={type} ceMois={ceMois} onType={setType} onMois={setCeMois} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => { const n = read(barNotifierProvider.notifier); return n.syncThenReload(() => n.loadDepenses()); }}>
          <Box sx={{ pt: '8px', pb: '96px' }}>
            {state.isLoading && state.depenses.length === 0 ? (
              <ShimmerList />
            ) : groups.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: AppColors.mediumText, pt: '48px' }}>Aucune dépense</Typography>
            ) : (
              groups.map((g) => (
                <Box key={g.key} component="section" aria-label={formatDate(g.key, now)} sx={{ mb: '8px' }}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '16px', py: '8px' }}>
                    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, color: AppColors.mediumText }}>
                      {formatDate(g.key, now)}
                    </Typography>
                    <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppColors.darkRed }}>{formatMontant(g.total)} CDF</Typography>
                  </Box>
                  {g.depenses.map((d) => (
                    <DepenseCard key={`${d.id}-${d.clientUuid ?? ''}`} depense={d} refuse={state.estRefuse(d.clientUuid)} />
                  ))}
                </Box>
              ))
            )}
          </Box>
        </PullToRefresh>
      </Box>
      <Fab
        variant="extended"
        onClick={() => {
          haptics().lightImpact();
          setAdding(true);
        }}
        sx={{ position: 'fixed', right: 16, bottom: onOpenDrawer ? 'calc(80px + env(safe-area-inset-bottom, 0px))' : 'calc(16px + env(safe-area-inset-bottom, 0px))', backgroundColor: POS_RED, color: AppColors.white, '&:hover': { backgroundColor: POS_RED } }}
      >
        <Add sx={{ mr: '6px' }} />
        Ajouter
      </Fab>
      {adding && (
        <BarSheet open onClose={() => setAdding(false)} label="Nouvelle dépense">
          <AddDepenseSheet onClose={() => setAdding(false)} onError={(text) => snackbar.show(text, 'error')} />
        </BarSheet>
      )}
      {snackbar.node}
    </Box>
  );
}
