// The day's sales with their takings, the invoice of a sale, and the start of a new sale.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { TypesPaiement } from '../models/pharmacy_labels';
import type { Vente } from '../models/vente';
import { pharmacyNotifierProvider } from '../state/pharmacy_notifier';
import type { PharmacySnack } from '../state/pharmacy_snack';
import { formatFc, formatLocalTime } from '../utils/pharmacy_formatters';
import { listedSales, saleTitle } from '../utils/pharmacy_sale_logic';
import { PharmacyEmptyState, RefusedMark } from '../widgets/pharmacy_shared_ui';
import { PharmacyInvoiceSheet } from './pharmacy_invoice_sheet';
import { PharmacyNewSaleWizard } from './pharmacy_new_sale_wizard';

export function PharmacySnackbar({ snack, onClose }: { snack: Pick<PharmacySnack, 'text' | 'tone'> | null; onClose: () => void }) {
  // Our own timer: the bar's own one pauses while a pointer rests on it, and a phone leaves its
  // pointer where the finger lifted, which is often where the message then shows.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => close.current(), 4000);
    return () => clearTimeout(timer);
  }, [snack]);
  return (
    <Snackbar key={(snack as PharmacySnack | null)?.id} open={snack !== null} onClose={onClose} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} sx={{ bottom: { xs: 156 } }}>
      <SnackbarContent
        role={snack?.tone === 'error' ? 'alert' : 'status'}
        message={snack?.text ?? ''}
        sx={{ backgroundColor: snack?.tone === 'error' ? AppColors.darkRed : '#15803D', color: AppColors.white, fontWeight: 600, whiteSpace: 'pre-line' }}
      />
    </Snackbar>
  );
}

function SaleCard({ vente, refused, onOpen }: { vente: Vente; refused: boolean; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'left', p: '12px', mb: '8px',
        borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, minHeight: 64,
      }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', backgroundColor: '#DCFCE7', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <ReceiptOutlined aria-hidden sx={{ color: '#15803D' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: AppColors.strongText, fontSize: 15 }}>{saleTitle(vente)}</Typography>
        <Typography noWrap sx={{ color: AppColors.mediumText, fontSize: 13 }}>
          {formatLocalTime(vente.dateHeure)} • {TypesPaiement.label(vente.typePaiement)}
        </Typography>
        {refused && <RefusedMark />}
      </Box>
      <Typography sx={{ color: AppColors.darkRed, fontWeight: 800, fontSize: 15, flexShrink: 0 }}>{formatFc(vente.totalPaye)}</Typography>
    </ButtonBase>
  );
}

export function PharmacySalesPage() {
  const state = useProvider(pharmacyNotifierProvider);
  const container = useContainer();
  const notifier = () => container.read(pharmacyNotifierProvider.notifier);
  const [search, setSearch] = useState('');
  const [wizard, setWizard] = useState(0);
  const [detail, setDetail] = useState<Vente | null>(null);
  const [snack, setSnack] = useState<Pick<PharmacySnack, 'text' | 'tone'> | null>(null);

  // A load's failure is shown once, then cleared.
  useEffect(() => {
    if (state.error === null) return;
    setSnack({ text: state.error, tone: 'error' });
    container.read(pharmacyNotifierProvider.notifier).clearError();
  }, [state.error, container]);

  // The server's changes first, then every list.
  const refresh = () => notifier().loadAll();

  const { sales, takings } = listedSales(state.ventes, search, new Date());

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {state.isLoading && !state.ventesLoaded ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Chargement des ventes" sx={{ color: AppColors.brandRed }} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={refresh} sx={{ height: '100%', overflowY: 'scroll', px: '16px', pt: '12px', boxSizing: 'border-box' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: '16px', borderRadius: '16px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, mb: '12px' }}>
            <Box>
              <Typography sx={{ fontWeight: 800, fontSize: 16, color: AppColors.strongText }}>Chiffre J.</Typography>
              <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>Aujourd&apos;hui</Typography>
            </Box>
            <Typography data-testid="pharmacy-takings" sx={{ fontWeight: 800, fontSize: 22, color: AppColors.darkRed }}>{formatFc(takings)}</Typography>
          </Box>
          <TextField
            fullWidth
            size="small"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder="Rechercher une vente (N°, produit)..."
            slotProps={{
              htmlInput: { 'aria-label': 'Rechercher une vente' },
              input: { startAdornment: <InputAdornment position="start"><SearchRounded aria-hidden /></InputAdornment>, sx: { minHeight: 48, borderRadius: '12px', backgroundColor: AppColors.white } },
            }}
          />
          <Typography component="h2" sx={{ fontSize: 13, fontWeight: 800, letterSpacing: '0.06em', color: AppColors.mediumText, mt: '16px', mb: '8px' }}>
            VENTES DU JOUR
          </Typography>
          {sales.length === 0 ? (
            <PharmacyEmptyState icon={ReceiptOutlined} title="Aucune vente enregistrée aujourd'hui." subtitle="" />
          ) : (
            <Box component="ul" aria-label="Ventes du jour" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {sales.map((v) => (
                <li key={v.id}>
                  <SaleCard vente={v} refused={state.refused.ventes.has(v.id)} onOpen={() => setDetail(v)} />
                </li>
              ))}
            </Box>
          )}
          <Box sx={{ height: 96 }} />
        </PullToRefresh>
      )}
      <Fab
        variant="extended"
        onClick={() => setWizard((k) => k + 1)}
        sx={{ position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.brandRed, color: AppColors.white, fontWeight: 800, '&:hover': { backgroundColor: AppColors.darkRed } }}
      >
        <ShoppingCartOutlined sx={{ mr: 1 }} aria-hidden />
        NOUVELLE VENTE
      </Fab>
      {wizard > 0 && (
        <PharmacyNewSaleWizard
          key={wizard}
          onClose={() => setWizard(0)}
          onRecorded={() => {
            setWizard(0);
            setSnack({ text: 'Vente enregistrée avec succès', tone: 'success' });
          }}
        />
      )}
      {detail !== null && <PharmacyInvoiceSheet vente={detail} onClose={() => setDetail(null)} />}
      <PharmacySnackbar snack={snack} onClose={() => setSnack(null)} />
    </Box>
  );
}
