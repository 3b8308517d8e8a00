/*
 * Drives a real dialog through `useFormWrite` to check what the user sees around one save: the
 * confirmation first, the closing a frame later, or the error with the input kept. Each test
 * supplies its own write function, so success, refusal, rejection and a late answer are all under
 * its control. Frames are held, so a test can look at the screen between the confirmation and the
 * closing before it calls `nextFrame`.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { useFormWrite, type FormWriteResult } from './form_write';
import { useMessageBar } from './message_bar';
import { holdFramesInEachTest } from '../../test/held_frames';

const { nextFrame } = holdFramesInEachTest();

type Write = () => Promise<FormWriteResult<string>>;

/** An expense dialog: a motive typed, saved by `write`; the page tells a failure through `told`. */
function ExpenseDialog(props: { write: Write; told: (text: string) => void }) {
  const messages = useMessageBar();
  // `open` also goes to `useFormWrite`. The component stays mounted when the dialog closes, so
  // this flag is what tells the hook that the form is gone.
  const [open, setOpen] = useState(true);
  const [motif, setMotif] = useState('Loyer');
  const form = useFormWrite(open, props.told);
  // The two callbacks run in the reverse of their argument order: the last one shows the success
  // message, and the one before it closes the dialog a frame later.
  const save = () =>
    form.run(props.write, 'Impossible de créer la dépense.', () => setOpen(false), (id) => messages.show(`Dépense ${id} enregistrée`, 'success'));
  return (
    <>
      {open && (
        <div role="dialog" aria-label="Nouvelle dépense">
          <input aria-label="Motif" value={motif} onChange={(e) => setMotif(e.target.value)} />
          {form.error !== null && <p role="alert">{form.error}</p>}
          <button type="button" onClick={() => void save()} aria-busy={form.busy}>
            Enregistrer
          </button>
          <button type="button" onClick={() => setOpen(false)}>
            Annuler
          </button>
        </div>
      )}
      {messages.node}
    </>
  );
}

/**
 * The async `act` also flushes promise callbacks, so a write that resolves at once has shown its
 * result by the time `tap` returns.
 */
const tap = (label: string) =>
  act(async () => {
    fireEvent.click(screen.getByText(label));
  });
const dialogShown = () => screen.queryByRole('dialog', { name: 'Nouvelle dépense' }) !== null;
const shown = () => screen.queryByTestId('message-bar')?.textContent ?? '';
const motif = () => (screen.getByLabelText('Motif') as HTMLInputElement).value;

describe('a form write', () => {
  it('writes once for a double tap, draws the confirmation alone, and closes the form after that frame', async () => {
    const write = vi.fn<Write>(() => Promise.resolve({ ok: true, value: 'd1' }));
    render(<ExpenseDialog write={write} told={vi.fn()} />);
    await tap('Enregistrer');
    // The first write has already resolved here, but its frame is still held, so the run is not
    // over and this tap must be ignored.
    await tap('Enregistrer');
    expect(write).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('Dépense d1 enregistrée');
    expect(dialogShown()).toBe(true);
    await nextFrame();
    expect(dialogShown()).toBe(false);
    expect(write).toHaveBeenCalledTimes(1);
  });

  // A `null` error falls through `||` to the fallback. A thrown error is not a `FormWriteFailed`,
  // so its own text, "disque plein", stays off the screen and the fallback is shown.
  it.each([
    ['the module refused it with its message', () => Promise.resolve({ ok: false as const, error: 'Échec simulé de l’écriture locale.' }), 'Échec simulé de l’écriture locale.'],
    ['the module refused it without a message', () => Promise.resolve({ ok: false as const, error: null }), 'Impossible de créer la dépense.'],
    ['the write threw', () => Promise.reject(new Error('disque plein')), 'Impossible de créer la dépense.'],
  ] as const)('when %s: the form stays with its input and the error, no success, the next tap writes again', async (_, failing, message) => {
    const told = vi.fn();
    // Fails once, then succeeds, so the second tap shows that a failure does not block the next
    // save.
    const write = vi.fn<Write>().mockImplementationOnce(failing).mockResolvedValue({ ok: true, value: 'd2' });
    render(<ExpenseDialog write={write} told={told} />);
    fireEvent.change(screen.getByLabelText('Motif'), { target: { value: 'Loyer avril' } });
    await tap('Enregistrer');
    // Lets a frame pass before looking, since a closing would only show after it.
    await nextFrame();
    expect(dialogShown()).toBe(true);
    expect(motif()).toBe('Loyer avril');
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(told).toHaveBeenCalledWith(message);
    expect(shown()).toBe('');
    await tap('Enregistrer');
    expect(write).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('Dépense d2 enregistrée');
  });

  it('shows nothing when the form was closed before its write ended', async () => {
    // Assigned when the write is called, so the test decides when the write ends.
    let commit!: (result: FormWriteResult<string>) => void;
    const told = vi.fn();
    render(<ExpenseDialog write={() => new Promise((r) => (commit = r))} told={told} />);
    await tap('Enregistrer');
    await tap('Annuler');
    // The refusal arrives with the dialog closed but its component still mounted, so only the
    // `open` flag can keep the message from being told.
    await act(async () => commit({ ok: false, error: 'refusé' }));
    await nextFrame();
    expect(told).not.toHaveBeenCalled();
    expect(shown()).toBe('');
  });
});
