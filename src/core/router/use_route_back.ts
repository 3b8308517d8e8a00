import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppRoutes } from './app_routes';

/**
 * The way back from a page of its own route: the entry under it, or `fallback` in its place when
 * the page is the router's first (opened at its address, or reloaded), with nothing of the app
 * under it to go back to.
 */
export function useRouteBack(fallback: string = AppRoutes.home): () => void {
  const navigate = useNavigate();
  const first = useLocation().key === 'default';
  return useCallback(() => {
    if (first) void navigate(fallback, { replace: true });
    else void navigate(-1);
  }, [first, fallback, navigate]);
}
