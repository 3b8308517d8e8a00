// The trips of one motorbike: start one, end it with the distance between its two fixes, or cancel it.
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Navigation from '@mui/icons-material/Navigation';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Route from '@mui/icons-material/Route';
import Sync from '@mui/icons-material/Sync';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { ListFrame } from '../../../../core/widgets/list_frame';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { geolocationService, type Position } from '../../../../platform/geolocation/geolocation';
import type { MotoProfile } from '../models/moto';
import { formatStartedAt, haversineMeters, TrajetEndRequest, TrajetGPS, TrajetStartRequest } from '../models/trajet';
import { FirstAddButton, useListLoad, useMotard, useShown } from '../widgets/motard_page_parts';
import { SheetError } from '../widgets/sheet_parts';

import { roundHalfAwayFromZero, parseTypedAmount } from '../utils/motard_formatters';
import { MotardColors } from './motard_colors';
import { readWholeNumber } from './motard_maintenance_page';

/** A fix waits at most this long; the flow then goes on without it. */
export const FIX_TIMEOUT_MS = 15_000;

/** One position, or none when the service is refused, off, or too slow. */
export async function takeFix(): Promise<Position | null> {
  // Failure is an expected outcome here, not an exception: a refusal, a switched-off service or a
  // timeout all come back as null, so callers can carry on with the trip without a position.
  try {
    const geo = geolocationService();
    let permission = await geo.checkPermission();
    // A plain refusal may still be asked about again, so it gets one request. 'deniedForever'
    // skips the request and falls to the test below, which also catches a second refusal.
    if (permission === 'denied') permission = await geo.requestPermission();
    if (permission === 'deniedForever' || permission === 'denied') return null;
    // The await is needed inside the try: returning the bare promise would let a timeout reject
    // past the catch and into the caller.
    return await geo.getCurrentPosition({ highAccuracy: true, timeoutMs: FIX_TIMEOUT_MS });
  } catch {
    return null;
  }
}

/** The distance and arrival mileage proposed at the end of a trip. */
export function proposeEnd(start: Position | null, end: Position | null, kmDepart: number | null): { distance: string; kmArrivee: string } {
  // Metres between the two fixes, in kilometres; it ignores the road taken, so it is only a
  // proposal the driver can correct. If either fix is missing it is 0.
  const km = start && end ? haversineMeters(start, end) / 1000 : 0;
  // With fixes 2600 m apart and a departure at 12000, the distance is "2.60" and the arrival 12000
  // + 3, so "12003". Without a fix they are "0.00" and "12000". An unknown departure mileage
  // leaves the arrival empty and does not count from zero.
  return { distance: km.toFixed(2), kmArrivee: kmDepart === null ? '' : String(kmDepart + roundHalfAwayFromZero(km)) };
}

/**
 * One value for three dialogs, so two can never be open at once. The end and cancel kinds carry
 * their trip, which keeps them tied to the one that was tapped even if the state changes
 * underneath.
 */
type Dialogs = { kind: 'start' } | { kind: 'end'; trip: TrajetGPS; distance: string; kmArrivee: string } | { kind: 'cancel'; trip: TrajetGPS } | null;

/**
 * A trip goes from the start dialog, through the ongoing banner, to the end or cancel dialog. The
 * notifier holds the trips themselves, while the page holds the open dialog, one busy flag and one
 * failure text shared by the three, and the position taken at the start.
 */
export function MotardTrajetsPage(props: { moto: MotoProfile }) {
  const { moto } = props;
  const { state, notifier } = useMotard();
  const [dialog, setDialog] = useState<Dialogs>(null);
  const messages = useMessageBar();
  const setSnack = (text: string) => messages.show(text, 'error');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Position at departure, kept until the end of the trip to propose a distance. It is a ref
  // because nothing on screen depends on it, and it lasts only as long as this page stays mounted;
  // after that the proposal falls back to 0.00.
  const startFix = useRef<Position | null>(null);
  const shown = useShown();
  // useCallback keeps the loader's identity steady between renders, and the key contains the
  // motorbike's id, so another motorbike counts as a separate list.
  const tripsLoad = useListLoad(useCallback(() => notifier.loadTrajets(moto.id), [notifier, moto.id]), `trajets:${moto.id}`);

  const trips = state.trajets.get(moto.id) ?? [];
  // The state holds a single ongoing trip, which may belong to another motorbike. Only one that
  // matches this page shows the banner and hides the start button.
  const ongoing = state.trajetEnCours && state.trajetEnCours.moto === moto.id ? state.trajetEnCours : null;

  const start = async (kmText: string, notesText: string) => {
    // The mileage is checked before anything else, so a typing mistake costs neither a wait for a
    // position nor a request, and the dialog stays open.
    const km = readWholeNumber(kmText);
    if (km === null) {
      setSnack('Kilométrage invalide.');
      return;
    }
    // Set before the position is taken, as that wait can last up to FIX_TIMEOUT_MS and the dialog
    // must show it is working.
    setBusy(true);
    setFailure(null);
    const fix = await takeFix();
    if (!shown.current) return;
    startFix.current = fix;
    const notes = notesText.trim();
    // Notes of nothing but spaces were trimmed to an empty string and go out as null, meaning no
    // notes.
    const created = await notifier.startTrajet(moto.id, new TrajetStartRequest(km, notes === '' ? null : notes));
    if (!shown.current) return;
    setBusy(false);
    if (created) setDialog(null);
    else {
      // The dialog stays open with what was typed.
      setFailure(notifier.state.error ?? 'Erreur de démarrage.');
      // No trip began, so its position must not serve as the departure of a later one.
      startFix.current = null;
    }
  };

  const askEnd = async (trip: TrajetGPS) => {
    // The position is taken before the dialog opens because EndDialog copies the proposal into its
    // fields once, when it mounts; a later fix would not reach them.
    const end = await takeFix();
    if (!shown.current) return;
    openDialog({ kind: 'end', trip, ...proposeEnd(startFix.current, end, trip.kmDepart) });
  };

  const finish = async (trip: TrajetGPS, distanceText: string, kmText: string, notes: string) => {
    const distance = parseTypedAmount(distanceText);
    const km = readWholeNumber(kmText);
    // A distance of 0 is accepted, which is what gets proposed when a fix is missing; a negative
    // or unreadable one is refused, as is an unreadable mileage.
    if (distance === null || distance < 0 || km === null) {
      setSnack('Valeurs invalides.');
      return;
    }
    setBusy(true);
    setFailure(null);
    const ended = await notifier.endTrajet(moto.id, new TrajetEndRequest(distance, km, notes === '' ? null : notes), trip.id);
    if (!shown.current) return;
    setBusy(false);
    if (ended) {
      setDialog(null);
      // Cleared only once the trip has ended. After a failure it stays, so that closing the dialog
      // and ending again still measures from the true departure.
      startFix.current = null;
    } else setFailure(notifier.state.error ?? 'Impossible de terminer le trajet.');
  };

  // Used for opening, so that an error left by one dialog does not appear in the next, since they
  // share the failure text.
  const openDialog = (d: Dialogs) => {
    setFailure(null);
    setDialog(d);
  };

  return (
    <PageFrame title={`Trajets — ${moto.surnom}`} appBar={<PageAppBar title={`Trajets — ${moto.surnom}`} tone="brand" />}>
      <ListFrame
        label="Trajets"
        loading={!tripsLoad.loaded && trips.length === 0}
        error={tripsLoad.failure}
        empty={trips.length === 0}
        emptyIcon={Route}
        emptyTitle="Aucun trajet enregistré"
        emptyAction={<FirstAddButton label="Démarrer un trajet" icon={<PlayArrow />} color={MotardColors.cyan.text} onClick={() => openDialog({ kind: 'start' })} />}
        onRefresh={tripsLoad.reload}
        add={ongoing ? undefined : { label: 'Démarrer', text: 'Démarrer', icon: PlayArrow, onClick: () => openDialog({ kind: 'start' }) }}
        color={MotardColors.cyan.text}
        header={
          ongoing && (
            <Box data-testid="trajet-en-cours" sx={{ m: '16px 16px 4px', p: '14px', borderRadius: '16px', backgroundColor: withOpacity(MotardColors.cyan.main, 0.1), border: `1px solid ${withOpacity(MotardColors.cyan.main, 0.4)}` }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: MotardColors.cyan.text }}>
                <Navigation />
                <Typography sx={{ fontWeight: 800, color: 'inherit' }}>Trajet en cours</Typography>
              </Box>
              <Box sx={{ mt: '10px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
                <Button variant="outlined" onClick={() => openDialog({ kind: 'cancel', trip: ongoing })} sx={{ minHeight: 48, width: 'auto', minWidth: 0, color: MotardColors.cyan.text, borderColor: MotardColors.cyan.text, backgroundColor: AppColors.white }}>
                  Annuler
                </Button>
                <Button variant="contained" onClick={() => void askEnd(ongoing)} sx={{ minHeight: 48, width: 'auto', minWidth: 0, backgroundColor: MotardColors.cyan.text }}>
                  Terminer
                </Button>
              </Box>
            </Box>
          )
        }
      >
        {trips.map((t) => (
          <TrajetCard key={t.id} trip={t} />
        ))}
      </ListFrame>
      {dialog?.kind === 'start' && <StartDialog km={moto.kmActuel > 0 ? String(moto.kmActuel) : ''} busy={busy} error={failure} onClose={() => setDialog(null)} onStart={(km, notes) => void start(km, notes)} />}
      {dialog?.kind === 'end' && <EndDialog proposal={dialog} busy={busy} error={failure} onClose={() => setDialog(null)} onEnd={(d, km, notes) => void finish(dialog.trip, d, km, notes)} />}
      {dialog?.kind === 'cancel' && (
        <AppDialog
          open
          title="Annuler le trajet ?"
          onCancel={() => setDialog(null)}
          cancelLabel="Non"
          confirmLabel="Annuler"
          color={MotardColors.red.text}
          busy={busy}
          onConfirm={() => {
            const trip = dialog.trip;
            setBusy(true);
            setFailure(null);
            // Success closes the dialog; a refusal keeps it open with the notifier's error shown
            // under the warning.
            void notifier.cancelTrajet(moto.id, trip.id).then((ok) => {
              if (!shown.current) return;
              setBusy(false);
              startFix.current = null;
              if (ok) setDialog(null);
              else setFailure(notifier.state.error ?? 'Impossible d’annuler le trajet.');
            });
          }}
        >
          <Typography sx={{ color: AppColors.mediumText }}>Le trajet sera supprimé définitivement.</Typography>
          <SheetError text={failure} />
        </AppDialog>
      )}
      {messages.node}
    </PageFrame>
  );
}

function TrajetCard(props: { trip: TrajetGPS }) {
  const t = props.trip;
  // Decides colour, icon and wording together. A finished trip without a distance reads "? km
  // parcourus". The line below joins the duration and the start time and drops whichever is
  // missing: 12.4 minutes shows as "12 min", and a null duration leaves the start time alone. The
  // badge prefers the trip's own status label and falls back on this flag when it is empty.
  const done = TrajetGPS.isDone(t);
  const c = done ? MotardColors.green : MotardColors.amber;
  const Icon = done ? CheckCircle : Sync;
  return (
    <Box component="li" data-testid="trajet" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', backgroundColor: withOpacity(c.main, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: c.main }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: AppColors.strongText }}>{done ? `${t.distanceKm ?? '?'} km parcourus` : 'En cours...'}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>
          {[t.dureeMinutes !== null ? `${Math.round(t.dureeMinutes)} min` : null, formatStartedAt(t.startedAt)].filter(Boolean).join(' · ')}
        </Typography>
      </Box>
      <Box sx={{ px: '10px', py: '2px', borderRadius: '12px', fontSize: 12, fontWeight: 700, color: c.text, backgroundColor: withOpacity(c.main, 0.12) }}>{t.statusLabel !== '' ? t.statusLabel : done ? 'Terminé' : 'En cours'}</Box>
    </Box>
  );
}

function StartDialog(props: { km: string; busy: boolean; error: string | null; onClose: () => void; onStart: (km: string, notes: string) => void }) {
  // Seeded once from the motorbike's mileage, which the page passes as an empty text unless it is
  // above 0. Fields stay plain text here; start does the parsing, so a refused value remains as
  // typed.
  const [km, setKm] = useState(props.km);
  const [notes, setNotes] = useState('');
  return (
    <AppDialog open title="Démarrer un trajet" onCancel={props.onClose} confirmLabel="Démarrer" onConfirm={() => props.onStart(km, notes)} busy={props.busy} color={MotardColors.cyan.text}>
      <LabelledField label="Kilométrage actuel (km)" value={km} onChange={setKm} inputMode="numeric" color={MotardColors.cyan.text} />
      <LabelledField label="Notes (optionnel)" value={notes} onChange={setNotes} autoCapitalize="sentences" color={MotardColors.cyan.text} />
      <SheetError text={props.error} />
    </AppDialog>
  );
}

function EndDialog(props: { proposal: { trip: TrajetGPS; distance: string; kmArrivee: string }; busy: boolean; error: string | null; onClose: () => void; onEnd: (distance: string, km: string, notes: string) => void }) {
  // The proposal only fills the fields at first; what is sent is what they hold on confirming, so
  // the driver's corrections win. Closing the dialog unmounts it, and a new opening begins with a
  // fresh proposal.
  const [distance, setDistance] = useState(props.proposal.distance);
  const [km, setKm] = useState(props.proposal.kmArrivee);
  // Begins with the notes already on the trip, so that confirming without touching them sends them
  // again and not an empty value.
  const [notes, setNotes] = useState(props.proposal.trip.notes ?? '');
  return (
    <AppDialog open title="Terminer le trajet" onCancel={props.onClose} confirmLabel="Terminer" onConfirm={() => props.onEnd(distance, km, notes)} busy={props.busy} color={MotardColors.cyan.text}>
      <LabelledField label="Distance parcourue (km)" value={distance} onChange={setDistance} inputMode="decimal" color={MotardColors.cyan.text} />
      <LabelledField label="Kilométrage à l'arrivée" value={km} onChange={setKm} inputMode="numeric" color={MotardColors.cyan.text} />
      <LabelledField label="Notes (optionnel)" value={notes} onChange={setNotes} autoCapitalize="sentences" color={MotardColors.cyan.text} />
      <SheetError text={props.error} />
    </AppDialog>
  );
}
