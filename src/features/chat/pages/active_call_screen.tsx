// The in-call screen: who is on the line, the elapsed time once the other side is there, and the
// microphone, hang-up and speaker controls.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CallEnd from '@mui/icons-material/CallEnd';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import VolumeDown from '@mui/icons-material/VolumeDown';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { useReader } from '../../../core/providers';
import { AgoraService } from '../services/agora_service';
import { chatNotifierProvider } from '../state/chat_notifier';
import { CALL_ORANGE, CALL_RED, CallPage, callInitial, RoundCallButton } from './call_widgets';

/** Minutes and seconds, each on at least two digits: 65 s gives 01:05, 6000 s gives 100:00. */
export function _duration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export interface ActiveCallScreenProps {
  callId: number;
  callerName: string;
  /** Closes the screen (the way back from the call). */
  onClose: () => void;
}

/** A switch of the call (microphone, speaker): lit in its colour while on. */
function switchButton(on: boolean, label: string, litColor: string, icon: ReactNode, onClick: () => void) {
  return <RoundCallButton label={label} pressed={on} color={on ? litColor : 'rgba(255,255,255,0.18)'} size={52} icon={icon} onClick={onClick} />;
}

export function ActiveCallScreen({ callId, callerName, onClose }: ActiveCallScreenProps) {
  const read = useReader();
  const [muted, setMuted] = useState(false);
  const [speaker, setSpeaker] = useState(false);
  // The other side may have joined before this screen opened (it is what opens it on an outgoing call).
  const [remoteJoined, setRemoteJoined] = useState(() => AgoraService.remoteUserCount > 0);
  const [elapsed, setElapsed] = useState(0);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const hangUp = async () => {
    stopTimer();
    await AgoraService.leaveChannel();
    await read(chatNotifierProvider.notifier).endCall(callId);
    if (shown.current) onClose();
  };
  const hangUpRef = useRef(hangUp);
  hangUpRef.current = hangUp;

  useEffect(() => {
    shown.current = true;
    AgoraService.onUserJoined = () => {
      if (shown.current) setRemoteJoined(true);
    };
    // A join reported between the first drawing and this effect found no callback: the count has it.
    if (AgoraService.remoteUserCount > 0) setRemoteJoined(true);
    AgoraService.onUserOffline = () => void hangUpRef.current();
    timer.current = setInterval(() => {
      if (shown.current) setElapsed((s) => s + 1);
    }, 1000);
    return () => {
      shown.current = false;
      stopTimer();
      AgoraService.onUserJoined = null;
      AgoraService.onUserOffline = null;
    };
  }, []);

  const toggleMute = () => {
    const next = !muted;
    setMuted(next);
    void AgoraService.setMuted(next);
  };

  const toggleSpeaker = () => {
    const next = !speaker;
    setSpeaker(next);
    void AgoraService.setSpeakerEnabled(next);
  };

  return (
    <CallPage>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', textAlign: 'center', maxWidth: '100%' }}>
        <Box
          aria-hidden
          sx={{ width: 120, height: 120, borderRadius: '50%', backgroundColor: '#FEE2E2', color: CALL_RED, fontSize: 48, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {callInitial(callerName)}
        </Box>
        <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 28, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {callerName}
        </Typography>
        <Typography role="timer" aria-live="off" sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 17 }} data-testid="call-status">
          {remoteJoined ? _duration(elapsed) : 'En attente…'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-evenly', width: '100%', maxWidth: 360 }}>
        {switchButton(muted, muted ? 'Muet' : 'Micro', CALL_ORANGE, muted ? <MicOff /> : <Mic />, toggleMute)}
        <RoundCallButton label="Raccrocher" color={CALL_RED} size={64} icon={<CallEnd />} onClick={() => void hangUp()} />
        {switchButton(speaker, speaker ? 'HP On' : 'HP Off', CALL_RED, speaker ? <VolumeUp /> : <VolumeDown />, toggleSpeaker)}
      </Box>
    </CallPage>
  );
}
