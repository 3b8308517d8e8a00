/*
 * Renders shared page pieces in jsdom and checks them mostly through roles, accessible names and
 * callbacks, so the assertions also pin what a screen reader is told. Small host components supply
 * the state and the obstacles that a piece needs around it. Since jsdom does no layout, the
 * message bar tests replace `getBoundingClientRect`, and expected positions are worked out from
 * `window.innerHeight`. A test that swaps a prototype method or the clock puts it back in a
 * `finally` block, so a failed assertion does not spill into the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import { useCallback, useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import AddRounded from '@mui/icons-material/AddRounded';
import { TabPager, swipeTarget } from './tab_pager';
import { ListCard, ListFrame, ListHeading, type ListFrameProps } from './list_frame';
import { useBottomObstacle, useMessageBar } from './message_bar';
import { AppDialog } from './app_dialog';
import { PeriodChips, rangeChipLabel } from './period_chips';
import { PageFrame } from './page_frame';
import { PageAppBar } from './page_app_bar';

describe('TabPager', () => {
  // Each tuple gives the start x and y, the end x and y, then the expected tab. The first row
  // moves 200 px left and 10 down, so it reaches tab 1; the third moves only 30 px, and the last
  // goes 100 across but 200 down, so both stay on 0.
  it.each<[string, [number, number, number, number], number]>([
    ['a swipe to the left goes to the next tab', [300, 100, 100, 110], 1],
    ['a swipe to the right from the first stays', [100, 100, 300, 100], 0],
    ['a short move is a tap', [200, 100, 170, 100], 0],
    ['a mostly vertical move is a scroll', [300, 100, 200, 300], 0],
  ])('%s', (_name, [x0, y0, x1, y1], to) => {
    expect(swipeTarget(0, 2, x0, y0, x1, y1)).toBe(to);
  });

  // The input is controlled and its text lives here, above `TabPager`, so the typed value belongs
  // to the host.
  function Pager() {
    const [text, setText] = useState('');
    return (
      <TabPager
        label="Produits"
        tabs={[
          { label: 'Tous', content: <input aria-label="Recherche" value={text} onChange={(e) => setText(e.target.value)} /> },
          { label: 'En alerte', badge: '3', content: <p>Primus en alerte</p> },
        ]}
      />
    );
  }

  it('changes by a tap, by the arrow keys and by a swipe; a page left keeps what was typed in it', () => {
    render(<Pager />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Recherche' }), { target: { value: 'prim' } });
    // The accessible name joins the label and the badge. The element is kept and read again after
    // later changes, so the tab must remain the same DOM node.
    const alert = screen.getByRole('tab', { name: 'En alerte 3' });
    fireEvent.click(alert);
    expect(alert.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel', { name: 'En alerte 3' }).textContent).toBe('Primus en alerte');
    fireEvent.keyDown(alert, { key: 'ArrowLeft' });
    expect(screen.getByRole('tab', { name: 'Tous' }).getAttribute('aria-selected')).toBe('true');
    expect((screen.getByRole('textbox', { name: 'Recherche' }) as HTMLInputElement).value).toBe('prim');
    const panel = screen.getByRole('tabpanel', { name: 'Tous' });
    // The finger travels from x 320 to 120 and only 10 px down. Once it lifts, `touches` is empty,
    // so the end point is given in `changedTouches`.
    fireEvent.touchStart(panel, { touches: [{ identifier: 1, clientX: 320, clientY: 200 }] });
    fireEvent.touchMove(panel, { touches: [{ identifier: 1, clientX: 220, clientY: 205 }] });
    fireEvent.touchEnd(panel, { touches: [], changedTouches: [{ identifier: 1, clientX: 120, clientY: 210 }] });
    expect(alert.getAttribute('aria-selected')).toBe('true');
  });
});

describe('ListFrame', () => {
  // A loaded list with no error; each case overrides only the props it turns on.
  const base: ListFrameProps = {
    label: 'Dépenses',
    loading: false,
    empty: false,
    emptyIcon: Inventory2Outlined,
    emptyTitle: 'Aucune dépense',
    emptyHint: 'Enregistrez vos charges.',
    onRefresh: () => Promise.resolve(),
    children: <ListCard label="Loyer">Loyer</ListCard>,
  };

  // The rows follow the order in which `ListFrame` chooses its body: loading wins over empty, and
  // an error replaces the list only when `empty` is also true.
  it.each<[string, Partial<ListFrameProps>, string]>([
    ['a spinner while the first load runs', { loading: true, empty: true }, 'progressbar'],
    ['the empty state', { empty: true }, 'Aucune dépense'],
    ['the failure with a way to try again when nothing is listed', { empty: true, error: 'Impossible de charger.' }, 'Réessayer'],
    ['the list, even after a failed reload', { error: 'Impossible de charger.' }, 'Loyer'],
  ])('shows %s', (_name, props, shown) => {
    render(<ListFrame {...base} {...props} />);
    const region = screen.getByRole('region', { name: 'Dépenses' });
    // The spinner has no text, only an `aria-label`, so it is found by its role.
    if (shown === 'progressbar') expect(within(region).getByRole('progressbar')).toBeTruthy();
    else expect(within(region).getAllByText(shown).length).toBeGreaterThan(0);
  });

  it('tries again from the failure and says it is busy meanwhile; its add button is named', async () => {
    // The promise stays pending until `finish` runs, which holds the frame busy long enough to be
    // read. Its executor runs as soon as `onRefresh` is called, so `finish` is set right after the
    // click.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const onAdd = vi.fn();
    render(<ListFrame {...base} empty error="Hors ligne." onRefresh={onRefresh} add={{ label: 'Nouvelle dépense', icon: AddRounded, onClick: onAdd }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('region', { name: 'Dépenses' }).getAttribute('aria-busy')).toBe('true');
    // The busy flag is cleared after an await inside the frame, so the async `act` lets that step
    // and its render finish before the next read.
    await act(async () => finish());
    expect(screen.getByRole('region', { name: 'Dépenses' }).getAttribute('aria-busy')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle dépense' }));
    expect(onAdd).toHaveBeenCalled();
  });

  it('names an extended add button by its text, offers the empty state its action, and heads groups of cards', () => {
    const onAdd = vi.fn();
    const { rerender } = render(
      <ListFrame {...base} empty emptyAction={<button type="button">Créer un objectif</button>} add={{ label: 'Nouvel objectif', text: 'Nouvel objectif', icon: AddRounded, onClick: onAdd }} />,
    );
    const region = screen.getByRole('region', { name: 'Dépenses' });
    // `getByRole` throws when nothing matches, so this line is an assertion by itself.
    within(region).getByRole('button', { name: 'Créer un objectif' });
    fireEvent.click(within(region).getByRole('button', { name: 'Nouvel objectif' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    rerender(
      <ListFrame {...base}>
        <ListHeading>En cours</ListHeading>
        <ListCard label="Panne">Panne</ListCard>
      </ListFrame>,
    );
    const list = screen.getByRole('list', { name: 'Dépenses' });
    // The heading is wrapped in an `li` like the card, which makes two items.
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    expect(within(list).getByRole('heading', { name: 'En cours' })).toBeTruthy();
  });
});

describe('message bar', () => {
  function Footer(props: { top: number }) {
    const obstacle = useBottomObstacle();
    // Memoised so that an ordinary render does not detach and attach the ref again; a new `top`
    // gives a new callback, which registers the element afresh.
    const ref = useCallback(
      (el: HTMLDivElement | null) => {
        // jsdom lays nothing out: the sheet's buttons start `top` px down the screen.
        const height = window.innerHeight - props.top;
        // The box is replaced before `obstacle(el)`, so a measurement taken on registration
        // already sees it.
        if (el) el.getBoundingClientRect = () => ({ top: props.top, bottom: window.innerHeight, left: 0, right: 390, width: 390, height, x: 0, y: props.top, toJSON: () => ({}) });
        obstacle(el);
      },
      [obstacle, props.top],
    );
    return <div ref={ref} />;
  }
  /** An add button of a page kept mounted but hidden: not drawn, its box is all zeros. */
  function HiddenButton() {
    const obstacle = useBottomObstacle();
    return <div ref={obstacle} />;
  }
  // `HiddenButton` is mounted in every case, so each expected position also requires that a box of
  // zeros does not lift the bar.
  function Page(props: { sheetTop: number | null }) {
    const messages = useMessageBar();
    return (
      <>
        <HiddenButton />
        {props.sheetTop !== null && <Footer top={props.sheetTop} />}
        <button onClick={() => messages.show('Vente enregistrée', 'success')}>Vendre</button>
        {messages.node}
      </>
    );
  }

  // With a window 768 px high, buttons starting at 700 take 68 px, and a gap of 8 gives 76.
  // Buttons starting at 20 would give 756, almost off the screen, so the expected value is held at
  // 768 - 96 = 672.
  it.each([
    ['at the bottom when nothing holds it', null, 8],
    ['above an open sheet’s buttons', 700, window.innerHeight - 700 + 8],
    ['at the top when the buttons fill the screen', 20, window.innerHeight - 96],
  ])('sits %s', (_name, top, bottom) => {
    render(<Page sheetTop={top} />);
    fireEvent.click(screen.getByRole('button', { name: 'Vendre' }));
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('Vente enregistrée');
    const snackbar = bar.parentElement!;
    // The offset may be an inline style or come from a style sheet, so the computed style is the
    // fallback.
    expect(snackbar.style.bottom || getComputedStyle(snackbar).bottom).toContain(`${bottom}px`);
  });

  it('stands above an open dialog, off its fields and buttons', () => {
    function WithDialog() {
      const messages = useMessageBar();
      return (
        <>
          <AppDialog open title="Encaisser" onCancel={() => {}} confirmLabel="Confirmer" onConfirm={() => messages.show('Vente enregistrée', 'success')} />
          {messages.node}
        </>
      );
    }
    // jsdom lays nothing out: the dialog starts 300 px down the screen, its buttons at 500.
    const real = HTMLElement.prototype.getBoundingClientRect;
    // A plain function, not an arrow, so that `this` is the element being measured.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('MuiDialog-paper') ? 300 : this.classList.contains('MuiDialogActions-root') ? 500 : null;
      // Other elements go to the method saved before the spy; calling it by name here would
      // recurse.
      if (top === null) return real.call(this);
      return { top, bottom: 560, left: 0, right: 300, width: 300, height: 560 - top, x: 0, y: top, toJSON: () => ({}) };
    });
    try {
      render(<WithDialog />);
      fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
      const snackbar = screen.getByRole('status').parentElement!;
      // The bar is measured from the dialog's top at 300, not from its buttons at 500: in a 768 px
      // window that is 476, not 276.
      expect(snackbar.style.bottom || getComputedStyle(snackbar).bottom).toContain(`${window.innerHeight - 300 + 8}px`);
    } finally {
      spy.mockRestore();
    }
  });

  it('leaves after its time though a pointer rests on it, and a new message starts a new time', () => {
    // The clock is faked before the render, so the bar's timers are set on it.
    vi.useFakeTimers();
    try {
      render(<Page sheetTop={null} />);
      fireEvent.click(screen.getByRole('button', { name: 'Vendre' }));
      // Material UI's `Snackbar` pauses its own auto-hide under a pointer, and the bar must leave
      // regardless.
      fireEvent.mouseEnter(screen.getByRole('status').parentElement!);
      act(() => vi.advanceTimersByTime(3000));
      // The second message comes at 3000 ms. The bar is still there at 6000 and gone by 7500, so a
      // message lasts between 3000 and 4500 ms; on the first one's time it would have left before
      // the check at 6000.
      fireEvent.click(screen.getByRole('button', { name: 'Vendre' }));
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.getByRole('status').textContent).toBe('Vente enregistrée');
      act(() => vi.advanceTimersByTime(1500));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('chips and frames', () => {
  it('marks the period in force; the custom chip always opens the picker', () => {
    const onChange = vi.fn();
    const onPick = vi.fn();
    render(
      <PeriodChips
        periods={[['today', 'Aujourd’hui'], ['month', 'Ce mois']]}
        value="custom"
        onChange={onChange}
        custom={{ value: 'custom', label: rangeChipLabel(new Date(2026, 3, 3), new Date(2026, 3, 12)), onPick }}
      />,
    );
    // Months count from zero in `Date`, so 3 is April and the label reads day/month.
    const custom = screen.getByRole('button', { name: '3/4 – 12/4' });
    expect(custom.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(custom);
    fireEvent.click(screen.getByRole('button', { name: 'Ce mois' }));
    // The custom chip was already pressed, yet its click called `onPick` once and never
    // `onChange`, which received only `month`.
    expect([onPick.mock.calls.length, onChange.mock.calls]).toEqual([1, [['month']]]);
    expect(screen.getByRole('group', { name: 'Période' })).toBeTruthy();
  });

  it('puts a page in the main landmark, and a page inside another in a region named by its title', () => {
    render(
      <PageFrame title="Boutique" appBar={<PageAppBar title="Boutique" />} bottomBar={<button>Stock</button>}>
        <PageFrame title="Dépenses">
          <p>Loyer</p>
        </PageFrame>
      </PageFrame>,
    );
    expect(screen.getAllByRole('main')).toHaveLength(1);
    // The inner frame's title serves as the region's name and is not drawn, so its text is `Loyer`
    // alone.
    expect(within(screen.getByRole('main')).getByRole('region', { name: 'Dépenses' }).textContent).toBe('Loyer');
    expect(screen.getByRole('banner')).toBeTruthy();
    expect(within(screen.getByRole('navigation')).getByRole('button', { name: 'Stock' })).toBeTruthy();
  });
});
