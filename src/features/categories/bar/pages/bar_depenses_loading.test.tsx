import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ProviderContainer, ProviderScope, StateNotifier } from '../../../../core/providers';
import { BarState } from '../state/bar_state';
import { barNotifierProvider, type BarNotifier } from '../state/bar_notifier';
import { BarDepensesPage } from './bar_depenses_page';

/** A notifier that keeps the given state: loading, with no expense yet. */
class Loading extends StateNotifier<BarState> {
  /**
   * Loading with an empty list is the one combination for which the page draws its placeholders.
   */
  constructor() {
    super(new BarState({ isLoading: true }));
  }
  /**
   * The page calls this on opening; resolving without touching the state keeps the placeholders
   * up.
   */
  loadDepenses = async () => undefined;
  loadRefuses = async () => undefined;
}

describe('expense list while it loads', () => {
  it('shows six tiles under a sweep that runs across them', () => {
    // The double cast is needed because the stub has only a few of the real notifier's methods.
    const container = new ProviderContainer({ overrides: [barNotifierProvider.notifier.overrideWith(() => new Loading() as unknown as BarNotifier)] });
    render(
      <ProviderScope container={container}>
        <BarDepensesPage />
      </ProviderScope>,
    );
    const tiles = [...screen.getByTestId('shimmer-list').children] as HTMLElement[];
    expect(tiles).toHaveLength(6);
    for (const tile of tiles) {
      const style = getComputedStyle(tile);
      // Takes the shorthand when the longhand is empty; any non-blank value passes.
      expect(style.animationName || style.animation).toMatch(/\S/);
      expect(style.backgroundImage).toMatch(/linear-gradient/);
    }
  });
});
