// Crate deposits: per product, the crates still to give back, and the movements that change them
// (kept locally and queued).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Inventory2 from '@mui/icons-material/Inventory2';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { MouvementConsigneRequest, type BarConsigne } from '../models';
import { barNotifierProvider } from '../state/bar_notifier';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { BarTitleBar } from '../widgets/bar_title_bar';
import { BarSaveButton, BarSheetForm, useBarSave } from '../widgets/bar_sheet_form';
import { readEntier } from '../utils/create_produit_logic';
import { BarMain, useLoadOnOpen } from '../widgets/bar_main';
import { POS_RED } from '../widgets/pos_sale_tab';

/**
 * Main colour of the page: title bar, pull indicator, avatar, row button, and inside the sheet the
 * fields, the save button and the chosen direction. The sheet's own frame takes POS_RED instead,
 * so changing this value does not recolour that frame.
 */
export const BROWN = '#78350F';
const DARK_ORANGE = '#9A3412';
const GREEN = '#15803D';

/** Crates of a movement: empty gives null (nothing to do), not a whole number "invalid". */
export const readQuantite = readEntier;

/**
 * Plain sum over the list: counts of 12, 0 and 5 give 17, and an empty list gives 0 through the
 * reduce's start value, so the banner can show a total before anything is loaded. A negative count
 * would be subtracted from the others.
 */
export const totalARendre = (consignes: readonly BarConsigne[]): number => consignes.reduce((s, c) => s + c.quantiteActuelle, 0);

/**
 * The fallback is for a missing name only: product 12 with no name reads "Produit #12", while an
 * empty string would be kept as it is. The row's visible text and its aria-label both come from
 * here, so they agree.
 */
export const nomConsigne = (c: BarConsigne): string => c.produitNom ?? `Produit #${c.produit}`;

/**
 * One half of the direction choice. It holds no state: the sheet passes `selected`, and
 * aria-pressed tells a screen reader what the brown fill shows to the eye.
 */
function TypeButton({ label, icon, selected, onTap }: { label: string; icon: React.ReactNode; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{ fontFamily: 'inherit', flex: 1, flexDirection: 'column', gap: '2px', minHeight: 56, borderRadius: '8px', fontSize: 13, fontWeight: 600, border: `1px solid ${selected ? BROWN : AppColors.borderGrey}`, backgroundColor: selected ? BROWN : AppColors.dividerGrey, color: selected ? AppColors.white : AppColors.mediumText }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * The form of one movement. The page mounts it only while a deposit is chosen, so type, quantity
 * and note start afresh at each opening. The deposit is the object held since the tap, so the
 * stock line shows the count of that moment.
 */
function MouvementSheet({ consigne, onDone, onError }: { consigne: BarConsigne; onDone: () => void; onError: (text: string) => void }) {
  // The direction of the movement, and the exact string sent as typeMouvement. The two buttons can
  // set only 'sortie' (crates back to the supplier) or 'entree' (crates received), and a return is
  // preselected.
  const [type, setType] = useState('sortie');
  const [quantite, setQuantite] = useState('');
  const [note, setNote] = useState('');
  // Raised only by a submit, never while typing; the quantity field lowers it again at the next
  // keystroke, so an old message does not stay beside a corrected number.
  const [invalid, setInvalid] = useState(false);
  const { busy, save } = useBarSave(onDone, onError);

  // Three kinds of answer come back from the field: "3" gives 3 and is saved, an empty field gives
  // null and nothing happens, and text that is no whole number gives 'invalid' and shows the
  // message.
  const submit = async () => {
    const q = readQuantite(quantite);
    // Set before the early return below, otherwise the message would never appear for the input
    // that causes it.
    setInvalid(q === 'invalid');
    // The 'invalid' and null tests come first so that the comparison sees a number. A zero or
    // negative quantity stops here without a message.
    if (q === 'invalid' || q === null || q <= 0) return;
    // The quantity sent is above zero in both directions; only typeMouvement tells a return from a
    // receipt. A note of nothing but spaces becomes null, and any other loses its outer spaces.
    await save((n) => n.createMouvementConsigne(new MouvementConsigneRequest({ produitId: consigne.produit, typeMouvement: type, quantite: q, note: note.trim() === '' ? null : note.trim() })));
  };

  return (
    <BarSheetForm title={`Mouvement consigne — ${consigne.produitNom ?? ''}`} onSubmit={submit}>
      <Typography sx={{ color: AppColors.mediumText }}>Stock actuel : {consigne.quantiteActuelle} casier(s)</Typography>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <TypeButton label="Retour fournisseur" icon={<ArrowUpward sx={{ fontSize: 20 }} />} selected={type === 'sortie'} onTap={() => setType('sortie')} />
        <TypeButton label="Réception" icon={<ArrowDownward sx={{ fontSize: 20 }} />} selected={type === 'entree'} onTap={() => setType('entree')} />
      </Box>
      <LabelledField label="Quantité" value={quantite} onChange={(t) => { setQuantite(t); setInvalid(false); }} error={invalid ? 'Nombre invalide' : null} inputMode="numeric" color={BROWN} />
      <LabelledField label="Note (optionnel)" value={note} onChange={setNote} autoCapitalize="sentences" color={BROWN} />
      <BarSaveButton busy={busy} color={BROWN} />
    </BarSheetForm>
  );
}

export function BarConsignePage(_props: { onOpenDrawer?: () => void }) {
  const state = useProvider(barNotifierProvider);
  const read = useReader();
  const back = usePageBack();
  const snackbar = useMessageBar();
  // Chosen deposit and open flag in one: a row's button stores its deposit, which opens the sheet,
  // and null closes it, on dismissal as well as through the form's onDone.
  const [sheet, setSheet] = useState<BarConsigne | null>(null);

  // Neither load waits for the other, and the page draws at once from whatever the state already
  // holds.
  useLoadOnOpen((n) => {
    void n.loadConsignes();
    void n.loadProduits();
  });

  // The empty text needs both an empty list and no load in progress. During a first load the list
  // area therefore stays blank instead of claiming that nothing is recorded, while the banner
  // reads 0. Errors of the sheet go to the page's message bar, which is drawn outside the sheet.
  return (
    <BarMain label="Consigne" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.softSurface }}>
      <BarTitleBar title="Gestion consigne" back={back} color={BROWN} tight />
      <Box sx={{ px: '16px', py: '10px', backgroundColor: '#451A03', color: AppColors.white, fontWeight: 700 }}>Total à rendre : {totalARendre(state.consignes)} casier(s)</Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => { const n = read(barNotifierProvider.notifier); return n.syncThenReload(() => n.loadConsignes()); }} color={BROWN}>
          <Box sx={{ pt: '12px', pb: '24px' }}>
            {state.consignes.length === 0 && !state.isLoading ? (
              <Typography sx={{ textAlign: 'center', color: AppColors.mediumText, pt: '48px' }}>Aucune consigne enregistrée</Typography>
            ) : (
              state.consignes.map((c) => (
                <Box component="article" key={c.id} aria-label={nomConsigne(c)} sx={{ display: 'flex', alignItems: 'center', gap: '12px', mx: '12px', mb: '8px', p: '12px', borderRadius: '10px', backgroundColor: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.06)' }}>
                  <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FEF3C7', color: BROWN }}>
                    <Inventory2 fontSize="small" />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {nomConsigne(c)}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: c.quantiteActuelle > 0 ? DARK_ORANGE : GREEN }}>{c.quantiteActuelle} casier(s) à rendre</Typography>
                  </Box>
                  <Button onClick={() => setSheet(c)} sx={{ minHeight: 48, color: BROWN, fontWeight: 700 }}>
                    Mouvement
                  </Button>
                </Box>
              ))
            )}
          </Box>
        </PullToRefresh>
      </Box>
      {sheet && (
        <BottomSheet open color={POS_RED} onClose={() => setSheet(null)} label="Mouvement consigne">
          <MouvementSheet consigne={sheet} onDone={() => setSheet(null)} onError={(text) => snackbar.show(text, 'error')} />
        </BottomSheet>
      )}
      {snackbar.node}
    </BarMain>
  );
}
