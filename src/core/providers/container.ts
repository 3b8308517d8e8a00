// A small lazy provider container: values are built on first read, rebuilt when a
// watched dependency changes, and disposed exactly once per built value.

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface Ref<T = unknown> {
  /** Reads a provider and rebuilds this one when it changes. */
  watch<V>(provider: ProviderBase<V>): V;
  /** Reads a provider once, without subscribing. */
  read<V>(provider: ProviderBase<V>): V;
  /** Calls `listener` on each change of `provider` while this value lives. */
  listen<V>(provider: ProviderBase<V>, listener: Listener<V>, options?: { fireImmediately?: boolean }): () => void;
  /** Runs when this value is discarded (rebuild, invalidation, container disposal). */
  onDispose(callback: () => void): void;
  /** Replaces this provider's value without rebuilding it. */
  setSelf(value: T): void;
  readonly container: ProviderContainer;
}

// The ref is untyped in `setSelf` so that TypeScript can infer T from the body.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Create<T> = (ref: Ref<any>) => T;

/**
 * Ids, not names, key the container's maps, so two providers given the same name still have
 * separate values.
 */
let nextProviderId = 0;

export class ProviderBase<T> {
  readonly id = nextProviderId++;
  constructor(
    readonly create: Create<T>,
    readonly name?: string,
  ) {}

  overrideWithValue(value: T): Override {
    return { provider: this as ProviderBase<unknown>, create: () => value };
  }

  overrideWith(create: Create<T>): Override {
    return { provider: this as ProviderBase<unknown>, create: create as Create<unknown> };
  }

  toString(): string {
    return this.name ?? `provider#${this.id}`;
  }
}

export interface Override {
  provider: ProviderBase<unknown>;
  create: Create<unknown>;
}

export function provider<T>(create: Create<T>, name?: string): ProviderBase<T> {
  return new ProviderBase(create, name);
}

/**
 * One provider's slot in one container: it caches the value and keeps the edges to the elements it
 * watches and to those that watch it. The element outlives its values; a rebuild reuses it, so
 * listeners stay attached.
 */
class Element<T> {
  value: T | undefined;
  /**
   * Kept apart from `value` so that a provider whose result is undefined still counts as built.
   */
  built = false;
  building = false;
  disposers: (() => void)[] = [];
  dependencies = new Set<Element<unknown>>();
  dependents = new Set<Element<unknown>>();
  listeners = new Set<Listener<T>>();
  // Subscriptions this element made through ref.listen, removed on rebuild.
  ownSubscriptions: (() => void)[] = [];

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<T>,
    readonly create: Create<T>,
  ) {}

  get(): T {
    if (!this.built) this.build();
    return this.value as T;
  }

  build(): void {
    if (this.building) throw new Error(`Dependency cycle on ${this.provider}`);
    this.building = true;
    let alive = true;
    const ref: Ref<T> = {
      container: this.container,
      watch: <V>(p: ProviderBase<V>) => {
        const dep = this.container._element(p);
        this.dependencies.add(dep as Element<unknown>);
        dep.dependents.add(this as Element<unknown>);
        return dep.get();
      },
      read: <V>(p: ProviderBase<V>) => this.container.read(p),
      listen: <V>(p: ProviderBase<V>, listener: Listener<V>, options?: { fireImmediately?: boolean }) => {
        const unsubscribe = this.container.listen(p, listener, options);
        this.ownSubscriptions.push(unsubscribe);
        return unsubscribe;
      },
      onDispose: (callback) => {
        this.disposers.push(callback);
      },
      setSelf: (value) => {
        // A late callback from a discarded build, such as a stream event, must not overwrite the
        // value of the build that replaced it.
        if (!alive) return;
        if (this.building) {
          this.value = value;
          return;
        }
        this.setValue(value);
      },
    };
    // Registered before `create` runs, so it is the first disposer, and those after it can no
    // longer change the value through `setSelf`.
    this.disposers.push(() => {
      alive = false;
    });
    try {
      this.value = this.create(ref);
      this.built = true;
    } catch (error) {
      // Releases the dependencies, subscriptions and disposers the failed build had registered so
      // far. `built` stays false, so the next read tries again.
      this.disposeValue();
      throw error;
    } finally {
      this.building = false;
    }
  }

  setValue(value: T): void {
    const previous = this.value;
    this.value = value;
    if (previous === value) return;
    this.notify(previous, value);
  }

  notify(previous: T | undefined, next: T): void {
    // Invalidating a dependent takes it out of this set, and its rebuild puts it back. A loop over
    // the live set would then visit it again without end, hence the copy.
    for (const dependent of [...this.dependents]) dependent.invalidate();
    for (const listener of [...this.listeners]) listener(previous, next);
  }

  /** Discards the value; rebuilds at once when someone is listening. */
  invalidate(): void {
    if (!this.built) return;
    const previous = this.value;
    this.disposeValue();
    if (this.listeners.size > 0 || this.dependents.size > 0) {
      const next = this.get();
      // An equal result stops the change here. If a provider computes `id > 0`, moving the id from
      // 7 to 9 rebuilds it, but true equals true, so its own dependents keep their values.
      if (next !== previous) this.notify(previous, next);
    }
  }

  /**
   * Undoes one build. `splice(0)` empties each array as it hands over the contents, so a callback
   * is not run again by a later call. Dependents and listeners are left in place, because
   * `invalidate` still needs them to decide whether to rebuild and whom to notify.
   */
  disposeValue(): void {
    this.built = false;
    for (const dep of this.dependencies) dep.dependents.delete(this as Element<unknown>);
    this.dependencies.clear();
    for (const unsubscribe of this.ownSubscriptions.splice(0)) unsubscribe();
    const disposers = this.disposers.splice(0);
    for (const dispose of disposers) dispose();
    this.value = undefined;
  }
}

export class ProviderContainer {
  private readonly _elements = new Map<number, Element<unknown>>();
  private readonly _overrides = new Map<number, Create<unknown>>();
  private _disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    // A later override of the same provider replaces an earlier one.
    for (const o of options.overrides ?? []) this._overrides.set(o.provider.id, o.create);
  }

  /** @internal */
  _element<T>(p: ProviderBase<T>): Element<T> {
    if (this._disposed) throw new Error('ProviderContainer was disposed');
    let element = this._elements.get(p.id) as Element<T> | undefined;
    if (!element) {
      const create = (this._overrides.get(p.id) as Create<T> | undefined) ?? p.create;
      element = new Element(this, p, create);
      this._elements.set(p.id, element as Element<unknown>);
    }
    return element;
  }

  read<T>(p: ProviderBase<T>): T {
    return this._element(p).get();
  }

  listen<T>(p: ProviderBase<T>, listener: Listener<T>, options: { fireImmediately?: boolean } = {}): () => void {
    const element = this._element(p);
    element.listeners.add(listener);
    // Building here is what links the element to its dependencies; while unbuilt, it would not
    // hear of their changes.
    const value = element.get();
    if (options.fireImmediately) listener(undefined, value);
    return () => {
      element.listeners.delete(listener);
    };
  }

  /** Discards the provider's value so that the next read builds it again. */
  invalidate(p: ProviderBase<unknown>): void {
    this._elements.get(p.id)?.invalidate();
  }

  refresh<T>(p: ProviderBase<T>): T {
    // With listeners or dependents, a built value is already rebuilt by this call and the read
    // returns it; otherwise the read does the build.
    this.invalidate(p);
    return this.read(p);
  }

  /**
   * Values are dropped without rebuilding or notifying, unlike in `invalidate`. A second call does
   * nothing.
   */
  dispose(): void {
    if (this._disposed) return;
    for (const element of this._elements.values()) {
      if (element.built) element.disposeValue();
      element.listeners.clear();
    }
    this._elements.clear();
    this._disposed = true;
  }
}
