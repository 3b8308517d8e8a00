import { useEffect, useRef } from 'react';
import { useContainer } from '../../../core/providers';
import { authNotifierProvider } from '../state/auth_notifier';
import type { AuthState } from '../state/auth_state';

/**
 * Calls `onError` with the error of each new sign-in state that carries one, then clears it,
 * so that a message is shown once.
 */
export function useAuthErrors(onError: (message: string, state: AuthState) => void): void {
  const container = useContainer();
  const handler = useRef(onError);
  useEffect(() => {
    handler.current = onError;
  });
  useEffect(() => {
    return container.listen(authNotifierProvider, (_previous, next) => {
      if (next.error === null) return;
      const message = next.error;
      handler.current(message, next);
      container.read(authNotifierProvider.notifier).clearError();
    });
  }, [container]);
}
