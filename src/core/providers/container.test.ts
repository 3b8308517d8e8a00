/*
 * Exercises the provider container and the state providers built on it, with new containers in
 * each test so that no built value carries over. The first group covers laziness, rebuilding,
 * overrides, subscriptions and cycles; the second covers notifiers and streams. Counters and
 * arrays captured by the create functions and listeners record how often and in what order things
 * run, and the assertions check those records after state changes.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, provider } from './container';
import { StateNotifier, notifierProvider, stateProvider, streamProvider, type Subscribable } from './state';
import { sharedPreferencesProvider } from './app_providers';
import { MemoryPreferences } from '../../platform/preferences/preferences';

describe('ProviderContainer', () => {
  it('builds lazily and shares one value', () => {
    let builds = 0;
    const p = provider(() => ({ n: ++builds }));
    const c = new ProviderContainer();
    expect(builds).toBe(0);
    expect(c.read(p)).toBe(c.read(p));
    expect(builds).toBe(1);
  });

  it('rebuilds dependants on a dependency change and disposes the old value once', () => {
    const userId = stateProvider<number | null>(() => null);
    const disposed: (number | null)[] = [];
    let builds = 0;
    const db = provider((ref) => {
      // The disposer below closes over this build's `id`, so `disposed` shows which build was
      // thrown away: null first, then 7, then 9 when the container goes.
      const id = ref.watch(userId);
      builds++;
      ref.onDispose(() => disposed.push(id));
      return { id };
    });
    const c = new ProviderContainer();
    const seen: (number | null)[] = [];
    // Listening builds `db` at once with id null but does not call the listener, so `seen` starts
    // at 7. Having a listener also makes later changes rebuild `db` immediately, without waiting
    // for a read.
    c.listen(db, (_prev, next) => seen.push(next.id));
    expect(c.read(db).id).toBeNull();
    c.read(userId.notifier).state = 7;
    expect(c.read(db).id).toBe(7);
    c.read(userId.notifier).state = 7; // same value: nothing happens
    c.read(userId.notifier).state = 9;
    expect(c.read(db).id).toBe(9);
    expect(disposed).toEqual([null, 7]);
    expect(builds).toBe(3);
    expect(seen).toEqual([7, 9]);
    c.dispose();
    expect(disposed).toEqual([null, 7, 9]);
  });

  it('rebuilds lazily when nobody listens', () => {
    const a = stateProvider(() => 1);
    let builds = 0;
    const b = provider((ref) => {
      builds++;
      return ref.watch(a) * 10;
    });
    const c = new ProviderContainer();
    expect(c.read(b)).toBe(10);
    // Nothing listens to `b`, so this change from 1 to 2 only discards its value 10; the read
    // below runs the second build and gets 2 * 10.
    c.read(a.notifier).update((v) => v + 1);
    expect(c.read(b)).toBe(20);
    expect(builds).toBe(2);
  });

  it('lets an override replace a provider', () => {
    const p = provider(() => 'real');
    const dependant = provider((ref) => `uses ${ref.watch(p)}`);
    const c = new ProviderContainer({ overrides: [p.overrideWithValue('fake')] });
    expect(c.read(dependant)).toBe('uses fake');
    const c2 = new ProviderContainer({ overrides: [p.overrideWith(() => 'built')] });
    expect(c2.read(p)).toBe('built');
  });

  it('fails on sharedPreferencesProvider without its override', () => {
    expect(() => new ProviderContainer().read(sharedPreferencesProvider)).toThrow(
      'sharedPreferencesProvider must be overridden in main',
    );
    const prefs = new MemoryPreferences();
    const c = new ProviderContainer({ overrides: [sharedPreferencesProvider.overrideWithValue(prefs)] });
    expect(c.read(sharedPreferencesProvider)).toBe(prefs);
  });

  it('read does not subscribe and ref.listen ends with the value', () => {
    const a = stateProvider(() => 0);
    const heard: number[] = [];
    let builds = 0;
    const b = provider((ref) => {
      builds++;
      ref.read(a);
      ref.listen(a, (_p, n) => heard.push(n));
      return builds;
    });
    const c = new ProviderContainer();
    c.read(b);
    c.read(a.notifier).state = 1;
    expect(builds).toBe(1);
    expect(heard).toEqual([1]);
    // This drops the `ref.listen` subscription made by the build. With no listeners or dependents
    // `b` is not rebuilt, so no new subscription replaces it.
    c.invalidate(b);
    c.read(a.notifier).state = 2; // old subscription is gone
    expect(heard).toEqual([1]);
  });

  it('detects a dependency cycle', () => {
    // eslint-disable-next-line prefer-const
    let b: ReturnType<typeof provider<number>>;
    // `b` is still unassigned here, which works because the create function runs on read, after
    // the next line has set it. Reading `a` then builds `b`, which asks for `a` while `a` is still
    // building.
    const a = provider<number>((ref) => ref.watch(b));
    b = provider<number>((ref) => ref.watch(a));
    expect(() => new ProviderContainer().read(a)).toThrow(/cycle/);
  });
});

class Counter extends StateNotifier<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment() {
    // A new object is needed each time: changing `count` in place and assigning the same object
    // back would be ignored as no change.
    this.state = { count: this.state.count + 1 };
  }
}

describe('notifiers and streams', () => {
  it('exposes state and the notifier apart; dependants of the notifier are not rebuilt', () => {
    const counter = notifierProvider<Counter, { count: number }>(() => new Counter());
    let viaNotifier = 0;
    const uses = provider((ref) => {
      viaNotifier++;
      return ref.watch(counter.notifier);
    });
    const c = new ProviderContainer();
    const states: number[] = [];
    c.listen(counter, (_p, n) => states.push(n.count));
    c.read(uses).increment();
    c.read(counter.notifier).increment();
    expect(c.read(counter).count).toBe(2);
    expect(states).toEqual([1, 2]);
    expect(viaNotifier).toBe(1);
    // Taken before disposal, because reading from a disposed container throws.
    const n = c.read(counter.notifier);
    c.dispose();
    expect(n.mounted).toBe(false);
  });

  it('turns a stream into loading, data and error values and unsubscribes on dispose', () => {
    let emit: (v: string) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    let unsubscribed = 0;
    const source: Subscribable<string> = {
      subscribe(onValue, onError) {
        emit = onValue;
        fail = onError ?? (() => {});
        return () => unsubscribed++;
      },
    };
    const s = streamProvider(() => source);
    const c = new ProviderContainer();
    // This first read runs `subscribe`, which puts the real callbacks into `emit` and `fail`;
    // calling them earlier would only reach the empty defaults.
    expect(c.read(s)).toEqual({ status: 'loading' });
    emit('online');
    expect(c.read(s)).toEqual({ status: 'data', value: 'online' });
    fail(new Error('x'));
    expect(c.read(s).status).toBe('error');
    c.dispose();
    expect(unsubscribed).toBe(1);
  });
});
