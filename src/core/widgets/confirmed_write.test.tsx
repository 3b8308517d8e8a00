/*
 * Drives `useConfirmedWrite` through a small till component, and `afterConfirmation` directly,
 * with frames released by hand. Holding the frames lets a test look at the screen between the
 * confirmation and the work queued behind it. The order checked is write, confirmation, frame,
 * then the emptied cart and the release for another tap. A failed write takes a shorter path that
 * waits for no frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterConfirmation, BUSY_AFTER_MS, useConfirmedWrite } from './confirmed_write';
import { useMessageBar } from './message_bar';
import { holdFramesInEachTest } from '../../test/held_frames';

const { nextFrame, runFrames } = holdFramesInEachTest();

/** A till: a cart of one line, a sale written by `write`, the cart emptied after the confirmation. */
function Till(props: { write: () => Promise<void> }) {
  const messages = useMessageBar();
  const sale = useConfirmedWrite();
  const [cart, setCart] = useState(['Primus 72cl']);
  // `confirm` is flushed to the screen as soon as the write resolves, while `then` waits in the
  // queue for the next frame; a rejected write calls `failed` alone.
  const sell = () =>
    sale.run(props.write, {
      confirm: () => messages.show('✓ Vente encaissée'),
      then: () => setCart([]),
      failed: () => messages.show('Échec de la vente', 'error'),
    });
  return (
    <>
      <ul aria-label="panier">{cart.map((line) => <li key={line}>{line}</li>)}</ul>
      <button type="button" onClick={() => void sell()} aria-busy={sale.busy}>
        Encaisser
      </button>
      {messages.node}
    </>
  );
}

const cartLines = () => screen.getByRole('list', { name: 'panier' }).children.length;

describe('a confirmed write', () => {
  it('draws the confirmation alone, and the emptied cart only after that frame', async () => {
    const write = vi.fn(() => Promise.resolve());
    render(<Till write={write} />);
    // The async `act` lets the resolved write and its confirmation finish, but the queued `then`
    // still waits for a frame, hence one line left in the cart.
    await act(async () => {
      fireEvent.click(screen.getByText('Encaisser'));
    });
    expect(screen.getByTestId('message-bar').textContent).toBe('✓ Vente encaissée');
    expect(cartLines()).toBe(1);
    // A second tap before the cart is emptied sells nothing twice.
    await act(async () => {
      fireEvent.click(screen.getByText('Encaisser'));
    });
    expect(write).toHaveBeenCalledTimes(1);
    // Releasing the frame runs `then` and afterwards clears the in-flight flag, so the next tap
    // writes again.
    await nextFrame();
    expect(cartLines()).toBe(0);
    await act(async () => {
      fireEvent.click(screen.getByText('Encaisser'));
    });
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('on a failed write confirms nothing, keeps the cart and lets the user try again', async () => {
    // Rejects the first call only; later calls resolve, which makes the retry succeed.
    const write = vi.fn().mockRejectedValueOnce(new Error('disque plein')).mockResolvedValue(undefined);
    render(<Till write={write} />);
    await act(async () => {
      fireEvent.click(screen.getByText('Encaisser'));
    });
    expect(screen.getByRole('alert').textContent).toBe('Échec de la vente');
    // A failure queues no work, so the cart must still hold its line even once a frame has passed.
    await nextFrame();
    expect(cartLines()).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getByText('Encaisser'));
    });
    expect(screen.getByTestId('message-bar').textContent).toBe('✓ Vente encaissée');
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('shows the busy state only when the commit is slow', async () => {
    vi.useFakeTimers();
    try {
      let commit!: () => void;
      // The write stays pending until `commit` is called; `run` calls `write` synchronously on the
      // click, so `commit` is assigned by then.
      render(<Till write={() => new Promise<void>((r) => (commit = r))} />);
      const button = screen.getByText('Encaisser');
      await act(async () => {
        fireEvent.click(button);
      });
      expect(button.getAttribute('aria-busy')).toBe('false');
      await act(async () => {
        // Reaches the 150 ms delay exactly, which is enough to fire the busy timer.
        vi.advanceTimersByTime(BUSY_AFTER_MS);
      });
      expect(button.getAttribute('aria-busy')).toBe('true');
      await act(async () => commit());
      await act(async () => {
        // The commit alone does not end the busy state: it lasts until the queued work has run
        // after the frame.
        runFrames();
        await vi.runAllTimersAsync();
      });
      expect(button.getAttribute('aria-busy')).toBe('false');
      expect(cartLines()).toBe(0);
    } finally {
      // Restored even when an expectation fails, so fake timers do not leak into the next test.
      vi.useRealTimers();
    }
  });
});

describe('afterConfirmation', () => {
  it('runs the works of one frame in order, a failing one keeping none of the others back', async () => {
    const ran: string[] = [];
    const thrown: unknown[] = [];
    // `runQueued` hands a caught error to `reportError`, so the stub collects it here.
    vi.stubGlobal('reportError', (error: unknown) => thrown.push(error));
    void afterConfirmation(() => ran.push('stock'));
    void afterConfirmation(() => {
      throw new Error('liste');
    });
    const done = afterConfirmation(() => ran.push('ventes'));
    // One turn of the event loop is not enough to start the queue; it waits for the frame.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual([]);
    runFrames();
    // Works queued before the same frame share one promise, so awaiting the last covers all three.
    await done;
    expect(ran).toEqual(['stock', 'ventes']);
    expect(thrown.map(String)).toEqual(['Error: liste']);
  });
});
