import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { MotardNotifier } from '../state/motard_notifier';
import { MotardState } from '../state/motard_state';
import { LOAD_ALL_FAILED } from '../state/motard_notifier';
import { fullLoadList, useListLoad } from './motard_page_parts';
import { NumberDialog, refuseUnread, useSheetSave } from './sheet_parts';

/** A notifier whose operations leave `error` as the test says. */
function fakeNotifier(): { notifier: MotardNotifier; fail(error: string | null): void } {
  const fake = { state: new MotardState() };
  return {
    notifier: fake as unknown as MotardNotifier,
    fail: (error) => {
      fake.state = fake.state.copyWith({ error });
    },
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a sheet save', () => {
  it.each<[string, string | null, string]>([
    ["the notifier's message", 'Connexion internet requise', 'Connexion internet requise'],
    ['the fallback when the notifier has none', null, "Impossible d'ajouter la station."],
  ])('keeps the form open on a failure, with %s', async (_name, error, shown) => {
    const { notifier, fail } = fakeNotifier();
    const { result } = renderHook(() => useSheetSave(notifier, "Impossible d'ajouter la station."));
    const done: unknown[] = [];
    await act(() =>
      result.current.run(async () => {
        fail(error);
        return null;
      }, (answer) => done.push(answer)),
    );
    expect(done).toEqual([]);
    expect(result.current).toMatchObject({ busy: false, error: shown });
  });

  it('runs one write at a time, hands its answer on and clears the last refusal', async () => {
    const { notifier, fail } = fakeNotifier();
    const { result } = renderHook(() => useSheetSave(notifier, 'Impossible.'));
    fail('Refusé.');
    await act(() => result.current.run(async () => false, () => undefined));
    expect(result.current.error).toBe('Refusé.');

    const write = deferred<{ id: number }>();
    let writes = 0;
    const done: unknown[] = [];
    let first!: Promise<void>;
    act(() => {
      first = result.current.run(() => {
        writes++;
        return write.promise;
      }, (answer) => done.push(answer));
    });
    expect(result.current).toMatchObject({ busy: true, error: null });
    // A second press while the first runs sends nothing.
    await act(() => result.current.run(async () => (writes++, { id: 2 }), (answer) => done.push(answer)));
    await act(async () => {
      write.resolve({ id: 1 });
      await first;
    });
    expect({ writes, done, busy: result.current.busy }).toEqual({ writes: 1, done: [{ id: 1 }], busy: false });
  });
});

describe('a list load', () => {
  it('is loaded after its first answer, says why a load failed, and forgets it after one that succeeds', async () => {
    const { notifier, fail } = fakeNotifier();
    let outcome: string | null = 'Connexion internet requise';
    const load = async () => fail(outcome);
    const { result } = renderHook(() => useListLoad(notifier, load));
    await act(async () => undefined);
    expect(result.current).toMatchObject({ loaded: true, failure: 'Connexion internet requise' });
    outcome = null;
    await act(() => result.current.reload());
    expect(result.current.failure).toBeNull();
  });
});

describe('a list of the full load', () => {
  it.each<[string, Partial<{ isLoading: boolean; error: string | null }>, boolean, { loading: boolean; error: string | null }]>([
    ['waits while the first load runs', { isLoading: true }, false, { loading: true, error: null }],
    ['says why it failed', { error: 'Connexion internet requise' }, false, { loading: false, error: 'Connexion internet requise' }],
    ['is never an empty list when it failed and another answer cleared the message', {}, false, { loading: false, error: LOAD_ALL_FAILED }],
    ['shows its records once loaded, whatever failed since', { isLoading: true, error: 'Refusé.' }, true, { loading: false, error: null }],
  ])('%s', (_name, fields, loaded, expected) => {
    expect(fullLoadList(new MotardState().copyWith(fields), loaded)).toEqual(expected);
  });
});

describe('a number dialog', () => {
  it('refuses a number that does not read and sends nothing; a refused send keeps what was typed', async () => {
    const { notifier, fail } = fakeNotifier();
    const sent: number[] = [];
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
          fail(null);
          return null;
        }}
        onDone={() => closed++}
        onClose={() => closed++}
      />,
    );
    const field = screen.getByLabelText('Kilométrage actuel') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '12,5' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' })));
    expect(screen.getByText('Nombre invalide')).toBeTruthy();
    expect(sent).toEqual([]);
    fireEvent.change(field, { target: { value: '12500' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' })));
    expect(sent).toEqual([12500]);
    expect(screen.getByRole('alert').textContent).toBe('Impossible de mettre à jour le kilométrage.');
    expect({ closed, typed: field.value }).toEqual({ closed: 0, typed: '12500' });
  });
});
