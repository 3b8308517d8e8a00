// Incidents on the road: report one, resolve it with its downtime, and the week's report.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import BarChart from '@mui/icons-material/BarChart';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationOn from '@mui/icons-material/LocationOn';
import Notes from '@mui/icons-material/Notes';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { AppColors } from '../../../../core/theme/app_colors';
import { ChoiceChip } from '../../../../core/widgets/chips';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { ListFrame, ListHeading } from '../../../../core/widgets/list_frame';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { IncidentCreateRequest, IncidentLog, IncidentResolveRequest, IncidentTypes, type IncidentRapport } from '../models/incident';
import { fullLoadList, MotardAppBar, StatusCard, useMotard } from '../widgets/motard_page_parts';
import { MotardSheet, NumberDialog, refuseUnread, useSheetSave } from '../widgets/sheet_parts';
import type { MotardNotifier } from '../state/motard_notifier';
import { formatDuree } from '../utils/motard_formatters';
import { FALLBACK_POSITION } from './motard_sos_page';
import { MotardColors } from './motard_colors';

/**
 * A family of shades: the text shade is used for lettering, the bar and the controls, the main
 * shade for icons and the open incident's card.
 */
const ORANGE = MotardColors.orange;

/** The downtime typed in the resolve dialog: empty is 0, a whole number is itself, anything else none. */
export function readDowntime(text: string): number | null {
  // Spaces around the number are dropped first, so " 15 " reads as 15 and a field holding only
  // spaces counts as empty.
  const t = text.trim();
  if (t === '') return 0;
  // Digits only, so "007" gives 7 while "-3", "1.5" and "1e3" give null. The second test refuses
  // runs of digits above 9,007,199,254,740,991, where Number would no longer hold each whole value
  // exactly. Null has to stay distinct from 0, which is a real answer here.
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

/**
 * The incidents come from the shared motard state, with the week's report loaded separately and
 * shown as the list's header once it exists. Reporting and resolving each have their own state,
 * and both write through the notifier, so the cards move from one group to the other when the
 * state changes, not by any edit made here.
 */
export function MotardIncidentsPage() {
  const { state, notifier } = useMotard();
  const [reporting, setReporting] = useState(false);
  // The incident to resolve, or null with the dialog closed. Only the cards under "En cours" are
  // given a way to set it.
  const [resolving, setResolving] = useState<IncidentLog | null>(null);

  // Asks for the report alone; the incidents have their own loading flag, read through
  // fullLoadList. The effect runs again if the notifier is replaced, and the page renders without
  // the header until state.rapport is set.
  useEffect(() => {
    void notifier.loadRapport();
  }, [notifier]);

  const open = state.incidentsOuverts;
  // The open group comes ready from the state, while this one is filtered here. The two have to
  // agree on what open means: an incident that isOpen accepts but incidentsOuverts leaves out
  // would appear in neither group.
  const closed = state.incidents.filter((i) => !IncidentLog.isOpen(i));
  // A refresh covers the list and the report together, and Promise.all keeps it pending until both
  // have ended. "En cours" appears only with something under it, while the "Historique" heading is
  // part of the content even when no incident is closed yet.
  return (
    <PageFrame title="Juge de Paix" appBar={<MotardAppBar title="Juge de Paix" color={ORANGE.text} busy={state.isLoading} />}>
      <ListFrame
        label="Incidents"
        {...fullLoadList(state, state.incidentsLoaded)}
        empty={state.incidents.length === 0}
        emptyIcon={WarningAmber}
        emptyTitle="Aucun incident enregistré."
        onRefresh={() => Promise.all([notifier.loadAll(), notifier.loadRapport()])}
        add={{ label: 'Signaler', text: 'Signaler', icon: AddLocationAlt, onClick: () => setReporting(true) }}
        header={state.rapport && <RapportCard rapport={state.rapport} />}
        color={ORANGE.text}
      >
        {open.length > 0 && <ListHeading color={ORANGE.text}>En cours</ListHeading>}
        {open.map((i) => (
          <IncidentCard key={i.id} incident={i} onResolve={() => setResolving(i)} />
        ))}
        <ListHeading>Historique</ListHeading>
        {closed.map((i) => (
          <IncidentCard key={i.id} incident={i} />
        ))}
      </ListFrame>
      {reporting && <SignalerSheet notifier={notifier} onClose={() => setReporting(false)} />}
      {resolving && <ResolveDialog notifier={notifier} incident={resolving} onClose={() => setResolving(null)} />}
    </PageFrame>
  );
}

/**
 * The total downtime is shown exactly as the report words it. Unlike the minutes on an
 * IncidentCard, it does not go through formatDuree.
 */
function RapportCard(props: { rapport: IncidentRapport }) {
  const r = props.rapport;
  return (
    <Box component="section" aria-label="Rapport" sx={{ m: '16px 16px 0', p: '14px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <BarChart sx={{ color: ORANGE.main }} />
        <Typography component="h2" sx={{ fontWeight: 800, color: AppColors.strongText }}>{`Rapport — ${r.periode}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: '10px' }}>
        <RapportStat value={String(r.totalIncidents)} label="Incidents" />
        <RapportStat value={r.totalArretFormate} label="Temps d'arrêt" />
      </Box>
    </Box>
  );
}

/**
 * Takes its value as text, so a count and a worded duration can share the same layout; the caller
 * does the conversion.
 */
function RapportStat(props: { value: string; label: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: 24, fontWeight: 800, color: ORANGE.text }}>{props.value}</Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{props.label}</Typography>
    </Box>
  );
}

/**
 * Serves both groups. The state of the incident, not the group it was placed in, decides its
 * colour, its test id and whether it can be resolved.
 */
function IncidentCard(props: { incident: IncidentLog; onResolve?: () => void }) {
  const i = props.incident;
  const isOpen = IncidentLog.isOpen(i);
  const color = isOpen ? ORANGE.main : AppColors.hintGrey;
  // The resolve action needs both an open incident and a handler, so a closed one never offers it
  // even if a handler is passed. The incident's own label comes first, with the label for its type
  // code as the fallback. A downtime of 0 hides the "Arrêt" line, so an incident resolved with no
  // lost time shows none.
  return (
    <StatusCard testId={isOpen ? 'incident-ouvert' : 'incident-clos'} color={color} tint={0.14} icon={<WarningAmber />} onResolve={isOpen ? props.onResolve : undefined} resolveIcon={<CheckCircle />}>
      <Typography sx={{ fontWeight: 700, color: AppColors.strongText }}>{i.incidentTypeLabel !== '' ? i.incidentTypeLabel : IncidentTypes.label(i.incidentType)}</Typography>
      {i.lieuDescription !== '' && <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{i.lieuDescription}</Typography>}
      {i.dureeArretMinutes > 0 && <Typography sx={{ fontSize: 13, color: AppColors.strongText }}>{`Arrêt : ${formatDuree(i.dureeArretMinutes)}`}</Typography>}
      {i.patronNotifie && <Typography sx={{ fontSize: 12, fontWeight: 700, color: MotardColors.green.text }}>Patron notifié</Typography>}
    </StatusCard>
  );
}

function SignalerSheet(props: { notifier: MotardNotifier; onClose: () => void }) {
  // One type is selected from the start and a tap on a chip can only replace it, so a report is
  // never sent without a type. The value must be one of IncidentTypes.codes, or no chip would
  // appear selected.
  const [type, setType] = useState<string>('POLICE_TRACAS');
  const [lieu, setLieu] = useState('');
  const [notes, setNotes] = useState('');
  const save = useSheetSave(props.notifier, "Impossible de signaler l'incident.");
  // A fixed point: this report never asks for the phone's position.
  const send = () =>
    save.run(() => props.notifier.createIncident(new IncidentCreateRequest(type, FALLBACK_POSITION.latitude, FALLBACK_POSITION.longitude, lieu, notes)), props.onClose);
  // Sending has no check before it: the type is always set, and the place and notes may both stay
  // empty. The chips compare each code with the single type in state, which keeps exactly one of
  // them marked when that type is in the list.
  return (
    <MotardSheet
      title="Signaler un incident"
      color={ORANGE.text}
      onClose={props.onClose}
      error={save.error}
      action={{ label: 'Signaler', busy: save.busy, onPress: () => void send(), icon: <WarningAmber />, busyLabel: 'Envoi' }}
    >
      <Box role="group" aria-label="Type" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px 8px' }}>
        {IncidentTypes.codes.map((code) => (
          <ChoiceChip
            key={code}
            label={IncidentTypes.label(code)}
            selected={code === type}
            icon={code === type ? <CheckCircle aria-hidden sx={{ fontSize: 18 }} /> : undefined}
            onClick={() => setType(code)}
            color={ORANGE.text}
          />
        ))}
      </Box>
      <LabelledField label="Lieu (ex: Rond-point Victoire)" value={lieu} onChange={setLieu} icon={LocationOn} autoCapitalize="sentences" color={ORANGE.text} />
      <LabelledField label="Notes (optionnel)" value={notes} onChange={setNotes} rows={2} icon={Notes} autoCapitalize="sentences" color={ORANGE.text} />
    </MotardSheet>
  );
}

/**
 * Adds only the incident's wording, its parser and its request to the shared NumberDialog. The id
 * is taken from the incident chosen on the page, so the dialog has to be unmounted before another
 * incident is resolved.
 */
function ResolveDialog(props: { notifier: MotardNotifier; incident: IncidentLog; onClose: () => void }) {
  // What is typed goes through readDowntime, where an empty field means 0 minutes, so an incident
  // can be resolved without giving a duration. Finishing and cancelling both end in onClose, as
  // the page shows no message of its own after a resolution.
  return (
    <NumberDialog
      notifier={props.notifier}
      title="Résoudre l'incident"
      label="Durée d'arrêt (minutes)"
      confirmLabel="Confirmer"
      color={ORANGE.text}
      kind="int"
      fallback="Erreur résolution incident."
      read={(input) => refuseUnread(input, readDowntime)}
      send={(minutes) => props.notifier.resolveIncident(props.incident.id, new IncidentResolveRequest(minutes))}
      onDone={props.onClose}
      onClose={props.onClose}
    />
  );
}
