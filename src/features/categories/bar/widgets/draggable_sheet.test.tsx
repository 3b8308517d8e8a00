/*
 * Checks the sheet's height rules in two layers. The pure functions are tested with tables of
 * numbers, without a DOM; then the rendered sheet is driven by key events on its handle and read
 * back through the slider's aria-valuenow. Pointer drags on the rendered sheet are not simulated
 * here.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { dragFraction, DraggableSheet, keyFraction, settleDrag } from './draggable_sheet';

describe('draggable sheet', () => {
  it.each([
    // start, from y, to y, screen height → raw height
    [0.7, 300, 100, 1000, 0.9],
    [0.7, 300, 500, 1000, 0.5],
    [0.7, 300, 300, 0, 0.7],
  ])('from %d, a drag from %d to %d on a screen of %d asks for %d', (start, from, to, screen, raw) => {
    // The first row gives 0.7 + (300 - 100) / 1000 = 0.9. The last has a screen height of 0, where
    // the start height must come back instead of a division by zero.
    expect(dragFraction(start, from, to, screen)).toBeCloseTo(raw);
  });

  it.each([
    [0.99, 0.95, false],
    [0.7, 0.7, false],
    [0.41, 0.41, false],
    [0.4, 0.4, true],
    [0.1, 0.4, true],
  ])('a drag let go at %d settles at %d, closing: %s', (raw, fraction, close) => {
    const settled = settleDrag(raw);
    expect(settled.fraction).toBeCloseTo(fraction);
    expect(settled.close).toBe(close);
  });

  it('moves with the keys of its handle within 40 % and 95 %, and Escape closes it', () => {
    const onClose = vi.fn();
    render(
      <DraggableSheet onClose={onClose} label="Primus">
        <p>Lots en stock</p>
      </DraggableSheet>,
    );
    const handle = screen.getByRole('slider', { name: 'Hauteur de la fiche' });
    expect(handle.getAttribute('aria-valuenow')).toBe('70');
    // The steps build on each other from 70: each value depends on the keys before it, and the
    // second ArrowUp and the ArrowDown check the bounds.
    const steps: [string, string][] = [
      ['ArrowUp', '75'],
      ['PageUp', '85'],
      ['End', '95'],
      ['ArrowUp', '95'],
      ['Home', '40'],
      ['ArrowDown', '40'],
      ['ArrowRight', '45'],
    ];
    for (const [key, value] of steps) {
      fireEvent.keyDown(handle, { key });
      // The key is compared along with the value so that a failure names the step.
      expect([key, handle.getAttribute('aria-valuenow')]).toEqual([key, value]);
    }
    expect(onClose).not.toHaveBeenCalled();
    expect(keyFraction(0.7, 'a')).toBeNull();
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Primus' }), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
