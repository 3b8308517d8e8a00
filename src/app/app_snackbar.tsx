// The app-wide message bar. Its code loads with the first message (none shows on a first screen),
// so the start-up script carries none of it.
import { lazy, Suspense, useState } from 'react';
import { QuietBoundary } from '../core/widgets/quiet_boundary';

const AppSnackbarView = lazy(() => import('./app_snackbar_view'));

export interface AppSnack {
  key: number;
  message: string;
  durationMs: number;
}

export function AppSnackbar(props: { snack: AppSnack | null; onClose: () => void }) {
  const { snack } = props;
  // Once shown, the bar stays mounted so that it can play its closing transition.
  const [needed, setNeeded] = useState(snack !== null);
  if (snack !== null && !needed) setNeeded(true);
  if (!needed && snack === null) return null;
  return (
    <QuietBoundary name="message bar">
      <Suspense fallback={null}>
        <AppSnackbarView snack={snack} onClose={props.onClose} />
      </Suspense>
    </QuietBoundary>
  );
}
