/*
 * Connects objects that push changes to the provider container. A notifier provider is really two
 * providers: one owns the notifier and disposes it, while the other watches it, listens to it and
 * copies each new state into the container through `setSelf`, which then notifies dependents.
 * `stateProvider` uses that pair with a settable controller, and `streamProvider` passes a
 * subscription's events through `setSelf` in the same way.
 */
import { provider, ProviderBase, type Ref } from './container';

type StateListener<S> = (state: S) => void;

/** Holds one immutable state; listeners hear each replacement. */
export class StateNotifier<S> {
  private _state: S;
  private readonly _listeners = new Set<StateListener<S>>();
  private _mounted = true;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    if (!this._mounted) return;
    // Changes are detected by identity, so mutating a state object in place and assigning it back
    // goes unheard.
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  addListener(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}

/** A settable value; `update` replaces it from the previous one. */
export class StateController<S> extends StateNotifier<S> {
  /**
   * Needed beside the setter: overriding only the setter would hide the inherited getter, and
   * reads would give undefined.
   */
  override get state(): S {
    return super.state;
  }

  override set state(next: S) {
    super.state = next;
  }

  update(change: (previous: S) => S): void {
    this.state = change(this.state);
  }
}

export interface NotifierProvider<N extends StateNotifier<S>, S> extends ProviderBase<S> {
  /** The notifier itself; watching it does not rebuild on each state change. */
  readonly notifier: ProviderBase<N>;
}

export function notifierProvider<N extends StateNotifier<S>, S>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  create: (ref: Ref<any>) => N,
  name?: string,
): NotifierProvider<N, S> {
  const notifier = provider<N>((ref) => {
    const n = create(ref);
    ref.onDispose(() => n.dispose());
    return n;
  }, name ? `${name}.notifier` : undefined);
  const state = provider<S>((ref) => {
    // When the notifier is rebuilt, this watch rebuilds the state provider too, which moves its
    // listener to the new instance.
    const n = ref.watch(notifier);
    ref.onDispose(n.addListener((s) => ref.setSelf(s)));
    return n.state;
  }, name) as NotifierProvider<N, S>;
  Object.defineProperty(state, 'notifier', { value: notifier });
  return state;
}

export type StateProvider<S> = NotifierProvider<StateController<S>, S>;

export function stateProvider<S>(initial: (ref: Ref<StateController<S>>) => S, name?: string): StateProvider<S> {
  // `initial` runs inside the notifier's build, so a change in anything it watches creates a new
  // controller and resets the state.
  return notifierProvider<StateController<S>, S>((ref) => new StateController(initial(ref)), name);
}

export type AsyncValue<T> =
  | { status: 'loading' }
  | { status: 'data'; value: T }
  | { status: 'error'; error: unknown };

export interface Subscribable<T> {
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/** Exposes the latest value of a stream-like source as an AsyncValue. */
export function streamProvider<T>(create: (ref: Ref<AsyncValue<T>>) => Subscribable<T>, name?: string): ProviderBase<AsyncValue<T>> {
  return provider<AsyncValue<T>>((ref) => {
    const source = create(ref);
    // Each event makes a new object, so the same value sent twice counts as two changes.
    const unsubscribe = source.subscribe(
      (value) => ref.setSelf({ status: 'data', value }),
      (error) => ref.setSelf({ status: 'error', error }),
    );
    ref.onDispose(unsubscribe);
    return { status: 'loading' };
  }, name);
}
