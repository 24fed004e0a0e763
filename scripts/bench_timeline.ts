/**
 * The longest main-thread task in a timeline the benchmark recorded (DevTools tracing): the browser's own measure
 * of each task, a frame's rendering being a task of its own. The probe's spin cannot tell apart tasks that ran
 * back to back ahead of its next turn (a reply's task and the timer it set, say); the timeline can.
 */
export interface TimelineEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** the categories that record every task and nothing more */
export const TASK_CATEGORIES = 'toplevel';

/** a task's event: its name in the task categories and in the DevTools timeline's */
const isTask = (e: TimelineEvent) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';

/** the thread an event ran on, as `mainThread` names it */
export const threadOf = (e: TimelineEvent): string => `${e.pid}:${e.tid}`;

/** the page's main thread: the renderer main thread that ran the most tasks (the probe's spin runs there) */
export function mainThread(events: readonly TimelineEvent[]): string | undefined {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(threadOf),
  );
  const counts = new Map<string, number>();
  for (const e of events)
    if (isTask(e) && mains.has(threadOf(e))) counts.set(threadOf(e), (counts.get(threadOf(e)) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** the longest task on the page's main thread, in ms (0 where it ran none) */
export function longestTask(events: readonly TimelineEvent[]): number {
  const main = mainThread(events);
  let longest = 0;
  for (const e of events)
    if (threadOf(e) === main && isTask(e) && e.ph === 'X') longest = Math.max(longest, e.dur ?? 0);
  return longest / 1000;
}
