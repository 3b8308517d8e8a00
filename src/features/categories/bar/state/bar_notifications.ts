// The bar's in-memory notification list. Nothing in the module adds to it yet.
import { notifierProvider, StateNotifier, type NotifierProvider } from '../../../../core/providers';

export interface BarNotif {
  readonly titre: string;
  readonly texte: string;
  readonly date: string;
  readonly lu: boolean;
}

export class BarNotificationsNotifier extends StateNotifier<readonly BarNotif[]> {
  constructor() {
    super([]);
  }

  /**
   * Copies the entries, whose fields are readonly, into a new array: the state is replaced, never
   * changed in place. On an empty list it still assigns a new empty array.
   */
  markAllRead(): void {
    this.state = this.state.map((n) => ({ ...n, lu: true }));
  }

  clear(): void {
    this.state = [];
  }
}

export const barNotificationsProvider: NotifierProvider<BarNotificationsNotifier, readonly BarNotif[]> = notifierProvider(
  () => new BarNotificationsNotifier(),
  'barNotificationsProvider',
);
