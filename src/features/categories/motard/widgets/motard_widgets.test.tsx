/*
 * Exercises the shared behaviour behind the module's sheets and lists: saving from a sheet,
 * loading a list, deriving the state of a full-load list, and the number dialog. Sheet and dialog
 * tests use a bare object holding a state in place of the notifier, since the failure message is
 * what they need from it. The list-load test instead runs the real notifier in a provider
 * container over a fake repository, so failures travel through the module's state to the hook.
 * Writes and loads settle inside act, so that each assertion sees the rendered result.
 */
import { useCallback, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { ApiException } from '../../../../core/network/api_exceptions';
import { ProviderContainer, ProviderScope } from '../../../../core/providers';
import { MotardOfflineError } from '../services/motard_offline';
import { motardRepositoryProvider, type MotardRepository } from '../services/motard_repository';
import { LOAD_ALL_FAILED, motardNotifierProvider, type MotardNotifier } from '../state/motard_notifier';
import { MotardState } from '../state/motard_state';
import { fullLoadList, useListLoad } from './motard_page_parts';
import { NumberDialog, refuseUnread, useSheetSave } from './sheet_parts';

/** A notifier whose operations leave `error` as the test says. */
function fakeNotifier(): { notifier: MotardNotifier; fail(error: string | null): void } {
  // The state object is replaced on each fail() call, not changed in place, so code under test has
  // to read notifier.state after the write to see the message.
  const fake = { state: new MotardState() };
  return {
    notifier: fake as unknown as MotardNotifier,
    fail: (error) => {
      fake.state = fake.state.copyWith({ error });
    },
  };
}

/**
 * A promise the test settles by hand, to hold a write open while it looks at the busy state. The
 * Promise constructor runs its callback at once, so resolve is assigned before the function
 * returns, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a sheet save', () => {
  // The second row leaves the notifier's error null, so the text given to the hook has to appear
  // instead.
  it.each<[string, string | null, string]>([
    ["the notifier's message", 'Connexion internet requise', 'Connexion internet requise'],
    ['the fallback when the notifier has none', null, "Impossible d'ajouter la station."],
  ])('keeps the form open on a failure, with %s', async (_name, error, shown) => {
    const { notifier, fail } = fakeNotifier();
    const { result } = renderHook(() => useSheetSave(notifier, "Impossible d'ajouter la station."));
    const done: unknown[] = [];
    // The message is set while the write is running, as a notifier operation would do it, and the
    // null answer then marks the save as failed.
    await act(() =>
      result.current.run(async () => {
        fail(error);
        return null;
      }, (answer) => done.push(answer)),
    );
    // The answer callback did not run, so a form that closes from it stays open with its content.
    expect(done).toEqual([]);
    expect(result.current).toMatchObject({ busy: false, error: shown });
  });

  it('runs one write at a time, hands its answer on and clears the last refusal', async () => {
    const { notifier, fail } = fakeNotifier();
    const { result } = renderHook(() => useSheetSave(notifier, 'Impossible.'));
    fail('Refusé.');
    // An answer of false counts as a refusal just as null does. This first run also leaves a
    // message behind for the next one to clear.
    await act(() => result.current.run(async () => false, () => undefined));
    expect(result.current.error).toBe('Refusé.');

    const write = deferred<{ id: number }>();
    let writes = 0;
    const done: unknown[] = [];
    let first!: Promise<void>;
    // The promise is kept, not awaited: the write is still pending, and waiting for it here would
    // hang the test. The synchronous act still renders the busy state.
    act(() => {
      first = result.current.run(() => {
        writes++;
        return write.promise;
      }, (answer) => done.push(answer));
    });
    // The earlier refusal goes away when the new write starts, not when it succeeds.
    expect(result.current).toMatchObject({ busy: true, error: null });
    // A second press while the first runs sends nothing.
    await act(() => result.current.run(async () => (writes++, { id: 2 }), (answer) => done.push(answer)));
    // Awaiting the first run inside act lets its callback and the final state change finish before
    // the check below.
    await act(async () => {
      write.resolve({ id: 1 });
      await first;
    });
    // The count stays at 1 and the only answer is id 1, so the second press neither ran its write
    // nor queued it for later.
    expect({ writes, done, busy: result.current.busy }).toEqual({ writes: 1, done: [{ id: 1 }], busy: false });
  });
});

describe('a list load', () => {
  it('is loaded after its first answer, says why a load failed, and forgets it once a load (its own or one in the background) goes through', async () => {
    // The fake repository reads this variable at each call, so the test changes the result of the
    // next load by assigning to it.
    let outcome: Error | null = new MotardOfflineError('Connexion internet requise', { errors: {} });
    const repository = {
      async getStations() {
        if (outcome) throw outcome;
        return [];
      },
    };
    // Only the repository is overridden; the notifier is the real one, because its record of
    // failures per load is what the hook reads.
    const container = new ProviderContainer({ overrides: [motardRepositoryProvider.overrideWithValue(repository as unknown as MotardRepository)] });
    const notifier = container.read(motardNotifierProvider.notifier);
    const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope container={container}>{children}</ProviderScope>;
    // useCallback gives the load a stable identity. A new function on each render would change
    // reload, run the effect again and start another load each time. The key "stations" must be
    // the one under which the notifier records this load's failure.
    const { result } = renderHook(() => useListLoad(useCallback(() => notifier.loadStations(), []), 'stations'), { wrapper });
    // The hook starts its load from an effect on mount; this empty act lets that load settle.
    await act(async () => undefined);
    // A failed first load still counts as loaded, because the notifier records the failure and
    // does not throw. A page must therefore look at failure before treating the list as empty.
    expect(result.current).toMatchObject({ loaded: true, failure: 'Connexion internet requise' });
    // Offline, the load is owed another try; a refusal of the back end is not.
    expect(notifier.isOwed('stations')).toBe(true);
    outcome = new ApiException('Erreur serveur. Réessayez plus tard.');
    // The back end's refusal replaces the offline message under the same key.
    await act(() => result.current.reload());
    expect(result.current.failure).toBe('Erreur serveur. Réessayez plus tard.');
    expect(notifier.isOwed('stations')).toBe(false);
    outcome = null;
    // A load the page did not ask for (the notifier's own retry) clears the failure too.
    await act(() => notifier.loadStations());
    // The hook takes its failure from the module's state and not from its own reload, which is why
    // a load started elsewhere clears it.
    expect(result.current.failure).toBeNull();
    container.dispose();
  });
});

describe('a list of the full load', () => {
  // Files the message under "all", the key fullLoadList looks up; the separate error field is the
  // one that later answers overwrite.
  const failed = (message: string) => ({ loadFailures: new Map([['all', message]]) });
  // Rows follow the order of decisions: loaded wins over everything, then a running load shows the
  // spinner even with an old failure on record, then the recorded failure is shown. With no record
  // under "all", the general message is used, and the unrelated "Refusé." is not borrowed.
  it.each<[string, Parameters<MotardState['copyWith']>[0], boolean, { loading: boolean; error: string | null }]>([
    ['waits while the first load runs', { isLoading: true, ...failed('Connexion internet requise') }, false, { loading: true, error: null }],
    ['says why it failed', failed('Connexion internet requise'), false, { loading: false, error: 'Connexion internet requise' }],
    ['keeps why it failed after another answer cleared the message', { ...failed('Connexion internet requise'), error: null }, false, { loading: false, error: 'Connexion internet requise' }],
    ['is never an empty list when it did not load', { error: 'Refusé.' }, false, { loading: false, error: LOAD_ALL_FAILED }],
    ['shows its records once loaded, whatever failed since', { isLoading: true, error: 'Refusé.', ...failed('x') }, true, { loading: false, error: null }],
  ])('%s', (_name, fields, loaded, expected) => {
    expect(fullLoadList(new MotardState().copyWith(fields), loaded)).toEqual(expected);
  });
});

describe('a number dialog', () => {
  it('refuses a number that does not read and sends nothing; a refused send keeps what was typed', async () => {
    const { notifier, fail } = fakeNotifier();
    const sent: number[] = [];
    // Both callbacks raise this one counter, so a final 0 shows that the dialog neither finished
    // nor closed.
    let closed = 0;
    render(
      <NumberDialog
        notifier={notifier}
        title="Mettre à jour le kilométrage"
        label="Kilométrage actuel"
        confirmLabel="Mettre à jour"
        color="#1D4ED8"
        kind="int"
        fallback="Impossible de mettre à jour le kilométrage."
        read={(input) => refuseUnread(input, (t) => (/^\d+$/.test(t.trim()) ? Number(t) : null))}
        send={async (km) => {
          sent.push(km);
          // Clears the notifier's message, so the refusal that follows has to be explained by the
          // dialog's fallback text.
          fail(null);
          return null;
        }}
        onDone={() => closed++}
        onClose={() => closed++}
      />,
    );
    const field = screen.getByLabelText('Kilométrage actuel') as HTMLInputElement;
    // The reader given to the dialog takes digits only, so "12,5" yields null and is refused
    // before send is reached.
    fireEvent.change(field, { target: { value: '12,5' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' })));
    expect(screen.getByText('Nombre invalide')).toBeTruthy();
    expect(sent).toEqual([]);
    fireEvent.change(field, { target: { value: '12500' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' })));
    // One entry in total: the refused text left nothing behind, and the valid one arrived as a
    // number, not as text.
    expect(sent).toEqual([12500]);
    expect(screen.getByRole('alert').textContent).toBe('Impossible de mettre à jour le kilométrage.');
    // The typed value survives the refused send, so the driver can try again without retyping it.
    expect({ closed, typed: field.value }).toEqual({ closed: 0, typed: '12500' });
  });
});
