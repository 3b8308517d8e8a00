// Fuel stations around the fixed point, with the status drivers report.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import LocationOn from '@mui/icons-material/LocationOn';
import Refresh from '@mui/icons-material/Refresh';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { FUEL_BRANDS, FUEL_STATUS_CODES, FuelCurrentStatus, FuelStationCreateRequest, FuelStatusSignalerRequest, type FuelStation } from '../models/station';
import { SheetButton, SheetError } from '../widgets/sheet_parts';
import { motardNotifierProvider, type MotardNotifier } from '../state/motard_notifier';
import { FALLBACK_POSITION } from './motard_sos_page';
import { MotardColors, type MotardColor } from './motard_colors';

const ORANGE = MotardColors.darkOrange;

export function statusColor(code: string): MotardColor {
  if (code === 'AVAILABLE') return MotardColors.green;
  if (code === 'QUEUE') return MotardColors.orange;
  return MotardColors.red;
}

export function MotardStationsPage() {
  const container = useContainer();
  const state = useProvider(motardNotifierProvider);
  const notifier = container.read(motardNotifierProvider.notifier);
  const [adding, setAdding] = useState(false);
  const messages = useMessageBar();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void notifier.loadStations();
    return () => {
      shown.current = false;
    };
  }, [notifier]);

  const signaler = async (id: number, code: string) => {
    const ok = await notifier.signalerStation(id, new FuelStatusSignalerRequest(code));
    if (!shown.current) return;
    if (ok) messages.show('Signalement envoyé !', 'success');
    else messages.show('Impossible de signaler.', 'error');
    if (ok) void notifier.loadStations();
  };

  return (
    <PageFrame
      title="Stations Carburant"
      appBar={
      <Box sx={{ position: 'relative' }}>
        <PageAppBar title="Stations Carburant" tone="brand" color={ORANGE.text} />
        <Box sx={{ position: 'absolute', right: 4, top: 4, zIndex: 1101, display: 'flex' }}>
          <IconButton aria-label="Actualiser" onClick={() => void notifier.loadStations()} sx={{ width: 48, height: 48, color: AppColors.white }}>
            <Refresh />
          </IconButton>
          <IconButton aria-label="Ajouter une station" onClick={() => setAdding(true)} sx={{ width: 48, height: 48, color: AppColors.white }}>
            <AddLocationAlt />
          </IconButton>
        </Box>
      </Box>
      }
    >
      <Box sx={{ flex: 1, p: '16px', display: 'flex', flexDirection: 'column', gap: '8px', backgroundColor: AppColors.pageBackground }}>
        {state.isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
            <CircularProgress aria-label="Chargement" />
          </Box>
        ) : state.stations.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: '40px' }}>
            <LocalGasStation sx={{ fontSize: 80, color: AppColors.borderGrey }} />
            <Typography component="h2" sx={{ fontWeight: 800, color: AppColors.strongText }}>
              Aucune station trouvée
            </Typography>
            <Typography sx={{ mt: '6px', color: AppColors.mediumText }}>Sois le premier à ajouter une station dans ton quartier.</Typography>
            <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'center', gap: '10px' }}>
              <Button variant="outlined" startIcon={<Refresh />} onClick={() => void notifier.loadStations()} sx={{ minHeight: 48, width: 'auto', minWidth: 0 }}>
                Actualiser
              </Button>
              <Button variant="contained" startIcon={<Add />} onClick={() => setAdding(true)} sx={{ minHeight: 48, width: 'auto', minWidth: 0, backgroundColor: ORANGE.text }}>
                Ajouter
              </Button>
            </Box>
          </Box>
        ) : (
          state.stations.map((s) => <StationCard key={s.id} station={s} onSignal={(code) => void signaler(s.id, code)} />)
        )}
      </Box>
      {adding && <AddStationSheet notifier={notifier} onClose={() => setAdding(false)} />}
      {messages.node}
    </PageFrame>
  );
}

function StationCard(props: { station: FuelStation; onSignal: (code: string) => void }) {
  const s = props.station;
  const current = s.currentStatus;
  return (
    <Box data-testid="station" sx={{ p: '12px', borderRadius: '14px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: withOpacity(ORANGE.main, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LocalGasStation sx={{ color: ORANGE.main }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: AppColors.strongText }} noWrap>
            {s.name}
          </Typography>
          {s.address && <Typography sx={{ fontSize: 13, color: AppColors.mediumText }} noWrap>{s.address}</Typography>}
          {s.distanceKm !== null && <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{`${s.distanceKm.toFixed(1)} km`}</Typography>}
        </Box>
        {current && (
          <Box data-testid="station-status" sx={{ px: '10px', py: '2px', borderRadius: '12px', fontSize: 12, fontWeight: 700, color: statusColor(current.status).text, backgroundColor: withOpacity(statusColor(current.status).main, 0.12) }}>
            {FuelCurrentStatus.text(current)}
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '10px', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '6px' }}>
        {FUEL_STATUS_CODES.map((code) => {
          const on = current?.status === code;
          const c = statusColor(code);
          return (
            <Button key={code} aria-pressed={on} onClick={() => props.onSignal(code)}
              sx={{ minHeight: 48, width: 'auto', minWidth: 0, px: '4px', fontSize: 12, fontWeight: 700, color: on ? c.text : AppColors.mediumText, backgroundColor: on ? withOpacity(c.main, 0.12) : AppColors.dividerGrey, border: `1px solid ${on ? withOpacity(c.main, 0.5) : AppColors.borderGrey}` }}>
              {FuelCurrentStatus.codeLabel(code)}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}

function AddStationSheet(props: { notifier: MotardNotifier; onClose: () => void }) {
  const [name, setName] = useState('');
  const [brand, setBrand] = useState<string>('TOTAL');
  const [address, setAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const add = async () => {
    if (name === '' || busy) return;
    setBusy(true);
    setError(null);
    const created = await props.notifier.createStation(new FuelStationCreateRequest(name, brand, FALLBACK_POSITION.latitude, FALLBACK_POSITION.longitude, address));
    setBusy(false);
    if (created) props.onClose();
    else setError(props.notifier.state.error ?? "Impossible d'ajouter la station.");
  };
  return (
    <BottomSheet
      open
      onClose={props.onClose}
      title="Ajouter une station"
      color={ORANGE.text}
      footer={
        <SheetButton label="Ajouter" busy={busy} onPress={() => void add()} color={ORANGE.text} busyLabel="Envoi" />
      }
    >
      <Box sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <LabelledField label="Nom de la station" value={name} onChange={setName} icon={LocalGasStation} autoCapitalize="words" color={ORANGE.text} />
        <LabelledSelect<string> label="Marque" value={brand} onChange={(v) => setBrand(v || brand)} options={FUEL_BRANDS.map((b) => [b, b] as const)} color={ORANGE.text} />
        <LabelledField label="Adresse / Quartier" value={address} onChange={setAddress} icon={LocationOn} autoCapitalize="sentences" color={ORANGE.text} />
        <SheetError text={error} />
      </Box>
    </BottomSheet>
  );
}
