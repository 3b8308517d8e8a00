// The agents' pay close-outs ("Paiements agents") and the dialog "Clôturer paiement". The back
// end computes the count, gross and net of the period; they arrive with the next pull.
import { memo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { localDayKey, localMonthStartKey } from '../../../../core/utils/local_day';
import { systemClock } from '../../../../platform/clock/clock';
import type { SalonAgent, SalonPaiement } from '../models/salon_models';
import { SalonPaiementCreateRequest } from '../models/salon_requests';
import { salonNotifierProvider } from '../state/salon_providers';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import type { MessageBar } from '../../../../core/widgets/message_bar';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { formatSalonDateShort, formatSalonNumber } from '../utils/salon_format';
import { breakable, PaiementFigures, SALON_RED, SalonCard, SalonListPage, useSalonSave } from '../widgets/salon_widgets';
import { DEDUCTIONS_NEGATIVES, periodErrors, SALON_CURRENCY } from './salon_form_rules';

// Memoised: a list redraws only the cards whose record changed.
const PaiementCard = memo(function PaiementCard({ paiement: p, refused }: { paiement: SalonPaiement; refused: boolean }) {
  // Serves twice, as the card's label and as its heading. `??` steps in only for null or
  // undefined, so an empty agentNom would be drawn empty.
  const name = p.agentNom ?? 'Agent';
  return (
    <SalonCard label={name} refused={refused}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Avatar sx={{ bgcolor: '#DCFCE7', color: '#15803D' }}>
          <PaymentsOutlined />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{name}</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.softText }}>{`${formatSalonDateShort(p.periodeDebut)} — ${formatSalonDateShort(p.periodeFin)}`}</Typography>
        </Box>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 15, color: '#15803D', minWidth: 0, maxWidth: '55%', textAlign: 'right', overflowWrap: 'anywhere' }}>{breakable(`${formatSalonNumber(p.montantNetPaye)} FC`)}</Typography>
      </Box>
      <PaiementFigures paiement={p} />
      {p.note && <Typography sx={{ fontSize: 13, color: AppColors.mediumText, mt: '8px' }}>{p.note}</Typography>}
    </SalonCard>
  );
});

/**
 * One message per date, absent when that date passes, so an empty object means a valid period. The
 * deductions have no entry here: their messages are given to useNumberInput and their outcome
 * comes from check().
 */
interface PaiementErrors {
  debut?: string;
  fin?: string;
}

/**
 * The agents are the list `opening` returned, so there is at least one. The fields start filled:
 * confirming without typing closes out the first agent from the start of the month to today, with
 * deductions of 0 and no note.
 */
function PaiementDialog(props: { open: boolean; agents: readonly SalonAgent[]; onClose: () => void; onError: (t: string) => void }) {
  const now = systemClock.now();
  const [agentId, setAgentId] = useState(props.agents[0]?.id ?? '');
  // The initialiser functions run on the first render alone; `now` is read again at each render,
  // but no later value reaches the fields. Opened on the 14th, the dialog proposes the 1st to the
  // 14th, in local days.
  const [debut, setDebutText] = useState(() => localMonthStartKey(now));
  const [fin, setFinText] = useState(() => localDayKey(now));
  const deductions = useNumberInput('0', { kind: 'amount', currency: SALON_CURRENCY, min: 0, minMessage: DEDUCTIONS_NEGATIVES });
  const [note, setNote] = useState('');
  const [errors, setErrors] = useState<PaiementErrors>({});
  const { busy, save: run } = useSalonSave(props.onError);
  // Either date typed again: the period's messages go (an inverted period is told on the start).
  const setDebut = (t: string) => {
    setDebutText(t);
    setErrors({});
  };
  const setFin = (t: string) => {
    setFinText(t);
    setErrors({});
  };

  const save = async () => {
    // Without an agent id nothing is checked or sent, and no message is shown.
    if (agentId === '') return;
    // The amount is checked before the dates can end the save, so one tap checks both. The result
    // has three cases: undefined stops the save, null goes on and becomes 0 in the request, and a
    // number is sent as it is.
    const amount = deductions.check();
    const e: PaiementErrors = periodErrors(debut, fin);
    // Set even when the period is right: the empty result wipes the messages of an earlier
    // attempt.
    setErrors(e);
    if (e.debut || e.fin || amount === undefined) return;
    // The period was checked as typed, but the request takes both dates trimmed. A note made of
    // spaces alone trims to '' and is sent as null.
    const request = new SalonPaiementCreateRequest({
      agentId,
      periodeDebut: debut.trim(),
      periodeFin: fin.trim(),
      montantDeductions: amount ?? 0,
      note: note.trim() === '' ? null : note.trim(),
    });
    // Closing is handed over as `done` instead of being called after the await: this function does
    // not look at the outcome, so a close written below would also run after a reported failure.
    await run((n) => n.createPaiement(request), 'Erreur lors de la clôture du paiement.', { done: props.onClose });
  };

  return (
    <AppDialog open={props.open} title="Clôturer paiement" onCancel={props.onClose} confirmLabel="Clôturer" onConfirm={() => void save()} busy={busy} color={SALON_RED}>
      <LabelledSelect label="Agent" value={agentId} onChange={setAgentId} options={props.agents.map((a) => [a.id, a.nomComplet] as const)} color={SALON_RED} />
      <LabelledField label="Début période (YYYY-MM-DD)" value={debut} onChange={setDebut} error={errors.debut} color={SALON_RED} />
      <LabelledField label="Fin période (YYYY-MM-DD)" value={fin} onChange={setFin} error={errors.fin} color={SALON_RED} />
      <NumberField label="Déductions (FC)" input={deductions} color={SALON_RED} />
      <LabelledField label="Note (optionnel)" value={note} onChange={setNote} autoCapitalize="sentences" color={SALON_RED} />
    </AppDialog>
  );
}

export function SalonPaiementsPage() {
  const state = useProvider(salonNotifierProvider);
  const read = useReader();
  // Decides at the tap what the dialog gets: the agents it may offer, or null once the message has
  // told why there are none. It reads through `read`, not from `state`, so the list is the one of
  // the tap and not of the last render.
  const opening = (messages: MessageBar): readonly SalonAgent[] | null => {
    const current = read(salonNotifierProvider);
    // Agents the server refused are left out. With three agents of which one is refused, two are
    // offered; with all refused, the user gets the same message as with none.
    const agents = current.agents.filter((a) => !current.isRefused(a.id));
    if (agents.length > 0) return agents;
    messages.show("Ajoutez d'abord des agents.", 'error');
    return null;
  };
  // The `card` function is new at each render, yet PaiementCard is not redrawn for that: its memo
  // compares only the record and the refused flag.
  return (
    <SalonListPage
      label="Paiements agents"
      loaded={state.paiementsLoaded}
      items={state.paiements}
      card={(p, refused) => <PaiementCard paiement={p} refused={refused} />}
      emptyIcon={PaymentsOutlined}
      emptyTitle="Aucun paiement enregistré"
      emptyHint="Clôturez la paye d'un agent ici"
      add={{ label: 'Clôturer paiement', icon: AddRounded, opening }}
      dialog={(d, agents, messages) => <PaiementDialog {...d} agents={agents} onError={(t) => messages.show(t, 'error')} />}
    />
  );
}
