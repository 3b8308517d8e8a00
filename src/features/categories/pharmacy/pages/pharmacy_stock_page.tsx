// The medicines with their stock and lots, the lot details, and the stock exit.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import OutputRounded from '@mui/icons-material/OutputRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useContainer } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { BottomSheet, type SheetHeights } from '../../../../core/widgets/bottom_sheet';
import { ChipRow, ChoiceChip } from '../../../../core/widgets/chips';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { CenteredProgress, EmptyState } from '../../../../core/widgets/list_frame';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { usePageStack } from '../../../../core/widgets/page_stack';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import type { LotStock } from '../models/lot_stock';
import type { Medicament } from '../models/medicament';
import { MedicamentFormes, MotifsSortie } from '../models/pharmacy_labels';
import { SortieCreateRequest } from '../models/sortie_stock';
import { pharmacyNotifierProvider } from '../state/pharmacy_notifier';
import { pharmacySnack, pharmacySnackProvider } from '../state/pharmacy_snack';
import { formatLocalDate } from '../utils/pharmacy_formatters';
import {
  activeLotCount, cardInAlert, exitLotLabel, exitLotOptions, exitQuantityError, lotMargins, lotsOfMedicament, lotStatus,
  plainFc, readWholeNumber, visibleMedicaments,
} from '../utils/pharmacy_stock_logic';
import { useFormWrite } from '../../../../core/widgets/form_write';
import { PharmacyFormSheet, PharmacySearchField, PHARMACY_RED } from '../widgets/pharmacy_shared_ui';
import type { PharmacyState } from '../state/pharmacy_state';
import { countedRecords, isRefused, type RefusedUuids } from '../utils/pharmacy_refused';
import { useSelected } from '../../../../core/providers/use_selected';
import { useGrowingList } from '../../../../core/widgets/use_growing_list';
import { AddProductWizardPage } from './pharmacy_add_product_wizard_page';
import { AddStockPage } from './pharmacy_add_stock_page';
import { RefusedMark } from '../../../../core/widgets/refused_mark';

const GREEN = '#15803D';
const GREY = AppColors.hintGrey;
const AMBER_INK = '#92400E';
/**
 * Code and label pairs built once when the module loads. The code is what the exit request carries
 * as its motif, and the label is only what the list shows.
 */
const MOTIF_OPTIONS = MotifsSortie.all.map((m) => [m, MotifsSortie.label(m)] as const);

/** What names a medicine for as long as the page shows it: its uuid made here, else its id. */
const medicamentKey = (m: Medicament) => m.clientUuid ?? `#${m.id}`;

/**
 * The table must hold a colour for every status lotStatus can return, so a new status there needs
 * an entry here as well.
 */
const statusColour = (lot: LotStock) => ({ expired: PHARMACY_RED, empty: GREY, available: GREEN })[lotStatus(lot)];

/**
 * A null onTap is the disabled state, so there is no separate flag that could disagree with the
 * handler. The page passes null when there is nothing to act on.
 */
function ProActionButton(props: { label: string; icon: SvgIconComponent; colour: string; ink: string; onTap: (() => void) | null }) {
  const enabled = props.onTap !== null;
  // The label takes a darker shade of the tile's colour, readable on its tint.
  const colour = enabled ? props.ink : AppColors.mediumText;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={props.onTap ?? undefined}
      sx={{
        flex: 1, minHeight: 72, flexDirection: 'column', gap: '4px', borderRadius: '14px', p: '8px',
        backgroundColor: enabled ? withOpacity(props.colour, 0.1) : AppColors.dividerGrey,
        border: `1px solid ${enabled ? withOpacity(props.colour, 0.3) : AppColors.borderGrey}`, color: colour,
      }}
    >
      <props.icon aria-hidden />
      <Typography sx={{ fontWeight: 800, fontSize: 13, color: colour, textAlign: 'center' }}>{props.label}</Typography>
    </ButtonBase>
  );
}

function StatusItem({ label, value, unit, colour }: { label: string; value: string; unit: string; colour: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, fontWeight: 800, color: AppColors.mediumText }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, color: colour, fontSize: 15 }}>
        {value} <Box component="span" sx={{ fontWeight: 400, fontSize: 12, color: AppColors.mediumText }}>{unit}</Box>
      </Typography>
    </Box>
  );
}

/**
 * Expiry is tested before emptiness, so an expired lot with 0 units shows its quantity in dark
 * red, not in grey. The dot follows lotStatus, while the text and the background follow estPerime.
 */
function LotInlineRow({ lot, refused }: { lot: LotStock; refused: boolean }) {
  const expired = lot.estPerime;
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '8px 10px', borderRadius: '10px', backgroundColor: expired ? withOpacity(PHARMACY_RED, 0.06) : AppColors.softSurface }}>
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: statusColour(lot), flexShrink: 0 }} />
      <Typography noWrap sx={{ fontWeight: 600, fontSize: 13, color: expired ? AppColors.darkRed : AppColors.strongText, flex: 1, minWidth: 0 }}>Lot {lot.numeroLot}</Typography>
      {lot.datePeremption !== '' && <Typography sx={{ fontSize: 12, color: AppColors.mediumText, flexShrink: 0 }}>Exp: {lot.datePeremption}</Typography>}
      <Typography sx={{ fontWeight: 800, fontSize: 13, color: expired ? AppColors.darkRed : lotStatus(lot) === 'empty' ? AppColors.mediumText : GREEN, flexShrink: 0 }}>{lot.quantiteActuelleUnite} u</Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.darkRed, flexShrink: 0 }}>{plainFc(lot.prixVenteUnitaire)}</Typography>
    </Box>
  );
  // The mark goes under the line, so the line itself keeps the same layout whether the lot is
  // refused or not.
  return refused ? <Box>{row}<RefusedMark /></Box> : row;
}

// Drawn again only when its medicine, its lots or the refused marks change.
const MedicamentStockCard = memo(function MedicamentStockCard({ medicament, lots, refused, onTap }: { medicament: Medicament; lots: LotStock[]; refused: RefusedUuids; onTap: (medicament: Medicament) => void }) {
  // One result drives the border, the icon and the colour of the total, so the three change
  // together. It is worked out from the medicine alone; the lots passed to the card have no part
  // in it.
  const alert = cardInAlert(medicament);
  // A refused lot keeps its line, marked, and counts among no active lots.
  const counted = countedRecords(lots, refused);
  // The whole card is one button, lots included, and it hands its own medicine to onTap. That lets
  // the page give every card the same function instead of a new closure per card, which would
  // defeat the memo.
  return (
    <Box sx={{ backgroundColor: AppColors.white, borderRadius: '16px', border: `1px solid ${alert ? withOpacity(PHARMACY_RED, 0.2) : AppColors.borderGrey}`, boxShadow: '0 1px 3px rgba(0,0,0,0.05)', mb: '10px', overflow: 'hidden' }}>
      <ButtonBase onClick={() => onTap(medicament)} data-testid={`stock-card-${medicament.nomCommercial}`} sx={{ display: 'block', width: '100%', textAlign: 'left', p: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: withOpacity(PHARMACY_RED, 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
            {alert ? <WarningAmberRounded aria-hidden sx={{ color: PHARMACY_RED }} /> : <MedicationOutlined aria-hidden sx={{ color: PHARMACY_RED }} />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{medicament.nomCommercial}</Typography>
            <Typography noWrap sx={{ fontSize: 12, color: AppColors.mediumText }}>{MedicamentFormes.label(medicament.forme)} • Code: {medicament.codeInterne}</Typography>
            {isRefused(medicament, refused) && <RefusedMark />}
          </Box>
          <ChevronRightRounded aria-hidden sx={{ color: AppColors.hintGrey }} />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '8px', mt: '10px' }}>
          <StatusItem label="STOCK TOTAL" value={String(medicament.stockTotal)} unit={medicament.uniteDetail ?? 'unités'} colour={alert ? AppColors.darkRed : GREEN} />
          <StatusItem label="PRIX MOYEN" value={medicament.prixVenteUnitaire === null ? '-' : plainFc(medicament.prixVenteUnitaire)} unit="Vente" colour={AppColors.darkRed} />
          <StatusItem label="LOTS ACTIFS" value={String(activeLotCount(counted))} unit="en rayons" colour={AppColors.strongText} />
        </Box>
        {lots.length > 0 && (
          <>
            <Divider sx={{ my: '10px' }} />
            <Box sx={{ display: 'grid', gap: '6px' }}>{lots.map((l) => <LotInlineRow key={l.clientUuid ?? `#${l.id}`} lot={l} refused={isRefused(l, refused)} />)}</Box>
          </>
        )}
      </ButtonBase>
    </Box>
  );
});

/**
 * Without a colour the value takes the strong text colour. The expiry item relies on this by
 * passing undefined for a lot that is not expired.
 */
function LotInfoItem({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Box sx={{ minWidth: 96 }}>
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: AppColors.mediumText }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: colour ?? AppColors.strongText }}>{value}</Typography>
    </Box>
  );
}

/** The lots of the medicine chosen last; it stays drawn while the sheet slides away. */
function LotDetailsSheet({ details, onClose }: { details: { medicament: Medicament; lots: LotStock[]; refused: RefusedUuids } | null; onClose: () => void }) {
  // Starts as null, because no medicine has been chosen when the page first draws the sheet.
  const last = useRef(details);
  // Written during the render and not in an effect, so the render that receives a new medicine
  // already draws it. A null leaves the former value in place, and that value is what fills the
  // sheet once open has become false.
  if (details !== null) last.current = details;
  const shown = last.current;
  return (
    <BottomSheet open={details !== null} onClose={onClose} label="Détails des lots" color={PHARMACY_RED}>
      {shown !== null && <LotDetails medicament={shown.medicament} lots={shown.lots} refused={shown.refused} />}
    </BottomSheet>
  );
}

/**
 * Draws what it is given, with no state of its own. The total in the heading is the medicine's own
 * stockTotal and not a sum of the lines below, so the two come from separate records. Refused lots
 * are listed too, with their mark.
 */
function LotDetails({ medicament, lots, refused }: { medicament: Medicament; lots: LotStock[]; refused: RefusedUuids }) {
  return (
    <Box sx={{ px: '16px', pb: '24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' }}>{medicament.nomCommercial}</Typography>
          <Typography sx={{ color: AppColors.mediumText, fontSize: 13 }}>Détails des lots en stock</Typography>
        </Box>
        <Box sx={{ px: '10px', py: '4px', borderRadius: '999px', backgroundColor: withOpacity(PHARMACY_RED, 0.1), color: AppColors.darkRed, fontWeight: 800, fontSize: 13 }}>{medicament.stockTotal} au total</Box>
      </Box>
      <Box sx={{ maxHeight: '60dvh', overflowY: 'auto', display: 'grid', gap: '10px' }}>
        {lots.map((lot) => {
          // Both figures come from one call: the margin goes beside the unit prices, and the
          // profit fills the total.
          const { margin, profit } = lotMargins(lot);
          // A purchase date shows a dash in two cases: when createdAt is null, and when
          // formatLocalDate gives an empty text for it. The key prefers the uuid made here, so a
          // line keeps its identity when the server gives the lot its id.
          return (
            <Box key={lot.clientUuid ?? `#${lot.id}`} sx={{ backgroundColor: AppColors.white, borderRadius: '12px', p: '12px', border: `1px solid ${lot.estPerime ? withOpacity(PHARMACY_RED, 0.3) : AppColors.borderGrey}` }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <Box>
                  <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>Lot N° {lot.numeroLot}</Typography>
                  {lot.estPerime && <Typography sx={{ color: AppColors.darkRed, fontWeight: 800, fontSize: 12 }}>PÉRIMÉ</Typography>}
                  {isRefused(lot, refused) && <RefusedMark />}
                </Box>
                <Box sx={{ textAlign: 'right' }}>
                  <Typography sx={{ color: AppColors.darkRed, fontWeight: 800 }}>{lot.quantiteActuelleUnite} restants</Typography>
                  <Typography sx={{ color: AppColors.mediumText, fontSize: 12 }}>sur {lot.quantiteInitialeUnite} achetés</Typography>
                </Box>
              </Box>
              <Divider sx={{ my: '8px' }} />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px 16px' }}>
                <LotInfoItem label="PRIX ACHAT" value={plainFc(lot.prixAchatUnitaire)} />
                <LotInfoItem label="PRIX VENTE" value={plainFc(lot.prixVenteUnitaire)} />
                <LotInfoItem label="MARGE /UNITÉ" value={plainFc(margin)} colour={GREEN} />
                <LotInfoItem label="BÉNÉF. TOTAL" value={plainFc(profit)} colour={AppColors.darkRed} />
                <LotInfoItem label="ACHETÉ LE" value={lot.createdAt === null ? '-' : formatLocalDate(lot.createdAt) || '-'} />
                <LotInfoItem label="EXPIRATION" value={lot.datePeremption} colour={lot.estPerime ? AppColors.darkRed : undefined} />
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** Opens at 70 % of the screen, moves between 40 % and 95 %; let go at 40 % or lower, it closes. */
const EXIT_SHEET: SheetHeights = { initial: 0.7, min: 0.4, max: 0.95 };

/**
 * Kept outside the component so that useSelected receives the same function at every render. It
 * reads the counted lots, the same list that decides whether the page's exit button is enabled.
 */
const selectLots = (s: PharmacyState) => s.countedLots;

/**
 * The exit form. It holds its entries in local state and has no reset code: the page mounts it
 * under a new key for each exit, and that is what empties it. The page's onConfirmed shows the
 * success message and its onDone closes the sheet, so the two must stay separate callbacks.
 */
function NewSortieSheet({ open, onClose, onConfirmed, onDone }: { open: boolean; onClose: () => void; onConfirmed: () => void; onDone: () => void }) {
  const container = useContainer();
  const lots = useSelected(pharmacyNotifierProvider, selectLots);
  // Null means that no lot is chosen yet. The list itself works with texts, so null is shown there
  // as an empty value.
  const [lotId, setLotId] = useState<number | null>(null);
  // The reason is never empty: it starts as 'perime', and clearing the list puts 'autre' in its
  // place. That is why submit has no check for it.
  const [motif, setMotif] = useState('perime');
  const quantity = useNumberInput('', { kind: 'int' });
  // Kept apart from the form's general error so that it appears under the lot list. Choosing in
  // the list clears it at once, without waiting for the next submit.
  const [lotError, setLotError] = useState<string | null>(null);
  const [comment, setComment] = useState('');
  // Closed while it is being written: nothing is shown when the write ends.
  const { busy, error, setError, run } = useFormWrite(open);
  // Worked out again only when the lots change, not at each keystroke in the quantity or the
  // comment.
  const options = useMemo(() => exitLotOptions(lots), [lots]);
  // Looked up again by id at each render instead of being kept as an object, so a reload while the
  // sheet is open brings the lot's current figures into the quantity check. If the lot has left
  // the options, chosen is null although lotId still holds its number.
  const chosen = options.find((l) => l.id === lotId) ?? null;

  // Checks first, writes second. Nothing reaches the notifier until the quantity has no error and
  // a lot id is set.
  const submit = async () => {
    // Removes the message of an earlier failed write, which would otherwise stay on screen even
    // when this attempt stops at the field checks.
    setError(null);
    // The check takes the raw text together with the chosen lot, which may be null here. A falsy
    // result means no error, hence the `q || null` when it is handed to the field.
    const q = exitQuantityError(quantity.text, chosen);
    // Set before the early return, so an empty form shows the error of the lot and that of the
    // quantity in one go. A valid field gets null, which wipes its old message.
    setLotError(lotId === null ? 'Sélectionnez un lot' : null);
    quantity.setError(q || null);
    // The test on lotId also narrows its type from number or null to number, which the request
    // below needs.
    if (q || lotId === null) return;
    // A comment of spaces alone counts as no comment: '  ' is trimmed to '' and sent as null,
    // while ' flacon ' is sent as 'flacon'.
    const c = comment.trim();
    // readWholeNumber can give null, and the request needs a number. The fallback to 0 fills that
    // gap in the types; the quantity check above has already returned for a text it refuses.
    const request = new SortieCreateRequest({ lotId, quantite: readWholeNumber(quantity.text.trim()) ?? 0, motif, commentaire: c === '' ? null : c });
    // The write is passed as a function, so run decides when it starts, and the notifier is read
    // at that moment. The text is the error message for this form, followed by the page's two
    // callbacks, whose order matters.
    await run(() => container.read(pharmacyNotifierProvider.notifier).createSortie(request), 'Erreur lors de la sortie', onDone, onConfirmed);
  };

  return (
    <PharmacyFormSheet open={open} onClose={onClose} heights={EXIT_SHEET} title="Sortie de stock" error={error} submitLabel="Enregistrer la sortie" busy={busy} onSubmit={() => void submit()}>
        <LabelledSelect
          label="Lot concerné *" hint="Choisir un lot" color={PHARMACY_RED} error={lotError}
          value={lotId === null ? '' : String(lotId)}
          onChange={(v) => {
            // The list gives texts, the state holds a number: '42' becomes 42 and '' becomes null.
            // Without the test for '', Number('') would give 0, which would pass for a chosen lot.
            setLotId(v === '' ? null : Number(v));
            setLotError(null);
          }}
          options={options.map((l) => [String(l.id), exitLotLabel(l)] as const)}
        />
        <NumberField label="Quantité *" input={quantity} color={PHARMACY_RED} />
        <LabelledSelect label="Motif *" value={motif} onChange={(v) => setMotif(v || 'autre')} options={MOTIF_OPTIONS} color={PHARMACY_RED} />
        <LabelledField label="Commentaire (optionnel)" autoCapitalize="sentences" value={comment} onChange={setComment} color={PHARMACY_RED} />
    </PharmacyFormSheet>
  );
}

/**
 * Takes two views of the same data. The plain lists feed the cards, where refused records stay
 * visible with their mark; the counted lists feed the alerts and decide which buttons are enabled.
 * firstLoad needs both lists to be missing: while loading with the medicines there and the lots
 * not yet, it is false and the page is drawn.
 */
const selectStock = (s: PharmacyState) => ({
  medicaments: s.medicaments,
  lots: s.lots,
  countedMedicaments: s.countedMedicaments,
  countedLots: s.countedLots,
  refused: s.refused,
  firstLoad: s.isLoading && !s.medicamentsLoaded && !s.lotsLoaded,
  error: s.error,
});

/**
 * The page keeps only the search, the shape filter, the key of the open medicine and the exit
 * counter; everything else is derived from the pharmacy state at each render. Entries and new
 * products are pushed as pages on the stack, while the lot details and the exit are sheets over
 * the list.
 */
export function PharmacyStockPage() {
  const container = useContainer();
  const state = useSelected(pharmacyNotifierProvider, selectStock);
  const pages = usePageStack();
  const [search, setSearch] = useState('');
  const [forme, setForme] = useState<string | null>(null);
  // The medicine whose lots are open, by what names it before and after the server numbers it:
  // the sheet follows the re-reads (the server's lot numbers, its prices).
  const [detailsKey, setDetailsKey] = useState<string | null>(null);
  // One number holds both the open state and the form's identity: 0 before the first exit,
  // positive while open, negative once closed. The first tap gives 1, closing gives -1, the next
  // tap gives 2. The key is the absolute value, so 1 and -1 are the same form, which stays mounted
  // while it closes, and 2 is a new one.
  const [exit, setExit] = useState(0);
  // Reads the notifier at the moment of use, so no render holds on to one.
  const notifier = () => container.read(pharmacyNotifierProvider.notifier);
  // The cards and their lots, once per change of the lists or of the filters.
  const visible = useMemo(
    () => visibleMedicaments(state.medicaments, search, forme).map((medicament) => ({ medicament, lots: lotsOfMedicament(state.lots, medicament) })),
    [state.medicaments, state.lots, search, forme],
  );
  // Only the first `count` cards are drawn. endRef sits on an empty last item after them, so it
  // has to stay at the end of the list. The count is based on the filtered cards, not on the whole
  // stock.
  const { count, endRef } = useGrowingList(visible.length);
  // The empty dependency list keeps one function for the life of the page. A new one at each
  // render would make every memoised card draw again, for instance at each letter typed in the
  // search.
  const openDetails = useCallback((medicament: Medicament) => setDetailsKey(medicamentKey(medicament)), []);
  // Searches the whole list and not the filtered cards, so changing the filters does not close an
  // open sheet. If the medicine is no longer in the list the result is null, which closes the
  // sheet although the key is still set.
  const details = useMemo(() => {
    const medicament = detailsKey === null ? undefined : state.medicaments.find((m) => medicamentKey(m) === detailsKey);
    return medicament === undefined ? null : { medicament, lots: lotsOfMedicament(state.lots, medicament), refused: state.refused };
  }, [detailsKey, state.medicaments, state.lots, state.refused]);

  // Turns an error of the state into a passing message. The null test ends the run that follows
  // the clearing.
  useEffect(() => {
    if (state.error === null) return;
    container.read(pharmacySnackProvider.notifier).state = pharmacySnack(state.error, 'error');
    // The error is cleared after being shown. If it stayed, a later failure with the same text
    // would leave the dependency unchanged, the effect would not run, and the user would see
    // nothing.
    container.read(pharmacyNotifierProvider.notifier).clearError();
  }, [state.error, container]);

  // The server's changes first, then every list.
  const refresh = () => notifier().loadAll();

  // Both returns below place this element second in a fragment. React matches children by
  // position, so moving it in one of them would remount the sheets and the page stack and lose
  // what was typed. Closing uses -Math.abs(k) and not -k, because onClose and onDone may both run:
  // -1 stays -1, where a plain change of sign would open the form again.
  const sheets = (
    <>
      <LotDetailsSheet details={details} onClose={() => setDetailsKey(null)} />
      {exit !== 0 && (
        // A new key each time it opens: every exit starts empty.
        <NewSortieSheet
          key={Math.abs(exit)}
          open={exit > 0}
          onClose={() => setExit((k) => -Math.abs(k))}
          onConfirmed={() => {
            // Only the message is set here; closing the sheet belongs to onDone.
            container.read(pharmacySnackProvider.notifier).state = pharmacySnack('Sortie enregistrée avec succès !');
          }}
          onDone={() => setExit((k) => -Math.abs(k))}
        />
      )}
      {pages.host}
    </>
  );
  if (state.firstLoad) {
    return (
      <>
        <CenteredProgress label="Chargement du stock" color={PHARMACY_RED} />
        {sheets}
      </>
    );
  }
  // The alerts ignore the search and the shape filter, so they remain visible whatever the list
  // shows. They follow enAlerte on the counted medicines, while the cards ask cardInAlert: a
  // change to one rule does not reach the other.
  const alerts = state.countedMedicaments.filter((m) => m.enAlerte);
  // The sheets keep their place (and their state) when a reload brings back the first-load spinner.
  return (
    <>
      <PullToRefresh onRefresh={refresh} sx={{ height: '100%', overflowY: 'scroll', px: '16px', pt: '12px', boxSizing: 'border-box' }}>
        {alerts.length > 0 && (
          <Box sx={{ p: '12px', mb: '12px', borderRadius: '14px', backgroundColor: withOpacity(PHARMACY_RED, 0.06), border: `1px solid ${withOpacity(PHARMACY_RED, 0.2)}` }}>
            <Typography component="h2" sx={{ fontWeight: 800, color: AppColors.darkRed, mb: '4px' }}>Alertes stock</Typography>
            {alerts.map((m) => (
              <Box key={m.id} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, color: AppColors.darkRed, fontSize: 13, py: '2px' }}>
                <Typography sx={{ fontSize: 13, color: 'inherit', minWidth: 0, overflowWrap: 'anywhere' }}>{m.nomCommercial} (Seuil: {m.stockAlerte})</Typography>
                <Typography sx={{ fontSize: 13, color: 'inherit', fontWeight: 800, flexShrink: 0 }}>{m.stockTotal} en stock</Typography>
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
          <ProActionButton label="Nouv. Produit" icon={AddBoxOutlined} colour={PHARMACY_RED} ink={AppColors.darkRed} onTap={() => pages.push(<AddProductWizardPage />, 'Nouveau produit')} />
          <ProActionButton label="Entrée Stock" icon={Inventory2Outlined} colour={GREEN} ink="#166534" onTap={state.countedMedicaments.length > 0 ? () => pages.push(<AddStockPage />, 'Ajouter un lot de stock') : null} />
          <ProActionButton label="Sortie" icon={OutputRounded} colour="#F59E0B" ink={AMBER_INK} onTap={state.countedLots.length > 0 ? () => setExit((k) => Math.abs(k) + 1) : null} />
        </Box>
        <PharmacySearchField label="Rechercher dans le stock" hint="Rechercher dans le stock (nom, lot)..." value={search} onChange={setSearch} />
        <Box sx={{ mx: '-16px', py: '6px' }}>
          <ChipRow label="Formes">
            {[null, ...MedicamentFormes.all].map((code) => (
              <ChoiceChip key={code ?? 'tous'} label={code === null ? 'Tous' : MedicamentFormes.label(code)} selected={code === forme} onClick={() => setForme(code)} color={PHARMACY_RED} />
            ))}
          </ChipRow>
        </Box>
        {state.medicaments.length === 0 ? (
          <EmptyState icon={Inventory2Outlined} title="Aucun produit en stock" />
        ) : (
          <Box component="ul" aria-label="Produits en stock" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {visible.slice(0, count).map(({ medicament, lots }) => (
              <li key={medicamentKey(medicament)}>
                <MedicamentStockCard medicament={medicament} lots={lots} refused={state.refused} onTap={openDetails} />
              </li>
            ))}
            <li ref={endRef} aria-hidden />
          </Box>
        )}
        <Box sx={{ height: 32 }} />
      </PullToRefresh>
      {sheets}
    </>
  );
}
