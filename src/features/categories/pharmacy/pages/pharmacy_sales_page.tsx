// The day's sales with their takings, the invoice of a sale, and the start of a new sale.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useContainer } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { CenteredProgress, ListCard, ListFrame } from '../../../../core/widgets/list_frame';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { TypesPaiement } from '../models/pharmacy_labels';
import type { Vente } from '../models/vente';
import { pharmacyNotifierProvider } from '../state/pharmacy_notifier';
import type { PharmacyState } from '../state/pharmacy_state';
import { useSelected } from '../../../../core/providers/use_selected';
import { formatFc, formatLocalTime, localDayKey } from '../utils/pharmacy_formatters';
import { isRefused } from '../utils/pharmacy_refused';
import { listedSales, saleKey, saleTitle } from '../utils/pharmacy_sale_logic';
import { FitText, PHARMACY_RED, PharmacySearchField } from '../widgets/pharmacy_shared_ui';
import { useGrowingList } from '../../../../core/widgets/use_growing_list';
import { PharmacyInvoiceSheet } from './pharmacy_invoice_sheet';
import { PharmacyNewSaleWizard } from './pharmacy_new_sale_wizard';
import { RefusedMark } from '../../../../core/widgets/refused_mark';

// Drawn again only when its sale or its mark changes: a new sale draws one card, not the day's.
const SaleCard = memo(function SaleCard({ vente, refused, onOpen }: { vente: Vente; refused: boolean; onOpen: (vente: Vente) => void }) {
  // The card hands its own sale to onOpen, so the page can pass one shared function to all cards.
  // A fresh closure per card would change a prop at each drawing and undo the memo.
  return (
    <ListCard onClick={() => onOpen(vente)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 40 }}>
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
      </Box>
    </ListCard>
  );
});

/**
 * firstLoad is true only while loading with no sales loaded yet. On a later reload isLoading is
 * true but ventesLoaded is too, so it stays false and the list remains on screen.
 */
const selectSales = (s: PharmacyState) => ({
  ventes: s.ventes,
  refused: s.refused,
  firstLoad: s.isLoading && !s.ventesLoaded,
  error: s.error,
});

export function PharmacySalesPage() {
  const state = useSelected(pharmacyNotifierProvider, selectSales);
  const container = useContainer();
  const [search, setSearch] = useState('');
  // Holds two facts in one number: the sign says open or closed, the magnitude is the wizard's
  // key, and 0 means never opened. Opening goes from 0 to 1, closing to -1, opening again to 2. At
  // -1 the wizard stays mounted with the same key and open set to false; the step to 2 replaces it
  // with an empty one.
  const [wizard, setWizard] = useState(0);
  // The sale whose invoice is open, by what names it before and after the server numbers it: the
  // invoice follows the list's re-reads (its number, the PDF's name).
  const [detailKey, setDetailKey] = useState<string | null>(null);
  const messages = useMessageBar();
  // Taken out of the object so the effect below depends on the function alone.
  const { show } = messages;

  // A load's failure is shown once, then cleared.
  useEffect(() => {
    // Clearing the error also ends this effect's work: it runs again with null and stops here.
    // Left in place, a second failure with the same text would not change the dependency and would
    // go unseen.
    if (state.error === null) return;
    show(state.error, 'error');
    container.read(pharmacyNotifierProvider.notifier).clearError();
  }, [state.error, container, show]);

  // The server's changes first, then every list.
  const refresh = () => container.read(pharmacyNotifierProvider.notifier).loadAll();

  // Lets the memo below follow the calendar without depending on a Date that differs at each
  // drawing. After midnight, the next drawing lists the new day's sales.
  const day = localDayKey(new Date());
  // Once per change of the sales, the search or the day, not at each drawing of the page.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const { sales, takings } = useMemo(() => listedSales(state.ventes, search, new Date(), state.refused), [state.ventes, search, day, state.refused]);
  const { count, endRef } = useGrowingList(sales.length);
  // Keeps the same identity for the life of the page, which the memoised cards need to skip
  // redrawing.
  const open = useCallback((v: Vente) => setDetailKey(saleKey(v)), []);
  // Searched in all the sales, not in the filtered list, so typing a search or passing midnight
  // doesn't take an open invoice away. If no sale has the key any more, the sheet receives null.
  const detail = detailKey === null ? null : (state.ventes.find((v) => saleKey(v) === detailKey) ?? null);

  // Passed into the list frame, so it is not shown during the first load. The takings come from
  // the same call as the listed sales and are computed with the refused records at hand.
  const header = (
    <Box sx={{ px: '16px', pt: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: '16px', borderRadius: '16px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, mb: '12px' }}>
        <Box sx={{ flexShrink: 0, mr: '12px' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 16, color: AppColors.strongText }}>Chiffre J.</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>Aujourd&apos;hui</Typography>
        </Box>
        <FitText size={22} minSize={12} data-testid="pharmacy-takings" sx={{ fontWeight: 800, color: AppColors.darkRed, textAlign: 'right' }}>{formatFc(takings)}</FitText>
      </Box>
      <PharmacySearchField label="Rechercher une vente" hint="Rechercher une vente (N°, produit)..." value={search} onChange={setSearch} />
      <Typography component="h2" sx={{ fontSize: 13, fontWeight: 800, letterSpacing: '0.06em', color: AppColors.mediumText, mt: '16px' }}>
        VENTES DU JOUR
      </Typography>
    </Box>
  );

  // Only the list gives way to the spinner. The wizard, the invoice and the messages sit outside
  // that choice, so a load doesn't unmount a sale being entered. The page handles the first load
  // itself, hence the fixed loading value on the frame. Closing and recording both set the
  // wizard's number to minus its magnitude, so when both happen for one sale the second changes
  // nothing: -1 stays -1.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {state.firstLoad ? (
        <CenteredProgress label="Chargement des ventes" color={PHARMACY_RED} />
      ) : (
        <ListFrame
          label="Ventes du jour"
          loading={false}
          empty={sales.length === 0}
          emptyIcon={ReceiptOutlined}
          emptyTitle="Aucune vente enregistrée aujourd'hui."
          onRefresh={refresh}
          header={header}
          // The list keeps room under its last sale for the button.
          add={{ label: 'Nouvelle vente', text: 'NOUVELLE VENTE', icon: ShoppingCartOutlined, onClick: () => setWizard((k) => Math.abs(k) + 1) }}
          color={PHARMACY_RED}
        >
          {sales.slice(0, count).map((v) => (
            <SaleCard key={saleKey(v)} vente={v} refused={isRefused(v, state.refused)} onOpen={open} />
          ))}
          <Box component="li" ref={endRef} aria-hidden sx={{ height: '1px' }} />
        </ListFrame>
      )}
      {wizard !== 0 && (
        // A new key each time it opens: every sale starts empty.
        <PharmacyNewSaleWizard
          open={wizard > 0}
          key={Math.abs(wizard)}
          onClose={() => setWizard((k) => -Math.abs(k))}
          onConfirmed={() => show('Vente enregistrée avec succès', 'success')}
          onRecorded={() => setWizard((k) => -Math.abs(k))}
        />
      )}
      <PharmacyInvoiceSheet vente={detail} refused={detail !== null && isRefused(detail, state.refused)} onClose={() => setDetailKey(null)} />
      {messages.node}
    </Box>
  );
}
