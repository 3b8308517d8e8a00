/*
 * Drives the pull-down gesture with synthetic touch events and checks when the refresh callback
 * runs and when the spinner shows. Each case renders a one-line list around a mock callback, drags
 * on its scrolling box, then lets pending promises settle inside `act` before reading the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

function deferred() {
  // The promise executor runs synchronously, so the real resolver has replaced this no-op before
  // the return.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh} data-testid="list">
      <p>Ligne 1</p>
    </PullToRefresh>,
  );
  return screen.getByTestId('list');
}

/** A one-finger drag from y=100 down by `travel` pixels, released unless told otherwise. */
function drag(box: HTMLElement, travel: number, release = true) {
  fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(box, { touches: [{ clientY: 100 + travel / 2 }] });
  // Travel counts from the touch start, not from the previous move, so this last position decides
  // the pull.
  fireEvent.touchMove(box, { touches: [{ clientY: 100 + travel }] });
  if (release) fireEvent.touchEnd(box, { touches: [] });
}

describe('PullToRefresh', () => {
  it.each([
    ['a drag past the threshold', 120, 1],
    ['a drag released early', 40, 0],
    ['a drag upwards', -120, 0],
  ])('%s calls onRefresh %i time(s)', async (_, travel, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const box = setup(onRefresh);
    drag(box, travel);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a spinner while refreshing and ignores a second drag until it ends', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    const box = setup(onRefresh);
    drag(box, 150);
    expect(screen.getByRole('status', { name: 'Actualisation en cours' })).toBeTruthy();
    // The first run is still pending, so this touch start records no origin and its moves and
    // release do nothing.
    drag(box, 150);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(screen.queryByRole('status')).toBeNull();
    drag(box, 150);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('does not refresh when the list is scrolled down, and recovers from a failed refresh', async () => {
    // The component must catch this rejection itself, since its touch-end handler does not await
    // the run.
    const onRefresh = vi.fn(() => Promise.reject(new Error('réseau')));
    const box = setup(onRefresh);
    box.scrollTop = 200;
    drag(box, 150);
    expect(onRefresh).not.toHaveBeenCalled();

    box.scrollTop = 0;
    drag(box, 150);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Ligne 1')).toBeTruthy();
  });

  it('ignores a cancelled touch', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const box = setup(onRefresh);
    // Left unreleased at a pull of 75, enough to refresh; the cancel drops the origin, so the
    // later touch end returns early.
    drag(box, 150, false);
    fireEvent.touchCancel(box, { touches: [] });
    fireEvent.touchEnd(box, { touches: [] });
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
