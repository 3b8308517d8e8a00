// Starts the app again from its address: after a failed chunk, the next load may come from the
// network or the service worker's precache.
export function reloadApp(): void {
  window.location.reload();
}
