/*
 * Drives OtherTabGuard through the shared heldElsewhere store and a fake clock, from held to
 * released, checking both the notice and the inert wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { heldElsewhere } from '../platform/sqlite/held_elsewhere';
import { OTHER_TAB_TEXT, OtherTabGuard } from './other_tab_notice';

afterEach(() => {
  // The store outlives each test, so a file left marked would block the next render.
  heldElsewhere.mark('sokavi_user_7.sqlite', false);
  vi.useRealTimers();
});

describe('the second tab’s notice', () => {
  it('shows once the database has waited a moment for another tab, makes the app inert, and goes when the file is this tab’s', () => {
    vi.useFakeTimers();
    render(
      <OtherTabGuard>
        <button type="button">Encaisser</button>
      </OtherTabGuard>,
    );
    const app = screen.getByRole('button', { name: 'Encaisser' }).parentElement!;
    act(() => heldElsewhere.mark('sokavi_user_7.sqlite', true));
    // A reloaded page's former self may hold the file a moment: no notice for that.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText(OTHER_TAB_TEXT)).toBeNull();
    // 500 + 1000 = 1500 ms, past the 1200 ms grace period.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('heading', { name: OTHER_TAB_TEXT })).toBeTruthy();
    expect(app.hasAttribute('inert')).toBe(true);
    // Release needs no timer: the guard shows only while waiting is true.
    act(() => heldElsewhere.mark('sokavi_user_7.sqlite', false));
    expect(screen.queryByText(OTHER_TAB_TEXT)).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
  });
});
