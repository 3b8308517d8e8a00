/*
 * Checks that layers and pushed pages match the router's history entries one for one, and that a
 * page value survives in its entry. The tests mount small pages in a memory router, open and close
 * layers by clicks or by `back`, then compare what is drawn with the step keys in the current
 * entry. Opening and closing finish asynchronously, so `tick` or a poll stands between an action
 * and its check. The history code keeps its pending steps at module level, which is why they are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { BottomSheet } from './bottom_sheet';
import { AppDialog } from './app_dialog';
import { resetHistorySteps, STEPS_KEY, useEntryValue } from './history_step';
import { usePageStack } from './page_stack';
import { PageAppBar } from './page_app_bar';
import { StepDialog, StepDrawer, StepMenu } from './step_modals';

// Without this, a back still in flight or a queued opening from one test would hold up or change
// the next one's steps.
afterEach(resetHistorySteps);

function Detail(props: { onSheet: () => void }) {
  const [confirm, setConfirm] = useState(false);
  // Confirming sets `busy` and nothing here clears it, so the dialog behaves like one whose write
  // does not end during the test.
  const [busy, setBusy] = useState(false);
  return (
    <div>
      <PageAppBar title="Détail" />
      <button onClick={props.onSheet}>Fiche du détail</button>
      <button onClick={() => setConfirm(true)}>Annuler la prévision</button>
      <AppDialog open={confirm} title="Annuler cette prévision ?" busy={busy} onCancel={() => setConfirm(false)} confirmLabel="Confirmer" onConfirm={() => setBusy(true)} />
    </div>
  );
}

function Page() {
  const pages = usePageStack();
  // The sheet belongs to this page and not to `Detail`, so it can stay open when the pushed page
  // under it is closed.
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <div>
      <h1>Liste</h1>
      <button onClick={() => setSheet(true)}>Ouvrir la fiche</button>
      <button onClick={() => setDialog(true)}>Supprimer</button>
      <button onClick={() => pages.push(<Detail onSheet={() => setSheet(true)} />, 'Détail')}>Détail</button>
      <BottomSheet open={sheet} onClose={() => setSheet(false)} label="Fiche">
        <button
          onClick={() => {
            // Closes the sheet and pushes a page in one go, as "Nouvel approvisionnement" does.
            setSheet(false);
            // The sheet's closing takes effect only once React commits, while the push is asked
            // for in the handler itself. The history code has to put the back before the new
            // entry.
            pages.push(<Detail onSheet={() => setSheet(true)} />, 'Détail');
          }}
        >
          Vers le détail
        </button>
        <button onClick={() => setSheet(false)}>Fermer</button>
      </BottomSheet>
      <AppDialog open={dialog} title="Supprimer ?" onCancel={() => setDialog(false)} confirmLabel="Supprimer" onConfirm={() => setDialog(false)} />
      {pages.host}
      <Layers />
    </div>
  );
}

// Material's own layers, as the modules use them.
function Layers() {
  const [dialog, setDialog] = useState(false);
  const [drawer, setDrawer] = useState(false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [answers, setAnswers] = useState<string[]>([]);
  return (
    <div>
      <button onClick={() => setDialog(true)}>Confirmer la vente</button>
      <button onClick={() => setDrawer(true)}>Menu</button>
      <button onClick={(e) => setMenu(e.currentTarget)}>Options</button>
      <output aria-label="Réponses">{answers.join(',')}</output>
      {/* As the staff PIN dialog: a tap outside keeps it, Escape (and so back) answers no. */}
      <StepDialog open={dialog} slotProps={{ paper: { 'aria-label': 'Confirmation commande' } as object }} onClose={(_e, reason) => {
        if (reason === 'backdropClick') return;
        // Recording the reason lets a test check that a back reaches the layer as an Escape, and
        // how many times.
        setAnswers((a) => [...a, reason]);
        setDialog(false);
      }}>
        <button onClick={() => setDialog(false)}>Valider</button>
      </StepDialog>
      <StepDrawer open={drawer} onClose={() => setDrawer(false)} slotProps={{ paper: { 'aria-label': 'Menu du bar' } as object }}>
        <button onClick={() => setDrawer(false)}>Stock</button>
      </StepDrawer>
      <StepMenu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)} aria-label="Options">
        <li>Messages importants</li>
      </StepMenu>
    </div>
  );
}

/**
 * `state` seeds the first entry, which is how a test starts from an entry left over from before a
 * reload.
 */
function mount(state?: unknown) {
  const router = createMemoryRouter([{ path: '/', element: <Page /> }], { initialEntries: [{ pathname: '/', state }] });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Read from the router and not from what is drawn, which may lag behind it. An entry that never
 * held a step has no key list, hence the empty fallback.
 */
const steps = (router: ReturnType<typeof mount>) => ((router.state.location.state ?? {}) as Record<string, unknown>)[STEPS_KEY] ?? [];
/**
 * Real time, long enough for effects, microtasks and zero-delay timers to run, yet far below the
 * 1500 ms after which a back that never landed is given up.
 */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));
/**
 * A memory router fires no `popstate` on the window, so backs here are counted through the
 * router's location key and its `POP` navigation type.
 */
const back = (router: ReturnType<typeof mount>) => act(() => router.navigate(-1));
const sheetShown = () => screen.queryByRole('dialog', { name: 'Fiche' }) !== null;
/**
 * `hidden: true` still finds the page while an open layer hides it from the accessibility tree.
 */
const detailShown = () => screen.queryByRole('heading', { name: 'Détail', hidden: true }) !== null;

describe('history steps', () => {
  it('makes an open sheet one entry: back closes it and only it', async () => {
    const router = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir la fiche' }));
    await tick();
    expect(steps(router)).toHaveLength(1);
    await back(router);
    // Polled, since the sheet stays in the document while it slides away.
    await expect.poll(sheetShown).toBe(false);
    expect(steps(router)).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Liste' })).toBeTruthy();
  });

  it('gives the sheet its entry at once each time it opens again over the same page', async () => {
    const router = mount();
    // Each closing lands on the same entry, with the same key. `landedAt` is cleared at each
    // opening so that the landing counts again. Otherwise the second round's back would stay in
    // flight, and the third opening would wait for the time limit with no entry after its tick.
    for (let round = 0; round < 3; round++) {
      // The page is hidden from the accessibility tree while the sheet slides away.
      fireEvent.click(screen.getByRole('button', { name: 'Ouvrir la fiche', hidden: true }));
      await tick();
      expect(steps(router), `opening ${round + 1}`).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'Fermer', hidden: true }));
      await tick();
      expect(steps(router), `closing ${round + 1}`).toEqual([]);
    }
  });

  it('takes the entry back when the sheet is closed from the page', async () => {
    const router = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir la fiche' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await tick();
    // Rewriting the entry without its key would also give an empty list, but with the action
    // `REPLACE`. The action checked below tells the two apart.
    expect(steps(router)).toEqual([]);
    // The entry under it is the list's own: one more back would leave the list.
    expect(router.state.historyAction).toBe('POP');
  });

  it('closes a sheet over a pushed page, then the page, on two backs', async () => {
    const router = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Détail' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Fiche du détail' }));
    await tick();
    // The page's key comes first, then the sheet's: a step can go back only when its key is last
    // in this list.
    expect(steps(router)).toHaveLength(2);
    await back(router);
    await expect.poll(sheetShown).toBe(false);
    expect(detailShown()).toBe(true);
    await back(router);
    await expect.poll(detailShown).toBe(false);
    expect(steps(router)).toEqual([]);
  });

  it('does not show a page again that was closed under its sheet, once the sheet closes too', async () => {
    const router = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Détail' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Fiche du détail' }));
    await tick();
    // Closing the page now cannot go back, since the sheet is on top: the entry is rewritten from
    // [page, sheet] to [sheet], and the page's key is forgotten. The entry below still lists the
    // page.
    expect(steps(router)).toHaveLength(2);
    // The page goes first, from under its sheet (as "Compris" does), then the sheet.
    fireEvent.click(screen.getByRole('button', { name: 'Retour', hidden: true }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await tick();
    // The first wait lets the sheet's back land on the entry that still lists the page; the second
    // leaves time for that dead key to be rewritten away.
    await tick();
    await expect.poll(sheetShown).toBe(false);
    expect(detailShown()).toBe(false);
    expect(steps(router)).toEqual([]);
  });

  it('keeps a page pushed in the same tap that closed the sheet', async () => {
    const router = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir la fiche' }));
    await tick();
    // The entry goes from [sheet] back to [], and only then is [page] pushed. Pushed before the
    // back, the page's entry would be the one taken away.
    fireEvent.click(screen.getByRole('button', { name: 'Vers le détail' }));
    await tick();
    await tick();
    expect(detailShown()).toBe(true);
    expect(sheetShown()).toBe(false);
    expect(steps(router)).toHaveLength(1);
  });

  it('makes a dialog one entry too', async () => {
    const router = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    await tick();
    expect(screen.getByRole('dialog', { name: 'Supprimer ?' })).toBeTruthy();
    await back(router);
    await expect.poll(() => screen.queryByRole('dialog', { name: 'Supprimer ?' })).toBeNull();
  });

  it('after a reload on a pushed page, shows the page under it and drops the dead step', async () => {
    // The seeded key counts as dead only because `madeHere` does not hold it. `resetHistorySteps`
    // does not empty that set, so the key must differ from those made by earlier tests in this
    // file.
    const router = mount({ [STEPS_KEY]: [':r9:#1'], tab: 2 });
    await tick();
    expect(detailShown()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Liste' })).toBeTruthy();
    // Compares the whole state: dropping the dead step must leave the other values of the entry,
    // here `tab`, as they were.
    expect(router.state.location.state).toEqual({ [STEPS_KEY]: [], tab: 2 });
  });

  it('makes each Material layer one entry: back closes it, as Escape would, and only it', async () => {
    // `layer` is a function so that each check queries the document afresh, before and after the
    // back.
    const cases = [
      { open: 'Confirmer la vente', layer: () => screen.queryByRole('dialog', { name: 'Confirmation commande' }) },
      { open: 'Menu', layer: () => screen.queryByRole('button', { name: 'Stock' }) },
      { open: 'Options', layer: () => screen.queryByRole('menu') },
    ];
    // One page serves all three cases, so a layer that left its entry behind would make the next
    // case count two.
    const router = mount();
    for (const c of cases) {
      fireEvent.click(screen.getByRole('button', { name: c.open }));
      await tick();
      expect(c.layer(), c.open).not.toBeNull();
      expect(steps(router), c.open).toHaveLength(1);
      await back(router);
      await expect.poll(c.layer).toBeNull();
      expect(steps(router), c.open).toEqual([]);
      expect(screen.getByRole('heading', { name: 'Liste' })).toBeTruthy();
    }
    // Only the dialog records answers. A single `escapeKeyDown` shows that its `onClose` ran once;
    // a second call would read `escapeKeyDown,escapeKeyDown`.
    expect(screen.getByRole('status', { name: 'Réponses' }).textContent).toBe('escapeKeyDown');
  });

  it('has the layer\'s entry by the end of the task that draws it, so a back straight after closes the layer', async () => {
    const router = mount();
    for (const [open, layer] of [['Menu', () => screen.queryByRole('button', { name: 'Stock' })], ['Ouvrir la fiche', sheetShown]] as const) {
      // The synchronous `act` draws the layer and runs its effects, but does not wait for the
      // microtask that pushes the entry.
      act(() => {
        fireEvent.click(screen.getByRole('button', { name: open }));
      });
      expect(layer(), open).toBeTruthy();
      // A back at once, with no timer between: the finger may come before the next task.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Only microtasks have run since the click. An opening put off with `setTimeout` would have
      // no entry yet, and the back below would leave the page's own entry.
      expect(steps(router), open).toHaveLength(1);
      await back(router);
      // `Boolean` evens out the two checks: one gives an element or `null`, the other already a
      // boolean.
      await expect.poll(() => Boolean(layer()), { message: open }).toBe(false);
      await tick();
      expect(steps(router), open).toEqual([]);
      expect(router.state.historyAction, open).toBe('POP');
    }
  });

  it('closes a dialog over a pushed page on back, and leaves the page open', async () => {
    const router = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Détail' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler la prévision' }));
    await tick();
    expect(steps(router)).toHaveLength(2);
    await back(router);
    await expect.poll(() => screen.queryByRole('dialog', { name: 'Annuler cette prévision ?' })).toBeNull();
    expect(detailShown()).toBe(true);
    // The one key left is the page's: the back took the dialog's entry and no more.
    expect(steps(router)).toHaveLength(1);
  });

  it('keeps a dialog whose action runs, and its entry: the next back is still its own', async () => {
    const router = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Détail' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler la prévision' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    // Each back removes the dialog's entry and calls `onClose`, but the dialog stays open while
    // busy, so the step takes a new entry with a new key. The count goes from 2 to 1 and back to
    // 2. The second round shows that the renewed entry absorbs a back as well.
    for (let round = 0; round < 2; round++) {
      await back(router);
      await tick();
      await tick();
      expect(screen.getByRole('dialog', { name: 'Annuler cette prévision ?' }), `back ${round + 1}`).toBeTruthy();
      expect(steps(router), `back ${round + 1}`).toHaveLength(2);
    }
    expect(detailShown()).toBe(true);
  });

  it('pushes no entry for a layer closed before its entry was made', async () => {
    const router = mount();
    // When this returns, the step is marked as opening but its microtask has not run. Closing it
    // now removes the mark, so the microtask finds nothing to push and no back is made.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirmer la vente' }));
    });
    // Closed in the same task it opened in.
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await tick();
    await tick();
    expect(steps(router)).toEqual([]);
    // `POP` is also the action a new router starts with, so it shows that nothing was pushed or
    // replaced.
    expect(router.state.historyAction).toBe('POP');
  });
});

describe('a value kept in the history entry', () => {
  function Shell() {
    // The reader turns down what is not a number, so an entry without a `tab` starts on 0.
    const [tab, setTab] = useEntryValue('tab', 0, (raw) => (typeof raw === 'number' ? raw : null));
    const [menu, setMenu] = useState(false);
    return (
      <div>
        <h1>Onglet {tab}</h1>
        <button onClick={() => setTab(4)}>Messages</button>
        <button onClick={() => setMenu(true)}>Menu</button>
        <StepDrawer open={menu} onClose={() => setMenu(false)}>
          {/* Closes the menu and changes the tab in one tap. */}
          <button onClick={() => { setMenu(false); setTab(2); }}>Journal</button>
        </StepDrawer>
      </div>
    );
  }

  // The second route replaces the shell when visited, so its React state is lost and only the
  // history entry can bring the tab back.
  function mountShell() {
    const router = createMemoryRouter([
      { path: '/', element: <Shell /> },
      { path: '/chat', element: <h1>Conversation</h1> },
    ]);
    render(<RouterProvider router={router} />);
    return router;
  }
  const tabShown = (n: number) => screen.queryByRole('heading', { name: `Onglet ${n}` }) !== null;

  it('finds the value again when back comes from another page, where the page starts over', async () => {
    const router = mountShell();
    fireEvent.click(screen.getByRole('button', { name: 'Messages' }));
    // Shown before any wait: the state changes at once, and the entry is written a task later.
    expect(tabShown(4)).toBe(true);
    // The write must run before leaving. It is dropped when the path has changed meanwhile, and
    // the tab would then be lost.
    await tick();
    await act(() => router.navigate('/chat'));
    await back(router);
    await expect.poll(() => tabShown(4)).toBe(true);
  });

  it('writes the value to the page\'s entry, not to the closing menu\'s', async () => {
    const router = mountShell();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await tick();
    expect(steps(router)).toHaveLength(1);
    // The menu's back starts first and the tab's write waits for it to land. Written at once,
    // `tab` would go into the menu's entry, which that back leaves behind.
    fireEvent.click(screen.getByRole('button', { name: 'Journal' }));
    await tick();
    await tick();
    expect(steps(router)).toEqual([]);
    expect((router.state.location.state as Record<string, unknown>).tab).toBe(2);
    // Leaving and coming back mounts a new shell, so tab 2 can only come from the entry and not
    // from the old component's state.
    await act(() => router.navigate('/chat'));
    await back(router);
    await expect.poll(() => tabShown(2)).toBe(true);
  });
});

