// Incidents on the road: report one, resolve it with its downtime, and the week's report.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import BarChart from '@mui/icons-material/BarChart';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationOn from '@mui/icons-material/LocationOn';
import Notes from '@mui/icons-material/Notes';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { ChoiceChip } from '../../../../core/widgets/chips';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { INVALID_NUMBER, NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { IncidentCreateRequest, IncidentLog, IncidentResolveRequest, IncidentTypes } from '../models/incident';
import { SheetButton, SheetError } from '../widgets/sheet_parts';
import { motardNotifierProvider, type MotardNotifier } from '../state/motard_notifier';
import { formatDuree } from '../utils/motard_formatters';
import { FALLBACK_POSITION } from './motard_sos_page';
import { MotardColors } from './motard_colors';

const ORANGE = MotardColors.orange;

/** The downtime typed in the resolve dialog: empty is 0, a whole number is itself, anything else none. */
export function readDowntime(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

export function MotardIncidentsPage() {
  const container = useContainer();
  const state = useProvider(motardNotifierProvider);
  const notifier = container.read(motardNotifierProvider.notifier);
  const [reporting, setReporting] = useState(false);
  const [resolving, setResolving] = useState<IncidentLog | null>(null);

  useEffect(() => {
    void notifier.loadRapport();
  }, [notifier]);

  const open = state.incidentsOuverts;
  const closed = state.incidents.filter((i) => !IncidentLog.isOpen(i));
  return (
    <PageFrame
      title="Juge de Paix"
      appBar={
        <Box sx={{ position: 'relative' }}>
          <PageAppBar title="Juge de Paix" tone="brand" color={ORANGE.text} />
          {state.isLoading && <CircularProgress size={20} aria-label="Chargement" sx={{ position: 'absolute', right: 16, top: 18, color: AppColors.white, zIndex: 1101 }} />}
        </Box>
      }
    >
      <Box sx={{ flex: 1, p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '10px', backgroundColor: AppColors.pageBackground }}>
        {state.rapport && (
          <Box component="section" aria-label="Rapport" sx={{ p: '14px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <BarChart sx={{ color: ORANGE.main }} />
              <Typography component="h2" sx={{ fontWeight: 800, color: AppColors.strongText }}>{`Rapport — ${state.rapport.periode}`}</Typography>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: '10px' }}>
              <RapportStat value={String(state.rapport.totalIncidents)} label="Incidents" />
              <RapportStat value={state.rapport.totalArretFormate} label="Temps d'arrêt" />
            </Box>
          </Box>
        )}
        {open.length > 0 && (
          <>
            <Typography component="h2" sx={{ fontWeight: 800, color: ORANGE.text }}>
              En cours
            </Typography>
            {open.map((i) => (
              <IncidentCard key={i.id} incident={i} onResolve={() => setResolving(i)} />
            ))}
          </>
        )}
        <Typography component="h2" sx={{ fontWeight: 800, color: AppColors.strongText }}>
          Historique
        </Typography>
        {state.incidents.length === 0 ? (
          <Typography sx={{ color: AppColors.mediumText }}>Aucun incident enregistré.</Typography>
        ) : (
          closed.map((i) => <IncidentCard key={i.id} incident={i} />)
        )}
      </Box>
      <Fab variant="extended" onClick={() => setReporting(true)} sx={{ position: 'fixed', right: 16, bottom: 24, backgroundColor: ORANGE.text, color: AppColors.white, fontWeight: 800, '&:hover': { backgroundColor: ORANGE.text } }}>
        <AddLocationAlt sx={{ mr: '8px' }} />
        Signaler
      </Fab>
      {reporting && <SignalerSheet notifier={notifier} onClose={() => setReporting(false)} />}
      {resolving && <ResolveDialog notifier={notifier} incident={resolving} onClose={() => setResolving(null)} />}
    </PageFrame>
  );
}

function RapportStat(props: { value: string; label: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: 24, fontWeight: 800, color: ORANGE.text }}>{props.value}</Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{props.label}</Typography>
    </Box>
  );
}

function IncidentCard(props: { incident: IncidentLog; onResolve?: () => void }) {
  const i = props.incident;
  const isOpen = IncidentLog.isOpen(i);
  const color = isOpen ? ORANGE.main : AppColors.hintGrey;
  return (
    <Box data-testid={isOpen ? 'incident-ouvert' : 'incident-clos'} sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${withOpacity(color, 0.4)}` }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: withOpacity(color, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WarningAmber sx={{ color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.strongText }}>{i.incidentTypeLabel !== '' ? i.incidentTypeLabel : IncidentTypes.label(i.incidentType)}</Typography>
        {i.lieuDescription !== '' && <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{i.lieuDescription}</Typography>}
        {i.dureeArretMinutes > 0 && <Typography sx={{ fontSize: 13, color: AppColors.strongText }}>{`Arrêt : ${formatDuree(i.dureeArretMinutes)}`}</Typography>}
        {i.patronNotifie && <Typography sx={{ fontSize: 12, fontWeight: 700, color: MotardColors.green.text }}>Patron notifié</Typography>}
      </Box>
      {isOpen && props.onResolve && (
        <Button startIcon={<CheckCircle />} onClick={props.onResolve} sx={{ minHeight: 48, color: MotardColors.green.text, fontWeight: 700 }}>
          Résoudre
        </Button>
      )}
    </Box>
  );
}

function SignalerSheet(props: { notifier: MotardNotifier; onClose: () => void }) {
  const [type, setType] = useState<string>('POLICE_TRACAS');
  const [lieu, setLieu] = useState('');
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const send = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    // A fixed point: this report never asks for the phone's position.
    const created = await props.notifier.createIncident(new IncidentCreateRequest(type, FALLBACK_POSITION.latitude, FALLBACK_POSITION.longitude, lieu, notes));
    setBusy(false);
    if (created) props.onClose();
    else setError(props.notifier.state.error ?? "Impossible de signaler l'incident.");
  };
  return (
    <BottomSheet
      open
      onClose={props.onClose}
      title="Signaler un incident"
      color={ORANGE.text}
      footer={
        <SheetButton label="Signaler" busy={busy} onPress={() => void send()} color={ORANGE.text} icon={<WarningAmber />} busyLabel="Envoi" />
      }
    >
      <Box sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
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
        <SheetError text={error} />
      </Box>
    </BottomSheet>
  );
}

function ResolveDialog(props: { notifier: MotardNotifier; incident: IncidentLog; onClose: () => void }) {
  const text = useNumberInput('', { kind: 'int' });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    const minutes = readDowntime(text.text);
    text.setError(minutes === null ? INVALID_NUMBER : null);
    if (minutes === null || busy) return;
    setBusy(true);
    setError(null);
    const ok = await props.notifier.resolveIncident(props.incident.id, new IncidentResolveRequest(minutes));
    setBusy(false);
    if (ok) props.onClose();
    else setError(props.notifier.state.error ?? 'Erreur résolution incident.');
  };
  return (
    <AppDialog open title="Résoudre l'incident" onCancel={props.onClose} confirmLabel="Confirmer" onConfirm={() => void confirm()} busy={busy} color={ORANGE.text}>
      <NumberField
        label="Durée d'arrêt (minutes)"
        input={text}
        autoFocus
        onEnter={() => void confirm()}
        color={ORANGE.text}
      />
      {error && <Typography role="alert" sx={{ fontSize: 14, fontWeight: 600, color: '#B91C1C' }}>{error}</Typography>}
    </AppDialog>
  );
}
