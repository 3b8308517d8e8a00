import { useLocation } from 'react-router';

/** The navigation state that carries a route's extra argument. */
export interface ExtraState<T> {
  readonly extra: T;
}

export function extraState<T>(extra: T): ExtraState<T> {
  return { extra };
}

/** The extra argument handed over with the navigation to this page; `fallback` when none. */
export function useRouteExtra<T>(fallback: T): T {
  const state: unknown = useLocation().state;
  if (typeof state === 'object' && state !== null && 'extra' in state) {
    const extra = (state as { extra: unknown }).extra;
    if (extra !== undefined && extra !== null) return extra as T;
  }
  return fallback;
}

/** A text-keyed data map from the extra argument; an empty map when none is given. */
export function useRouteDataMap(): Readonly<Record<string, unknown>> {
  const extra = useRouteExtra<unknown>(null);
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
}
