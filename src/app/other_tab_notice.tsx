// A second tab or window of a signed-in app: the user's database is held by the first, so this
// one says so over everything, with nothing under it to tap or type into, and gives way by itself
// once the first has closed and the database is this tab's.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { heldElsewhere } from '../platform/sqlite/held_elsewhere';

export const OTHER_TAB_TEXT = 'Sokavi est ouvert dans un autre onglet.';

/**
 * A tab that was just reloaded can find the file still held by its former page for a moment: the
 * notice waits this long before it shows.
 */
const GRACE_MS = 1200;

/** Whether the notice shows: the database has been held by another tab for a while. */
function useOtherTab(): boolean {
  const waiting = useSyncExternalStore(heldElsewhere.subscribe, heldElsewhere.get, () => false);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!waiting) {
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), GRACE_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting && shown;
}

/** The app, made inert under the notice while another tab holds the database. */
export function OtherTabGuard(props: { children: ReactNode }) {
  const blocked = useOtherTab();
  return (
    <>
      <div style={{ display: 'contents' }} inert={blocked}>
        {props.children}
      </div>
      {blocked && <OtherTabNotice />}
    </>
  );
}

function OtherTabNotice() {
  return (
    // Plain elements and the splash's look: the notice may show before any style code has loaded.
    <main className="boot-splash" data-page-title="Sokavi" style={{ position: 'fixed', inset: 0, zIndex: 2000, padding: '24px', textAlign: 'center' }}>
      <div className="boot-logo">
        <img src="/icons/icon-192.png" alt="" width={60} height={60} />
      </div>
      <h1 style={{ fontSize: 22 }}>{OTHER_TAB_TEXT}</h1>
      <p style={{ margin: '12px 0 0', color: '#fff', fontSize: 16, lineHeight: 1.4 }}>Fermez-le pour continuer ici : cette page prend le relais d’elle-même.</p>
    </main>
  );
}
