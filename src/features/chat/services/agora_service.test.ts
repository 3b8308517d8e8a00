/*
 * Exercises AgoraService against in-memory engines and permissions, and checks the exact calls the
 * engine receives, their order and the lines logged. The service keeps its engine, joined flag,
 * callbacks and remote users at module level, so each test starts from a fresh fixture and ends
 * with a reset. Engine events do not come by themselves in these tests: they are fired by hand
 * through the handler the service registered. The default application id is covered first, since
 * initialize falls back to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfig, applyAppEnv } from '../../../core/constants/app_config';
import { consoleLogger, MemoryLogger, setLogger } from '../../../platform/logger/logger';
import { MemoryCallEngine, MemoryCallPermissions } from '../../../platform/call/call_engine';
import { memoryCalls } from '../../../test/chat_fixtures';
import { AgoraService, PLACEHOLDER_APP_ID } from './agora_service';

/**
 * Filled as the service creates engines: empty until an initialize succeeds, so its length tells
 * how many were made.
 */
let engines: MemoryCallEngine[];
let permissions: MemoryCallPermissions;
let logger: MemoryLogger;

beforeEach(() => {
  logger = new MemoryLogger();
  setLogger(logger);
  ({ engines, permissions } = memoryCalls('app-default'));
});
// Without configure(null), the engine and callbacks of one test would still be in place for the
// next, and its initialize would return early.
afterEach(() => {
  setLogger(consoleLogger);
  AgoraService.configure(null);
});

describe('the default application id', () => {
  it('is a setting read with the others, the placeholder when unset', () => {
    appConfig.callAppId = PLACEHOLDER_APP_ID;
    // A value of spaces only counts as unset, so the placeholder stays.
    applyAppEnv({ CALL_APP_ID: '  ' });
    expect(appConfig.callAppId).toBe(PLACEHOLDER_APP_ID);
    applyAppEnv({ CALL_APP_ID: 'sokavi-calls' });
    expect(appConfig.callAppId).toBe('sokavi-calls');
  });
});

describe('AgoraService', () => {
  it('makes the engine once per process: a later application id is ignored', async () => {
    await AgoraService.initialize('app-first');
    await AgoraService.initialize('app-second');
    expect(engines).toHaveLength(1);
    // Initializing always records these two calls first, which is why later tests compare from
    // slice(2).
    expect(engines[0].calls.slice(0, 2)).toEqual(['initialize app-first', 'registerEventHandler']);
    expect(logger.lines).toContain('[Agora] Engine initialized');
  });

  // All three values mean "no id from the call", so initialize uses appConfig.callAppId, here
  // 'app-default'.
  it.each([[undefined], [null], ['']])('takes the default application id for %j', async (id) => {
    await AgoraService.initialize(id);
    expect(engines[0].appId).toBe('app-default');
  });

  it('makes no engine for the placeholder id, warns, and tries again at the next call', async () => {
    appConfig.callAppId = PLACEHOLDER_APP_ID;
    await AgoraService.initialize();
    expect(engines).toEqual([]);
    expect(logger.lines).toContain('[Agora] WARNING: defaultAppId not set. Calls will not work.');
    // The engine is still null, so the join gives false before any permission is requested.
    expect(await AgoraService.joinChannel('c', false, 't')).toBe(false);
    // The placeholder path returns without storing an engine, which leaves the way open for a
    // later call that brings a real id.
    await AgoraService.initialize('app-call');
    expect(engines).toHaveLength(1);
  });

  it('joins with the role, audio, video for a video call, and the channel options, in that order', async () => {
    await AgoraService.initialize('a');
    expect(await AgoraService.joinChannel('chan-1', true, 'tok')).toBe(true);
    // The 0 after the token is the uid passed to the engine. The first two recorded calls, from
    // initialize, are skipped.
    expect(engines[0].calls.slice(2)).toEqual([
      'setClientRole broadcaster',
      'enableAudio',
      'enableVideo',
      'joinChannel chan-1 tok 0 {"publishMicrophoneTrack":true,"autoSubscribeAudio":true,"clientRole":"broadcaster","channelProfile":"communication"}',
    ]);
  });

  it('refuses the join without microphone, goes on without camera', async () => {
    await AgoraService.initialize('a');
    permissions.microphone = false;
    // The microphone is required, and its refusal ends the join before the engine is touched.
    expect(await AgoraService.joinChannel('c', false, 't')).toBe(false);
    expect(logger.lines).toContain('[Agora] Microphone permission denied');
    permissions.microphone = true;
    permissions.camera = false;
    // A refused camera is only logged: the join still goes through and returns true.
    expect(await AgoraService.joinChannel('c', true, 't')).toBe(true);
    expect(logger.lines).toContain('[Agora] Camera permission denied');
  });

  it('keeps the joined flag from the join event to a successful leave', async () => {
    await AgoraService.initialize('a');
    const engine = engines[0];
    // Nothing is joined yet, so leaveChannel returns without calling the engine.
    await AgoraService.leaveChannel();
    expect(engine.calls).not.toContain('leaveChannel');
    await AgoraService.joinChannel('c', false, 't');
    // A join that returned true was only requested; the flag waits for onJoinChannelSuccess, fired
    // by hand on the next line.
    expect(AgoraService.isJoined).toBe(false);
    engine.handler!.onJoinChannelSuccess('c', 4);
    expect(AgoraService.isJoined).toBe(true);
    expect(logger.lines).toContain('[Agora] Joined channel: c');
    // A failed leave is caught and logged rather than thrown, and the flag stays true so that the
    // next leaveChannel really tries again.
    engine.failLeave = true;
    await AgoraService.leaveChannel();
    expect(AgoraService.isJoined).toBe(true);
    expect(logger.lines.some((l) => l.startsWith('[Agora] leaveChannel error: '))).toBe(true);
    engine.failLeave = false;
    await AgoraService.leaveChannel();
    expect([AgoraService.isJoined, logger.lines.includes('[Agora] Left channel')]).toEqual([false, true]);
  });

  it('gives the events to the callback set last, logs errors, and counts remote users', async () => {
    await AgoraService.initialize('a');
    const heard: string[] = [];
    AgoraService.onUserJoined = (uid) => heard.push(`first ${uid}`);
    // There is a single slot: this assignment replaces the first callback, so 'first 7' is never
    // heard.
    AgoraService.onUserJoined = (uid) => heard.push(`second ${uid}`);
    AgoraService.onUserOffline = (uid) => heard.push(`offline ${uid}`);
    const handler = engines[0].handler!;
    handler.onUserJoined(7);
    // The uid is recorded as well as passed on: 7 joins and the count is 1, 7 goes offline and it
    // is back to 0.
    expect(AgoraService.remoteUserCount).toBe(1);
    handler.onUserOffline(7);
    handler.onError(17, 'refused');
    expect(heard).toEqual(['second 7', 'offline 7']);
    expect(AgoraService.remoteUserCount).toBe(0);
    expect(logger.lines).toEqual(expect.arrayContaining(['[Agora] Remote user joined: 7', '[Agora] Remote user offline: 7', '[Agora] Error 17: refused']));
  });

  it('sends mute then unmute, and the speaker, in order; nothing without an engine', async () => {
    // With no engine this call does nothing and is not replayed later: the list below starts with
    // the mute sent after initialize.
    await AgoraService.setMuted(true);
    await AgoraService.initialize('a');
    await AgoraService.setMuted(true);
    await AgoraService.setMuted(false);
    await AgoraService.setSpeakerEnabled(true);
    expect(engines[0].calls.slice(2)).toEqual(['muteLocalAudioStream true', 'muteLocalAudioStream false', 'setEnableSpeakerphone true']);
  });
});
