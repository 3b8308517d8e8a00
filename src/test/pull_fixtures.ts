// Holds a notifier's loads so a test can see what a pull waits for, one load at a time.
import { expect, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

export const REFRESHING = { name: 'Actualisation en cours' } as const;

/** The one pull-to-refresh box on screen. */
export function pullBox(): HTMLElement {
  const box = screen.getByTestId('pull-indicator').parentElement;
  if (!box) throw new Error('no pull-to-refresh box');
  return box;
}

/** A one-finger drag from the top of the box, well past the threshold, then released. */
export function pullDown(box: HTMLElement = pullBox()): void {
  fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(box, { touches: [{ clientY: 160 }] });
  fireEvent.touchMove(box, { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(box, { touches: [] });
}

export interface LoadCall {
  name: string;
  args: unknown[];
}

/**
 * Wraps the named methods: each call is recorded and waits until released, then runs the real
 * method. `release()` lets the oldest waiting call go on.
 */
export function holdLoads<T extends object>(target: T, names: readonly string[]) {
  const calls: LoadCall[] = [];
  const waiting: (() => void)[] = [];
  const record = target as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of names) {
    const real = record[name].bind(target);
    vi.spyOn(record, name).mockImplementation(async (...args: unknown[]) => {
      calls.push({ name, args });
      await new Promise<void>((resolve) => waiting.push(resolve));
      return real(...args);
    });
  }
  return {
    calls,
    async release() {
      const next = waiting.shift();
      if (!next) throw new Error('no load is waiting');
      await act(async () => next());
    },
  };
}

/**
 * Pulls the list and checks the pull runs `expected` one after the other, each awaited, with the
 * spinner on screen until the last has ended.
 */
export async function expectPullAwaits(hold: ReturnType<typeof holdLoads>, expected: readonly LoadCall[]): Promise<void> {
  pullDown();
  for (let i = 0; i < expected.length; i++) {
    await waitFor(() => expect(hold.calls.length).toBe(i + 1));
    expect(hold.calls[i]).toEqual(expected[i]);
    expect(screen.getByRole('status', REFRESHING)).toBeTruthy();
    await hold.release();
  }
  await waitFor(() => expect(screen.queryByRole('status', REFRESHING)).toBeNull());
  expect(hold.calls).toHaveLength(expected.length);
}
