// An open sheet, dialog or pushed page is one entry of the browser history, so the phone's back
// gesture (the browser's back in the installed app) closes it, and only it. Each step is a key in
// the entry's router state; the entry below holds the same keys less that one.
//
// Closing from the page (a button, a swipe) goes back one entry, which lands later (popstate);
// a step opened meanwhile waits for it, or it would be pushed and then at once taken back.
import { useCallback, useContext, useEffect, useId, useRef, useState } from 'react';
import {
  UNSAFE_DataRouterContext as DataRouterContext,
  useInRouterContext,
  useLocation,
  useNavigate,
  useNavigationType,
  type Location,
  type NavigateFunction,
} from 'react-router';

/** The router-state key that lists the open steps, oldest first. */
export const STEPS_KEY = 'pushedPages';

export function stepKeys(state: unknown): string[] {
  if (typeof state !== 'object' || state === null) return [];
  const keys = (state as Record<string, unknown>)[STEPS_KEY];
  return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
}

// Keys made in this document: after a reload, the entry still lists the steps that were open,
// but nothing holds them any more.
const madeHere = new Set<string>();
// Steps opened whose entry is not pushed yet: closed before then, they get none.
const opening = new Set<string>();
let backsInFlight = 0;
let landedAt: string | null = null;
let giveUp: ReturnType<typeof setTimeout> | null = null;
const waiting: (() => void)[] = [];
/** A back that never lands (there was no entry to go back to) stops holding the others after this. */
const BACK_WAIT_MS = 1500;

function runWaiting(): void {
  if (giveUp !== null) clearTimeout(giveUp);
  giveUp = null;
  for (const run of waiting.splice(0)) run();
}

function afterPendingBacks(run: () => void): void {
  if (backsInFlight === 0) run();
  else waiting.push(run);
}

function backStarted(): void {
  backsInFlight += 1;
  if (giveUp !== null) clearTimeout(giveUp);
  giveUp = setTimeout(() => {
    backsInFlight = 0;
    runWaiting();
  }, BACK_WAIT_MS);
}

/** An entry was gone back to; seen by the router's hooks and by the window, once per entry. */
function backLanded(entryKey: string): void {
  if (backsInFlight === 0 || landedAt === entryKey) return;
  landedAt = entryKey;
  backsInFlight -= 1;
  if (backsInFlight === 0) runWaiting();
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    const key = (window.history.state as { key?: unknown } | null)?.key;
    // A task later: the router, whose own listener may come after this one (it depends on the
    // order the files ran in), has moved to the entry by then, so the work waiting on this back
    // reads where it landed and does not rewrite that entry from the one it left.
    setTimeout(() => backLanded(typeof key === 'string' ? key : `pop-${Date.now()}`), 0);
  });
}

/** Test hook: forgets the steps in flight between tests. */
export function resetHistorySteps(): void {
  backsInFlight = 0;
  landedAt = null;
  waiting.length = 0;
  opening.clear();
  if (giveUp !== null) clearTimeout(giveUp);
  giveUp = null;
}

function baseState(location: Location): Record<string, unknown> {
  return typeof location.state === 'object' && location.state !== null ? (location.state as Record<string, unknown>) : {};
}

/** The location to push or replace with: same address, `keys` as the open steps. */
function withKeys(navigate: NavigateFunction, location: Location, keys: string[], replace: boolean): void {
  navigate(
    { pathname: location.pathname, search: location.search, hash: location.hash },
    { state: { ...baseState(location), [STEPS_KEY]: keys }, replace },
  );
}

/** Opens and closes history steps; used by the sheet, the dialog and the page stack. */
export function useHistorySteps() {
  const navigate = useNavigate();
  const location = useLocation();
  const router = useContext(DataRouterContext)?.router ?? null;
  // Read at call time from the router itself: the location drawn last may lag behind it.
  const rendered = useRef(location);
  rendered.current = location;
  const readLocation = useCallback((): Location => router?.state.location ?? rendered.current, [router]);
  const keys = stepKeys(location.state);
  const stale = keys.some((k) => !madeHere.has(k));
  const navigationType = useNavigationType();

  useEffect(() => {
    if (navigationType === 'POP') backLanded(location.key);
  }, [location.key, navigationType]);

  // Steps left over from before a reload: the entry is rewritten without them, so the page under
  // them shows (an entry is never taken back here: it might be the app's first).
  useEffect(() => {
    const current = router?.state.location ?? rendered.current;
    if (stale) withKeys(navigate, current, stepKeys(current.state).filter((k) => madeHere.has(k)), true);
  }, [stale, navigate, router]);

  const open = useCallback(
    (key: string) => {
      madeHere.add(key);
      opening.add(key);
      // Once this commit's effects have run, so that a step closed in the same tap goes back
      // first; and still in the task that draws the layer, so that no back can come between the
      // layer shown and its entry (it would take the page's entry instead).
      queueMicrotask(() => afterPendingBacks(() => {
        if (!opening.delete(key)) return;
        const current = readLocation();
        const live = stepKeys(current.state).filter((k) => madeHere.has(k));
        if (live.includes(key)) return;
        // A new entry: the next back lands on the entry under it again, with the same key as
        // the last landing, and must count.
        landedAt = null;
        withKeys(navigate, current, [...live, key], false);
      }));
    },
    [navigate, readLocation],
  );

  /** Leaves the step `key` from the page: back one entry when it is the top one. */
  const close = useCallback(
    (key: string) => {
      if (opening.delete(key)) {
        madeHere.delete(key);
        return;
      }
      // The router is still moving to another page (one loaded on demand) that may take this
      // step's entry: going back now would cancel that move. The step is looked at once it has landed.
      const moving = router?.state.navigation.location;
      if (router !== null && moving && moving.pathname !== router.state.location.pathname) {
        const stop = router.subscribe((state) => {
          if (state.navigation.state !== 'idle') return;
          stop();
          close(key);
        });
        return;
      }
      afterPendingBacks(() => {
        const current = readLocation();
        const live = stepKeys(current.state);
        if (!live.includes(key)) return;
        if (live[live.length - 1] === key) {
          backStarted();
          navigate(-1);
        } else {
          // A step above it is still open: this one leaves the entry, the one above stays. The
          // entries under it still list it: forgotten here, it is taken out of them when back lands
          // there, instead of showing again.
          madeHere.delete(key);
          withKeys(navigate, current, live.filter((k) => k !== key), true);
        }
      });
    },
    [navigate, readLocation, router],
  );

  /** Calls `listener` with each location the router moves to (none outside a data router). */
  const subscribe = useCallback((listener: (location: Location) => void) => router?.subscribe((state) => listener(state.location)) ?? (() => {}), [router]);

  return { keys: keys.filter((k) => madeHere.has(k)), open, close, subscribe, routed: router !== null };
}

/**
 * Ties `open` to a history step: opening pushes an entry, back calls `onClose`, and closing
 * from the page takes the entry back. Gives the way to close from the page.
 */
export function useHistoryStep(open: boolean, onClose: () => void): () => void {
  const steps = useHistorySteps();
  const id = useId();
  const serial = useRef(0);
  const key = useRef<string | null>(null);
  const seen = useRef(false);
  const mounted = useRef(false);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const stepsRef = useRef(steps);
  stepsRef.current = steps;
  // Backs taken so far: a layer still open after one (a dialog while its write runs) stays on
  // top and takes an entry again, so that the next back is still its own, not the page's beneath.
  const [backs, setBacks] = useState(0);

  const openStep = useCallback(() => {
    key.current = `${id}#${++serial.current}`;
    seen.current = false;
    stepsRef.current.open(key.current);
  }, [id]);

  useEffect(() => {
    if (open && key.current === null) openStep();
    else if (!open && key.current !== null) {
      const k = key.current;
      key.current = null;
      stepsRef.current.close(k);
    }
  }, [open, openStep, backs]);

  // Back took the entry: the step closes, and its entry is already gone. Seen from the router as
  // it moves (the page may be drawn later), and from the location drawn, outside a data router.
  const check = useCallback((location: Location) => {
    const k = key.current;
    if (k === null) return;
    if (stepKeys(location.state).includes(k)) seen.current = true;
    else if (seen.current) {
      key.current = null;
      seen.current = false;
      onCloseRef.current();
      setBacks((n) => n + 1);
    }
  }, []);
  const { subscribe, routed } = steps;
  useEffect(() => subscribe(check), [subscribe, check]);
  const location = useLocation();
  // Only without a data router: with one, the location drawn may still be one from before the
  // step's entry was pushed (a render not yet committed), which would close a step just opened.
  useEffect(() => {
    if (!routed) check(location);
  }, [location, check, routed]);

  // Unmounted while open (its page went away): its entry goes too. Checked a task later, since
  // a development remount runs the cleanup of a step that stays.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (key.current === null) return;
      setTimeout(() => {
        if (!mounted.current && key.current !== null) {
          const k = key.current;
          key.current = null;
          stepsRef.current.close(k);
        }
      }, 0);
    };
  }, []);

  return useCallback(() => onCloseRef.current(), []);
}

/** The history step when inside a router; outside one (a bare test), the plain close. */
export function HistoryStep(props: { open: boolean; onClose: () => void }): null {
  useHistoryStep(props.open, props.onClose);
  return null;
}

export function HistoryStepIfRouted(props: { open: boolean; onClose: () => void }) {
  return useInRouterContext() ? <HistoryStep open={props.open} onClose={props.onClose} /> : null;
}

/**
 * A value of the page kept in its own history entry (a shell's tab): coming back to the entry from
 * another page (a conversation's "Retour") finds it again, where the page's state would start over.
 * Shown at once; written to the entry once any back in flight has landed, so that it goes to the
 * page's entry and not to that of a step closing in the same tap.
 */
export function useEntryValue<T>(name: string, fallback: T, read: (raw: unknown) => T | null): [T, (value: T) => void] {
  const navigate = useNavigate();
  const location = useLocation();
  const router = useContext(DataRouterContext)?.router ?? null;
  const [value, setValue] = useState<T>(() => read(baseState(location)[name]) ?? fallback);
  const rendered = useRef(location);
  rendered.current = location;
  const write = useCallback(
    (next: T) => {
      setValue(next);
      const page = (router?.state.location ?? rendered.current).pathname;
      // A task later, as a step's opening: a step closed in the same tap (its effect) goes back first.
      setTimeout(() => afterPendingBacks(() => {
        const current = router?.state.location ?? rendered.current;
        // Another page came meanwhile: the value is no longer this entry's to write.
        if (current.pathname !== page || Object.is(baseState(current)[name], next)) return;
        navigate(
          { pathname: current.pathname, search: current.search, hash: current.hash },
          { state: { ...baseState(current), [name]: next }, replace: true },
        );
      }), 0);
    },
    [name, navigate, router],
  );
  return [value, write];
}
