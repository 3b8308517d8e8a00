// The invoice view of a sale, with its PDF export and printing.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import { AppColors } from '../../../../core/theme/app_colors';
import { BottomSheet, type SheetHeights } from '../../../../core/widgets/bottom_sheet';
import { logDebug } from '../../../../platform/logger/logger';
import { TypesPaiement } from '../models/pharmacy_labels';
import type { Vente } from '../models/vente';
import { PharmacyPdfService } from '../services/pharmacy_pdf_service';
import { formatFc, formatLocalDate, formatLocalTime } from '../utils/pharmacy_formatters';
import { PHARMACY_RED } from '../widgets/pharmacy_shared_ui';
import { RefusedMark } from '../../../../core/widgets/refused_mark';

/**
 * Lays a label and its value at the two ends of one line. The value arrives as finished text, so
 * dates, times and payment names are formatted by the caller.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '6px' }}>
      <Typography sx={{ color: AppColors.mediumText, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ color: AppColors.strongText, fontWeight: 700, fontSize: 14 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Lets a click handler start an asynchronous job without waiting for it. The catch takes the
 * rejection, which would otherwise surface as an unhandled one, and writes it to the debug log
 * only; the sheet itself does not change. `what` names the job in the log, so a failing print
 * reads "[Pharmacy] invoice print failed: ...".
 */
function started(what: string, job: Promise<void>): void {
  // Anything can be thrown, not just an Error, so other values are turned into text instead of
  // being read for a `message` they may not have.
  job.catch((error: unknown) => logDebug(`[Pharmacy] ${what} failed: ${error instanceof Error ? error.message : String(error)}`));
}

/** Opens at 85 % of the screen, moves between half and 95 %; let go at half or lower, it closes. */
const INVOICE_SHEET: SheetHeights = { initial: 0.85, min: 0.5, max: 0.95 };

/** The invoice of `vente`, open while there is one; the last one stays drawn while the sheet slides away. */
export function PharmacyInvoiceSheet({ vente, refused = false, onClose }: { vente: Vente | null; refused?: boolean; onClose: () => void }) {
  // The ref keeps the sale and its refused mark as one pair. When the parent closes the sheet,
  // `vente` becomes null and `refused` may fall back to false in the same render; reading the
  // props directly would empty the body and drop the mark while the sheet is still visible.
  const last = useRef({ vente, refused });
  // Only a real sale overwrites the pair. With sale 12 marked refused and then null, the ref still
  // holds sale 12 and its mark; opening sale 13 replaces both at once. Writing a ref during the
  // render causes no further render, and the new sale is already there for the next line.
  if (vente !== null) last.current = { vente, refused };
  // The sale in here is null only until a first one has been given, and the sheet then has no
  // body. Whether the sheet is open is decided by the `vente` prop, not by this value.
  const shown = last.current;
  return (
    <BottomSheet open={vente !== null} onClose={onClose} heights={INVOICE_SHEET} label="Facture" color={PHARMACY_RED}>
      {shown.vente !== null && <InvoiceBody vente={shown.vente} refused={shown.refused} onClose={onClose} />}
    </BottomSheet>
  );
}

/**
 * Draws the invoice from the sale alone, without state of its own. Amounts are shown as the sale
 * holds them: the line subtotals and the total paid are not recomputed here, so they need not be
 * kept in step with quantity times price. A line without a name reads "Produit inconnu", and one
 * without a price or subtotal is formatted as 0. Both buttons hand this same sale to the PDF
 * service.
 */
function InvoiceBody({ vente, refused, onClose }: { vente: Vente; refused: boolean; onClose: () => void }) {
  // Lines are keyed by their index, which suits a list that is neither reordered nor edited here;
  // the divider is skipped above index 0. The note box appears only for a note with text in it,
  // and `pre-wrap` keeps the line breaks that were typed.
  return (
    <Box sx={{ px: '16px', pb: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ReceiptOutlined aria-hidden sx={{ color: PHARMACY_RED }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>Facture</Typography>
        <IconButton aria-label="Fermer" onClick={onClose} sx={{ width: 48, height: 48 }}>
          <CloseRounded />
        </IconButton>
      </Box>
      {refused && <Box sx={{ mb: 1 }}><RefusedMark /></Box>}
      <Box sx={{ border: `1px solid ${AppColors.borderGrey}`, borderRadius: '14px', px: '14px', py: '6px', mb: 2 }}>
        <InfoRow label="N° Vente" value={`#${vente.id}`} />
        <InfoRow label="Date" value={formatLocalDate(vente.dateHeure)} />
        <InfoRow label="Heure" value={formatLocalTime(vente.dateHeure)} />
        <InfoRow label="Paiement" value={TypesPaiement.label(vente.typePaiement)} />
      </Box>
      <Typography component="h3" sx={{ fontWeight: 800, mb: 1 }}>Produits vendus</Typography>
      <Box sx={{ border: `1px solid ${AppColors.borderGrey}`, borderRadius: '14px', px: '14px', mb: 2 }}>
        {vente.lignes.map((l, i) => (
          <Box key={i}>
            {i > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', py: '10px', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{l.medicamentNom ?? 'Produit inconnu'}</Typography>
                <Typography sx={{ color: AppColors.mediumText, fontSize: 13 }}>x{l.quantiteVendue} × {formatFc(l.prixReelApplique ?? 0)}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 800 }}>{formatFc(l.sousTotal ?? 0)}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
      {vente.note !== null && vente.note !== '' && (
        <Box sx={{ display: 'flex', gap: 1, p: '12px', borderRadius: '12px', backgroundColor: AppColors.lightBlue, mb: 2 }}>
          <NotesRounded aria-hidden sx={{ color: AppColors.mediumText }} />
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{vente.note}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', p: '16px', borderRadius: '14px', backgroundColor: AppColors.softRed, mb: 2 }}>
        <Typography sx={{ fontWeight: 800, color: AppColors.darkRed }}>TOTAL À PAYER</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 22, color: AppColors.darkRed }}>{formatFc(vente.totalPaye)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PictureAsPdfOutlined />}
          onClick={() => started('invoice export', PharmacyPdfService.generateAndShareInvoicePdf(vente))}
          sx={{ minHeight: 48, fontWeight: 700, color: PHARMACY_RED, borderColor: PHARMACY_RED }}
        >
          Exporter PDF
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PrintOutlined />}
          onClick={() => started('invoice print', PharmacyPdfService.printInvoicePdf(vente))}
          sx={{ minHeight: 48, fontWeight: 700, backgroundColor: PHARMACY_RED, '&:hover': { backgroundColor: AppColors.darkRed } }}
        >
          Imprimer
        </Button>
      </Box>
    </Box>
  );
}
