// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { heldElsewhere, OTHER_TAB_ATTRIBUTE } from './held_elsewhere';

// The waiting names live in module state that outlasts a test, so this one ends with both names
// cleared.
describe('a database file held by another tab', () => {
  it('marks the page while any file waits, and clears the mark once every one is this tab’s', () => {
    const marked = () => document.documentElement.hasAttribute(OTHER_TAB_ATTRIBUTE);
    heldElsewhere.mark('sokavi_user_7.sqlite', true);
    heldElsewhere.mark('sokavi_user_0.sqlite', true);
    expect([marked(), heldElsewhere.get()]).toEqual([true, true]);
    // One of two names is still waiting, so the attribute must stay.
    heldElsewhere.mark('sokavi_user_7.sqlite', false);
    expect(marked()).toBe(true);
    heldElsewhere.mark('sokavi_user_0.sqlite', false);
    // Clearing a name twice is harmless because names are kept in a set, not counted;
    // openWorkerBackend also clears its name after every opening, whether or not it waited.
    heldElsewhere.mark('sokavi_user_0.sqlite', false);
    expect([marked(), heldElsewhere.get()]).toEqual([false, false]);
  });
});
