// A new lot of a medicine that exists: choose it in a searchable list, then the lot's form.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import type { Medicament } from '../models/medicament';
import { MedicamentFormes } from '../models/pharmacy_labels';
import { pharmacyNotifierProvider, pharmacyShellTabProvider } from '../state/pharmacy_notifier';
import { pharmacySnack, pharmacySnackProvider } from '../state/pharmacy_snack';
import { PharmacyEmptyState, PharmacyErrorBanner, PHARMACY_RED } from '../widgets/pharmacy_shared_ui';
import { SubmitButton, useLotForm } from './pharmacy_add_product_wizard_page';

export function offeredMedicaments(medicaments: readonly Medicament[], search: string): Medicament[] {
  const q = search.toLowerCase();
  return medicaments.filter((m) => m.isActive && (q === '' || m.nomCommercial.toLowerCase().includes(q)));
}

function Bar({ title, onBack, children }: { title: string; onBack: () => void; children?: React.ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: PHARMACY_RED, color: AppColors.white }}>
      <Toolbar disableGutters sx={{ minHeight: '56px !important', pr: '16px' }}>
        <IconButton aria-label="Retour" onClick={onBack} sx={{ color: 'inherit', width: 56, height: 56 }}><ArrowBack /></IconButton>
        <Typography component="h1" variant="titleLarge" sx={{ color: 'inherit' }}>{title}</Typography>
      </Toolbar>
      {children}
    </AppBar>
  );
}

export function AddStockPage() {
  const container = useContainer();
  const state = useProvider(pharmacyNotifierProvider);
  const close = usePageBack();
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<Medicament | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const lot = useLotForm('Quantité achetée (unités) *');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async () => {
    setError(null);
    const request = selected === null ? null : lot.request(selected.id);
    if (request === null) return;
    setBusy(true);
    const result = await container.read(pharmacyNotifierProvider.notifier).createLot(request);
    if (!alive.current) return;
    setBusy(false);
    if (!result.ok) {
      setError(result.error || "Erreur lors de l'ajout du stock");
      return;
    }
    container.read(pharmacyShellTabProvider.notifier).state = 3;
    close?.();
    container.read(pharmacySnackProvider.notifier).state = pharmacySnack('Lot ajouté avec succès !');
  };

  const offered = offeredMedicaments(state.medicaments, search);
  // Both sections stay mounted so that going back to the list keeps what the form holds.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}>
      <Box sx={{ display: selected === null ? 'contents' : 'none' }}>
        <Bar title="Ajouter un lot de stock" onBack={() => close?.()}>
          <Box sx={{ px: '16px', pb: '12px' }}>
            <InputBase
              fullWidth
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder="Rechercher un produit..."
              inputProps={{ 'aria-label': 'Rechercher un produit' }}
              startAdornment={<InputAdornment position="start"><SearchRounded aria-hidden sx={{ color: AppColors.mediumText }} /></InputAdornment>}
              sx={{ backgroundColor: AppColors.white, borderRadius: '12px', px: '12px', minHeight: 48 }}
            />
          </Box>
        </Bar>
        <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
          {offered.length === 0 ? (
            <PharmacyEmptyState icon={SearchOffOutlined} title="Aucun produit trouvé" subtitle="Essayez un autre mot clé" />
          ) : (
            <List aria-label="Produits">
              {offered.map((m) => (
                <ListItem key={m.id} disablePadding>
                  <ListItemButton onClick={() => setSelected(m)} sx={{ minHeight: 60, px: '16px', gap: '12px' }}>
                    <Box sx={{ width: 40, height: 40, borderRadius: '50%', backgroundColor: withOpacity(PHARMACY_RED, 0.1), display: 'grid', placeItems: 'center' }}>
                      <MedicationOutlined aria-hidden sx={{ color: PHARMACY_RED }} />
                    </Box>
                    <ListItemText primary={m.nomCommercial} secondary={MedicamentFormes.label(m.forme)} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      </Box>
      <Box sx={{ display: selected === null ? 'none' : 'contents' }}>
        <Bar title="Nouveau Lot" onBack={() => setSelected(null)} />
        <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
          {error !== null && <PharmacyErrorBanner message={error} />}
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', p: '12px', mb: 2, borderRadius: '12px', backgroundColor: withOpacity(PHARMACY_RED, 0.08) }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '50%', backgroundColor: PHARMACY_RED, display: 'grid', placeItems: 'center' }}>
              <Inventory2Outlined aria-hidden sx={{ color: AppColors.white }} />
            </Box>
            <Box>
              <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>Produit sélectionné</Typography>
              <Typography sx={{ fontWeight: 600 }}>{selected?.nomCommercial ?? ''}</Typography>
            </Box>
          </Box>
          {lot.fields}
          <SubmitButton label="Valider le lot" busy={busy} onClick={() => void submit()} />
        </Box>
      </Box>
    </Box>
  );
}
