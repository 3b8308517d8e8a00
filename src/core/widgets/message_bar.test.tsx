/*
 * Checks the message bar inside a rendered page: what dismisses it, what it lets through and what
 * a message costs the page. The page component offers one button that shows a message and one that
 * opens the chosen kind of layer, and the tests press them in either order. Short real timers
 * inside act give observers, effects and the bar's own clock time to run.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import { AppDialog } from './app_dialog';
import { BottomSheet } from './bottom_sheet';
import { useMessageBar } from './message_bar';

type Layer = 'sheet' | 'dialog' | 'module dialog';

/** A page with a message and a layer it opens: the kit's sheet, its dialog, or a module's own MUI dialog. */
function Page(props: { layer: Layer }) {
  const messages = useMessageBar();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => messages.show('✓ Vente encaissée')}>vendre</button>
      <button type="button" onClick={() => setOpen(true)}>ouvrir</button>
      {props.layer === 'sheet' && (
        <BottomSheet open={open} onClose={() => setOpen(false)} title="Vendre Primus" noHistory>
          <p>contenu</p>
        </BottomSheet>
      )}
      {props.layer === 'dialog' && <AppDialog open={open} title="Confirmation" onCancel={() => setOpen(false)} />}
      {props.layer === 'module dialog' && (
        <Dialog open={open} onClose={() => setOpen(false)} aria-label="Code">
          <p>code</p>
        </Dialog>
      )}
      {messages.node}
    </>
  );
}

describe('the message bar', () => {
  // The module dialog is a plain MUI Dialog with no tie to the messages: the bar goes because the
  // watcher on the document's body sees the new modal root.
  it.each<Layer>(['sheet', 'dialog', 'module dialog'])('gives way to the next %s', async (layer) => {
    render(<Page layer={layer} />);
    fireEvent.click(screen.getByText('vendre'));
    expect(screen.getByTestId('message-bar').textContent).toBe('✓ Vente encaissée');
    await act(async () => {
      fireEvent.click(screen.getByText('ouvrir'));
      // Mutation observers report in a microtask after the DOM change, so the dismissal has
      // happened by the time this timer fires.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getAllByRole('dialog').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('shows a message that comes while the layer is open, and lets taps through', async () => {
    render(<Page layer="sheet" />);
    fireEvent.click(screen.getByText('ouvrir'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Text queries, unlike role queries, also find elements hidden from screen readers, so the
    // page's button is reachable behind the open sheet.
    fireEvent.click(screen.getByText('vendre', { selector: 'button' }), {});
    const bar = screen.getByTestId('message-bar');
    expect(bar.textContent).toBe('✓ Vente encaissée');
    expect(getComputedStyle(bar.closest('.sokavi-message-bar')!).pointerEvents).toBe('none');
  });

  it('goes on Escape, unless something on screen took the key first', async () => {
    render(<Page layer="sheet" />);
    fireEvent.click(screen.getByText('vendre'));
    const taken = (event: KeyboardEvent) => event.preventDefault();
    // The bar's own listener sits on document in the bubble phase, so a capture listener there
    // runs before it and the bar finds the key already taken.
    document.addEventListener('keydown', taken, { capture: true });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // The capture flag must match, or the listener stays and the second Escape is taken as well.
    document.removeEventListener('keydown', taken, { capture: true });
    expect(screen.queryByTestId('message-bar')).not.toBeNull();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('draws the bar alone, never the page that shows the message; the next message replaces it, and it goes after its time', async () => {
    let pageRenders = 0;
    function Counting() {
      pageRenders += 1;
      const messages = useMessageBar();
      return (
        <>
          <button type="button" onClick={() => messages.show('✓ Vente encaissée', 'success', 50)}>vendre</button>
          <button type="button" onClick={() => messages.show('Autre message', 'info', 50)}>autre</button>
          {messages.node}
        </>
      );
    }
    render(<Counting />);
    const before = pageRenders;
    fireEvent.click(screen.getByText('vendre'));
    expect(screen.getByTestId('message-bar').textContent).toBe('✓ Vente encaissée');
    fireEvent.click(screen.getByText('autre'));
    expect(screen.getAllByTestId('message-bar').map((b) => b.textContent)).toEqual(['Autre message']);
    // The text lives in a store that only the bar's host subscribes to, so the page's render count
    // stays put.
    expect(pageRenders).toBe(before);
    await act(async () => {
      // Each message gets a new key and so a fresh 50 ms timer; 120 ms outlasts the second one.
      await new Promise((resolve) => setTimeout(resolve, 120));
    });
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
