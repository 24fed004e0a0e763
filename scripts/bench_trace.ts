/*
 * Prints the main thread's tasks and frames over a few ms in a trace the benchmark kept (`BENCH_TRACE=floor`),
 * each with the time its style, layout, paint and script took: `tsx scripts/bench_trace.ts .bench/floor.trace.json`
 */
import { readFileSync } from 'node:fs';
import { mainThread, threadOf, type TimelineEvent as TraceEvent } from './bench_timeline';

/**
 * The shortest task worth a line, in ms, while the trace itself counts in microseconds.
 */
const MIN_MS = Number(process.argv[3] ?? 4);
const PARTS = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'XHRLoad',
  'XHRReadyStateChange',
  'RunMicrotasks',
  'EventDispatch',
  'MajorGC',
  'MinorGC',
]);

const raw = JSON.parse(readFileSync(process.argv[2], 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
/**
 * A trace may be an object around the event list or the bare list.
 */
const events = Array.isArray(raw) ? raw : raw.traceEvents;
const main = mainThread(events);
/**
 * Where two spans start together the longer comes first, so an enclosing task is met before what
 * is nested in it.
 */
const spans = events
  .filter((e) => threadOf(e) === main && e.ph === 'X' && e.dur !== undefined)
  .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
const t0 = spans[0]?.ts ?? 0;
let end = -1;
for (const task of spans) {
  // A task starting before the last one taken has ended is nested in it, and its time is already
  // covered.
  if (task.name !== 'RunTask' || task.ts < end) continue;
  const taskEnd = task.ts + (task.dur ?? 0);
  end = taskEnd;
  if ((task.dur ?? 0) < MIN_MS * 1000) continue;
  const parts = new Map<string, number>();
  for (const e of spans) {
    // Only spans lying wholly inside the task count. Nested parts are each added in full, so a
    // Layout within a FunctionCall shows under both and the parts can exceed the task's length.
    if (e.ts < task.ts || e.ts + (e.dur ?? 0) > taskEnd || !PARTS.has(e.name)) continue;
    parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  const text = [...parts]
    .sort((a, b) => b[1] - a[1])
    .map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`)
    .join(', ');
  console.log(
    `${((task.ts - t0) / 1000).toFixed(1).padStart(8)} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${text}`,
  );
}
