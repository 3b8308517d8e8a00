// The "SOS" tab: hold to raise an alert, colleagues' alerts nearby, the driver's own alerts.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Emergency from '@mui/icons-material/Emergency';
import LocationOn from '@mui/icons-material/LocationOn';
import Shield from '@mui/icons-material/Shield';
import Sos from '@mui/icons-material/Sos';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { OfflineIndicator } from '../../../../core/widgets/sync_indicator';
import { StatusCard, useMotard } from '../widgets/motard_page_parts';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { geolocationService } from '../../../../platform/geolocation/geolocation';
import { urlLauncher } from '../../../../platform/url_launcher/url_launcher';
import { SOSAlert, SOSCreateRequest, SosReasons } from '../models/sos';

import { mapAddress } from '../utils/motard_links';
import { MotardColors } from './motard_colors';

/** Where an alert is raised when no position can be had. */
export const FALLBACK_POSITION = { latitude: -4.3217, longitude: 15.3222 } as const;
/**
 * Both the divisor of the hold progress and the time the tests advance by, so changing it moves
 * the two together. The "2s" in the button's label is separate text.
 */
export const HOLD_MS = 2000;
/**
 * One minute between polls for nearby alerts. The first poll does not wait for it.
 */
export const POLL_MS = 60_000;

const RED = MotardColors.red.main;

/**
 * Ties three flows to one notifier: the effect polls nearby alerts, the held button calls send,
 * and the cards call help or resolveSos. The lists are drawn from `state`, so a result shows up
 * once the notifier changes it; only the reason, the fix and the message bar belong to the page.
 */
export function MotardSosPage() {
  const { state, notifier } = useMotard();
  const [reason, setReason] = useState<string>('PANNE');
  const messages = useMessageBar();
  // The position read when the page opened, shared by the polls and by send. As a ref it causes no
  // render when set, and the running interval reads its current value.
  const fix = useRef<{ latitude: number; longitude: number } | null>(null);
  // Lets code resuming after an await know whether the page is still there.
  const mounted = useRef(true);

  // The first fix, then a poll of nearby alerts at once and every minute; any failure ends it quietly.
  useEffect(() => {
    // Set again here because the cleanup sets it to false, and the effect can run more than once
    // on one page, for instance when the notifier changes.
    mounted.current = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    const poll = () => {
      const p = fix.current;
      if (p) void notifier.loadSosActifs(p.latitude, p.longitude);
    };
    void (async () => {
      try {
        const geo = geolocationService();
        let permission = await geo.checkPermission();
        // Only an undecided or plainly denied permission is worth asking about. 'deniedForever'
        // skips the request and leaves at the next line, so the page opens without a prompt.
        if (permission === 'denied' || permission === 'prompt') permission = await geo.requestPermission();
        if (permission === 'denied' || permission === 'deniedForever') return;
        // A coarse position is enough to search the neighbourhood, whereas send asks for high
        // accuracy when it has to find its own.
        const position = await geo.getCurrentPosition({ highAccuracy: false, timeoutMs: 8000 });
        // The page may have closed during the wait. Its cleanup has then already run with no timer
        // to clear, so an interval started now would keep polling with nothing to stop it.
        if (!mounted.current) return;
        fix.current = position;
        // setInterval first fires after a full period, so without this call the nearby section
        // would stay empty for a minute.
        poll();
        timer = setInterval(poll, POLL_MS);
      } catch {
        // No position: no nearby section; sending still works.
      }
    })();
    return () => {
      mounted.current = false;
      if (timer) clearInterval(timer);
    };
  }, [notifier]);

  // Takes the first position it can get: the stored fix, then a fresh reading, then the fallback
  // point. A missing position therefore changes where the alert is placed but does not stop it
  // from being sent.
  const send = useCallback(async () => {
    let position = fix.current;
    if (!position) {
      try {
        // The effect may have stored nothing because permission was refused, the reading failed or
        // it is still waiting. A rejection here leads to the fallback.
        position = await geolocationService().getCurrentPosition({ highAccuracy: true, timeoutMs: 6000 });
      } catch {
        position = FALLBACK_POSITION;
      }
    }
    const created = await notifier.createSos(new SOSCreateRequest(position.latitude, position.longitude, reason));
    // The alert has been handled by now; only the message is dropped when the page has closed
    // meanwhile.
    if (!mounted.current) return;
    // A falsy result means failure. The error is read from notifier.state, not from `state`,
    // because the latter is the snapshot of the render that created this callback and would miss
    // an error set during the call.
    if (created) messages.show(`SOS envoyé — ${created.nbResponders} motard(s) alerté(s)`, 'success');
    else messages.show(notifier.state.error ?? "Erreur lors de l'envoi du SOS", 'error');
  }, [notifier, reason, messages]);

  // Answers the alert first and opens the map afterwards, so the response does not depend on the
  // map. An address the launcher cannot open is skipped without a message.
  const help = async (alert: SOSAlert) => {
    await notifier.respondToSos(alert.id);
    const address = mapAddress(alert.lat, alert.lng);
    const launcher = urlLauncher();
    if (launcher.canLaunch(address)) await launcher.launch(address);
  };

  const actifs = state.sosActifs;
  // The ten first inactive alerts, in the order the state holds them. Active ones are left out
  // because they have their own section above; with 3 active and 14 inactive alerts, 10 are listed
  // here.
  const historique = state.sosAlerts.filter((a) => !SOSAlert.isActive(a)).slice(0, 10);

  // The sections appear only when they have entries. The "Aucune alerte SOS" block also waits for
  // sosLoaded, as an empty list before the first load does not yet mean there are no alerts.
  return (
    <Box component="main" sx={{ pb: '32px' }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, height: 140, backgroundColor: RED, color: AppColors.white, overflow: 'hidden', display: 'flex', alignItems: 'flex-end', px: '16px', pb: '16px' }}>
        <Sos aria-hidden sx={{ position: 'absolute', right: -10, top: 10, fontSize: 140, opacity: 0.12 }} />
        <Typography component="h1" sx={{ flex: 1, fontSize: 24, fontWeight: 800, color: 'inherit' }}>
          Bouclier SOS
        </Typography>
        <OfflineIndicator sx={{ mr: '10px', mb: '4px' }} />
        {state.isLoading && <CircularProgress size={20} aria-label="Chargement" sx={{ color: AppColors.white }} />}
      </Box>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box role="radiogroup" aria-label="Motif" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
          {SosReasons.codes.map((code) => {
            const selected = code === reason;
            return (
              <ButtonBase
                key={code}
                role="radio"
                aria-checked={selected}
                onClick={() => setReason(code)}
                sx={{ minHeight: 48, borderRadius: '12px', fontSize: 13, fontWeight: 700, transition: 'all 180ms', backgroundColor: selected ? MotardColors.red.text : AppColors.white, color: selected ? AppColors.white : AppColors.strongText, border: `1px solid ${selected ? MotardColors.red.text : AppColors.borderGrey}` }}
              >
                {SosReasons.label(code)}
              </ButtonBase>
            );
          })}
        </Box>
        <SosButton onTrigger={() => void send()} />

        {state.sosActifsProximite.length > 0 && (
          <Box component="section" aria-label="Collègues proches en SOS" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <LocationOn sx={{ color: RED }} />
              <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 15, color: MotardColors.red.text }}>
                {`Collègues proches en SOS (${state.sosActifsProximite.length})`}
              </Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>rayon 5 km</Typography>
            </Box>
            {state.sosActifsProximite.map((a) => (
              <SosProximiteCard key={a.id} alert={a} onHelp={() => void help(a)} />
            ))}
          </Box>
        )}

        {actifs.length > 0 && (
          <Box component="section" aria-label="SOS actifs" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, color: MotardColors.red.text }}>{`SOS actifs (${actifs.length})`}</Typography>
            {actifs.map((a) => (
              <SosCard key={a.id} alert={a} onResolve={() => void notifier.resolveSos(a.id)} />
            ))}
          </Box>
        )}

        {historique.length > 0 && (
          <Box component="section" aria-label="Historique" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, color: AppColors.strongText }}>
              Historique
            </Typography>
            {historique.map((a) => (
              <SosCard key={a.id} alert={a} />
            ))}
          </Box>
        )}

        {state.sosLoaded && state.sosAlerts.length === 0 && (
          <Box sx={{ textAlign: 'center', py: '24px', color: AppColors.mediumText }}>
            <Shield sx={{ fontSize: 56, color: AppColors.hintGrey }} />
            <Typography component="h2" sx={{ fontWeight: 700, color: AppColors.strongText }}>
              Aucune alerte SOS
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'inherit', whiteSpace: 'pre-line' }}>{"Utilisez le bouton SOS en cas d'urgence.\nVos collègues à 2 km seront alertés."}</Typography>
          </Box>
        )}
      </Box>
      {/* A tap elsewhere (the lift of the finger that sent) does not cut the message short. */}
      {messages.node}
    </Box>
  );
}

/** Hold for two seconds to send; letting go earlier sends nothing. */
function SosButton(props: { onTrigger: () => void }) {
  // Runs from 0 to 1. The bar's width is this times 90 %, so a half-finished hold covers 45 % of
  // the button.
  const [progress, setProgress] = useState(0);
  const [holding, setHolding] = useState(false);
  // Start time and interval are refs because the ticks and the pointer handlers need the same
  // current values across renders. stop clears both together.
  const started = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const { onTrigger } = props;

  // The one way a hold ends, whether by release, by leaving the button, by completion or by
  // unmounting. With no hold running it only sets the idle values again, so the pointerUp that
  // follows a completed hold has no effect.
  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    started.current = null;
    setHolding(false);
    setProgress(0);
  }, []);

  // Returns stop as the cleanup, so closing the page in mid-hold cancels the alert. This relies on
  // stop keeping one identity: if it changed per render, every progress update would run the
  // cleanup and break off the hold.
  useEffect(() => stop, [stop]);

  const start = () => {
    // A second pointer going down must not restart the hold. It would reset the start time and
    // overwrite the id of the first interval, which could then no longer be cleared.
    if (timer.current) return;
    started.current = Date.now();
    setHolding(true);
    // The callback keeps the onTrigger of the render in which the press began, so the alert
    // carries the reason selected at that moment.
    timer.current = setInterval(() => {
      const begun = started.current;
      if (begun === null) return;
      // Measured by the clock instead of by counting ticks, so late ticks do not lengthen the
      // hold. 1000 ms gives 0.5, and a tick arriving at 2030 ms gives 1.015, capped to 1.
      const p = Math.min(1, (Date.now() - begun) / HOLD_MS);
      setProgress(p);
      if (p >= 1) {
        // The interval is cleared before the callback runs, so one hold triggers one send even if
        // the finger stays down. A new alert needs a new press.
        stop();
        onTrigger();
      }
    }, 50);
  };

  // Leaving or cancelling counts as letting go. touchAction 'none' keeps the browser from turning
  // a slightly moving finger into a scroll, which would cancel the pointer, and the context menu
  // is suppressed because a long press opens it on touch screens.
  return (
    <ButtonBase
      aria-label="Maintenir 2s pour SOS"
      onPointerDown={start}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
      sx={{ position: 'relative', overflow: 'hidden', width: '100%', height: 80, borderRadius: '18px', backgroundColor: holding ? '#B71C1C' : '#C62828', color: AppColors.white, touchAction: 'none', userSelect: 'none' }}
    >
      <Box data-testid="sos-progress" data-progress={progress.toFixed(2)} sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${progress * 90}%`, backgroundColor: 'rgba(255,255,255,0.15)' }} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Sos sx={{ fontSize: 32 }} />
        <Typography component="span" sx={{ fontWeight: 800, fontSize: 18, color: 'inherit' }}>
          {holding ? 'Tenir encore…' : 'Maintenir 2s pour SOS'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * One colleague's alert. An empty name gives way to the phone number so the card still says who is
 * asking, and coordinates are cut to four decimals: -4.31 shows as -4.3100.
 */
function SosProximiteCard(props: { alert: SOSAlert; onHelp: () => void }) {
  const a = props.alert;
  return (
    <Box data-testid="sos-proche" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '14px', backgroundColor: withOpacity(RED, 0.08), border: `1px solid ${withOpacity(RED, 0.25)}` }}>
      <Emergency sx={{ color: RED }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: MotardColors.red.text }} noWrap>
          {a.senderNom !== '' ? a.senderNom : a.senderPhone}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.strongText }}>{SosReasons.label(a.reason)}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{`${a.lat.toFixed(4)}, ${a.lng.toFixed(4)}`}</Typography>
      </Box>
      <Button variant="contained" onClick={props.onHelp} sx={{ minHeight: 48, width: 'auto', minWidth: 0, flexShrink: 0, px: '16px', backgroundColor: MotardColors.red.text, fontWeight: 800 }}>
        J&apos;Y VAIS
      </Button>
    </Box>
  );
}

/**
 * Serves both the active list and the history. The alert's own status picks the colour and test
 * id, and also decides whether onResolve is passed on, so an inactive alert gets no resolve action
 * even if the caller supplies one.
 */
function SosCard(props: { alert: SOSAlert; onResolve?: () => void }) {
  const a = props.alert;
  const active = SOSAlert.isActive(a);
  const color = active ? RED : AppColors.hintGrey;
  return (
    <StatusCard component="div" testId={active ? 'sos-actif' : 'sos-historique'} color={color} tint={0.12} icon={<Sos />} onResolve={active ? props.onResolve : undefined}>
      <Typography sx={{ fontWeight: 700, color: active ? MotardColors.red.text : AppColors.mediumText }}>{SosReasons.label(a.reason)}</Typography>
      {a.message !== '' && <Typography sx={{ fontSize: 13, color: AppColors.strongText }}>{a.message}</Typography>}
      <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{`${a.nbResponders} répondant(s)`}</Typography>
    </StatusCard>
  );
}
