// The full-screen alarm a colleague's SOS raises: it rings until the driver answers or ignores it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Emergency from '@mui/icons-material/Emergency';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import { useContainer } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { createAlarmPlayer, type AlarmPlayer } from '../../../../platform/audio/alarm_player';
import { urlLauncher } from '../../../../platform/url_launcher/url_launcher';
import { SosReasons, SosResponder } from '../models/sos';
import { motardNotifierProvider } from '../state/motard_notifier';
import { alarmWakeLock } from '../utils/alarm_platform';
import { SOS_ALARM_ASSET, synthesizedAlarm } from '../utils/alarm_sounds';
import { alarmMapAddress, telUri } from '../utils/motard_links';

/**
 * Raises a full-screen alarm from a loosely typed data map and lets the driver answer it or leave.
 * Mounting asks for a wake lock, starts a looped sound and, when the map holds a usable alert id,
 * begins polling for responders. Answering and ignoring both go through one decision function that
 * silences the sound and ends the polling; unmounting repeats that cleanup and gives up the lock.
 * The player, the timer and the flags live in refs, because timer ticks and promise callbacks need
 * their current values, not those of the render that created them.
 */
export interface SosAlertScreenProps {
  /** The alert's data map: the push data or the SOS notification's payload. */
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * Milliseconds between two polls. setInterval waits a full period before its first call, so the
 * first request for responders leaves five seconds after mounting.
 */
export const RESPONDERS_POLL_MS = 5000;

/**
 * Reads a value of the untyped map without converting it: the string "12" comes back as it is,
 * while the number 12 gives null.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The alert id of the data, or none when it is missing or not a decimal integer. */
export function sosIdOf(data: Readonly<Record<string, unknown>>): number | null {
  // Trimming comes before the digit test, so " 42 " is read as 42. A missing id becomes an empty
  // string, which the test refuses.
  const raw = text(data.sos_id)?.trim() ?? '';
  // The digit test has to come first, because Number('') is 0 and Number('1e3') is 1000, and
  // neither is an id as written. The safe-integer test refuses values such as "9007199254740993",
  // which would be rounded to a different number and so point to another alert.
  return /^\d+$/.test(raw) && Number.isSafeInteger(Number(raw)) ? Number(raw) : null;
}

/**
 * Tries the bundled sound, then the synthesised one, and resolves even if both fail, so the caller
 * can start it without handling a rejection.
 */
async function playAlarm(player: AlarmPlayer): Promise<void> {
  try {
    // The await matters: returning or dropping the promise would let its rejection escape this
    // try, and the second sound would not be attempted.
    await player.playLooped(SOS_ALARM_ASSET);
  } catch {
    try {
      await player.playLooped(synthesizedAlarm());
    } catch {
      // No sound at all: the screen still works.
    }
  }
}

/**
 * Does nothing for a null or empty address, or when the launcher says it cannot open it, so
 * callers can pass the result of a link builder directly.
 */
async function open(address: string | null): Promise<void> {
  if (!address) return;
  const launcher = urlLauncher();
  if (launcher.canLaunch(address)) await launcher.launch(address);
}

/**
 * The answer button moves from idle to responding to answered. A failed request returns it to idle
 * with the alarm still ringing, so the driver can press again.
 */
export function SosAlertScreen(props: SosAlertScreenProps) {
  const { data } = props;
  const container = useContainer();
  const notifier = container.read(motardNotifierProvider.notifier);
  const navigate = useNavigate();
  const [responding, setResponding] = useState(false);
  const [answered, setAnswered] = useState(false);
  const [responders, setResponders] = useState<SosResponder[]>([]);
  // Set by either decision and not cleared again during the life of the screen. It is a ref so
  // that an interval callback created earlier sees the change.
  const decided = useRef(false);
  // Lets the screen's own departure through the blocker. navigate(-1) is a POP, exactly like the
  // back button, and would otherwise be blocked too.
  const leaving = useRef(false);
  const player = useRef<AlarmPlayer | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  const sosId = sosIdOf(data);

  // Going back does not leave the alarm: "Ignorer" is the way out.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && !leaving.current);
  useEffect(() => {
    // Resetting drops the blocked navigation and puts the blocker back to its initial state, so
    // that the next press of back is judged afresh.
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);

  const stopAlarm = useCallback(() => {
    const p = player.current;
    // The ref is emptied before the asynchronous stop begins. A decision followed by unmounting
    // calls this function twice, and the second call finds null and leaves the player alone.
    player.current = null;
    if (p) void p.stop().then(() => p.release()).catch(() => {});
  }, []);

  // Common end of answering and ignoring. The responders already received stay on screen, and a
  // request that was in flight may still update them, because its callback checks mounted and not
  // decided.
  const onDecision = useCallback(() => {
    decided.current = true;
    stopAlarm();
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, [stopAlarm]);

  // The effect depends on the numeric id and not on the data object, so a new map carrying the
  // same id does not restart the alarm or the polling.
  useEffect(() => {
    // The ref outlives a cleanup. React's strict mode runs setup, cleanup and setup again in
    // development, and without this line the second run would keep the false left by the first
    // cleanup.
    mounted.current = true;
    const lock = alarmWakeLock();
    void lock.enable().catch(() => {});
    const p = createAlarmPlayer();
    // Stored before playback starts, so that a decision made while the sound is still loading can
    // already reach the player.
    player.current = p;
    void playAlarm(p);
    // Without a usable id there is nothing to ask the back end about, but the sound and the wake
    // lock are still in place.
    if (sosId !== null) {
      timer.current = setInterval(() => {
        if (!mounted.current || decided.current) return;
        void notifier.getSosResponders(sosId).then((list) => {
          // Checked a second time because the screen may have been left between sending the
          // request and receiving the list.
          if (mounted.current) setResponders(list);
        });
      }, RESPONDERS_POLL_MS);
    }
    return () => {
      mounted.current = false;
      stopAlarm();
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      void lock.disable().catch(() => {});
    };
  }, [notifier, sosId, stopAlarm]);

  const respond = async () => {
    // Refuses a second press while a request is under way or after it succeeded. The button is not
    // disabled while busy, so this guard is what prevents duplicates once the new state has
    // rendered.
    if (sosId === null || responding || answered) return;
    setResponding(true);
    try {
      await notifier.respondToSos(sosId);
      // If the driver chose to ignore while the request was in flight, the map must not open over
      // the page they went back to.
      if (!mounted.current) return;
      setResponding(false);
      setAnswered(true);
      // Reached after the back end has accepted the answer. Calling it earlier would silence the
      // alarm for a response that might still fail.
      onDecision();
      // Kept last, so a map that fails to open lands in the catch below without undoing anything:
      // answered is already true and responding already false.
      await open(alarmMapAddress(data));
    } catch {
      if (mounted.current) setResponding(false);
    }
  };

  const ignore = () => {
    onDecision();
    // Has to precede navigate(-1), since the blocker reads this ref when the navigation is
    // attempted.
    leaving.current = true;
    // With an earlier history entry the driver returns to it. Otherwise the alarm's own entry is
    // replaced by the home page, so going back from there does not reopen the alarm.
    if (window.history.length > 1) navigate(-1);
    else navigate('/home', { replace: true });
  };

  // Uses || and not ??, so an empty name gets the fallback as well as a missing one.
  const sender = text(data.sender_name) || 'Collègue motard';
  // A missing coordinate becomes an empty string, and the line of coordinates is shown when both
  // are non-empty.
  const lat = text(data.lat) ?? '';
  const lng = text(data.lng) ?? '';

  return (
    <Box component="main" sx={{ position: 'fixed', inset: 0, overflowY: 'auto', backgroundColor: '#7F1D1D', color: AppColors.white, display: 'flex', flexDirection: 'column', '@keyframes sosPulse': { from: { opacity: 0.4, transform: 'scale(1)' }, to: { opacity: 1, transform: 'scale(1.18)' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pt: 'calc(12px + env(safe-area-inset-top))' }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: AppColors.white, animation: 'sosPulse 900ms ease-in-out infinite alternate' }} />
        <Typography sx={{ ml: '8px', flex: 1, fontWeight: 800, fontSize: 13, letterSpacing: '1px', color: 'inherit' }}>ALERTE ACTIVE</Typography>
        <Button startIcon={<Close />} onClick={ignore} sx={{ minHeight: 48, color: AppColors.white, textTransform: 'none', fontWeight: 700 }}>
          Ignorer
        </Button>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', px: '20px', pb: '24px', gap: '14px', textAlign: 'center' }}>
        <Box sx={{ mt: '16px', width: 100, height: 100, borderRadius: '50%', backgroundColor: 'rgba(255,255,255,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center', animation: 'sosPulse 900ms ease-in-out infinite alternate' }}>
          <Emergency sx={{ fontSize: 52 }} />
        </Box>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 16, letterSpacing: '1px', color: 'inherit' }}>
          SOS — COLLÈGUE EN DANGER
        </Typography>
        <Typography data-testid="sos-sender" sx={{ fontWeight: 800, fontSize: 34, lineHeight: 1.15, color: 'inherit', wordBreak: 'break-word' }}>
          {sender}
        </Typography>
        <Box sx={{ px: '16px', py: '6px', borderRadius: '20px', backgroundColor: 'rgba(255,255,255,0.18)', fontWeight: 800 }}>{SosReasons.alarmLabel(text(data.reason))}</Box>
        {lat !== '' && lng !== '' && <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.85)' }}>{`${lat}, ${lng}`}</Typography>}
        <ActionButton label="LOCALISER" icon={LocationOn} color="#C2410C" onPress={() => void open(alarmMapAddress(data))} />
        {answered ? (
          <ActionButton label="En route ✓" icon={CheckCircle} color="#15803D" disabled />
        ) : (
          <ActionButton label="JE VAIS L'AIDER" icon={TwoWheeler} color="#14532D" busy={responding} onPress={() => void respond()} />
        )}
        {responders.length > 0 && (
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Divider sx={{ borderColor: 'rgba(255,255,255,0.3)', my: '8px' }} />
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 13, letterSpacing: '1px', color: 'inherit' }}>
              MOTARDS EN ROUTE
            </Typography>
            {responders.map((r) => (
              <ResponderCard key={r.id} responder={r} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * busy swaps the icon for a spinner but leaves the button enabled, so the handler must ignore
 * repeated presses itself. The disabled style restates the background and text colours, because
 * MUI would otherwise grey out the "En route ✓" confirmation.
 */
function ActionButton(props: { label: string; icon: SvgIconComponent; color: string; onPress?: () => void; disabled?: boolean; busy?: boolean }) {
  const Icon = props.icon;
  return (
    <Button
      fullWidth
      disabled={props.disabled}
      onClick={props.onPress}
      startIcon={props.busy ? <CircularProgress size={20} aria-label="Envoi" sx={{ color: AppColors.white }} /> : <Icon />}
      sx={{ height: 56, borderRadius: '14px', backgroundColor: props.color, color: AppColors.white, fontWeight: 800, fontSize: 16, '&:hover': { backgroundColor: props.color }, '&.Mui-disabled': { backgroundColor: props.color, color: AppColors.white, opacity: 0.85 } }}
    >
      {props.label}
    </Button>
  );
}

/**
 * The distance is compared with null and not tested for truthiness, so a responder at 0 km still
 * gets a line. minWidth 0 lets the name column shrink, which is what allows a long name to be cut
 * with an ellipsis.
 */
function ResponderCard(props: { responder: SosResponder }) {
  const r = props.responder;
  const arrived = SosResponder.isArrived(r);
  // A null link disables the call button, so a responder without a usable number keeps a card of
  // the same layout.
  const tel = telUri(r.phone);
  return (
    <Box data-testid="responder" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px', borderRadius: '12px', backgroundColor: 'rgba(255,255,255,0.1)', textAlign: 'left' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', backgroundColor: 'rgba(255,255,255,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800 }}>{SosResponder.initials(r)}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: 'inherit' }} noWrap>
          {r.nom}
        </Typography>
        {r.distanceKm !== null && (
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.85)', display: 'flex', alignItems: 'center', gap: '4px' }}>
            <TwoWheeler sx={{ fontSize: 14 }} />
            {`${r.distanceKm} km`}
          </Typography>
        )}
      </Box>
      <Box sx={{ px: '10px', py: '2px', borderRadius: '10px', fontSize: 12, fontWeight: 700, backgroundColor: arrived ? '#14532D' : '#7C2D12' }}>{arrived ? 'Arrivé' : 'En route'}</Box>
      <IconButton aria-label={`Appeler ${r.nom}`} disabled={tel === null} onClick={() => void open(tel)} sx={{ width: 48, height: 48, color: AppColors.white }}>
        <Phone />
      </IconButton>
    </Box>
  );
}
