// Fuel stations around the fixed point, with the status drivers report.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import LocationOn from '@mui/icons-material/LocationOn';
import Refresh from '@mui/icons-material/Refresh';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { ListFrame } from '../../../../core/widgets/list_frame';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { FUEL_BRANDS, FUEL_STATUS_CODES, FuelCurrentStatus, FuelStationCreateRequest, FuelStatusSignalerRequest, type FuelStation } from '../models/station';
import { MotardAppBar, useListLoad, useMotard, useShown } from '../widgets/motard_page_parts';
import { MotardSheet, useSheetSave } from '../widgets/sheet_parts';
import type { MotardNotifier } from '../state/motard_notifier';
import { FALLBACK_POSITION } from './motard_sos_page';
import { MotardColors, type MotardColor } from './motard_colors';

/**
 * The page's accent. Its `text` shade goes on the bar, buttons and fields, and `main` on the
 * station icon and its tinted background.
 */
const ORANGE = MotardColors.darkOrange;

/**
 * Colours the badge and the report buttons alike. Any code other than the two named here,
 * including one this page does not know, comes out red.
 */
export function statusColor(code: string): MotardColor {
  if (code === 'AVAILABLE') return MotardColors.green;
  if (code === 'QUEUE') return MotardColors.orange;
  return MotardColors.red;
}

/**
 * Lists the stations held by the notifier and lets a driver report a status or add a station.
 * Loading goes through useListLoad, whose reload is shared by the app bar, the empty state, the
 * list's own refresh and a successful report.
 */
export function MotardStationsPage() {
  const { state, notifier } = useMotard();
  // The sheet is mounted only while this is true, so closing it discards what was typed and the
  // next opening starts with empty fields.
  const [adding, setAdding] = useState(false);
  const messages = useMessageBar();
  // Read after an await, to tell whether the page is still on screen.
  const shown = useShown();
  // useCallback keeps the loader the same function until the notifier changes, so the hook is not
  // handed a new one on every render.
  const { loaded, failure, reload: load } = useListLoad(useCallback(() => notifier.loadStations(), [notifier]), 'stations');

  // Sends the report, then tells the driver how it went. No status is set locally: the card
  // changes when the notifier's stations do.
  const signaler = async (id: number, code: string) => {
    const ok = await notifier.signalerStation(id, new FuelStatusSignalerRequest(code));
    // Once the page is gone there is no one to tell and no list to refresh, so both the message
    // and the reload are skipped.
    if (!shown.current) return;
    if (ok) messages.show('Signalement envoyé !', 'success');
    else messages.show('Impossible de signaler.', 'error');
    // Fetches the list again so the badge and pressed button reflect the report just made. After a
    // failure the list stays as it was.
    if (ok) void load();
  };

  // The loading state is shown only while there are no stations to display. If the notifier
  // already holds some, they stay visible during the load instead of giving way to a spinner.
  return (
    <PageFrame
      title="Stations Carburant"
      appBar={
        <MotardAppBar
          title="Stations Carburant"
          color={ORANGE.text}
          actions={[
            { label: 'Actualiser', icon: <Refresh />, onClick: () => void load() },
            { label: 'Ajouter une station', icon: <AddLocationAlt />, onClick: () => setAdding(true) },
          ]}
        />
      }
    >
      <ListFrame
        label="Stations"
        loading={!loaded && state.stations.length === 0}
        error={failure}
        empty={state.stations.length === 0}
        emptyIcon={LocalGasStation}
        emptyTitle="Aucune station trouvée"
        emptyHint="Sois le premier à ajouter une station dans ton quartier."
        emptyAction={
          <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'center', gap: '10px' }}>
            <Button variant="outlined" startIcon={<Refresh />} onClick={() => void load()} sx={{ minHeight: 48, width: 'auto', minWidth: 0 }}>
              Actualiser
            </Button>
            <Button variant="contained" startIcon={<Add />} onClick={() => setAdding(true)} sx={{ minHeight: 48, width: 'auto', minWidth: 0, backgroundColor: ORANGE.text }}>
              Ajouter
            </Button>
          </Box>
        }
        onRefresh={load}
        color={ORANGE.text}
      >
        {state.stations.map((s) => <StationCard key={s.id} station={s} onSignal={(code) => void signaler(s.id, code)} />)}
      </ListFrame>
      {adding && <AddStationSheet notifier={notifier} onClose={() => setAdding(false)} />}
      {messages.node}
    </PageFrame>
  );
}

/**
 * Shows one station with a button per status code; pressing one hands its code to the page, which
 * adds the station's id. An empty address is left out, but the distance is tested against null so
 * that 0 still shows, as "0.0 km".
 */
function StationCard(props: { station: FuelStation; onSignal: (code: string) => void }) {
  const s = props.station;
  // May be absent when no status is known; the badge is then omitted.
  const current = s.currentStatus;
  return (
    <Box component="li" data-testid="station" sx={{ p: '12px', borderRadius: '14px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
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
          // With no current status the optional chain gives undefined, which equals no code, so
          // all the buttons appear unpressed.
          const on = current?.status === code;
          // The colour belongs to the button's own code, not to the station's status, but it is
          // applied only when the two match. For a station in QUEUE, that button alone is orange
          // and the others stay grey.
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

/**
 * Form for a new station. The fields live here, while the error and busy state come from
 * useSheetSave and are handed to the sheet.
 */
function AddStationSheet(props: { notifier: MotardNotifier; onClose: () => void }) {
  const [name, setName] = useState('');
  // A brand is preselected, so the form can be sent with just a name.
  const [brand, setBrand] = useState<string>('TOTAL');
  const [address, setAddress] = useState('');
  const save = useSheetSave(props.notifier, "Impossible d'ajouter la station.");
  const add = async () => {
    // The name is the one required field: when it is empty nothing is sent and the sheet stays
    // open. The address may be left blank.
    if (name === '') return;
    // The station is placed at the fixed point -4.3217, 15.3222, not at the device's position, so
    // the address field is what tells its real place. The request is passed as a function for
    // save.run to start, with onClose beside it.
    await save.run(() => props.notifier.createStation(new FuelStationCreateRequest(name, brand, FALLBACK_POSITION.latitude, FALLBACK_POSITION.longitude, address)), props.onClose);
  };
  // The brand select falls back to the present brand when it reports an empty value, so `brand`
  // cannot become empty. Each option is a [b, b] pair because the brand's code is also its label.
  return (
    <MotardSheet title="Ajouter une station" color={ORANGE.text} onClose={props.onClose} error={save.error} action={{ label: 'Ajouter', busy: save.busy, onPress: () => void add(), busyLabel: 'Envoi' }}>
      <LabelledField label="Nom de la station" value={name} onChange={setName} icon={LocalGasStation} autoCapitalize="words" color={ORANGE.text} />
      <LabelledSelect<string> label="Marque" value={brand} onChange={(v) => setBrand(v || brand)} options={FUEL_BRANDS.map((b) => [b, b] as const)} color={ORANGE.text} />
      <LabelledField label="Adresse / Quartier" value={address} onChange={setAddress} icon={LocationOn} autoCapitalize="sentences" color={ORANGE.text} />
    </MotardSheet>
  );
}
