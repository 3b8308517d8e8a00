// The browser's call engine: it joins a channel through the back end's call signalling
// (WebSocket "/ws/calls/<channel>/?token=") and carries the microphone to each peer over WebRTC.
import { logDebug } from '../logger/logger';
import { testHooksEnabled } from '../test_hooks';

declare global {
  interface Window {
    /** Test builds: the WebRTC connection state of each remote user, and the remote audio received. */
    __sokaviTestCallPeers?: Record<number, { connection: string; remoteAudio: boolean }>;
  }
}

/**
 * Merges in order: defaults, what is already known, then the change. A peer recorded as connected
 * that then gets { remoteAudio: true } keeps its "connected" state.
 */
function recordPeer(remote: number, change: Partial<{ connection: string; remoteAudio: boolean }>): void {
  if (!testHooksEnabled()) return;
  const peers = (window.__sokaviTestCallPeers ??= {});
  peers[remote] = Object.assign({ connection: 'new', remoteAudio: false }, peers[remote], change);
}
import { jsonFrame, pageOrigin, socketConnector, tokenSocketUrl, type SocketChannel } from '../socket/socket_channel';
import type { CallEngine, CallEventHandler, CallPermissions, ChannelMediaOptions } from './call_engine';

/** The signalling address, or null when the origin may not carry the token (TLS, or loopback). */
export function callSocketUrl(origin: string, channelId: string, token: string): string | null {
  // Encoding keeps the channel within one path segment: "a/b" becomes "a%2Fb" instead of adding a
  // level.
  return tokenSocketUrl(origin, `/ws/calls/${encodeURIComponent(channelId)}/`, token);
}

/**
 * Fields stay unknown because text from a socket proves nothing about their types; readers check
 * them before use.
 */
type Frame = { type?: unknown; uid?: unknown; peers?: unknown; from?: unknown; data?: unknown };

/** Microphone and camera through getUserMedia; the microphone stream is kept for the call. */
export class BrowserCallPermissions implements CallPermissions {
  private _microphone: MediaStream | null = null;

  /** The stream granted by the last microphone request. */
  takeMicrophone(): MediaStream | null {
    const stream = this._microphone;
    // Ownership passes to the caller. With the field cleared, a later requestMicrophone cannot
    // stop the tracks of a running call.
    this._microphone = null;
    return stream;
  }

  async requestMicrophone(): Promise<boolean> {
    try {
      // A stream granted earlier but never taken would otherwise keep the microphone in use with
      // nobody left to stop it.
      this._microphone?.getTracks().forEach((t) => t.stop());
      this._microphone = await navigator.mediaDevices.getUserMedia({ audio: true });
      return true;
    } catch {
      return false;
    }
  }

  async requestCamera(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // Only the permission is wanted: no camera track is published.
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Once the socket is open, incoming frames drive the call. The side that joins gets "joined" with
 * the peers already there and sends each an offer; a peer receives it as a "signal" and answers
 * the same way. Each remote uid has one connection in _peers, and one element in _audio once its
 * track arrives. _socket marks the current call: frames and closes from any other socket are
 * ignored.
 */
export class BrowserCallEngine implements CallEngine {
  private _handler: CallEventHandler | null = null;
  private _socket: SocketChannel | null = null;
  private _uid = 0;
  private _channel = '';
  private _local: MediaStream | null = null;
  private readonly _peers = new Map<number, RTCPeerConnection>();
  private readonly _audio = new Map<number, HTMLAudioElement>();
  private _muted = false;

  constructor(
    private readonly _permissions: BrowserCallPermissions,
    private readonly _origin: () => string = pageOrigin,
  ) {}

  initialize(_context: { appId: string }): void {}

  registerEventHandler(handler: CallEventHandler): void {
    this._handler = handler;
  }

  /**
   * Role and media switches have no effect here; what is sent depends on the tracks joinChannel
   * takes.
   */
  async setClientRole(): Promise<void> {}
  async enableAudio(): Promise<void> {}
  async enableVideo(): Promise<void> {}

  /**
   * Resolves once the socket is created, not once the channel is joined: success arrives later
   * through onJoinChannelSuccess, with the uid the server gives. The uid passed in is not used,
   * and of the options only publishMicrophoneTrack is read.
   */
  async joinChannel(token: string, channelId: string, _uid: number, options: ChannelMediaOptions): Promise<void> {
    // Releases the previous call's socket, peers and tracks before the fields that hold them are
    // overwritten.
    await this.leaveChannel();
    const url = callSocketUrl(this._origin(), channelId, token);
    if (url === null) {
      // A refused origin is told through the handler; the promise still resolves, so awaiting it
      // does not reveal the failure.
      this._handler?.onError(1, 'origin not secure');
      return;
    }
    this._channel = channelId;
    // Each call starts with the microphone open, as its screen shows.
    this._muted = false;
    // Null when no microphone is published or none was granted; the call then only listens.
    this._local = options.publishMicrophoneTrack ? this._permissions.takeMicrophone() : null;
    this._applyMute();
    // The callbacks refer to the constant being assigned here, so the connector has to return
    // before it calls onText or onClose.
    const socket = socketConnector()(url, {
      onText: (text) => this._onFrame(socket, text),
      onError: () => this._handler?.onError(2, 'signalling error'),
      onClose: () => {
        // A late close from an earlier call's socket must not tear down the peers of the present
        // one.
        if (this._socket === socket) this._closePeers();
      },
    });
    this._socket = socket;
  }

  async leaveChannel(): Promise<void> {
    const socket = this._socket;
    // Cleared before close(), so the close callback no longer matches and frames still on their
    // way are dropped.
    this._socket = null;
    socket?.close();
    this._closePeers();
    // Stopping the tracks releases the microphone. A stopped track cannot be restarted, so the
    // next call needs a new request.
    this._local?.getTracks().forEach((t) => t.stop());
    this._local = null;
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this._muted = muted;
    this._applyMute();
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    // A page has no earpiece: the remote audio plays on the device's output either way.
    for (const audio of this._audio.values()) audio.volume = on ? 1 : 0.8;
  }

  private _applyMute(): void {
    // A disabled track sends silence while its connection stays up, so muting needs no new offer.
    for (const track of this._local?.getAudioTracks() ?? []) track.enabled = !this._muted;
  }

  private _send(socket: SocketChannel, frame: Record<string, unknown>): void {
    try {
      socket.send(JSON.stringify(frame));
    } catch {
      // The channel is closing.
    }
  }

  private _onFrame(socket: SocketChannel, text: string): void {
    if (this._socket !== socket) return;
    const parsed = jsonFrame(text);
    // "null", a number or a list is no frame: reading its fields would throw inside the socket's handler.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    const frame = parsed as Frame;
    // The remote user is read from "uid" first, then "from": { from: 7 } gives 7, while { uid: "7"
    // } gives null because a string is not accepted.
    const uid = typeof frame.uid === 'number' ? frame.uid : typeof frame.from === 'number' ? frame.from : null;
    switch (frame.type) {
      case 'joined':
        this._uid = typeof frame.uid === 'number' ? frame.uid : 0;
        this._handler?.onJoinChannelSuccess(this._channel, this._uid);
        // Peers already there: this side calls each of them.
        for (const peer of Array.isArray(frame.peers) ? frame.peers : []) {
          if (typeof peer !== 'number') continue;
          this._handler?.onUserJoined(peer);
          void this._offer(socket, peer);
        }
        break;
      case 'user-joined':
        // No offer from this side: the newcomer offers to those listed in its own "joined" frame,
        // and offers from both ends would collide.
        if (uid !== null) this._handler?.onUserJoined(uid);
        break;
      case 'user-offline':
        if (uid !== null) {
          // Closed before the handler is told, so no connection to that user remains when it
          // reacts.
          this._closePeer(uid);
          this._handler?.onUserOffline(uid);
        }
        break;
      case 'signal':
        // Not awaited: _onSignal reports its failures through onError, so later frames need not
        // wait for the negotiation.
        if (uid !== null) void this._onSignal(socket, uid, frame.data);
        break;
      case 'declined':
        this._handler?.onCallDeclined?.(uid);
        break;
      default:
        break;
    }
  }

  /**
   * Returns the single connection for a remote user, creating it on first use by an outgoing offer
   * or an incoming signal. Local tracks are added at creation so that the first offer or answer
   * already describes them.
   */
  private _peer(socket: SocketChannel, remote: number): RTCPeerConnection {
    let pc = this._peers.get(remote);
    if (pc) return pc;
    pc = new RTCPeerConnection({ iceServers: [] });
    for (const track of this._local?.getAudioTracks() ?? []) pc.addTrack(track, this._local!);
    pc.onicecandidate = (e) => {
      // A null candidate only marks the end of gathering, so it is not sent.
      if (e.candidate) this._send(socket, { type: 'signal', to: remote, data: { candidate: e.candidate.toJSON() } });
    };
    pc.onconnectionstatechange = () => recordPeer(remote, { connection: pc.connectionState });
    pc.ontrack = (e) => {
      recordPeer(remote, { remoteAudio: e.track.kind === 'audio' });
      let audio = this._audio.get(remote);
      if (!audio) {
        audio = new Audio();
        audio.autoplay = true;
        this._audio.set(remote, audio);
      }
      // A track may arrive without a stream; it is then wrapped in one, since srcObject does not
      // take a bare track.
      audio.srcObject = e.streams[0] ?? new MediaStream([e.track]);
      void audio.play().catch(() => logDebug('[Call] remote audio waits for a user gesture'));
    };
    this._peers.set(remote, pc);
    return pc;
  }

  private async _offer(socket: SocketChannel, remote: number): Promise<void> {
    try {
      const pc = this._peer(socket, remote);
      // Without a microphone track the offer would have no audio section and nothing could be
      // received. With one, addTrack has already made a transceiver and this is skipped.
      if (pc.getTransceivers().length === 0) pc.addTransceiver('audio', { direction: 'recvonly' });
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      this._send(socket, { type: 'signal', to: remote, data: { description: pc.localDescription?.toJSON() } });
    } catch (error) {
      this._handler?.onError(3, error instanceof Error ? error.name : 'offer failed');
    }
  }

  private async _onSignal(socket: SocketChannel, remote: number, data: unknown): Promise<void> {
    if (typeof data !== 'object' || data === null) return;
    const { description, candidate } = data as { description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit };
    try {
      const pc = this._peer(socket, remote);
      if (description) {
        // The remote offer has to be set before createAnswer can respond to it. A description of
        // type "answer" ends the exchange, so nothing is sent back.
        await pc.setRemoteDescription(description);
        if (description.type === 'offer') {
          const answer = await pc.createAnswer();
          await pc.setLocalDescription(answer);
          this._send(socket, { type: 'signal', to: remote, data: { description: pc.localDescription?.toJSON() } });
        }
      } else if (candidate) {
        await pc.addIceCandidate(candidate);
      }
    } catch (error) {
      this._handler?.onError(4, error instanceof Error ? error.name : 'signal failed');
    }
  }

  private _closePeer(remote: number): void {
    this._peers.get(remote)?.close();
    this._peers.delete(remote);
    const audio = this._audio.get(remote);
    // Detaches the remote stream, so the element does not hold on to it after the call.
    if (audio) audio.srcObject = null;
    this._audio.delete(remote);
  }

  private _closePeers(): void {
    for (const remote of [...this._peers.keys()]) this._closePeer(remote);
  }
}
