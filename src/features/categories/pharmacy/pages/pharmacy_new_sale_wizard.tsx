// The sheet of a new sale: medicines picked one at a time, each on the lot that expires first.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useContainer } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { BottomSheet, type SheetHeights } from '../../../../core/widgets/bottom_sheet';
import { ChoiceChip } from '../../../../core/widgets/chips';
import { useConfirmedWrite } from '../../../../core/widgets/confirmed_write';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import type { Medicament } from '../models/medicament';
import { TypesPaiement } from '../models/pharmacy_labels';
import { pharmacyNotifierProvider } from '../state/pharmacy_notifier';
import { formatFc } from '../utils/pharmacy_formatters';
import {
  buildVenteRequest, candidateMedicines, chooseLot, linesTotal, matchingMedicines, saleLineFor, type SaleLine,
} from '../utils/pharmacy_sale_logic';
import { PharmacyErrorBanner, PharmacySearchField, PHARMACY_RED } from '../widgets/pharmacy_shared_ui';

/** Opens at 90 % of the screen, moves between half and 95 %; let go at half or lower, it closes. */
const SALE_SHEET: SheetHeights = { initial: 0.9, min: 0.5, max: 0.95 };

/**
 * Reports its outcome through `onChosen` alone: the id of the tapped medicine, or null when the
 * sheet is closed without a choice. It does not close itself; the parent does that by turning
 * `open` false.
 */
function ProductSearchSheet({ open, candidates, onChosen }: { open: boolean; candidates: readonly Medicament[]; onChosen: (id: number | null) => void }) {
  // The typed text lives in this component, so it starts empty whenever the parent mounts the
  // sheet under a new key.
  const [query, setQuery] = useState('');
  // Filtered again at each render from the list handed in. That list was taken when the search
  // opened, so stock that changes meanwhile does not move the rows under the finger.
  const shown = matchingMedicines(candidates, query);
  return (
    <BottomSheet open={open} onClose={() => onChosen(null)} label="Rechercher un produit" color={PHARMACY_RED}>
      <Box sx={{ px: '16px', pb: '16px' }}>
        <PharmacySearchField autoFocus label="Rechercher un produit" hint="Rechercher un produit..." value={query} onChange={setQuery} />
        <List aria-label="Produits" sx={{ maxHeight: '40dvh', overflowY: 'auto', mt: 1 }}>
          {shown.map((m) => (
            <ListItem key={m.id} disablePadding>
              <ListItemButton onClick={() => onChosen(m.id)} sx={{ minHeight: 56, borderRadius: '10px' }}>
                <ListItemIcon sx={{ minWidth: 40, color: PHARMACY_RED }}><MedicationOutlined aria-hidden /></ListItemIcon>
                <ListItemText primary={m.nomCommercial} secondary={`${m.stockTotal} en stock`} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </BottomSheet>
  );
}

/**
 * Holds no quantity itself: each button sends the next value up and the card is redrawn from the
 * changed line. The disabled states keep the quantity between 1 and `available`. With 3 available,
 * a line at 3 can only go down, and a line at 1 can only go up; taking it out altogether is the
 * cross's work.
 */
function SaleLineCard({ line, onQuantity, onRemove }: { line: SaleLine; onQuantity: (q: number) => void; onRemove: () => void }) {
  // The amount is worked out from the line at each render, so it follows the buttons: 2 units at
  // 750 give 1500 to format.
  return (
    <Box sx={{ border: `1px solid ${AppColors.borderGrey}`, borderRadius: '14px', p: '12px', mb: '10px', backgroundColor: AppColors.softSurface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{line.medicamentNom}</Typography>
        <IconButton aria-label={`Retirer ${line.medicamentNom}`} onClick={onRemove} sx={{ width: 48, height: 48 }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>
        Lot FEFO pré-sélectionné : {line.numeroLot} ({line.available}u disp.)
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 14, color: AppColors.mediumText }}>Qté :</Typography>
        <IconButton aria-label="Diminuer la quantité" disabled={line.quantity <= 1} onClick={() => onQuantity(line.quantity - 1)} sx={{ width: 48, height: 48 }}>
          <RemoveRounded />
        </IconButton>
        <Typography aria-label="Quantité" sx={{ fontSize: 22, fontWeight: 800, minWidth: 32, textAlign: 'center' }}>{line.quantity}</Typography>
        <IconButton aria-label="Augmenter la quantité" disabled={line.quantity >= line.available} onClick={() => onQuantity(line.quantity + 1)} sx={{ width: 48, height: 48 }}>
          <AddRounded />
        </IconButton>
        <Typography sx={{ ml: 'auto', fontWeight: 800, color: AppColors.strongText }}>{formatFc(line.quantity * line.unitPrice)}</Typography>
      </Box>
    </Box>
  );
}

/** A sale the notifier did not record: its message, shown on the sheet. */
class SaleNotRecorded extends Error {}

/**
 * The parent owns `open`, and the sheet stays until it turns false. A recorded sale calls
 * `onConfirmed` and then `onRecorded`, provided the sheet is still open and mounted; a failed one
 * calls neither and leaves its message on the sheet.
 */
export interface PharmacyNewSaleWizardProps {
  open: boolean;
  /**
   * Called when the sheet itself asks to be closed, not at the end of a sale.
   */
  onClose: () => void;
  /** The sale is committed: its confirmation, drawn alone in the next frame. */
  onConfirmed: () => void;
  /** After the frame that shows the confirmation: the sheet closes. */
  onRecorded: () => void;
}

/**
 * Holds the whole draft of a sale: its lines, payment and note. The product search adds lines, the
 * cards change or remove them, and `submit` turns them into one request. The draft lives as long
 * as this component is mounted: turning `open` false clears nothing, and the first product search
 * is started by mounting, not by `open`. An empty new sale therefore needs a new mount.
 */
export function PharmacyNewSaleWizard({ open, onClose, onConfirmed, onRecorded }: PharmacyNewSaleWizardProps) {
  const container = useContainer();
  const [lines, setLines] = useState<SaleLine[]>([]);
  // A payment code from the same family as `TypesPaiement.all`, compared with each code to mark
  // the selected chip.
  const [payment, setPayment] = useState('cash');
  const [note, setNote] = useState('');
  // Used in two ways: `running()` is asked at the moment of a tap, while `busy` drives what the
  // footer draws.
  const sale = useConfirmedWrite();
  const [error, setError] = useState<string | null>(null);
  // Serves both as the candidates and as the open flag of the search: null means closed, and an
  // empty array is an open search with no product to offer.
  const [search, setSearch] = useState<readonly Medicament[] | null>(null);
  const messages = useMessageBar();
  // False once the component is unmounted. The first frame and the callbacks of the write read it,
  // because both can arrive after the sheet is gone.
  const alive = useRef(true);
  // Closed while the sale is being written: nothing is shown when the write ends.
  const shown = useRef(open);
  // Refreshed at each render so that a write started earlier sees whether the sheet is open now.
  // The `open` its callbacks captured would still be the value at the time of the tap.
  shown.current = open;
  // Gives each line its React key. The same medicine can be picked twice, so neither its id nor
  // its lot would tell two lines apart when a quantity changes or a card is removed. The number
  // only goes up, so a removed line's key is not used again.
  const nextKey = useRef(1);

  // Raised each time the search opens, which mounts a fresh search sheet with no text in its
  // field. It is left alone on closing, so the sheet that slides away is still the same one.
  const [searchKey, setSearchKey] = useState(0);
  const openSearch = () => {
    setSearchKey((k) => k + 1);
    // What the server refused is on this phone only: nothing is sold from it.
    setSearch(candidateMedicines(container.read(pharmacyNotifierProvider).countedMedicaments));
  };

  // The mount effect and the memoised body call the search through this ref. `openSearch` is a new
  // function at each render, so listing it as a dependency would open the search again after each
  // render and rebuild the body each time.
  const openSearchRef = useRef(openSearch);
  openSearchRef.current = openSearch;
  // The flag is set here and not just at its creation, because the cleanup lowers it: when React
  // runs the effect again, as it does in development under StrictMode or when the container
  // changes, the sheet must count as mounted again.
  useEffect(() => {
    alive.current = true;
    // Every new sale starts in the product search.
    const frame = requestAnimationFrame(() => {
      // Runs one frame after mounting, so the sale sheet is put in place before the search opens
      // over it.
      if (alive.current) openSearchRef.current();
    });
    // Cancelling the frame keeps the search from opening for a sheet that left before it was
    // drawn.
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, [container]);

  // Reads the state again at the moment of the choice, because the candidates date from when the
  // search opened. The medicine and its lot therefore come from the same current state.
  const addLineFor = (medicamentId: number) => {
    const state = container.read(pharmacyNotifierProvider);
    const medicament = state.countedMedicaments.find((m) => m.id === medicamentId);
    // The medicine may have left the counted list since the search opened; the choice is then
    // dropped without a message.
    if (!medicament) return;
    const lot = chooseLot(state.countedLots, medicament);
    // Having no usable lot is told to the user, and the sale keeps the lines it had.
    if (lot === null) {
      messages.show('Aucun lot valide trouvé pour ce produit.', 'error');
      return;
    }
    // The key is taken only once a lot is found, so a failed choice uses up no number.
    const line = saleLineFor(nextKey.current++, medicament, lot);
    setLines((ls) => [...ls, line]);
  };

  // The lots the sale will draw on, read ahead each time they change: the tap then sends the
  // sale as one message instead of reading them first.
  const drawnOn = lines.map((l) => `${l.lotId}:${l.medicamentId}`).join(',');
  // The effect below depends on the text of lots and medicines, not on the lines, and reads the
  // lines through this ref. Lot 7 of medicine 3 with lot 9 of medicine 4 gives "7:3,9:4"; raising
  // a quantity leaves that text as it is, so nothing is prepared again, while adding or removing a
  // line changes it.
  const linesRef = useRef(lines);
  linesRef.current = lines;
  useEffect(() => {
    // A sale without lines draws on no lot, so there is nothing to read ahead.
    if (drawnOn === '') return;
    // Payment and note are fixed here, so changing them does not prepare the sale again. The
    // request that is really sent is built in `submit` with the chosen payment and the typed note.
    void container.read(pharmacyNotifierProvider.notifier).prepareVente(buildVenteRequest(linesRef.current, 'cash', ''));
  }, [container, drawnOn]);

  // Checks the draft, freezes it into a request and hands the write to `sale.run`, whose callbacks
  // report the outcome. The lines, payment and note are not cleared on failure, so the same sale
  // can be sent again.
  const submit = () => {
    // The button is disabled only once a render has drawn the busy state; a second tap that
    // arrives before that render is stopped here.
    if (sale.running()) return;
    // Quantities 2, 0 and 1 would leave two lines to send. The card's buttons do not go below 1,
    // so a zero could only come from how the line was created.
    const kept = lines.filter((l) => l.quantity > 0);
    if (kept.length === 0) {
      setError('Ajoutez au moins une ligne valide.');
      return;
    }
    // Built before the write starts. The sheet's fields stay editable meanwhile, and what is
    // changed after the tap does not enter the sale being sent.
    const request = buildVenteRequest(kept, payment, note);
    const notifier = container.read(pharmacyNotifierProvider.notifier);
    // Nothing is drawn before the sale is sent: the sheet stays as it is until the commit answers.
    void sale.run(
      async () => {
        // The notifier answers a failure as a result with `ok` false, not by throwing.
        const result = await notifier.createVente(request);
        // Turned into an exception so that the write takes its `failed` path rather than
        // confirming. The class marks the message as one meant for the user; a result without a
        // message gets the general text.
        if (!result.ok) throw new SaleNotRecorded(result.error === '' ? 'Erreur inconnue' : result.error);
        return result.value;
      },
      {
        // When the sheet was closed or unmounted during the write, the parent is not called,
        // although the sale itself is recorded.
        confirm: () => {
          if (alive.current && shown.current) onConfirmed();
        },
        // The checks are made again because the sheet can be closed between the confirmation and
        // this step.
        then: () => {
          if (!alive.current || !shown.current) return;
          // Removes the banner left by an earlier failed attempt.
          setError(null);
          onRecorded();
        },
        // Only a `SaleNotRecorded` shows its own words. Any other exception, such as a programming
        // error with a technical message, is shown as "Erreur inconnue".
        failed: (failure) => {
          if (!alive.current || !shown.current) return;
          setError(failure instanceof SaleNotRecorded ? failure.message : 'Erreur inconnue');
        },
      },
    );
  };

  // The sheet's content stays as it is while the sale is written: the busy state redraws the footer only.
  const body = useMemo(
    () => (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <ShoppingCartOutlined aria-hidden sx={{ color: PHARMACY_RED }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, color: AppColors.strongText }}>Wizard de Vente</Typography>
        </Box>
        {error !== null && <PharmacyErrorBanner message={error} />}
        {lines.map((l) => (
          <SaleLineCard
            key={l.key}
            line={l}
            onQuantity={(q) => setLines((ls) => ls.map((x) => (x.key === l.key ? { ...x, quantity: q } : x)))}
            onRemove={() => setLines((ls) => ls.filter((x) => x.key !== l.key))}
          />
        ))}
        <Button
          fullWidth
          variant="outlined"
          startIcon={<SearchRounded />}
          onClick={() => openSearchRef.current()}
          sx={{ minHeight: 48, borderStyle: 'dashed', color: PHARMACY_RED, borderColor: PHARMACY_RED, fontWeight: 700, mb: 2 }}
        >
          Chercher et ajouter un autre produit
        </Button>
        <Typography component="h3" sx={{ fontWeight: 700, color: AppColors.strongText, mb: 1 }}>Mode de paiement</Typography>
        <Box role="group" aria-label="Mode de paiement" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', mb: 2 }}>
          {TypesPaiement.all.map((code) => (
            <ChoiceChip key={code} label={TypesPaiement.label(code)} selected={code === payment} onClick={() => setPayment(code)} color={PHARMACY_RED} />
          ))}
        </Box>
        <LabelledField label="Note (optionnel)" icon={NotesRounded} rows={2} autoCapitalize="sentences" value={note} onChange={setNote} color={PHARMACY_RED} />
      </>
    ),
    [error, lines, payment, note],
  );

  // Kept outside the memoised body because it depends on `sale.busy`. The total covers all the
  // lines on the sheet. The spinner replaces the button's text while writing, and the `aria-label`
  // keeps its name the same for screen readers.
  const footer = (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 1 }}>
        <Typography sx={{ fontWeight: 800, color: AppColors.mediumText, fontSize: 13 }}>TOTAL GÉNÉRAL</Typography>
        <Typography data-testid="sale-total" sx={{ fontWeight: 800, fontSize: 22, color: AppColors.strongText }}>{formatFc(linesTotal(lines))}</Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={lines.length === 0 || sale.busy}
        onClick={submit}
        // A tap leaves the focus where it was: moving it (the sheet's focus trap, the focus styles)
        // held the sale's click back on a slow phone. Keys and screen readers press it as before.
        onMouseDown={(e) => e.preventDefault()}
        aria-label="ENCAISSER LA VENTE"
        // A press shown by the style alone: a ripple is a render of its own on the sale's tap.
        disableRipple
        sx={{
          minHeight: 52, fontWeight: 800, backgroundColor: PHARMACY_RED,
          '&:hover, &:active': { backgroundColor: AppColors.darkRed },
          '&.Mui-focusVisible': { outline: `2px solid ${AppColors.strongText}`, outlineOffset: '2px' },
        }}
      >
        {sale.busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Enregistrement" /> : 'ENCAISSER LA VENTE'}
      </Button>
    </>
  );

  // The search sheet sits inside the sale sheet and is always rendered, opened by `search` holding
  // a list. The message bar is placed here too, so the "no valid lot" message belongs to this
  // sheet.
  return (
    <BottomSheet open={open} onClose={onClose} heights={SALE_SHEET} label="Nouvelle vente" footer={footer} color={PHARMACY_RED}>
      <Box sx={{ px: '16px', pb: '16px' }}>{body}</Box>
      <ProductSearchSheet
        key={searchKey}
        open={search !== null}
        candidates={search ?? []}
        onChosen={(id) => {
          // Closes the search for a choice and for a dismissal alike, before any line is added.
          setSearch(null);
          // Compared with null rather than tested for truth, so an id of 0 would still count as a
          // choice.
          if (id !== null) addLineFor(id);
        }}
      />
      {messages.node}
    </BottomSheet>
  );
}
