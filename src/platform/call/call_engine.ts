// The real-time call layer: an engine that joins a channel and carries the audio. The browser
// engine signals over the back end's call WebSocket and sends the microphone over WebRTC; the
// memory engine is driven by tests. A vendor engine can take the browser one's place.

export interface CallEventHandler {
  onJoinChannelSuccess(channelId: string, uid: number): void;
  onError(code: number, message: string): void;
  onUserJoined(remoteUid: number): void;
  onUserOffline(remoteUid: number): void;
  /** The called side refused the call before joining (told by the signalling). */
  onCallDeclined?(remoteUid: number | null): void;
}

export interface ChannelMediaOptions {
  publishMicrophoneTrack: boolean;
  autoSubscribeAudio: boolean;
  clientRole: 'broadcaster' | 'audience';
  channelProfile: 'communication';
}

export interface CallEngine {
  initialize(context: { appId: string }): void;
  registerEventHandler(handler: CallEventHandler): void;
  setClientRole(role: 'broadcaster' | 'audience'): Promise<void>;
  enableAudio(): Promise<void>;
  enableVideo(): Promise<void>;
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
}

/** The runtime permissions a call asks for; true when granted. */
export interface CallPermissions {
  requestMicrophone(): Promise<boolean>;
  requestCamera(): Promise<boolean>;
}

/** Records every engine call and lets a test fire the events. */
export class MemoryCallEngine implements CallEngine {
  readonly calls: string[] = [];
  handler: CallEventHandler | null = null;
  appId: string | null = null;
  failLeave = false;

  initialize(context: { appId: string }): void {
    this.appId = context.appId;
    this.calls.push(`initialize ${context.appId}`);
  }
  registerEventHandler(handler: CallEventHandler): void {
    this.handler = handler;
    this.calls.push('registerEventHandler');
  }
  async setClientRole(role: 'broadcaster' | 'audience'): Promise<void> {
    this.calls.push(`setClientRole ${role}`);
  }
  async enableAudio(): Promise<void> {
    this.calls.push('enableAudio');
  }
  async enableVideo(): Promise<void> {
    this.calls.push('enableVideo');
  }
  async joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void> {
    this.calls.push(`joinChannel ${channelId} ${token} ${uid} ${JSON.stringify(options)}`);
  }
  async leaveChannel(): Promise<void> {
    if (this.failLeave) throw new Error('leave failed');
    this.calls.push('leaveChannel');
  }
  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.calls.push(`muteLocalAudioStream ${muted}`);
  }
  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.calls.push(`setEnableSpeakerphone ${on}`);
  }
}

export class MemoryCallPermissions implements CallPermissions {
  microphone = true;
  camera = true;
  async requestMicrophone(): Promise<boolean> {
    return this.microphone;
  }
  async requestCamera(): Promise<boolean> {
    return this.camera;
  }
}
