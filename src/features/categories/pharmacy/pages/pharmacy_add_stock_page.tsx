// A new lot of a medicine that exists: choose it in a searchable list, then the lot's form.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { HistoryStepIfRouted } from '../../../../core/widgets/history_step';
import { EmptyState } from '../../../../core/widgets/list_frame';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { usePageBack } from '../../../../core/widgets/page_stack';
import type { Medicament } from '../models/medicament';
import { MedicamentFormes } from '../models/pharmacy_labels';
import { pharmacyNotifierProvider, pharmacyShellTabProvider } from '../state/pharmacy_notifier';
import { pharmacySnack, pharmacySnackProvider } from '../state/pharmacy_snack';
import { useFormWrite } from '../../../../core/widgets/form_write';
import { PharmacyErrorBanner, PharmacySearchField, PHARMACY_RED, SubmitButton } from '../widgets/pharmacy_shared_ui';
import { useLotForm } from './pharmacy_add_product_wizard_page';

/**
 * Keeps the incoming order and drops inactive medicines before looking at the text. Case is folded
 * on both sides, so "para" finds "Paracétamol 500mg"; accents and spaces are compared as typed. An
 * empty search keeps every active medicine.
 */
export function offeredMedicaments(medicaments: readonly Medicament[], search: string): Medicament[] {
  const q = search.toLowerCase();
  return medicaments.filter((m) => m.isActive && (q === '' || m.nomCommercial.toLowerCase().includes(q)));
}

/**
 * One page with two sections, and selected decides which is visible: null shows the list, a
 * medicine shows the lot form for it. Choosing another medicine keeps the quantities and prices
 * already typed, since the form's state lives in this component.
 */
export function AddStockPage() {
  const container = useContainer();
  const state = useProvider(pharmacyNotifierProvider);
  const close = usePageBack();
  const [search, setSearch] = useState('');
  // Holds the medicine itself rather than its id, so the form keeps its name even when the list is
  // reloaded or filtered.
  const [selected, setSelected] = useState<Medicament | null>(null);
  const { busy, error, setError, run } = useFormWrite();
  // Set by a successful write and read by the effect below, which leaves the page.
  const [saved, setSaved] = useState(false);
  const lot = useLotForm('Quantité achetée (unités) *');

  const submit = async () => {
    setError(null);
    // The lot's checks run only with a medicine selected; a null from them has already put its
    // messages on the fields.
    const request = selected === null ? null : lot.request(selected.id);
    if (request === null) return;
    await run(
      () => container.read(pharmacyNotifierProvider.notifier).createLot(request),
      "Erreur lors de l'ajout du stock",
      () => {
        // The shell's tab is changed while this page is still open, so it is already in place when
        // the page goes back.
        container.read(pharmacyShellTabProvider.notifier).state = 3;
        // The lot's step goes back first, then the page: each takes its own entry with it.
        setSelected(null);
        // Leaving is put off to the effect instead of calling close here. The effect runs after
        // the render where selected is null, when the lot's history step has been told to close;
        // going back at once would happen with that step still open.
        setSaved(true);
      },
      () => {
        container.read(pharmacySnackProvider.notifier).state = pharmacySnack('Lot ajouté avec succès !');
      },
    );
  };
  // A ref and not state, because it must hold its value between renders without causing one.
  const left = useRef(false);
  useEffect(() => {
    // The effect runs again whenever close changes identity. With saved still true, only this flag
    // prevents a second going back, which would take the user one page too far.
    if (!saved || left.current) return;
    // Raised before the call, so a render triggered by close already finds it set.
    left.current = true;
    close?.();
  }, [saved, close]);

  // Filtered again at each render from the counted medicines, so a typed letter or a reloaded list
  // takes effect at once.
  const offered = offeredMedicaments(state.countedMedicaments, search);
  // Both sections stay mounted so that going back to the list keeps what the form holds.
  return (
    <>
      {/* The lot's form is a step of its own: back returns to the list, not out of the page. */}
      <HistoryStepIfRouted open={selected !== null} onClose={() => setSelected(null)} />
      <Box sx={{ display: selected === null ? 'contents' : 'none' }}>
        <PageFrame
          title="Ajouter un lot de stock"
          appBar={<PageAppBar title="Ajouter un lot de stock" tone="brand" color={PHARMACY_RED} />}
        >
          {/* Under the red bar, on its colour: the search belongs to the list, in the page's content. */}
          <Box sx={{ backgroundColor: PHARMACY_RED, px: '16px', pb: '12px' }}>
            <PharmacySearchField label="Rechercher un produit" hint="Rechercher un produit..." value={search} onChange={setSearch} />
          </Box>
          {offered.length === 0 ? (
            <EmptyState icon={SearchOffOutlined} title="Aucun produit trouvé" hint="Essayez un autre mot clé" />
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
        </PageFrame>
      </Box>
      <Box sx={{ display: selected === null ? 'none' : 'contents' }}>
        <PageFrame title="Nouveau Lot" appBar={<PageAppBar title="Nouveau Lot" tone="brand" color={PHARMACY_RED} onBack={() => setSelected(null)} />}>
          <Box sx={{ p: '16px' }}>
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
        </PageFrame>
      </Box>
    </>
  );
}
