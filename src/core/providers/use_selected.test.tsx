/*
 * Checks that a component drawing a selection of a provider's value renders again only when a
 * selected field changes. The test mounts one component, writes new states through the notifier
 * and compares a running count of draws after the writes.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ProviderContainer } from './container';
import { ProviderScope } from './react';
import { stateProvider } from './state';
import { useSelected } from './use_selected';

interface Shop {
  ventes: string[];
  isLoading: boolean;
  lots: string[];
}
const shop = stateProvider<Shop>(() => ({ ventes: ['v1'], isLoading: false, lots: [] }));
/**
 * Builds a fresh object on each call, so only the field-by-field comparison in `useSelected` can
 * keep the previous selection.
 */
const selectVentes = (s: Shop) => ({ ventes: s.ventes, busy: s.isLoading });

describe('useSelected', () => {
  it('draws again when a picked field changes, not when another one does', () => {
    const container = new ProviderContainer();
    let draws = 0;
    function Ventes() {
      const { ventes, busy } = useSelected(shop, selectVentes);
      draws++;
      return <p>{`${ventes.join(',')}${busy ? ' …' : ''}`}</p>;
    }
    render(
      <ProviderScope container={container}>
        <Ventes />
      </ProviderScope>,
    );
    expect(draws).toBe(1);
    const set = (change: (s: Shop) => Partial<Shop>) =>
      act(() => {
        const controller = container.read(shop.notifier);
        controller.state = { ...controller.state, ...change(controller.state) };
      });
    // `lots` is not selected: both picked fields stay identical, so the count remains 1.
    set(() => ({ lots: ['l1'] }));
    expect(draws).toBe(1);
    set((s) => ({ ventes: [...s.ventes, 'v2'] }));
    expect(screen.getByText('v1,v2')).toBeTruthy();
    set(() => ({ isLoading: true }));
    expect(screen.getByText('v1,v2 …')).toBeTruthy();
    // One mount, one change of `ventes`, one of `isLoading`.
    expect(draws).toBe(3);
  });
});
