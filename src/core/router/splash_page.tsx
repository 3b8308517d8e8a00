import { useEffect, useRef } from 'react';
import { useReader } from '../providers';
import { authNotifierProvider } from '../../features/auth/state/auth_notifier';

/** The page of "/": starts the session restore and waits; the router leaves it when the step is set. */
export function SplashPage() {
  const read = useReader();
  const started = useRef(false);
  useEffect(() => {
    // Once per page, even when the effect runs again on the same page.
    if (started.current) return;
    started.current = true;
    queueMicrotask(() => {
      void read(authNotifierProvider.notifier).initialize();
    });
    // The restore itself always ends on another step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <SplashScreen />;
}

/**
 * The splash's look alone: also shown while the chunk of the next page loads. It is the page's own
 * splash (index.html, whose style it shares): plain elements, so the first render carries no styling
 * work and the boot splash is replaced by the same picture.
 */
export function SplashScreen() {
  return (
    <main className="boot-splash">
      <div className="boot-logo">
        <img src="/icons/icon-192.png" alt="" width={60} height={60} />
      </div>
      <h1>Sokavi</h1>
      <div className="boot-spinner" role="progressbar" aria-label="Chargement" />
    </main>
  );
}
