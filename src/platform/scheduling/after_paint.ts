// Work that must not hold up what the user is waiting to see: it starts once the page had a
// chance to paint.

/** At most this long without a frame (a hidden page draws none). */
export const AFTER_PAINT_MAX_WAIT_MS = 50;

interface FrameSource {
  requestAnimationFrame?: (callback: () => void) => unknown;
}

/**
 * Resolves in the task after the next frame (what the last change drew is on screen by then),
 * or after `maxWaitMs` when no frame comes; without frames at all (Node, a worker), in the next task.
 */
export function afterNextPaint(maxWaitMs: number = AFTER_PAINT_MAX_WAIT_MS, frames: FrameSource = globalThis as FrameSource): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, maxWaitMs);
    if (typeof frames.requestAnimationFrame === 'function') frames.requestAnimationFrame(() => setTimeout(finish, 0));
    else setTimeout(finish, 0);
  });
}
