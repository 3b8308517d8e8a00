// The "Épargne" tab: savings goals with their progress and the daily amount to put aside.
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Flag from '@mui/icons-material/Flag';
import Notes from '@mui/icons-material/Notes';
import Savings from '@mui/icons-material/Savings';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { ListFrame } from '../../../../core/widgets/list_frame';
import { OfflineIndicator } from '../../../../core/widgets/sync_indicator';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { EpargnerRequest, isReached, SavingsGoalCreateRequest, type SavingsGoal } from '../models/objectif';
import { FirstAddButton, fullLoadList, useMotard, useShown } from '../widgets/motard_page_parts';
import { MotardSheet, useSheetSave } from '../widgets/sheet_parts';
import type { MotardNotifier } from '../state/motard_notifier';
import { localDayKey } from '../utils/day_key';
import { formatMotardMoney } from '../utils/motard_formatters';
import { POSITIVE_AMOUNT } from '../utils/motard_amounts';

// #388E3C under white text is below 4.5:1; one shade darker reads.
const GREEN = '#2E7D32';
/**
 * Used in ObjectifCard for the bar, the percentage and the "Atteint !" badge once a goal counts as
 * reached. Buttons and sheets keep GREEN whatever the goal's state.
 */
const REACHED = '#15803D';
/**
 * 180 days of 24 hours in milliseconds: 180 × 86,400,000 = 15,552,000,000.
 */
const SIX_MONTHS_MS = 15_552_000_000;

/** The proposed target date: 180 days from now on the local calendar. */
export function defaultTargetDate(now: Date): string {
  // The shift is a fixed length of time, not a step of six calendar months, so the day of the
  // month usually changes. From 1 January at noon in a year without a leap day, the result falls
  // on 30 June. The clock is passed in as now, which lets a caller get the same key for the same
  // instant.
  return localDayKey(new Date(now.getTime() + SIX_MONTHS_MS));
}

/**
 * Goals are read from the shared motard state, and both sheets write through the notifier, so a
 * card shows a new amount only once that state changes. The page itself keeps just which sheet is
 * open. Each sheet is mounted when its state is set and unmounted when it is cleared, so its
 * fields start fresh at every opening and nothing typed survives a close.
 */
export function MotardEpargnePage() {
  const { state, notifier } = useMotard();
  const [creating, setCreating] = useState(false);
  // Holds the goal itself rather than a flag, because EpargnerSheet needs its id, title and daily
  // amount. It is the object from the moment of the tap: if the list is replaced while the sheet
  // is open, the sheet goes on showing that earlier goal. Null means the sheet is closed.
  const [saving, setSaving] = useState<SavingsGoal | null>(null);
  const messages = useMessageBar();
  // A ref rather than a plain value, so the callback that runs after a save reads the current
  // state of the page and not the one from the render that created it.
  const shown = useShown();

  // The message bar's node sits beside the sheets, not inside them, so a confirmation can still be
  // seen after the sheet that caused it is gone. The empty list's button and the list's add action
  // open the same CreateSheet.
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: GREEN, color: AppColors.white }}>
        <Typography component="h1" sx={{ px: '16px', pt: 'calc(16px + env(safe-area-inset-top))', pb: '16px', fontSize: 20, fontWeight: 700, color: 'inherit' }}>
          Calculateur de Rêves
        </Typography>
        <Box sx={{ position: 'absolute', right: 16, top: 'calc(16px + env(safe-area-inset-top))', height: 30, display: 'flex', alignItems: 'center' }}>
          <OfflineIndicator />
        </Box>
      </AppBar>
      <ListFrame
        label="Objectifs d'épargne"
        {...fullLoadList(state, state.objectifsLoaded)}
        empty={state.objectifs.length === 0}
        emptyIcon={Savings}
        emptyTitle="Aucun objectif d'épargne"
        emptyHint="Crée ton premier objectif et commence à épargner chaque jour."
        emptyAction={<FirstAddButton label="Créer un objectif" icon={<Add />} color={GREEN} onClick={() => setCreating(true)} />}
        onRefresh={() => notifier.loadAll()}
        add={{ label: 'Nouvel objectif', text: 'Nouvel objectif', icon: Add, onClick: () => setCreating(true) }}
        color={GREEN}
      >
        {state.objectifs.map((g) => (
          <ObjectifCard key={g.id} goal={g} onEpargner={() => setSaving(g)} />
        ))}
      </ListFrame>
      {creating && <CreateSheet notifier={notifier} onClose={() => setCreating(false)} />}
      {saving && (
        <EpargnerSheet
          notifier={notifier}
          goal={saving}
          onClose={() => setSaving(null)}
          onSaved={(text) => {
            // Clearing the goal unmounts EpargnerSheet, so its text has to arrive here as an
            // argument; the page then shows it in its own bar.
            setSaving(null);
            // The save may end after the user has left the tab, so the ref is read now, at the end
            // of the save, and the message is dropped if the page is no longer shown.
            if (shown.current) messages.show(text, 'success');
          }}
        />
      )}
      {messages.node}
    </Box>
  );
}

/**
 * Two tests are at work in this card. The badge and the colour follow isReached, while the
 * "+Épargner" button goes by progressPercent being under 100. Changing one of them does not move
 * the other.
 */
function ObjectifCard(props: { goal: SavingsGoal; onEpargner: () => void }) {
  const g = props.goal;
  const reached = isReached(g);
  const color = reached ? REACHED : GREEN;
  // Keeps the bar between empty and full, as a determinate LinearProgress expects 0 to 100.
  // Progress of 135 gives a share of 1 and a bar at 100, and a negative value gives 0. The printed
  // percentage uses the raw figure, so it still reads 135%.
  const share = Math.min(1, Math.max(0, g.progressPercent / 100));
  // The bar's value is rounded to one decimal: progress of 42.37 gives a share of 0.4237, then
  // 423.7, rounded to 424, then 42.4, while the text beside it reads 42%. The day line needs at
  // least one day left: 12 gives "J-12" with the daily target, and 0 or less gives "Objectif
  // dépassé".
  return (
    <Box component="li" data-testid="objectif" sx={{ p: '14px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: AppColors.strongText }}>{g.title}</Typography>
        {reached && <Box sx={{ px: '10px', py: '2px', borderRadius: '12px', backgroundColor: withOpacity(REACHED, 0.12), color: REACHED, fontWeight: 700, fontSize: 12 }}>Atteint !</Box>}
      </Box>
      <LinearProgress variant="determinate" value={Math.round(share * 1000) / 10} aria-label={`Progression de ${g.title}`} sx={{ mt: '10px', height: 10, borderRadius: 5, backgroundColor: withOpacity(color, 0.12), '& .MuiLinearProgress-bar': { backgroundColor: color } }} />
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14, color: AppColors.strongText, overflowWrap: 'anywhere', minWidth: 0 }}>{`${formatMotardMoney(g.currentSavings)} / ${formatMotardMoney(g.targetAmount)}`}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 800, color }}>{`${Math.round(g.progressPercent)}%`}</Typography>
      </Box>
      <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>
          {g.daysRemaining > 0 ? `J-${g.daysRemaining} · Cible/j : ${formatMotardMoney(g.dailyNeeded)}` : 'Objectif dépassé'}
        </Typography>
        {g.progressPercent < 100 && (
          <Button onClick={props.onEpargner} sx={{ minHeight: 48, width: 'auto', minWidth: 0, color: GREEN, fontWeight: 800 }}>
            +Épargner
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The title and date are plain text state, while the amount goes through useNumberInput, which
 * owns both its text and its refusal. Closing is left to the parent, which unmounts the sheet.
 */
function CreateSheet(props: { notifier: MotardNotifier; onClose: () => void }) {
  const [title, setTitle] = useState('');
  const target = useNumberInput('', POSITIVE_AMOUNT);
  // The initialiser is a function, so the clock is read once, when the sheet opens. Later renders
  // keep whatever the user has typed over the proposed date.
  const [date, setDate] = useState(() => defaultTargetDate(new Date()));
  const save = useSheetSave(props.notifier, "Impossible de créer l'objectif.");
  const create = async () => {
    // Runs before the title is tested, so a bad amount is pointed out in its field even when the
    // title is empty too.
    const amount = target.check();
    // An empty title does nothing; the target's field says what it refuses.
    if (title === '' || amount === undefined || amount === null) return;
    // The request is built inside the function given to run, and closing is handed over as the
    // follow-up instead of being called here. The sheet thus stays open with its fields while the
    // save is going on, and has save.error to show if it fails.
    await save.run(() => props.notifier.createObjectif(new SavingsGoalCreateRequest(title, amount, date)), props.onClose);
  };
  return (
    <MotardSheet title="Créer un objectif" color={GREEN} onClose={props.onClose} error={save.error} action={{ label: 'Créer', busy: save.busy, onPress: () => void create() }}>
      <LabelledField label="Objectif (ex: Nouveau pneu)" value={title} onChange={setTitle} icon={Flag} autoCapitalize="sentences" color={GREEN} />
      <NumberField
        label="Montant cible (FC)"
        input={target}
        icon={Savings}
        color={GREEN}
      />
      <LabelledField label="Date cible (YYYY-MM-DD)" value={date} onChange={setDate} icon={CalendarToday} color={GREEN} />
    </MotardSheet>
  );
}

/**
 * Differs from CreateSheet in how it ends: the parent gets a text to show through onSaved, and
 * onClose serves only for leaving the sheet without saving.
 */
function EpargnerSheet(props: { notifier: MotardNotifier; goal: SavingsGoal; onClose: () => void; onSaved: (text: string) => void }) {
  const amountText = useNumberInput('', POSITIVE_AMOUNT);
  const [note, setNote] = useState('');
  const save = useSheetSave(props.notifier, "Impossible d'épargner.");
  const title = `Épargner pour : ${props.goal.title}`;
  const send = async () => {
    const amount = amountText.check();
    // Zero is not what this line catches: undefined and null are the two answers that carry no
    // number, and both stop the save before anything is sent. Testing them by name, rather than
    // testing for a falsy value, leaves the range to POSITIVE_AMOUNT alone.
    if (amount === undefined || amount === null) return;
    // The answer's own message wins when it has one. Otherwise the text is made from amount, the
    // number read before sending, so it quotes what was sent even if the field changes during the
    // save.
    await save.run(
      () => props.notifier.epargner(props.goal.id, new EpargnerRequest(amount, note)),
      (answer) => props.onSaved(answer.message !== '' ? answer.message : `${formatMotardMoney(amount)} épargnés !`),
    );
  };
  // The daily amount comes from the goal as it was when tapped and is only a reminder. It is not
  // put into the field, so the user types the amount in full.
  return (
    <MotardSheet title={title} color={GREEN} onClose={props.onClose} error={save.error} action={{ label: 'Épargner', busy: save.busy, onPress: () => void send() }}>
      <Typography sx={{ color: '#2E7D32', fontWeight: 600 }}>{`Aujourd'hui tu dois mettre de côté ${formatMotardMoney(props.goal.dailyNeeded)}`}</Typography>
      <NumberField
        label="Montant à épargner (FC)"
        input={amountText}
        icon={AttachMoney}
        autoFocus
        color={GREEN}
      />
      <LabelledField label="Note (optionnel)" value={note} onChange={setNote} icon={Notes} autoCapitalize="sentences" color={GREEN} />
    </MotardSheet>
  );
}
