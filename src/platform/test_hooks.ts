// Browser-test hooks (fake push delivery, notification taps, deep links) exist only in builds made
// for the browser tests; a production build leaves them out.
export function testHooksEnabled(): boolean {
  return import.meta.env.VITE_TEST_HOOKS === '1';
}
