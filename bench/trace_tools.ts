// Where the time of one measured interval goes, for `BENCH_TRACE_DIR` in the browser benches: a
// Chromium trace and a JS CPU profile of the page, summed by kind of work and by function.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

/**
 * `ts` and `dur` are in microseconds, so the summary divides by 1000 for milliseconds. `dur` comes
 * with complete events (`ph` 'X') and is missing on marks and metadata.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * Times are in microseconds. `samples[i]` is the id of the node on top of the stack, and
 * `timeDeltas[i]` is the gap that precedes that sample.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel'].join(',');

export interface Recording {
  /** Without `window`, from the last tap to the `bench:end` mark (or the whole trace). */
  stop(label: string, window?: Window): Promise<string>;
}

/** From the page's last navigation start, `ms` long. */
export interface Window {
  afterNavigationMs: number;
}

/** Starts a trace and a sampling JS profile of the page behind `cdp`; `stop` writes both and returns a summary. */
export async function record(cdp: CDPSession, dir: string): Promise<Recording> {
  const events: TraceEvent[] = [];
  // Events arrive in chunks while the trace is being flushed, so they are gathered here and handed
  // over whole in `stop`.
  const onData = (data: { value: TraceEvent[] }) => events.push(...data.value);
  // The session's typings name only its own events.
  const events$ = cdp as unknown as { on(name: string, f: (data: never) => void): void; off(name: string, f: (data: never) => void): void; once(name: string, f: () => void): void };
  events$.on('Tracing.dataCollected', onData);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async stop(label, window) {
      // Subscribed before `Tracing.end` is sent: a completion event that came before the listener
      // would leave `done` pending for good. The data listener stays on until then, because chunks
      // still arrive after the end request.
      const done = new Promise<void>((resolve) => events$.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      events$.off('Tracing.dataCollected', onData);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      // 'cold start / 4x' becomes 'cold_start_4x'. Labels that differ only in such characters
      // share a name, and the later recording overwrites the earlier one.
      const file = label.replace(/[^\w-]+/g, '_');
      writeFileSync(join(dir, `${file}.trace.json`), JSON.stringify({ traceEvents: events }));
      writeFileSync(join(dir, `${file}.cpuprofile`), JSON.stringify(profile));
      return summarise(label, events, profile, window);
    },
  };
}

/**
 * Event names missing here add to no kind. RunTask is one of them: it feeds the busy time instead,
 * as the wrapper around the rest.
 */
const KIND: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  ParseHTML: 'parse html',
  ParseAuthorStyleSheet: 'parse css',
};

/**
 * Fixes the interval first, then makes three passes over it: totals per thread, the longer tasks
 * of the busiest renderer main thread, and self time from the profile's samples.
 */
export function summarise(label: string, events: TraceEvent[], profile: Profile, window?: Window): string {
  const last = (name: string, before = Number.POSITIVE_INFINITY) => events.filter((e) => e.name === name && e.ts <= before).pop()?.ts;
  let from: number;
  let to: number;
  if (window) {
    from = last('navigationStart') ?? events[0].ts;
    // Milliseconds to the trace's microseconds: 1500 ms gives `from` + 1,500,000.
    to = from + window.afterNavigationMs * 1000;
  } else {
    to = last('bench:end') ?? Math.max(...events.map((e) => e.ts + (e.dur ?? 0)));
    // The tap is looked for up to `to`, so one made after the end mark is not taken. Without a
    // tap, events with a zero timestamp are left out, as they would stretch the interval back to
    // the clock's origin.
    from = last('bench:tap', to) ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  }
  const names = new Map<string, string>();
  // Thread names come from metadata events. Keys join process and thread id, since a thread id
  // alone may not identify a thread across processes.
  for (const e of events) if (e.name === 'thread_name' && e.ph === 'M') names.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string })?.name ?? ''));
  const lines = [`${label}: ${((to - from) / 1000).toFixed(1)} ms`];
  const perThread = new Map<string, { busy: number; kinds: Map<string, number>; longest: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    // Clipped to the interval: an event from 900 to 1300 in an interval of 1000 to 2000 counts
    // 300.
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur, to);
    if (end <= start) continue;
    const thread = names.get(`${e.pid}:${e.tid}`) ?? `${e.tid}`;
    if (!/CrRendererMain|DedicatedWorker/.test(thread)) continue;
    const key = `${thread} ${e.pid}:${e.tid}`;
    const t = perThread.get(key) ?? { busy: 0, kinds: new Map(), longest: 0 };
    perThread.set(key, t);
    if (e.name === 'RunTask') {
      t.busy += end - start;
      // The whole duration, unlike the clipped busy time: an 80 ms task with 30 ms inside the
      // interval adds 30 to busy and can set longest to 80.
      t.longest = Math.max(t.longest, e.dur);
    }
    const kind = KIND[e.name];
    // Nested events of one kind are both added: a 5 ms FunctionCall within a 6 ms EventDispatch
    // puts 11 ms under script.
    if (kind) t.kinds.set(kind, (t.kinds.get(kind) ?? 0) + (end - start));
  }
  for (const [thread, t] of perThread) {
    const kinds = [...t.kinds].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', ');
    lines.push(`  ${thread}: busy ${(t.busy / 1000).toFixed(1)} ms, longest task ${(t.longest / 1000).toFixed(1)} ms; ${kinds} (kinds overlap: nested events)`);
  }
  // The main thread's tasks of the interval, in order, with what each ran.
  const main = [...perThread.keys()].filter((k) => k.startsWith('CrRendererMain')).sort((a, b) => perThread.get(b)!.busy - perThread.get(a)!.busy)[0];
  if (main) {
    // Undoes the key built above, 'CrRendererMain 12:34'. Splitting on the space works because
    // this thread name has none.
    const [pid, tid] = main.split(' ')[1].split(':').map(Number);
    const mine = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur && e.ts + e.dur > from && e.ts < to);
    const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur! >= 1000);
    lines.push('  main-thread tasks of 1 ms or more (start after the interval\'s start, ms):');
    for (const task of tasks) {
      // Keeps events that lie wholly inside the task, are of a known kind and last at least 0.3
      // ms.
      const inner = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && KIND[e.name] && e.dur! >= 300);
      const what = new Map<string, number>();
      for (const e of inner) {
        const data = (e.args?.data ?? {}) as { type?: string; functionName?: string; url?: string };
        const key = e.name === 'EventDispatch' ? `event ${data.type}` : e.name === 'FunctionCall' ? `call ${data.functionName || '?'}@${String(data.url ?? '').split('/').pop()}` : e.name;
        what.set(key, (what.get(key) ?? 0) + e.dur!);
      }
      const parts = [...what].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`);
      lines.push(`    +${((task.ts - from) / 1000).toFixed(1).padStart(6)}  ${(task.dur! / 1000).toFixed(1).padStart(6)}  ${parts.join('; ')}`);
    }
  }
  // Self time by function, within the interval (profile times are on the trace's clock).
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    // The clock advances before any sample is skipped, or later ones would be misplaced. Each
    // sample is charged the gap to the next: from 1000 with deltas 100, 200, 250, samples fall at
    // 1100, 1300, 1550 and get 200, 250, 0.
    at += profile.timeDeltas[i];
    const next = i + 1 < profile.samples.length ? profile.timeDeltas[i + 1] : 0;
    if (at < from || at > to) continue;
    const n = byId.get(profile.samples[i])!;
    const f = n.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    // The profile counts lines from zero, hence the + 1. One function reached through different
    // callers has several nodes, and this key adds them together.
    const where = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(where, (self.get(where) ?? 0) + next);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  lines.push('  self time by function (ms):');
  for (const [where, us] of top) lines.push(`    ${(us / 1000).toFixed(1).padStart(7)}  ${where}`);
  return lines.join('\n');
}
