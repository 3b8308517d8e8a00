/*
 * Takes the time limit through its three outcomes on fake timers, and checks after each that no
 * timer is left pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settlesWithin } from './settles_within';

describe('settlesWithin', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is true for work that ends in time, false for work still running, and gives a failure in time', async () => {
    vi.useFakeTimers();
    let finish = () => {};
    const running = new Promise<void>((resolve) => (finish = resolve));
    const late = settlesWithin(running, 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(await late).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // The promise that ran out of time above was not cancelled: once it ends, a second call on it
    // gives true.
    finish();
    expect(await settlesWithin(running, 100)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    await expect(settlesWithin(Promise.reject(new Error('réseau')), 100)).rejects.toThrow('réseau');
    expect(vi.getTimerCount()).toBe(0);
  });
});
