/*
 * Checks the order in which the wait settles, with a frame source that the test supplies and real
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { afterNextPaint } from './after_paint';

describe('afterNextPaint', () => {
  it('waits for the frame, then for the task after it', async () => {
    const frames: (() => void)[] = [];
    let settled = false;
    const waiting = afterNextPaint(60_000, { requestAnimationFrame: (cb) => frames.push(cb) }).then(() => (settled = true));
    // Time enough for a zero-delay timer to run, so a promise still pending here is really waiting
    // for the frame.
    await new Promise((r) => setTimeout(r, 5));
    expect([frames.length, settled]).toEqual([1, false]);
    frames[0]();
    expect(settled).toBe(false); // not inside the frame itself
    await waiting;
    expect(settled).toBe(true);
  });

  it('does not wait for ever when no frame comes (a hidden page)', async () => {
    // The callback is dropped, which leaves the 1 ms limit to settle it.
    await afterNextPaint(1, { requestAnimationFrame: () => undefined });
  });

  it('without frames at all, goes on in the next task', async () => {
    await afterNextPaint(60_000, {});
  });
});
