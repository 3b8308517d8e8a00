import { useState } from 'react';

/**
 * Whether each tab of a shell has been shown yet. A shell mounts a tab's page the first time it
 * is shown and keeps it after (its scroll and half-typed forms stay), so a start draws only the
 * tab on screen instead of every tab's full list.
 */
export function useShownOnce(current: number): (index: number) => boolean {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([current]));
  // Set during render, as React allows for state derived from props: the new tab draws at once.
  if (!shown.has(current)) setShown(new Set(shown).add(current));
  return (index) => index === current || shown.has(index);
}
