// Whether a database file this tab needs is held by another tab of the app (its worker waits for
// the file's Web Lock): the page is marked, and its own notice (index.html) shows over the app,
// hidden under it, until the other tab lets the file go. No script of the first screen for it.

const waiting = new Set<string>();

/** The mark on the document element while some file waits for another tab. */
export const OTHER_TAB_ATTRIBUTE = 'data-other-tab';

export const heldElsewhere = {
  /** True while some file this tab opens waits for another tab. */
  get(): boolean {
    return waiting.size > 0;
  },
  /** The worker of `name` waits for the file (`true`), or has it or gave up (`false`). */
  mark(name: string, isWaiting: boolean): void {
    if (isWaiting) waiting.add(name);
    else waiting.delete(name);
    if (typeof document === 'undefined') return;
    document.documentElement.toggleAttribute(OTHER_TAB_ATTRIBUTE, waiting.size > 0);
  },
};
