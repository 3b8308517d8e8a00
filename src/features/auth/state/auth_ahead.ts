// What a signed-in start does ahead of time while the restore waits on the network. The sign-in
// state knows when; the app's start-up wiring gives what (the home page's code and its first ask),
// so the sign-in state imports no page.
import { provider, type Ref } from '../../../core/providers';

export interface AuthAhead {
  /** A stored session that opens on the home page is being restored for `userId`. */
  preloadHome(ref: Ref, userId: number): Promise<void>;
  /** The profile says the home page comes next: its first ask goes out beside the full pull. */
  prefetchBusiness(ref: Ref): void;
}

/** Loads the work done ahead; none by default, and nothing is done ahead. */
export const authAheadProvider = provider<(() => Promise<AuthAhead>) | null>(() => null);
