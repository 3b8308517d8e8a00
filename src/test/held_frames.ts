// Animation frames that come only when a test says so: a page's work "after the next frame" is
// seen before and after that frame.
import { afterEach, beforeEach, vi } from 'vitest';
import { act } from '@testing-library/react';

export interface HeldFrames {
  /** Runs the frames asked for so far, then lets the work they started settle. */
  nextFrame(): Promise<void>;
  /** Runs the frames asked for so far, and nothing else (under fake timers). */
  runFrames(): void;
  /** Gives `requestAnimationFrame` back. */
  release(): void;
}

export function holdFrames(): HeldFrames {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  return {
    nextFrame: () =>
      act(async () => {
        for (const f of frames.splice(0)) f(0);
        await new Promise((r) => setTimeout(r, 0));
        await new Promise((r) => setTimeout(r, 0));
      }),
    runFrames: () => {
      for (const f of frames.splice(0)) f(0);
    },
    release: () => vi.unstubAllGlobals(),
  };
}

/** Frames held in every test of the file; what a test left queued runs before the next one starts. */
export function holdFramesInEachTest(): Pick<HeldFrames, 'nextFrame' | 'runFrames'> {
  let held: HeldFrames | null = null;
  beforeEach(() => {
    held = holdFrames();
  });
  afterEach(async () => {
    await held?.nextFrame();
    held?.release();
    held = null;
  });
  return {
    nextFrame: () => held?.nextFrame() ?? Promise.resolve(),
    runFrames: () => held?.runFrames(),
  };
}
