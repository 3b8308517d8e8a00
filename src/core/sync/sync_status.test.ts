/*
 * Runs syncIndicator over a table of engine states and compares the label alone, so the kind it
 * returns is not checked here.
 */
import { describe, expect, it } from 'vitest';
import { syncIndicator, type SyncEngineStatus } from './sync_status';

/**
 * Without a third argument lastContact copies lastPush, so s(1, 'offline') stands for both being
 * offline. An explicit null is kept, as a default replaces only undefined.
 */
const s = (unsent: number, lastPush: SyncEngineStatus['lastPush'], lastContact: SyncEngineStatus['lastContact'] = lastPush, running = false): SyncEngineStatus => ({
  unsent,
  lastPush,
  lastContact,
  running,
});

describe('syncIndicator', () => {
  it.each([
    ['nothing left, last push through', s(0, 'ok'), false, 'Synchronisé'],
    ['work queued after a push that went through', s(2, 'ok'), false, '2 en attente'],
    ['a push refused by a failing server', s(3, 'failed'), false, '3 en attente'],
    ['no answer from the back end', s(1, 'offline'), false, 'Hors ligne'],
    ['nothing queued but the pull got no answer', s(0, 'ok', 'offline'), false, 'Hors ligne'],
    ['the device says it is offline', s(0, 'ok'), true, 'Hors ligne'],
    ['not known yet', null, false, 'Synchro...'],
    ['nothing queued, no push yet', s(0, null), false, 'Synchro...'],
    ['a sale just written while the last push went through', s(1, 'ok', 'ok', true), false, '1 en attente'],
    ['a pull under way with nothing to send', s(0, 'ok', 'ok', true), false, 'Synchronisé'],
    ['the first run under way', s(0, null, null, true), false, 'Synchro...'],
  ])('%s', (_label, status, offline, expected) => {
    // The offline flag is passed apart from the status: s(0, 'ok') gives "Synchronisé" with false
    // and "Hors ligne" with true.
    expect(syncIndicator(status, offline).label).toBe(expected);
  });
});
