// The "Commandes" tab: the pending sales, each with its lines, "Annuler" and "Encaisser".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Payments from '@mui/icons-material/Payments';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import { AppColors } from '../../../../core/theme/app_colors';
import type { BarVente } from '../models';
import { formatMontant } from '../utils/bar_format';
import { ageMinutes, venteLabel } from '../utils/pos_logic';
import { RefusedMark } from '../../../../core/widgets/refused_mark';
import { POS_ORANGE, POS_RED } from './pos_sale_tab';

/**
 * The tab holds no state: the list, the flags and the clock come from the parent, and each action
 * hands the sale back to it.
 */
export interface VentesEnAttenteTabProps {
  /**
   * Includes the refused sales; they are sorted out for the count, not for the list.
   */
  ventes: readonly BarVente[];
  /** Local uuids of the sales the server refused: listed, marked, counted nowhere. */
  refuses?: ReadonlySet<string>;
  /**
   * While false, the spinner is shown and not "Aucune vente en attente", which would be wrong
   * before the first answer.
   */
  loaded: boolean;
  /**
   * A reload hides the list behind the spinner and disables the header's refresh button.
   */
  loading: boolean;
  /**
   * Disables the buttons of all the cards and the header's refresh while an action runs.
   */
  busy: boolean;
  /**
   * The moment the ages are counted from; they grow when the parent passes a later one.
   */
  now: Date;
  onEncaisser: (v: BarVente) => void;
  onAnnuler: (v: BarVente) => void;
  onRefresh: () => void;
}

/**
 * One pending sale. The callbacks take no argument because the tab has already bound them to this
 * sale.
 */
function VenteCard({ vente, refuse, busy, now, onEncaisser, onAnnuler }: { vente: BarVente; refuse: boolean; busy: boolean; now: Date; onEncaisser: () => void; onAnnuler: () => void }) {
  // A sale made on this device carries a local uuid, and one without a number yet is marked "Hors
  // ligne". A refused sale has its own mark, so the two are not shown together.
  const horsLigne = !refuse && vente.clientUuid !== null && vente.numero === null;
  // An empty table reference is turned into null and dropped, as is a missing server name; the age
  // is always there. Table "T4", 12 minutes and no server give "T4 · 12 min".
  const details = [vente.tableRef ? vente.tableRef : null, `${ageMinutes(vente.dateHeure, now)} min`, vente.serveurNom].filter((p): p is string => p !== null && p !== undefined);
  return (
    <Box component="article" aria-label={venteLabel(vente)} sx={{ mx: '12px', mt: '10px', p: '12px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: AppColors.strongText, minWidth: 0 }}>
          {venteLabel(vente)}
        </Typography>
        {horsLigne && (
          <Box component="span" sx={{ flexShrink: 0, px: '8px', py: '2px', borderRadius: '10px', backgroundColor: POS_ORANGE, color: AppColors.white, fontSize: 11, fontWeight: 700 }}>
            Hors ligne
          </Box>
        )}
        <Typography sx={{ ml: 'auto', flexShrink: 0, color: POS_RED, fontWeight: 700, fontSize: 15 }}>{formatMontant(vente.totalPaye)} CDF</Typography>
      </Box>
      <Typography sx={{ color: AppColors.softText, fontSize: 12, mt: '2px' }}>{details.join(' · ')}</Typography>
      {refuse && <RefusedMark sx={{ mt: '4px' }} />}
      {vente.lignes.length > 0 && (
        <Box sx={{ borderTop: `1px solid ${AppColors.dividerGrey}`, mt: '8px', pt: '6px' }}>
          {vente.lignes.map((l, i) => (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 13, color: AppColors.mediumText, py: '2px' }}>
              <span>
                {l.produitNom ? l.produitNom : 'Produit'} × {l.quantiteBouteilles}
              </span>
              <span>{formatMontant(l.sousTotal ?? l.quantiteBouteilles * l.prixUnitaireApplique)} CDF</span>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '10px' }}>
        <Button disabled={busy} onClick={onAnnuler} sx={{ minHeight: 48, color: AppColors.mediumText }}>
          Annuler
        </Button>
        <Button
          // The server never took it: it can only be removed.
          disabled={busy || refuse}
          onClick={onEncaisser}
          variant="contained"
          disableElevation
          startIcon={<Payments />}
          sx={{ minHeight: 48, backgroundColor: POS_RED, '&:hover': { backgroundColor: POS_RED } }}
        >
          Encaisser
        </Button>
      </Box>
    </Box>
  );
}

/** The open tabs that count: a tab the server refused stays listed, marked, and is no longer open. */
export function ventesOuvertes(ventes: readonly BarVente[], refuses: ReadonlySet<string> | undefined): BarVente[] {
  // A sale without a local uuid cannot be in the set, so it counts as open; without a set, all of
  // them do. Five sales with two refused give three.
  return ventes.filter((v) => v.clientUuid === null || !(refuses?.has(v.clientUuid) ?? false));
}

/**
 * The header counts the open sales and the body lists them all, so "0 vente" with an s can stand
 * above a card marked as refused.
 */
export function VentesEnAttenteTab(p: VentesEnAttenteTabProps) {
  const count = ventesOuvertes(p.ventes, p.refuses).length;
  const body = () => {
    // Tested before the empty list: during a load an empty list says nothing yet about the sales.
    if (!p.loaded || p.loading) {
      return (
        <Box sx={{ height: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
          <CircularProgress sx={{ color: POS_RED }} aria-label="Chargement" />
          <Typography sx={{ color: AppColors.mediumText }}>Chargement des ventes...</Typography>
        </Box>
      );
    }
    // Looks at the whole list, not at `count`: with refused sales alone, their cards must still
    // appear so that they can be removed.
    if (p.ventes.length === 0) {
      return (
        <Box sx={{ height: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
          <ReceiptLong sx={{ fontSize: 64, color: AppColors.hintGrey }} aria-hidden />
          {/* On the till's tinted ground the lighter grey and the brand red fall short of 4.5:1. */}
          <Typography sx={{ color: AppColors.mediumText }}>Aucune vente en attente</Typography>
          <Button variant="outlined" startIcon={<Refresh />} onClick={p.onRefresh} sx={{ minHeight: 48, color: AppColors.darkRed, borderColor: AppColors.darkRed }}>
            Actualiser
          </Button>
        </Box>
      );
    }
    // The local uuid comes first as key, so a card keeps its place in React while the sale's other
    // fields change. The "id-" prefix keeps numeric ids apart from uuids.
    return p.ventes.map((v) => (
      <VenteCard key={v.clientUuid ?? `id-${v.id}`} vente={v} refuse={v.clientUuid !== null && (p.refuses?.has(v.clientUuid) ?? false)} busy={p.busy} now={p.now} onEncaisser={() => p.onEncaisser(v)} onAnnuler={() => p.onAnnuler(v)} />
    ));
  };
  // The singular is for exactly 1: "1 vente", but "0 ventes" and "2 ventes".
  return (
    <Box sx={{ backgroundColor: AppColors.softSurface, minHeight: '100%', pb: '24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', minHeight: 52, backgroundColor: AppColors.white, borderBottom: `1px solid ${AppColors.borderGrey}` }}>
        {p.loading ? (
          <CircularProgress size={18} sx={{ color: POS_RED }} aria-label="Chargement" />
        ) : (
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.strongText }}>
            {count} vente{count === 1 ? '' : 's'} en attente
          </Typography>
        )}
        <Button disabled={p.busy || p.loading} onClick={p.onRefresh} startIcon={<Refresh />} sx={{ ml: 'auto', minHeight: 48, color: POS_RED }}>
          Actualiser
        </Button>
      </Box>
      {body()}
    </Box>
  );
}
