// Apart from the connectivity monitor: only the signed-in retries listen for these.
type WakeSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * Hears the moments worth trying the network again: the browser's "online" event (also when
 * it repeats the last status) and the page becoming visible again. Returns the unsubscribe.
 */
export function onNetworkWakeHint(
  listener: () => void,
  win: WakeSource | undefined = globalThis as unknown as WakeSource,
  doc: (WakeSource & { readonly visibilityState?: string }) | undefined = globalThis.document,
): () => void {
  const onOnline = () => listener();
  const onVisibility = () => {
    if (doc?.visibilityState === 'visible') listener();
  };
  if (typeof win?.addEventListener === 'function') win.addEventListener('online', onOnline);
  if (typeof doc?.addEventListener === 'function') doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    if (typeof win?.removeEventListener === 'function') win.removeEventListener('online', onOnline);
    if (typeof doc?.removeEventListener === 'function') doc.removeEventListener('visibilitychange', onVisibility);
  };
}
