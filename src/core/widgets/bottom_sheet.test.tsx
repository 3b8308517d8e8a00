/*
 * Checks the sheet's height arithmetic on its own, then the rendered component driven by fake
 * pointer, key and touch events. The first group feeds shares and pixel distances straight to the
 * pure functions, so its bounds can be worked out by hand. The second group reads the outcome from
 * the slider's `aria-valuenow` and from calls to a mocked `onClose`. That mock never changes
 * `open`, so a sheet asked to close stays mounted and can still be queried.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { BottomSheet, keyShare, pulledToClose, settleShare, sheetRange } from './bottom_sheet';

/**
 * Already ordered 0.4 ≤ 0.7 ≤ 0.95, so `sheetRange` returns these values unchanged.
 */
const LOT = sheetRange({ initial: 0.7, min: 0.4, max: 0.95 });

describe('sheet heights', () => {
  it.each<[string, number, { share: number; close: boolean }]>([
    ['inside the range stays where let go', 0.6, { share: 0.6, close: false }],
    ['above the top settles at the top', 1.2, { share: 0.95, close: false }],
    ['at the lowest share closes', 0.4, { share: 0.4, close: true }],
    ['below it closes', 0.1, { share: 0.4, close: true }],
  ])('a drag let go %s', (_name, raw, settled) => {
    // The lowest share belongs to the closing side: `raw <= r.min` closes at exactly 0.4, and a
    // raw 0.1 still reports 0.4 as its share.
    expect(settleShare(LOT, raw)).toEqual(settled);
  });

  it.each<[string, number, number | null]>([
    ['ArrowUp', 0.7, 0.75],
    ['ArrowDown', 0.7, 0.65],
    ['PageUp', 0.9, 0.95],
    ['Home', 0.7, 0.4],
    ['End', 0.7, 0.95],
    ['ArrowDown', 0.4, 0.4],
    ['Enter', 0.7, null],
  ])('%s from %f gives %s', (key, from, to) => {
    // Keys clamp but never close: ArrowDown at 0.4 asks for 0.35 and stays at 0.4, while PageUp at
    // 0.9 asks for 1.0 and gets 0.95. Null tells the sheet to leave the key to the browser.
    const next = keyShare(LOT, from, key);
    if (to === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(to);
  });

  it('closes a fixed sheet pulled down by a quarter of its height, and never for a nudge', () => {
    // The threshold is the larger of 64 px and a quarter of the height: 150 px for a 600 px sheet,
    // but 64 px for a 100 px one, whose quarter is only 25 px.
    expect([pulledToClose(150, 600), pulledToClose(149, 600), pulledToClose(63, 100), pulledToClose(64, 100)]).toEqual([true, false, false, true]);
  });

  it('keeps an initial height inside its bounds', () => {
    expect(sheetRange({ initial: 0.3, min: 0.4, max: 0.95 })).toEqual({ initial: 0.4, min: 0.4, max: 0.95 });
    // With no bounds given, both fall back to the initial share; equal bounds make the sheet
    // non-resizable.
    expect(sheetRange({ initial: 0.65 })).toEqual({ initial: 0.65, min: 0.65, max: 0.65 });
  });
});

/**
 * The release settles on the distance stored by the last move, not on the release's own position,
 * so a move must reach `toY` before the pointer goes up. The pointer id must also match
 * throughout, or the sheet ignores the event.
 */
function drag(handle: HTMLElement, fromY: number, toY: number) {
  fireEvent.pointerDown(handle, { pointerId: 1, clientY: fromY, pointerType: 'touch' });
  fireEvent.pointerMove(handle, { pointerId: 1, clientY: (fromY + toY) / 2, pointerType: 'touch' });
  fireEvent.pointerMove(handle, { pointerId: 1, clientY: toY, pointerType: 'touch' });
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: toY, pointerType: 'touch' });
}

describe('BottomSheet', () => {
  // jsdom lays nothing out: the screen is the window's 768 px.
  const screenHeight = window.innerHeight;

  it('opens at its height, follows the handle within its range and closes when let go low', () => {
    const onClose = vi.fn();
    render(
      <BottomSheet open onClose={onClose} label="Lots" heights={{ initial: 0.7, min: 0.4, max: 0.95 }}>
        <p>Lots en stock</p>
      </BottomSheet>,
    );
    const sheet = screen.getByRole('dialog', { name: 'Lots' });
    const handle = screen.getByRole('slider', { name: 'Hauteur de la fiche' });
    expect(sheet.style.height || getComputedStyle(sheet).height).toBe('70dvh');
    // A tenth of the screen upwards: 0.7 + 0.1 = 0.8, shown as 80.
    drag(handle, 300, 300 - 0.1 * screenHeight);
    expect(handle.getAttribute('aria-valuenow')).toBe('80');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(handle, { key: 'End' });
    expect(handle.getAttribute('aria-valuenow')).toBe('95');
    // This drag starts from the 0.95 left by End: 0.95 - 0.6 = 0.35, under the 0.4 minimum, so it
    // closes.
    drag(handle, 100, 100 + 0.6 * screenHeight);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('goes back to where it was when the drag is cancelled', () => {
    const onClose = vi.fn();
    render(
      <BottomSheet open onClose={onClose} label="Lots" heights={{ initial: 0.7, min: 0.4, max: 0.95 }}>
        <p>Lots</p>
      </BottomSheet>,
    );
    const handle = screen.getByRole('slider');
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    // 600 px down out of 768 takes the raw share below zero, which would close the sheet on a
    // normal release; cancelling restores the share held at the press instead.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 700 });
    fireEvent.pointerCancel(handle, { pointerId: 1, clientY: 700 });
    expect(onClose).not.toHaveBeenCalled();
    expect(handle.getAttribute('aria-valuenow')).toBe('70');
  });

  it.each([
    ['a mouse drag', 'mouse'],
    ['a finger', 'touch'],
  ])('closes a sheet of its content’s height pulled down by %s, and keeps it for a nudge', (_name, pointerType) => {
    const onClose = vi.fn();
    render(
      <BottomSheet open onClose={onClose} title="Nouvelle dépense" footer={<button>Enregistrer</button>}>
        <p>Montant</p>
      </BottomSheet>,
    );
    const handle = screen.getByTestId('sheet-handle');
    // A mouse press starts a drag only with button 0; a finger's press is not filtered by button.
    const press = (y: number) => fireEvent.pointerDown(handle, { pointerId: 2, clientY: y, pointerType, button: 0 });
    press(100);
    // jsdom measures the sheet as 0 px high, so the 64 px floor decides: 30 px springs back, and
    // the later 300 px closes.
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 130, pointerType });
    fireEvent.pointerUp(handle, { pointerId: 2, clientY: 130, pointerType });
    expect(onClose).not.toHaveBeenCalled();
    press(100);
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 400, pointerType });
    fireEvent.pointerUp(handle, { pointerId: 2, clientY: 400, pointerType });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Named by its title; its buttons stand outside the scrolling content.
    expect(screen.getByRole('dialog', { name: 'Nouvelle dépense' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Nouvelle dépense' })).toBeTruthy();
  });

  it.each([
    ['a resizable sheet', { initial: 0.65, min: 0.4, max: 0.95 }],
    ['a sheet of its content’s height', undefined],
  ])('holds the moves of %s’s handle from the browser, so no fling there swallows the next tap', (_name, heights) => {
    render(
      <BottomSheet open onClose={() => {}} label="Lait" heights={heights}>
        <p>Lait</p>
      </BottomSheet>,
    );
    // It must be cancelable, since the handle's listener skips events that are not and
    // `defaultPrevented` would stay false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    screen.getByTestId('sheet-handle').dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });
});
