// A looping alarm sound.
import { testHooksEnabled } from '../test_hooks';

type TestAlarm = { source: string; playing: boolean };
const testAlarm = (): { __sokaviTestAlarm?: TestAlarm } => window as unknown as { __sokaviTestAlarm?: TestAlarm };
export interface AlarmPlayer {
  /** Plays `source` in a loop; fails when it cannot be played. */
  playLooped(source: string): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; stopping or releasing it again does nothing. */
  release(): Promise<void>;
}

export class BrowserAlarmPlayer implements AlarmPlayer {
  private _audio: HTMLAudioElement | null = null;
  private _released = false;

  async playLooped(source: string): Promise<void> {
    // Once released, a play request resolves silently without creating an element, so a caller
    // gets no error.
    if (this._released) return;
    // Each call makes a new element, so the earlier one is paused first; otherwise its loop would
    // go on sounding with nothing left to stop it.
    this._audio?.pause();
    const audio = new Audio(source);
    audio.loop = true;
    // Kept before the wait below, so a stop arriving while playback is still starting finds this
    // element to pause.
    this._audio = audio;
    // A refusal by the browser rejects here and reaches the caller, and the test record is then
    // not written.
    await audio.play();
    if (testHooksEnabled()) testAlarm().__sokaviTestAlarm = { source, playing: true };
  }

  async stop(): Promise<void> {
    this._audio?.pause();
    const recorded = testHooksEnabled() ? testAlarm().__sokaviTestAlarm : undefined;
    if (recorded) recorded.playing = false;
  }

  async release(): Promise<void> {
    await this.stop();
    if (this._audio) this._audio.src = '';
    this._audio = null;
    this._released = true;
  }
}

export class MemoryAlarmPlayer implements AlarmPlayer {
  playing: string | null = null;
  released = false;
  /** Sources that fail to play. */
  readonly failing = new Set<string>();
  readonly tried: string[] = [];

  async playLooped(source: string): Promise<void> {
    // Noted before the failure check, so refused sources are listed too. A failure leaves
    // `playing` as it was.
    this.tried.push(source);
    if (this.failing.has(source)) throw new Error('lecture impossible');
    if (!this.released) this.playing = source;
  }

  async stop(): Promise<void> {
    this.playing = null;
  }

  async release(): Promise<void> {
    this.playing = null;
    this.released = true;
  }
}

/**
 * Read at each creation, so replacing it affects later players only; passing null to the setter
 * brings the browser player back.
 */
let factory: () => AlarmPlayer = () => new BrowserAlarmPlayer();

export function createAlarmPlayer(): AlarmPlayer {
  return factory();
}

export function setAlarmPlayerFactory(create: (() => AlarmPlayer) | null): void {
  factory = create ?? (() => new BrowserAlarmPlayer());
}
