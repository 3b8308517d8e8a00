// The sales history: today, yesterday, this week or a day picked in the calendar, with the total
// of what is shown; each sale unfolds into its lines.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { ChipButton } from '../../../../core/widgets/chips';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { TypesPaiement, formatMoney, type Vente } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { dateHeureLocale, somme, ventesFiltrees, type HistoriqueFiltre } from '../utils/boutique_periods';
import { CardList } from '../widgets/card_list';
import { BoutiqueColors, Breakable } from '../widgets/boutique_look';
import { useShopTab } from './boutique_produits_page';
import { localDayKey } from '../../../../core/utils/local_day';
import { RefusedMark } from '../../../../core/widgets/refused_mark';


/** A period chip on the red band: a 36 px pill, white when chosen, tapped on 44 px. */
export function DateFilterChip(props: { label: string; selected: boolean; onTap: () => void }) {
  // Whether the chip is chosen is the caller's to decide: it keeps no state and draws itself from
  // `selected`, so a tap changes nothing on screen until the caller's `onTap` has changed that
  // prop.
  return (
    <ChipButton
      selected={props.selected}
      onClick={props.onTap}
      focusColor={AppColors.white}
      look={{
        fontWeight: props.selected ? 700 : 500,
        color: props.selected ? BoutiqueColors.redText : AppColors.white,
        backgroundColor: props.selected ? AppColors.white : 'rgba(255,255,255,0.2)',
        transition: 'background-color 150ms, color 150ms',
      }}
    >
      {props.label}
    </ChipButton>
  );
}

/**
 * One sale as a list item. The header button flips `open`, held in the card itself, so several
 * sales can be unfolded at once. The page keys cards by the sale's id, so an unfolded card stays
 * with its sale when a refresh puts newer ones above it. `refuse` adds a mark under the date and
 * changes nothing else in the card.
 */
function VenteCard(props: { vente: Vente; refuse: boolean }) {
  const { vente } = props;
  const [open, setOpen] = useState(false);
  return (
    <Box component="li" sx={{ borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, overflow: 'hidden' }}>
      <ButtonBase onClick={() => setOpen((o) => !o)} aria-expanded={open} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', textAlign: 'left', justifyContent: 'flex-start' }}>
        <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '10px', backgroundColor: withOpacity(BoutiqueColors.green, 0.12), color: BoutiqueColors.green, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <ReceiptLongOutlined fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 15, fontWeight: 700 }}><Breakable text={formatMoney(vente.total)} /></Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 12, color: AppColors.mediumText }}>{`${dateHeureLocale(vente.dateHeure)} · ${TypesPaiement.label(vente.typePaiement)}`}</Typography>
          {props.refuse && <RefusedMark />}
        </Box>
        <ExpandMore aria-hidden sx={{ color: AppColors.mediumText, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Divider />
        <Box sx={{ p: '8px 12px 12px' }}>
          {vente.lignes.map((l, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', py: '3px' }}>
              <Typography component="span" sx={{ flex: 1, fontSize: 13 }}>{`${l.produitNom ?? '—'} × ${l.quantiteUniteVente}`}</Typography>
              <Typography component="span" sx={{ fontSize: 12, color: AppColors.mediumText }}>{l.uniteVenteNom ?? ''}</Typography>
              <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>{formatMoney(l.sousTotal ?? 0)}</Typography>
            </Box>
          ))}
          {vente.note && <Typography component="p" sx={{ fontSize: 12, fontStyle: 'italic', color: AppColors.mediumText }}>{`Note: ${vente.note}`}</Typography>}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * Asks for one day and answers through `onClose`: a Date when the text reads as a day, null on
 * cancel or when the field holds no full date. The page mounts it only while picking, so the text
 * starts again from today at each opening.
 */
function DayPicker(props: { onClose: (day: Date | null) => void }) {
  const [text, setText] = useState(localDayKey(new Date()));
  const confirm = () => {
    // The date is built from its parts to get local midnight. `new Date('2026-03-01')` would be
    // read as midnight UTC, which west of Greenwich is still the evening of 28 February. Months
    // count from 0, so "2026-03-01" becomes `new Date(2026, 2, 1)`.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    props.onClose(m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null);
  };
  return (
    <AppDialog open title="Choisir un jour" onCancel={() => props.onClose(null)} confirmLabel="OK" onConfirm={confirm} color={BoutiqueColors.red}>
      <LabelledField label="Jour" type="date" value={text} onChange={setText} min="2020-01-01" max={localDayKey(new Date())} color={BoutiqueColors.red} />
    </AppDialog>
  );
}

/**
 * The page keeps just the choice of period; the sales come from the shared shop state. `filtre`
 * and `jour` change together: `jour` holds a day exactly when `filtre` is 'custom' and is null for
 * the three fixed periods. Keep that pairing when adding a period, as both are handed to the
 * filter.
 */
export function BoutiqueVentesPage() {
  const { state, read, messages } = useShopTab();
  const [filtre, setFiltre] = useState<HistoriqueFiltre>('today');
  const [jour, setJour] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  // Taken afresh at each render, so that "today" and "this week" are reckoned from the current
  // moment and not from when the page was opened.
  const now = new Date();
  const ventes = ventesFiltrees(state.ventes, filtre, now, jour);
  // The sum goes over what `sansRefus` returns, while the cards below are built from `ventes`
  // itself. A sale can therefore be listed, with its mark, without counting in the total.
  const total = somme(state.sansRefus('vente', ventes), (v) => v.total);
  // A pull brings the server's changes first.
  const refresh = async () => {
    await read(boutiqueNotifierProvider.notifier).synchroniser();
    // Runs after the synchronisation has finished; started side by side, the reload could show the
    // list as it stood before the pull.
    await read(boutiqueNotifierProvider.notifier).loadVentes();
  };

  // The spinner replaces the list only while loading with no sales loaded yet. On later refreshes
  // the cards stay in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: '16px', pt: '12px', pb: '12px', background: `linear-gradient(135deg, ${AppColors.brandRed}, ${AppColors.darkRed})`, color: AppColors.white }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="p" sx={{ fontSize: 13, color: 'rgba(255,255,255,0.9)' }}>Total des ventes</Typography>
            <Typography component="p" data-testid="historique-total" sx={{ fontSize: 26, lineHeight: 1.2, fontWeight: 800, color: AppColors.white }}><Breakable text={formatMoney(total)} /></Typography>
          </Box>
          <IconButton aria-label="Actualiser" onClick={() => void refresh()} sx={{ width: 48, height: 48, color: AppColors.white }}>
            <RefreshRounded />
          </IconButton>
        </Box>
        <Box role="group" aria-label="Période" sx={{ display: 'flex', flexWrap: 'wrap', gap: '0 8px', mt: '4px' }}>
          {(['today', 'yesterday', 'thisWeek'] as const).map((key) => (
            <DateFilterChip
              key={key}
              label={{ today: "Aujourd'hui", yesterday: 'Hier', thisWeek: 'Cette semaine' }[key]}
              selected={filtre === key}
              onTap={() => {
                setFiltre(key);
                // Drops the picked day so that it cannot outlive the 'custom' filter it belongs
                // to.
                setJour(null);
              }}
            />
          ))}
          <DateFilterChip label="Calendrier" selected={filtre === 'custom'} onTap={() => setPicking(true)} />
        </Box>
        {filtre === 'custom' && jour && (
          <Typography component="p" sx={{ mt: '8px', fontSize: 13, color: AppColors.white }}>{`Date sélectionnée: ${jour.getDate()}/${jour.getMonth() + 1}/${jour.getFullYear()}`}</Typography>
        )}
      </Box>
      {state.isLoading && !state.ventesLoaded ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
          <CircularProgress aria-label="Chargement des ventes" sx={{ color: BoutiqueColors.red }} />
        </Box>
      ) : (
        <CardList
          onRefresh={refresh}
          label="Ventes"
          empty={ventes.length === 0}
          emptyIcon={ReceiptLongOutlined}
          emptyTitle="Aucune vente"
          emptyHint="Aucune vente pour cette période."
          emptySpace={{ pt: '64px' }}
          bottom="24px"
        >
          {ventes.map((v) => (
            <VenteCard key={v.id} vente={v} refuse={state.estRefuse('vente', v.id)} />
          ))}
        </CardList>
      )}
      {picking && (
        <DayPicker
          onClose={(day) => {
            // The dialog closes whatever the answer. With null the previous period and day stay as
            // they were, since the calendar chip opens the picker without touching the filter;
            // 'custom' is set only once there is a day to go with it.
            setPicking(false);
            if (day === null) return;
            setJour(day);
            setFiltre('custom');
          }}
        />
      )}
      {messages.node}
    </Box>
  );
}
