// The ringing page of "/incoming-call", for an incoming call (push or notification tap) and for a
// call this user starts (from a conversation); it gives way to the in-call screen once connected.
import { useEffect, useRef, useState } from 'react';
import { useBlocker, useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import Videocam from '@mui/icons-material/Videocam';
import { useReader } from '../../../core/providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { useMessageBar } from '../../../core/widgets/message_bar';
import { _parseInt } from '../models/chat_models';
import { AgoraService } from '../services/agora_service';
import { chatNotifierProvider } from '../state/chat_notifier';
import { ActiveCallScreen } from './active_call_screen';
import { CALL_GREEN, CALL_RED, CallPage, callInitial, RoundCallButton } from './call_widgets';

export interface IncomingCallPageProps {
  /** The call's data map: the push data or the call notification's payload. */
  readonly data: Readonly<Record<string, unknown>>;
}

export const RING_TIMEOUT_MS = 60_000;
export const CALL_DECLINED = 'Appel refusé';
/** How long the caller reads that the call was refused before the page closes. */
export const DECLINED_SHOWN_MS = 1500;
export const JOIN_FAILED = "Impossible de rejoindre l'appel.";

export interface CallMap {
  callId: number;
  callerName: string;
  callType: string;
  isVideo: boolean;
  isOutgoing: boolean;
  channelName: string;
  agoraToken: string;
  agoraAppId: string | null;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The call map of the route, with its defaults. */
export function readCallMap(data: Readonly<Record<string, unknown>>): CallMap {
  const callType = textOf(data.call_type) ?? 'AUDIO';
  return {
    callId: _parseInt(data.call_id),
    callerName: textOf(data.caller_name) ?? 'Appel',
    callType,
    isVideo: callType === 'VIDEO',
    isOutgoing: data.is_outgoing === true,
    channelName: textOf(data.channel_name) ?? '',
    agoraToken: textOf(data.agora_token) ?? '',
    agoraAppId: textOf(data.agora_app_id),
  };
}

export function ringingStatus(call: CallMap, busy: boolean): string {
  if (busy) return 'Connexion en cours…';
  if (call.isOutgoing) return call.isVideo ? 'Appel vidéo en cours...' : 'Appel en cours...';
  return call.isVideo ? 'Appel vidéo entrant' : 'Appel audio entrant';
}

export function IncomingCallPage({ data }: IncomingCallPageProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const read = useReader();
  const [call] = useState(() => readCallMap(data));
  const [active, setActive] = useState(false);
  const activeRef = useRef(false);
  activeRef.current = active;
  // Set once the call is over by its own way (a button, the other side, the ring timer, a refusal).
  const over = useRef(false);
  const mounted = useRef(false);
  const ended = () => {
    over.current = true;
  };
  const close = () => {
    ended();
    if (location.key === 'default') void navigate(AppRoutes.home, { replace: true });
    else void navigate(-1);
  };

  // Back never takes a call's screen away while the call is on: hanging up (or the other side)
  // is what ends it, and its screen goes with it.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && !over.current);
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);

  // Left while on all the same (a notification opened over it, a sign-out): the call ends, rather
  // than running on for both sides with no screen to end it from. Checked a task later, since a
  // development remount runs this cleanup for a page that stays.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (mounted.current || over.current) return;
        over.current = true;
        const notifier = read(chatNotifierProvider.notifier);
        if (!call.isOutgoing && !activeRef.current) void notifier.declineCall(call.callId);
        else void AgoraService.leaveChannel().then(() => notifier.endCall(call.callId));
      }, 0);
    };
    // The call of the page, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (active) return <ActiveCallScreen callId={call.callId} callerName={call.callerName} onClose={close} />;
  return <RingingView call={call} onConnected={() => setActive(true)} onClose={close} onEnded={ended} />;
}

function RingingView(props: { call: CallMap; onConnected: () => void; onClose: () => void; onEnded: () => void }) {
  const { call } = props;
  const read = useReader();
  const snackbar = useMessageBar();
  const [busy, setBusy] = useState(false);
  const [declined, setDeclined] = useState(false);
  const shown = useRef(true);
  const remoteJoined = useRef(false);
  const ringTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actions = useRef({ onConnected: props.onConnected, onClose: props.onClose });
  useEffect(() => {
    actions.current = { onConnected: props.onConnected, onClose: props.onClose };
  });

  const cancelRing = () => {
    if (ringTimer.current !== null) clearTimeout(ringTimer.current);
    ringTimer.current = null;
  };

  const goToActiveScreen = () => {
    if (shown.current) actions.current.onConnected();
  };

  const hangUp = async () => {
    cancelRing();
    await AgoraService.leaveChannel();
    await read(chatNotifierProvider.notifier).endCall(call.callId);
    if (shown.current) actions.current.onClose();
  };

  useEffect(() => {
    shown.current = true;
    if (call.isOutgoing) {
      queueMicrotask(async () => {
        if (!shown.current) return;
        setBusy(true);
        await AgoraService.initialize(call.agoraAppId);
        AgoraService.onUserJoined = () => {
          if (!shown.current) return;
          remoteJoined.current = true;
          goToActiveScreen();
        };
        // The callee refused: the ringing ends now, not at the ring timer. The call is over on
        // the back end already.
        AgoraService.onCallDeclined = () => {
          if (!shown.current || remoteJoined.current) return;
          props.onEnded();
          cancelRing();
          setBusy(false);
          setDeclined(true);
          void AgoraService.leaveChannel();
          ringTimer.current = setTimeout(() => {
            if (shown.current) actions.current.onClose();
          }, DECLINED_SHOWN_MS);
        };
        // A refused microphone leaves the page ringing until the ring timer ends the call.
        await AgoraService.joinChannel(call.channelName, call.isVideo, call.agoraToken);
        if (shown.current) setBusy(false);
      });
    }
    // An incoming call never times out: it rings until answered or declined.
    ringTimer.current = setTimeout(() => {
      if (shown.current && call.isOutgoing && !remoteJoined.current) void hangUp();
    }, RING_TIMEOUT_MS);
    return () => {
      shown.current = false;
      cancelRing();
      AgoraService.onUserJoined = null;
      AgoraService.onCallDeclined = null;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const accept = async () => {
    setBusy(true);
    const notifier = read(chatNotifierProvider.notifier);
    const answered = await notifier.answerCall(call.callId);
    if (answered === null || !shown.current) {
      if (shown.current) actions.current.onClose();
      return;
    }
    await AgoraService.initialize(answered.agoraAppId);
    const ok = await AgoraService.joinChannel(answered.channelName ?? '', answered.isVideo, answered.agoraToken ?? '');
    if (ok && shown.current) {
      cancelRing();
      goToActiveScreen();
      return;
    }
    if (!shown.current) return;
    setBusy(false);
    snackbar.show(JOIN_FAILED, 'error', 4000);
  };

  const decline = async () => {
    cancelRing();
    await read(chatNotifierProvider.notifier).declineCall(call.callId);
    if (shown.current) actions.current.onClose();
  };

  return (
    <CallPage>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', textAlign: 'center', maxWidth: '100%' }}>
        <Box
          aria-hidden
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            backgroundColor: 'rgba(220, 38, 38, 0.2)',
            border: '2px solid rgba(255,255,255,0.3)',
            boxSizing: 'border-box',
            color: '#FFFFFF',
            fontSize: 48,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {callInitial(call.callerName)}
        </Box>
        <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 28, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {call.callerName}
        </Typography>
        <Typography
          role="status"
          data-testid="call-status"
          sx={{
            color: 'rgba(255,255,255,0.85)',
            fontSize: 17,
            ...(busy && {
              animation: 'sokavi-call-pulse 900ms ease-in-out infinite alternate',
              '@keyframes sokavi-call-pulse': { from: { opacity: 0.4 }, to: { opacity: 1 } },
            }),
          }}
        >
          {declined ? CALL_DECLINED : ringingStatus(call, busy)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end', width: '100%', maxWidth: 360 }}>
        {call.isOutgoing ? (
          <RoundCallButton label="Raccrocher" color={CALL_RED} size={68} icon={<CallEnd />} onClick={() => (declined ? actions.current.onClose() : void hangUp())} />
        ) : (
          <>
            <RoundCallButton label="Refuser" color={CALL_RED} size={68} icon={<CallEnd />} onClick={() => void decline()} />
            {busy ? (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', p: '4px', minWidth: 72 }}>
                <Box sx={{ width: 68, height: 68, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgress size={68} aria-label="Connexion en cours" sx={{ color: CALL_GREEN }} />
                </Box>
                <Typography component="span" sx={{ color: '#FFFFFF', fontSize: 13, fontWeight: 500 }}>
                  Accepter
                </Typography>
              </Box>
            ) : (
              <RoundCallButton
                label="Accepter"
                color={CALL_GREEN}
                size={68}
                icon={call.isVideo ? <Videocam data-testid="accept-video-icon" /> : <Call data-testid="accept-audio-icon" />}
                onClick={() => void accept()}
              />
            )}
          </>
        )}
      </Box>
      {snackbar.node}
    </CallPage>
  );
}
