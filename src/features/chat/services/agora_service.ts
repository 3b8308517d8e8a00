// The process-wide call engine: made once, joined to one channel at a time, with two single-slot
// callbacks for the pages (the page that sets one last receives the events).
import { appConfig } from '../../../core/constants/app_config';
import { logDebug } from '../../../platform/logger/logger';
import { BrowserCallEngine, BrowserCallPermissions } from '../../../platform/call/browser_call_engine';
import type { CallEngine, CallPermissions } from '../../../platform/call/call_engine';
import { pageOrigin } from '../../../platform/socket/socket_channel';

export const PLACEHOLDER_APP_ID = 'YOUR_AGORA_APP_ID';

export interface CallPlatform {
  createEngine(): CallEngine;
  permissions: CallPermissions;
}

function browserPlatform(): CallPlatform {
  const permissions = new BrowserCallPermissions();
  return {
    permissions,
    createEngine: () => new BrowserCallEngine(permissions, () => appConfig.apiBaseUrl || pageOrigin()),
  };
}

let platform: CallPlatform | null = null;
let engine: CallEngine | null = null;
let joined = false;
let userJoinedCallback: ((uid: number) => void) | null = null;
let userOfflineCallback: ((uid: number) => void) | null = null;
let callDeclinedCallback: (() => void) | null = null;
// Remote users in the channel, so that a screen opened after their join knows they are there.
const remoteUsers = new Set<number>();

const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

export const AgoraService = {
  /** Tests put a memory engine in place; the state of the process starts again. */
  configure(next: CallPlatform | null): void {
    platform = next;
    engine = null;
    joined = false;
    userJoinedCallback = null;
    userOfflineCallback = null;
    callDeclinedCallback = null;
    remoteUsers.clear();
  },

  /** Remote users reported in the channel and not reported gone since. */
  get remoteUserCount(): number {
    return remoteUsers.size;
  },

  get isJoined(): boolean {
    return joined;
  },

  get hasEngine(): boolean {
    return engine !== null;
  },

  set onUserJoined(callback: ((uid: number) => void) | null) {
    userJoinedCallback = callback;
  },
  get onUserJoined(): ((uid: number) => void) | null {
    return userJoinedCallback;
  },

  /** Run when the called side refuses the call while this side rings. */
  set onCallDeclined(callback: (() => void) | null) {
    callDeclinedCallback = callback;
  },
  get onCallDeclined(): (() => void) | null {
    return callDeclinedCallback;
  },

  set onUserOffline(callback: ((uid: number) => void) | null) {
    userOfflineCallback = callback;
  },
  get onUserOffline(): ((uid: number) => void) | null {
    return userOfflineCallback;
  },

  async initialize(appId?: string | null): Promise<void> {
    if (engine !== null) return;
    const id = appId === undefined || appId === null || appId === '' ? appConfig.callAppId : appId;
    if (id === PLACEHOLDER_APP_ID) {
      logDebug('[Agora] WARNING: defaultAppId not set. Calls will not work.');
      return;
    }
    platform ??= browserPlatform();
    const made = platform.createEngine();
    made.initialize({ appId: id });
    made.registerEventHandler({
      onJoinChannelSuccess: (channelId) => {
        joined = true;
        logDebug(`[Agora] Joined channel: ${channelId}`);
      },
      onError: (code, message) => logDebug(`[Agora] Error ${code}: ${message}`),
      onUserJoined: (uid) => {
        logDebug(`[Agora] Remote user joined: ${uid}`);
        remoteUsers.add(uid);
        userJoinedCallback?.(uid);
      },
      onUserOffline: (uid) => {
        logDebug(`[Agora] Remote user offline: ${uid}`);
        remoteUsers.delete(uid);
        userOfflineCallback?.(uid);
      },
      onCallDeclined: () => {
        logDebug('[Agora] Call declined by the remote side');
        callDeclinedCallback?.();
      },
    });
    engine = made;
    logDebug('[Agora] Engine initialized');
  },

  /** True when the join was asked of the engine; the join itself is confirmed by its event. */
  async joinChannel(channelName: string, isVideo: boolean, token: string): Promise<boolean> {
    const current = engine;
    if (current === null || platform === null) return false;
    if (!(await platform.permissions.requestMicrophone())) {
      logDebug('[Agora] Microphone permission denied');
      return false;
    }
    if (isVideo && !(await platform.permissions.requestCamera())) logDebug('[Agora] Camera permission denied');
    await current.setClientRole('broadcaster');
    await current.enableAudio();
    if (isVideo) await current.enableVideo();
    remoteUsers.clear();
    await current.joinChannel(token, channelName, 0, {
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      clientRole: 'broadcaster',
      channelProfile: 'communication',
    });
    return true;
  },

  async leaveChannel(): Promise<void> {
    if (engine === null || !joined) return;
    try {
      await engine.leaveChannel();
      joined = false;
      remoteUsers.clear();
      logDebug('[Agora] Left channel');
    } catch (error) {
      logDebug(`[Agora] leaveChannel error: ${describe(error)}`);
    }
  },

  async setMuted(muted: boolean): Promise<void> {
    await engine?.muteLocalAudioStream(muted);
  },

  async setSpeakerEnabled(on: boolean): Promise<void> {
    await engine?.setEnableSpeakerphone(on);
  },
};
