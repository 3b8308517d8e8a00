// Purchase forecasts: planned orders of packs per product, validated with a supplier once the
// back end knows them, or cancelled.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { StepDialog } from '../../../../core/widgets/step_modals';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Remove from '@mui/icons-material/Remove';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { useFormWrite, type FormWriteResult } from '../../../../core/widgets/form_write';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { uuidV4 } from '../../../../platform/uuid/uuid';
import { BrouillonCreateRequest, LigneBrouillon, type BarBrouillon, type BarProduit } from '../models';
import { barNotifierProvider } from '../state/bar_notifier';
import { formatMontant } from '../utils/bar_format';
import { BAR_CURRENCY } from '../utils/depenses_logic';
import { RefusedMark } from '../../../../core/widgets/refused_mark';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { BarTitleBar } from '../widgets/bar_title_bar';
import { BarSaveButton, BarSheetForm, useBarSave } from '../widgets/bar_sheet_form';
import { BarConfirmDialog } from '../widgets/bar_confirm_dialog';
import { BarMain, useLoadOnOpen } from '../widgets/bar_main';
import { POS_RED } from '../widgets/pos_sale_tab';

const GREEN = '#15803D';
/**
 * Statut colours must stay six-digit hex: the card appends "1A" to them for the pill's background,
 * an alpha of 26/255, about 10 %.
 */
const ORANGE = '#9A3412';

/** The pill of a forecast's status. */
export function statutPill(statut: string): { text: string; color: string } {
  // Dark tones: the pill's text is small on a tint of its own colour.
  if (statut === 'valide') return { text: 'Validé', color: '#166534' };
  if (statut === 'annule') return { text: 'Annulé', color: '#991B1B' };
  // Every other status lands here, "brouillon" as well as a code this page does not know, so the
  // pill is never empty.
  return { text: 'En cours', color: ORANGE };
}

/**
 * One line of the sheet while it is being edited. It keeps the whole product so the row can show
 * its name; submitting reduces it to the product's id and the quantity.
 */
interface LigneDraft {
  produit: BarProduit;
  /**
   * Number of packs, not bottles: it is sent as `nbConditionnements`. It starts at 1 and the minus
   * button is disabled at 1, so it never falls below that; removing a line is a separate button.
   */
  quantite: number;
}

/**
 * The card decides nothing about what is allowed: a button appears only when its handler is
 * passed, and with neither handler the whole button row is left out. The page therefore holds the
 * rules, and `refuse` only adds the mark.
 */
function BrouillonCard({ b, refuse = false, onValider, onAnnuler }: { b: BarBrouillon; refuse?: boolean; onValider?: () => void; onAnnuler?: () => void }) {
  const pill = statutPill(b.statut);
  return (
    <Box component="article" aria-label={`Prévision ${b.clientUuid.slice(0, 8)}`} sx={{ mx: '12px', mb: '10px', p: '14px', borderRadius: '10px', backgroundColor: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box component="span" sx={{ px: '10px', py: '2px', borderRadius: '12px', fontSize: 12, fontWeight: 700, color: pill.color, border: `1px solid ${pill.color}`, backgroundColor: `${pill.color}1A` }}>
          {pill.text}
        </Box>
        <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{b.lignes.length} produit(s)</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '10px' }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>Coût estimé</Typography>
          <Typography sx={{ fontWeight: 700 }}>{formatMontant(b.coutTotalEstime)} CDF</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>Bénéfice estimé</Typography>
          <Typography sx={{ fontWeight: 700, color: GREEN }}>{formatMontant(b.beneficeEstime)} CDF</Typography>
        </Box>
      </Box>
      {b.note && <Typography sx={{ mt: '8px', fontSize: 13, color: AppColors.mediumText }}>{b.note}</Typography>}
      {refuse && <RefusedMark sx={{ mt: '8px' }} />}
      {(onValider || onAnnuler) && (
        <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
          {onValider && (
            <Button fullWidth variant="contained" disableElevation onClick={onValider} sx={{ minHeight: 48, backgroundColor: POS_RED, '&:hover': { backgroundColor: POS_RED } }}>
              Valider
            </Button>
          )}
          {onAnnuler && (
            <Button fullWidth variant="outlined" onClick={onAnnuler} sx={{ minHeight: 48, color: AppColors.darkRed, borderColor: AppColors.darkRed }}>
              Annuler
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** What the forecast sheet says of a budget of 0 or less. */
export const BUDGET_POSITIF = 'Le budget doit être supérieur à 0';

/**
 * Holds the draft of a new forecast in its own state until it is saved. The page mounts it only
 * while the sheet is open, so closing the sheet drops what was typed, whereas a failed save
 * reports through `onError` and leaves the lines in place.
 */
function CreateSheet({ produits, onDone, onError }: { produits: readonly BarProduit[]; onDone: () => void; onError: (text: string) => void }) {
  const budget = useNumberInput('', { kind: 'amount', currency: BAR_CURRENCY, positiveMessage: BUDGET_POSITIF });
  const [note, setNote] = useState('');
  // Lines stay in the order they were added and are addressed by index, not by product id, because
  // the same product may be picked twice and then forms two lines.
  const [lignes, setLignes] = useState<LigneDraft[]>([]);
  const [choosing, setChoosing] = useState(false);
  const { busy, save } = useBarSave(onDone, onError);

  // The budget is checked first, then the lines. Packaging and purchase price go out as null
  // because the sheet asks for neither: product 7 at quantity 3 becomes a line with `produitId` 7,
  // `nbConditionnements` 3 and both of those null.
  const submit = async () => {
    const amount = budget.check();
    // Only undefined stops the submit. A null amount goes on, since the budget is optional and
    // `budgetMax` accepts null, so a plain falsy test here would block forecasts without a budget.
    // The test on the lines repeats the rule of the disabled save button for a submit that arrives
    // another way.
    if (amount === undefined || lignes.length === 0) return;
    await save(
      (n) =>
        n.createBrouillon(
          new BrouillonCreateRequest({
            clientUuid: uuidV4(),
            budgetMax: amount,
            note: note.trim() === '' ? null : note.trim(),
            lignes: lignes.map(
              (l) => new LigneBrouillon({ id: null, produitId: l.produit.id, conditionnementId: null, nbConditionnements: l.quantite, prixAchatUnitaireSnapshot: null }),
            ),
          }),
        ),
      'Erreur lors de la création',
    );
  };

  // The quantity buttons build a new array and a new line object rather than changing the old
  // ones, which React needs to see the change. The product picker sits inside the sheet and is
  // given z-index 1500, above the 1300 that MUI gives modals by default, so that it opens over the
  // sheet.
  return (
    <BarSheetForm title="Nouvelle prévision" onSubmit={submit} gap="12px">
      <NumberField label="Budget max (CDF, optionnel)" input={budget} color={POS_RED} />
      <LabelledField label="Note (optionnel)" value={note} onChange={setNote} autoCapitalize="sentences" color={POS_RED} />
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        Produits
      </Typography>
      {lignes.map((l, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
            {l.produit.nom}
          </Typography>
          <IconButton aria-label={`Moins de ${l.produit.nom}`} disabled={l.quantite <= 1} onClick={() => setLignes((ls) => ls.map((x, j) => (j === i ? { ...x, quantite: x.quantite - 1 } : x)))} sx={{ width: 48, height: 48 }}>
            <Remove />
          </IconButton>
          <Typography sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}>{l.quantite}</Typography>
          <IconButton aria-label={`Plus de ${l.produit.nom}`} onClick={() => setLignes((ls) => ls.map((x, j) => (j === i ? { ...x, quantite: x.quantite + 1 } : x)))} sx={{ width: 48, height: 48 }}>
            <Add />
          </IconButton>
          <IconButton aria-label={`Retirer ${l.produit.nom}`} onClick={() => setLignes((ls) => ls.filter((_x, j) => j !== i))} sx={{ width: 48, height: 48, color: AppColors.darkRed }}>
            <Close />
          </IconButton>
        </Box>
      ))}
      <Button startIcon={<Add />} onClick={() => setChoosing(true)} sx={{ alignSelf: 'flex-start', minHeight: 48, color: AppColors.darkRed }}>
        Ajouter un produit
      </Button>
      <BarSaveButton busy={busy} disabled={lignes.length === 0} label="Créer la prévision" />
      <StepDialog open={choosing} onClose={() => setChoosing(false)} aria-labelledby="choose-title" sx={{ zIndex: 1500 }}>
        <DialogTitle id="choose-title">Choisir un produit</DialogTitle>
        <List component="div">
          {produits.map((p) => (
            <ListItemButton
              key={p.id}
              onClick={() => {
                // One choice closes the picker; a second product means opening it again. React
                // batches this update with the next one, so their order does not matter.
                setChoosing(false);
                // Appends without looking for an existing line: picking the same product twice
                // gives two lines of 1, not one line of 2.
                setLignes((ls) => [...ls, { produit: p, quantite: 1 }]);
              }}
              sx={{ minHeight: 48 }}
            >
              {p.nom}
            </ListItemButton>
          ))}
        </List>
      </StepDialog>
    </BarSheetForm>
  );
}

/** Stays open while the validation is written, and with what was typed when it fails. */
function ValiderDialog({ busy, onCancel, onValider }: { busy: boolean; onCancel: () => void; onValider: (fournisseur: string) => void }) {
  // The typed supplier lives here, so it lasts as long as the dialog stays mounted. It is trimmed
  // only on confirming, and a blank field reaches the page as an empty string, not as null.
  const [text, setText] = useState('');
  // `open` is constant because the page mounts this dialog only while a forecast is selected;
  // clearing that selection is what closes it.
  return (
    <AppDialog open title="Valider la prévision" onCancel={onCancel} confirmLabel="Valider" onConfirm={() => onValider(text.trim())} busy={busy} color={POS_RED}>
      <LabelledField label="Fournisseur (optionnel)" value={text} onChange={setText} autoCapitalize="words" color={POS_RED} />
    </AppDialog>
  );
}

/**
 * Lists the forecasts from the shared bar state and keeps only the open sheet or dialog as its own
 * state. Changes go through the notifier, which identifies a forecast by its `clientUuid`, the
 * same value that keys the cards and looks up refusals.
 */
export function BarBrouillonsPage(_props: { onOpenDrawer?: () => void }) {
  const state = useProvider(barNotifierProvider);
  const read = useReader();
  const back = usePageBack();
  const snackbar = useMessageBar();
  const [creating, setCreating] = useState(false);
  // The forecast awaiting validation, and also the switch of its dialog: null means closed.
  // `annuler` works the same way for the cancel dialog.
  const [valider, setValider] = useState<BarBrouillon | null>(null);
  const [annuler, setAnnuler] = useState<BarBrouillon | null>(null);

  // Products are loaded along with the forecasts because the creation sheet picks from them, and
  // the button that opens it stays disabled while that list is empty. Neither load waits for the
  // other.
  useLoadOnOpen((n) => {
    void n.loadBrouillons();
    void n.loadProduits();
  });

  const validation = useFormWrite(true, (text) => snackbar.show(text, 'error'));
  // The notifier answers with a plain success value, turned here into the result shape that `run`
  // expects. The dialog is closed by the first callback rather than before the write, so that a
  // failure leaves it open with the supplier still typed.
  const onValider = (b: BarBrouillon, fournisseur: string) =>
    validation.run(
      async (): Promise<FormWriteResult<true>> => ((await read(barNotifierProvider.notifier).validerBrouillon(b.clientUuid, fournisseur)) ? { ok: true, value: true } : { ok: false }),
      'Erreur lors de la validation',
      () => setValider(null),
      () => snackbar.show('Prévision validée !', 'success'),
    );

  // The empty message waits until loading is over, so an empty list still being loaded shows no
  // text. Validating needs the exact status "brouillon", cancelling only `isEnCours`, and a
  // refused forecast gets neither button. Pulling down syncs and then reloads the forecasts, not
  // the products. The 96px of bottom padding lets the last card scroll clear of the fixed button.
  return (
    <BarMain label="Prévisions" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.softSurface }}>
      <BarTitleBar title="Prévisions d'achat" back={back} tight />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => { const n = read(barNotifierProvider.notifier); return n.syncThenReload(() => n.loadBrouillons()); }}>
          <Box sx={{ pt: '12px', pb: '96px' }}>
            {state.brouillons.length === 0 && !state.isLoading ? (
              <Typography sx={{ textAlign: 'center', color: AppColors.mediumText, pt: '48px' }}>Aucune prévision</Typography>
            ) : (
              state.brouillons.map((b) => (
                <BrouillonCard
                  key={b.clientUuid}
                  b={b}
                  refuse={state.estRefuse(b.clientUuid)}
                  // The server never took a refused forecast: there is nothing to validate.
                  onValider={b.statut === 'brouillon' && !state.estRefuse(b.clientUuid) ? () => setValider(b) : undefined}
                  onAnnuler={b.isEnCours && !state.estRefuse(b.clientUuid) ? () => setAnnuler(b) : undefined}
                />
              ))
            )}
          </Box>
        </PullToRefresh>
      </Box>
      <Fab variant="extended" disabled={state.produits.length === 0} onClick={() => setCreating(true)} sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', backgroundColor: POS_RED, color: AppColors.white, '&:hover': { backgroundColor: POS_RED } }}>
        <Add sx={{ mr: '6px' }} />
        Nouvelle prévision
      </Fab>
      {creating && (
        <BottomSheet open color={POS_RED} onClose={() => setCreating(false)} label="Nouvelle prévision">
          <CreateSheet produits={state.produits} onDone={() => setCreating(false)} onError={(text) => snackbar.show(text, 'error')} />
        </BottomSheet>
      )}
      {valider && <ValiderDialog busy={validation.busy} onCancel={() => setValider(null)} onValider={(f) => void onValider(valider, f)} />}
      {annuler && (
        <BarConfirmDialog
          title="Annuler cette prévision ?"
          cancelLabel="Non"
          confirmLabel="Oui"
          onCancel={() => setAnnuler(null)}
          onConfirm={() => {
            // Keeps the target under its own name, then closes the dialog before the cancellation
            // starts. Unlike the validation, nothing here waits for the write, so the dialog needs
            // no busy state.
            const b = annuler;
            setAnnuler(null);
            void read(barNotifierProvider.notifier).annulerBrouillon(b.clientUuid);
          }}
        />
      )}
      {snackbar.node}
    </BarMain>
  );
}
