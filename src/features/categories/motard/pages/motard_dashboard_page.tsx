// The first tab: the driver's day at a glance and the ways to the module's services.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Groups from '@mui/icons-material/Groups';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import Menu from '@mui/icons-material/Menu';
import Person from '@mui/icons-material/Person';
import QrCode2 from '@mui/icons-material/QrCode2';
import Refresh from '@mui/icons-material/Refresh';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Savings from '@mui/icons-material/Savings';
import Sos from '@mui/icons-material/Sos';
import Speed from '@mui/icons-material/Speed';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { OfflineIndicator } from '../../../../core/widgets/sync_indicator';
import { MotoProfile } from '../models/moto';
import { TontineGroup } from '../models/tontine';
import { motardNotifierProvider } from '../state/motard_notifier';
import { shortDate } from '../utils/day_key';
import { MOTARD_GRADIENT, MotardColors, type MotardColor } from './motard_colors';
import { MotardMaintenancePage } from './motard_maintenance_page';
import { useMotardNavigation } from './motard_navigation';
import { MotardStationsPage } from './motard_stations_page';
import { MotardTontinePage } from './motard_tontine_page';
import { MotardUrgencePage } from './motard_urgence_page';

/**
 * Draws the tab from one reading of the module's state. The vehicle strip in the header and the
 * "Configurer ma moto" card exclude each other: the strip needs a vehicle, the card needs none.
 * The card also waits for `motosLoaded`; without that test, a driver who has a vehicle would be
 * asked to add one until the list arrives. The count cards and shortcuts are drawn in every state,
 * so loading or an error never blanks the page; the spinner and the error box are added below
 * them.
 */
export function MotardDashboardPage() {
  // Needed by the retry button alone, which reads the notifier at the moment of the tap and calls
  // `loadAll`. The promise is dropped there with `void`, so this page learns the outcome through
  // the state and not from the call.
  const container = useContainer();
  // Subscribes the page, so a change of state redraws it. `isLoading` and the error are tested
  // separately, which means that the spinner and the error box can show together. The box prefers
  // `state.error` and turns to the failure recorded under 'all' only when the former is null or
  // undefined.
  const state = useProvider(motardNotifierProvider);
  // Opens the drawer and pushes the service pages. Each push takes the page element together with
  // a title text, so a new shortcut has to supply both.
  const nav = useMotardNavigation();
  // May be missing, so each use is guarded. The maintenance badge sits inside the vehicle strip:
  // even when `hasUrgentMaintenance` is true, nothing shows without a vehicle. With 1200 on the
  // odometer the strip ends in "— 1200 km".
  const moto = state.premiereMoto;
  // Kept in a variable because the card uses it twice, as its number and to pick its colour: 0
  // gives green, 1 or more gives orange.
  const openIncidents = state.incidentsOuverts.length;
  // Used twice in the same way, but with red as the warning colour: one active alert is enough to
  // turn the card from green to red.
  const activeSos = state.sosActifs.length;
  // The header adds the device's top inset to its own 16px, so its content stays clear of a notch
  // or status bar: an inset of 44px gives 60px of padding, and none leaves the plain 16px.
  return (
    <Box component="main" sx={{ pb: '32px' }}>
      <Box sx={{ background: MOTARD_GRADIENT, color: AppColors.white, px: '16px', pt: 'calc(16px + env(safe-area-inset-top))', pb: '20px', borderBottomLeftRadius: 24, borderBottomRightRadius: 24 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 44, height: 44, borderRadius: '12px', backgroundColor: 'rgba(255,255,255,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TwoWheeler />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: 'inherit' }}>
              Vezu Motard
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '10px' }}>
              <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.9)' }}>{shortDate(new Date())}</Typography>
              {/* No queue here: only whether the back end can be reached. */}
              <OfflineIndicator />
            </Box>
          </Box>
          <IconButton aria-label="Menu" title="Menu" onClick={nav.openDrawer} sx={{ color: 'inherit', width: 48, height: 48 }}>
            <Menu />
          </IconButton>
        </Box>
        {moto && (
          <Box sx={{ mt: '16px', display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', borderRadius: '12px', backgroundColor: 'rgba(255,255,255,0.14)' }}>
            <Speed />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: 'inherit' }} noWrap>
              {`${MotoProfile.displayName(moto)} — ${moto.kmActuel} km`}
            </Typography>
            {state.hasUrgentMaintenance && (
              <Box component="span" sx={{ px: '10px', py: '2px', borderRadius: '12px', backgroundColor: '#C2410C', fontSize: 12, fontWeight: 700 }}>
                Maintenance !
              </Box>
            )}
          </Box>
        )}
      </Box>

      <Box sx={{ px: '16px', pt: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {!moto && state.motosLoaded && (
          <ButtonBase
            onClick={() => nav.push(<MotardMaintenancePage />, 'Carnet de Santé')}
            sx={{ textAlign: 'left', display: 'flex', alignItems: 'center', gap: '12px', p: '16px', borderRadius: '16px', backgroundColor: withOpacity(MotardColors.blue.main, 0.08), border: `1px solid ${withOpacity(MotardColors.blue.main, 0.3)}` }}
          >
            <TwoWheeler sx={{ color: MotardColors.blue.main, fontSize: 32 }} />
            <Box sx={{ flex: 1 }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: MotardColors.blue.text }}>
                Configurer ma moto
              </Typography>
              <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>Ajoutez votre moto pour accéder à toutes les fonctionnalités.</Typography>
            </Box>
            <ChevronRight sx={{ color: MotardColors.blue.main }} />
          </ButtonBase>
        )}

        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          {/* A count not loaded yet (offline) is no count: "—", never 0. */}
          <StatCard value={countText(state.incidentsLoaded, openIncidents)} label="Incidents ouverts" icon={ReportProblemOutlined} color={openIncidents === 0 ? MotardColors.green : MotardColors.orange} />
          <StatCard value={countText(state.objectifsLoaded, state.objectifsActifs.length)} label="Objectifs épargne" icon={Savings} color={MotardColors.green} />
          <StatCard value={countText(state.tontinesLoaded, state.tontines.filter(TontineGroup.isActive).length)} label="Tontines actives" icon={Groups} color={MotardColors.purple} />
          <StatCard value={countText(state.sosLoaded, activeSos)} label="SOS actifs" icon={Sos} color={activeSos > 0 ? MotardColors.red : MotardColors.green} />
        </Box>

        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: AppColors.strongText }}>
          Accès rapides
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <QuickAction label="Stations carburant" icon={LocalGasStation} color={MotardColors.darkOrange} onTap={() => nav.push(<MotardStationsPage />, 'Stations carburant')} />
          <QuickAction label="Tontines" icon={Groups} color={MotardColors.purple} onTap={() => nav.push(<MotardTontinePage />, 'Tontines')} />
          <QuickAction label="QR Urgence" icon={QrCode2} color={MotardColors.deepRed} onTap={() => nav.push(<MotardUrgencePage />, 'QR Urgence')} />
          {/* Where "Mon profil" leads is not settled yet: the tap does nothing. */}
          <QuickAction label="Mon profil" icon={Person} color={MotardColors.blue} onTap={() => {}} />
        </Box>

        {state.isLoading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
            <CircularProgress aria-label="Chargement" />
          </Box>
        )}
        {(state.error ?? state.failureOf('all')) && (
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '12px', backgroundColor: AppColors.softRed, color: '#991B1B' }}>
            <ErrorOutline />
            <Typography sx={{ flex: 1, fontSize: 14, color: 'inherit' }}>{state.error ?? state.failureOf('all')}</Typography>
            <IconButton aria-label="Réessayer" onClick={() => void container.read(motardNotifierProvider.notifier).loadAll()} sx={{ color: 'inherit', width: 48, height: 48 }}>
              <Refresh />
            </IconButton>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The flag alone decides: (true, 0) gives "0" and (false, 0) gives "—". The caller works out the
 * count before this test runs, so the lists in the state must be arrays even while nothing has
 * been loaded.
 */
const countText = (loaded: boolean, count: number): string => (loaded ? String(count) : '—');

/**
 * Takes its value as text, not as a number, so that the dash for an unloaded count fits as well.
 * The main shade colours the icon and, at 12 % opacity, the square behind it; the number uses the
 * darker text shade. `minWidth: 0` lets the grid cell become narrower than its label, which
 * `noWrap` then cuts with an ellipsis; without it a long label could widen its column.
 */
function StatCard(props: { value: string; label: string; icon: SvgIconComponent; color: MotardColor }) {
  // JSX takes a lower-case tag for an HTML element, so the component held in the prop gets a
  // capitalised name before it is rendered.
  const Icon = props.icon;
  return (
    <Box sx={{ p: '14px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)', minWidth: 0 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', backgroundColor: withOpacity(props.color.main, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: props.color.main, fontSize: 20 }} />
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 26, fontWeight: 800, color: props.color.text }}>{props.value}</Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.mediumText }} noWrap>
        {props.label}
      </Typography>
    </Box>
  );
}

/**
 * The whole tile is the button, at least 72px high, so a tap on the icon or the tint counts as
 * well as one on the words. The label is rendered as a span because a paragraph is not valid
 * inside a button element. Unlike the label of a count card it may wrap, and the tile then grows
 * with it.
 */
function QuickAction(props: { label: string; icon: SvgIconComponent; color: MotardColor; onTap: () => void }) {
  // Renamed with a capital for JSX, as in `StatCard`.
  const Icon = props.icon;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ minHeight: 72, p: '12px', borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: '6px', backgroundColor: withOpacity(props.color.main, 0.1) }}
    >
      <Icon sx={{ color: props.color.main }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: props.color.text, textAlign: 'center' }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}
