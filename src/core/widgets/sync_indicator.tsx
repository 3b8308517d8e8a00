// The synchronisation's state where the user works, the same in every module: "Synchronisé"
// only once the server answered the last push with nothing left, "<n> en attente" while work
// waits for an answer, "Hors ligne" while the back end gives none.
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudUpload from '@mui/icons-material/CloudUpload';
import { useProvider } from '../providers';
import { networkStatusProvider } from '../network/providers';
import { isBackendUnreachable, onBackendAnswered, onBackendLost } from '../network/backend_reachability';
import { syncStatusProvider } from '../sync/sync_providers';
import { syncIndicator, type SyncIndicatorKind } from '../sync/sync_status';
import { AppColors } from '../theme/app_colors';

export interface SyncIndicatorProps {
  /** Text and icon colour: white on a coloured bar, the module's colour on a light one. */
  color?: string;
  sx?: SxProps<Theme>;
}

function subscribeReachability(listener: () => void): () => void {
  const stops = [onBackendAnswered(listener), onBackendLost(listener)];
  return () => stops.forEach((stop) => stop());
}

/** True while the device says it is offline or the back end gave no answer to the last request. */
export function useOffline(): boolean {
  const network = useProvider(networkStatusProvider);
  const unreachable = useSyncExternalStore(subscribeReachability, isBackendUnreachable, isBackendUnreachable);
  return (network.status === 'data' && network.value === 'offline') || unreachable;
}

function Indicator({ kind, label, color = AppColors.white, sx }: { kind: SyncIndicatorKind; label: string } & SyncIndicatorProps) {
  const icon =
    kind === 'syncing' ? (
      <CircularProgress size={14} sx={{ color }} aria-hidden />
    ) : kind === 'offline' ? (
      <CloudOff sx={{ fontSize: 18 }} aria-hidden />
    ) : kind === 'pending' ? (
      <CloudUpload sx={{ fontSize: 18 }} aria-hidden />
    ) : (
      <CloudDone sx={{ fontSize: 18 }} aria-hidden />
    );
  return (
    <Box
      component="span"
      role="status"
      data-sync={kind}
      sx={[{ display: 'inline-flex', alignItems: 'center', gap: '6px', fontSize: 13, fontWeight: 600, color, whiteSpace: 'nowrap', minWidth: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {icon}
      <span>{label}</span>
    </Box>
  );
}

/** The queue's state, for the modules that keep their work on the phone. */
export function SyncIndicator(props: SyncIndicatorProps) {
  const status = useProvider(syncStatusProvider);
  const offline = useOffline();
  const { kind, label } = syncIndicator(status, offline);
  return <Indicator kind={kind} label={label} {...props} />;
}

/** For a module with no queue: "Hors ligne" while offline, nothing otherwise. */
export function OfflineIndicator(props: SyncIndicatorProps) {
  return useOffline() ? <Indicator kind="offline" label="Hors ligne" {...props} /> : null;
}
