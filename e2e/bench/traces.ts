// Reading Chromium traces and CPU profiles of a bench's measured stretch: the renderer main
// thread's self time per event, its long tasks, and the functions that took the time.

import { median } from './frame_times.ts';

/** The trace categories the benches record. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'toplevel',
];

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: {
    name?: string;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
    data?: { reason?: string; nodeName?: string; stackTrace?: { functionName?: string }[] };
  };
}

/** The renderer main thread's complete events in time order (an outer one before its inner ones). */
function mainThreadEvents(buf: Buffer): TraceEvent[] | null {
  const all: TraceEvent[] = JSON.parse(buf.toString()).traceEvents;
  const main = all.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return null;
  return all
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/**
 * Self time and calls per event name of one thread's complete events in time order, with the
 * thread's busy wall time and CPU time (its top-level events').
 */
function selfTimes(xs: readonly TraceEvent[]): {
  self: Map<string, number>;
  count: Map<string, number>;
  busy: number;
  cpu: number;
} {
  const self = new Map<string, number>();
  const count = new Map<string, number>();
  const open: TraceEvent[] = [];
  let busy = 0;
  let cpu = 0;
  for (const e of xs) {
    while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (!parent) {
      busy += e.dur ?? 0;
      cpu += e.tdur ?? 0;
    }
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    count.set(e.name, (count.get(e.name) ?? 0) + 1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
    open.push(e);
  }
  return { self, count, busy, cpu };
}

/** The renderer main thread's self time per event name, in ms and calls per frame, the largest first. */
export function traceSummary(buf: Buffer, frameCount: number): string {
  const xs = mainThreadEvents(buf);
  if (!xs) return '(no renderer main thread in the trace)';
  // the thread's CPU time (unlike wall time, not stretched by other processes on the machine)
  const { self, count, cpu } = selfTimes(xs);
  return `main thread CPU ${(cpu / 1000 / frameCount).toFixed(2)} ms per frame; wall, self: ${[...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(
      ([n, d]) =>
        `${n} ${(d / 1000 / frameCount).toFixed(2)} (${((count.get(n) ?? 0) / frameCount).toFixed(1)}×)`,
    )
    .join(' | ')}`;
}

/**
 * The renderer main thread's tasks over 20 ms in a trace, each with when it began (ms after the
 * first task) and the events of the largest self time inside it.
 */
export function longTasks(buf: Buffer, profile: CpuProfile): string {
  const xs = mainThreadEvents(buf);
  if (!xs) return '(no renderer main thread in the trace)';
  if (!xs.length) return '(no tasks)';
  const t0 = xs[0].ts;
  const out: string[] = [];
  for (let i = 0; i < xs.length; i++) {
    const task = xs[i];
    const end = task.ts + (task.dur ?? 0);
    let j = i + 1;
    while (j < xs.length && xs[j].ts < end) j++;
    if ((task.dur ?? 0) > 20_000) {
      const self = new Map<string, number>();
      const open: TraceEvent[] = [task];
      self.set(task.name, task.dur ?? 0);
      for (const e of xs.slice(i + 1, j)) {
        while (open.length > 1 && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts)
          open.pop();
        const parent = open[open.length - 1];
        const label =
          e.name === 'FunctionCall'
            ? `FunctionCall ${(e.args as { data?: { functionName?: string } })?.data?.functionName ?? ''}`
            : e.name;
        self.set(label, (self.get(label) ?? 0) + (e.dur ?? 0));
        const pl = parent.name;
        self.set(pl, (self.get(pl) ?? 0) - (e.dur ?? 0));
        open.push({ ...e, name: label });
      }
      const js = `${profileSummary(profile, task.ts, end, 8)}\n    js, inclusive: ${profileSummary(profile, task.ts, end, 60, true)}`;
      out.push(
        `  task ${((task.ts - t0) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${[
          ...self,
        ]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`)
          .join(' | ')}${js ? `\n    js: ${js}` : ''}`,
      );
    }
    i = j - 1;
  }
  return out.length ? `long main-thread tasks:\n${out.join('\n')}` : 'no main-thread task over 20 ms';
}

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  startTime?: number;
  timeDeltas?: number[];
}

/**
 * The CPU profile's self time per function, as a share of the samples, the largest first: of all
 * samples, or of those taken between `from` and `to` (trace clock, µs).
 */
export function profileSummary(
  profile: CpuProfile,
  from = Number.NEGATIVE_INFINITY,
  to = Number.POSITIVE_INFINITY,
  top = 25,
  inclusive = false,
): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const counts = new Map<string, number>();
  const samples: number[] = [];
  let t = profile.startTime ?? 0;
  (profile.samples ?? []).forEach((id, k) => {
    t += profile.timeDeltas?.[k] ?? 0;
    if (t >= from && t <= to) samples.push(id);
  });
  const name = (id: number) => {
    const f = byId.get(id)?.callFrame;
    return f ? `${f.functionName || '(anon)'}@${f.url.split('/').pop()}:${f.lineNumber}` : '?';
  };
  for (const id of samples) {
    // self time: the sampled function; inclusive: every function on its stack, once
    const ks = new Set([name(id)]);
    for (let p = parent.get(id); inclusive && p !== undefined; p = parent.get(p)) ks.add(name(p));
    for (const k of ks) counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .filter(([k]) => !/^\((idle|program|root)\)/.test(k))
    .slice(0, top)
    .map(([k, c]) => `${k} ${((100 * c) / Math.max(1, samples.length)).toFixed(1)}%`)
    .join(' | ');
}

/**
 * Every thread's complete events in time order (an outer one before its inner ones) by
 * "pid:tid", with the threads' names.
 */
function threadEvents(all: readonly TraceEvent[]): {
  names: Map<string, string>;
  byThread: Map<string, TraceEvent[]>;
} {
  const names = new Map<string, string>();
  for (const e of all)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of all) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const k = `${e.pid}:${e.tid}`;
    const xs = byThread.get(k) ?? [];
    xs.push(e);
    byThread.set(k, xs);
  }
  for (const xs of byThread.values()) xs.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  return { names, byThread };
}

/**
 * Busy time of each thread in a trace (top-level events only), the busiest first, with its
 * events of the largest self time: where a stretch's frames go when the renderer's main thread is
 * not the one that holds them up (the display compositor drawing, the raster workers).
 */
export function threadSummary(buf: Buffer, top = 4): string {
  const all: TraceEvent[] = JSON.parse(buf.toString()).traceEvents;
  const { names, byThread } = threadEvents(all);
  let t0 = Number.POSITIVE_INFINITY;
  let t1 = Number.NEGATIVE_INFINITY;
  for (const xs of byThread.values())
    for (const e of xs) {
      t0 = Math.min(t0, e.ts);
      t1 = Math.max(t1, e.ts + (e.dur ?? 0));
    }
  const rows: { name: string; busy: number; self: Map<string, number> }[] = [];
  for (const [k, xs] of byThread) {
    const { self, busy } = selfTimes(xs);
    rows.push({ name: names.get(k) ?? k, busy, self });
  }
  const span = Math.max(1, t1 - t0);
  return rows
    .sort((a, b) => b.busy - a.busy)
    .slice(0, top)
    .map(
      (r) =>
        `${r.name} busy ${((100 * r.busy) / span).toFixed(0)} % (${[...r.self]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([n, d]) => `${n} ${((100 * d) / span).toFixed(0)} %`)
          .join(', ')})`,
    )
    .join(' | ');
}

/** One thread's events in time order, grouped by the top-level task each lies in (the task first). */
function topLevelTasks<T extends { ts: number; dur?: number }>(xs: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let a = 0; a < xs.length; ) {
    const end = xs[a].ts + (xs[a].dur ?? 0);
    let b = a + 1;
    while (b < xs.length && xs[b].ts < end) b++;
    out.push(xs.slice(a, b));
    a = b;
  }
  return out;
}

/**
 * What the display compositor draws per frame in a trace: the frames it drew, and the medians of a
 * frame's draw, of its largest quad and of the sum of its other quads. Under a full-screen live
 * backdrop blur the largest is that blur, drawn again in whole whenever anything above or below it
 * changes.
 */
export function vizDrawSplit(buf: Buffer): string {
  const { names, byThread } = threadEvents(JSON.parse(buf.toString()).traceEvents);
  const key = [...names].find(([, n]) => n === 'VizCompositorThread')?.[0];
  const xs = key ? (byThread.get(key) ?? []) : [];
  const frames = xs.filter((e) => e.name === 'DirectRenderer::DrawFrame');
  const quads = xs.filter((e) => e.name === 'SoftwareRenderer::DoDrawQuad');
  const draw: number[] = [];
  const largest: number[] = [];
  const rest: number[] = [];
  const counts: number[] = [];
  let q = 0;
  for (const f of frames) {
    const end = f.ts + (f.dur ?? 0);
    while (q < quads.length && quads[q].ts < f.ts) q++;
    const inFrame: number[] = [];
    for (let i = q; i < quads.length && quads[i].ts < end; i++) inFrame.push((quads[i].dur ?? 0) / 1000);
    if (inFrame.length === 0) continue;
    const top = Math.max(...inFrame);
    draw.push((f.dur ?? 0) / 1000);
    largest.push(top);
    rest.push(inFrame.reduce((a, d) => a + d, 0) - top);
    counts.push(inFrame.length);
  }
  if (draw.length === 0) return 'display compositor: no frame drawn in the trace';
  return `display compositor: ${draw.length} frames drawn, a frame's draw median ${median(draw).toFixed(1)} ms: its largest quad ${median(largest).toFixed(1)} ms, its other ${median(counts) - 1} quads ${median(rest).toFixed(1)} ms`;
}

/** The page source a bench passes as `frameTimesSource`'s `perFrame` so a trace marks each frame's start. */
export const FRAME_MARK = "console.timeStamp('bench-frame')";

/**
 * The stretches between two marked frame starts (`FRAME_MARK`) longer than `overMs`, each with
 * what every thread of every process did in it: the busy time of each thread (its top-level
 * events, clipped to the stretch) and the events of the largest self time, and the tiles the
 * raster workers drew by layer. Tells a long frame the renderer's main thread did not hold up
 * apart from one spent rasterising, compositing or drawing the display.
 */
export function slowFrameThreads(buf: Buffer, overMs = 34, top = 5): string {
  const all: TraceEvent[] = JSON.parse(buf.toString()).traceEvents;
  const marks = all
    .filter(
      (e) =>
        e.name === 'TimeStamp' &&
        (e.args as { data?: { message?: string } })?.data?.message === 'bench-frame',
    )
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (marks.length < 2) return '(no frame marks in the trace)';
  const { names, byThread } = threadEvents(all);
  const ms = (us: number) => (us / 1000).toFixed(1);
  const out: string[] = [];
  for (let i = 1; i < marks.length; i++) {
    const from = marks[i - 1];
    const to = marks[i];
    if (to - from <= overMs * 1000) continue;
    const rows: string[] = [];
    const tiles = new Map<string, number>();
    const threads: { name: string; busy: number; self: Map<string, number> }[] = [];
    for (const [k, xs] of byThread) {
      const inside = xs
        .filter((e) => e.ts < to && e.ts + (e.dur ?? 0) > from)
        .map((e) => {
          const ts = Math.max(e.ts, from);
          const data = (e.args as { data?: { functionName?: string; type?: string; url?: string } })?.data;
          const name =
            e.name === 'FunctionCall'
              ? `FunctionCall ${data?.functionName ?? ''}`
              : e.name === 'EventDispatch'
                ? `EventDispatch ${data?.type ?? ''}`
                : e.name;
          return { ...e, name, ts, dur: Math.min(e.ts + (e.dur ?? 0), to) - ts };
        });
      if (!inside.length) continue;
      const { self, busy } = selfTimes(inside);
      if (busy < 2000) continue;
      threads.push({ name: names.get(k) ?? k, busy, self });
      if (names.get(k) === 'CrRendererMain') {
        // the main thread's tasks in the stretch, in order, each with its own largest events
        const tasks: string[] = [];
        for (const group of topLevelTasks(inside)) {
          const task = group[0];
          if (task.dur >= 2000) {
            const { self: own } = selfTimes(group);
            tasks.push(
              `${ms(task.dur)} (${[...own]
                .sort((x, y) => y[1] - x[1])
                .slice(0, 2)
                .map(([n, d]) => `${n} ${ms(d)}`)
                .join(', ')})`,
            );
          }
        }
        rows.push(`    main-thread tasks: ${tasks.join(' · ')}`);
      }
      for (const e of inside) {
        if (e.name !== 'RasterTask') continue;
        const d = (e.args as { tileData?: { layerId?: number; tileResolution?: string } })?.tileData;
        const key = `layer ${d?.layerId ?? '?'}`;
        tiles.set(key, (tiles.get(key) ?? 0) + 1);
      }
    }
    for (const t of threads.sort((a, b) => b.busy - a.busy).slice(0, 6))
      rows.push(
        `    ${t.name} ${ms(t.busy)}: ${[...t.self]
          .sort((a, b) => b[1] - a[1])
          .slice(0, top)
          .map(([n, d]) => `${n} ${ms(d)}`)
          .join(' | ')}`,
      );
    const tileList = [...tiles].sort((a, b) => b[1] - a[1]);
    out.push(
      `  frame at ${ms(from - marks[0])} ms: ${ms(to - from)} ms to the next${
        tileList.length ? `; tiles rastered: ${tileList.map(([l, n]) => `${l} ×${n}`).join(', ')}` : ''
      }\n${rows.join('\n')}`,
    );
  }
  return out.length
    ? `frames over ${overMs} ms, by thread:\n${out.join('\n')}`
    : `no frame over ${overMs} ms`;
}

/**
 * The renderer main thread's CPU time over a traced stretch (its top-level events'), and the wall
 * and CPU time of the task that dispatched the stretch's tap (its click): figures that a loaded
 * machine stretches far less than the frames' wall times, for setting two builds side by side.
 */
export function stretchCpu(buf: Buffer): string {
  const xs = mainThreadEvents(buf);
  if (!xs) return '(no renderer main thread in the trace)';
  const { cpu, busy } = selfTimes(xs);
  const taps: string[] = [];
  for (const [task, ...inner] of topLevelTasks(xs))
    if (
      inner.some(
        (e) => e.name === 'EventDispatch' && (e.args as { data?: { type?: string } })?.data?.type === 'click',
      )
    )
      taps.push(`${((task.dur ?? 0) / 1000).toFixed(1)} ms (CPU ${((task.tdur ?? 0) / 1000).toFixed(1)})`);
  return `main thread over the stretch: CPU ${(cpu / 1000).toFixed(1)} ms, busy ${(busy / 1000).toFixed(1)} ms; the tap's task: ${taps.join(', ') || 'none'}`;
}

/** What marks layout dirty, with the script that did it (costly: a stack for every node). */
export const INVALIDATION_CATEGORIES = [
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'disabled-by-default-devtools.timeline.stack',
];

/**
 * The main thread's layouts over 4 ms of a traced opening, each with how many of the page's
 * layout objects it had to lay out and what marked them since the layout before (the reason, the
 * node and the function), the most first.
 */
export function layoutsWithCauses(buf: Buffer): string {
  const all: TraceEvent[] = JSON.parse(buf.toString()).traceEvents;
  const main = all.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return 'layouts: no main thread in the trace';
  const own = all.filter((e) => e.pid === main.pid && e.tid === main.tid).sort((a, b) => a.ts - b.ts);
  const t0 = own.find((e) => e.name === 'TimeStamp')?.ts ?? own[0]?.ts ?? 0;
  const out: string[] = [];
  let total = 0;
  let count = 0;
  let causes = new Map<string, number>();
  for (const e of own) {
    if (e.name === 'LayoutInvalidationTracking') {
      const d = e.args?.data;
      const key = `${d?.reason} ${d?.nodeName?.split(' ')[0] ?? ''}${d?.stackTrace?.[0]?.functionName ? ` < ${d.stackTrace[0].functionName}` : ''}`;
      causes.set(key, (causes.get(key) ?? 0) + 1);
    } else if (e.name === 'Layout' && e.ph === 'X') {
      const ms = (e.dur ?? 0) / 1000;
      total += ms;
      count++;
      if (ms > 4) {
        const b = e.args?.beginData;
        const top = [...causes].sort((x, y) => y[1] - x[1]).slice(0, 4);
        out.push(
          `  at ${((e.ts - t0) / 1000).toFixed(0)} ms: ${ms.toFixed(1)} ms, ${b?.dirtyObjects}/${b?.totalObjects} objects; marked by ${top.map(([k, n]) => `${k} ×${n}`).join(' | ')}`,
        );
      }
      causes = new Map();
    }
  }
  return [`layouts: ${count}, ${total.toFixed(1)} ms in all; those over 4 ms:`, ...out].join('\n');
}
