import { describe, expect, it } from 'vitest';
import { longestTask, type TimelineEvent } from './bench_timeline';

const thread = (pid: number, tid: number, name: string): TimelineEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
const task = (pid: number, tid: number, ts: number, dur: number, name: string): TimelineEvent => ({
  name,
  ph: 'X',
  pid,
  tid,
  ts,
  dur,
});

describe('the longest task of a timeline', () => {
  // a task's event is named one way in the task categories, another in the DevTools timeline's
  it.each(['ThreadControllerImpl::RunTask', 'RunTask'])(
    'is the longest on the busiest renderer main thread (%s)',
    (name) => {
      const events = [
        thread(1, 1, 'CrRendererMain'),
        thread(2, 2, 'CrRendererMain'),
        thread(1, 3, 'Compositor'),
        // the page's main thread: the most tasks
        task(1, 1, 0, 30_000, name),
        task(1, 1, 40_000, 1_000, name),
        task(1, 1, 42_000, 45_500, name),
        task(1, 1, 90_000, 2_000, name),
        // the other page's thread and a thread that is no renderer's main one: not the page's work
        task(2, 2, 0, 90_000, name),
        task(2, 2, 95_000, 1_000, name),
        task(1, 3, 0, 99_000, name),
        task(1, 3, 100_000, 1_000, name),
        task(1, 3, 102_000, 1_000, name),
        task(1, 3, 104_000, 1_000, name),
        task(1, 3, 106_000, 1_000, name),
        // not a task
        task(1, 1, 100_000, 80_000, 'FunctionCall'),
      ];
      expect(longestTask(events)).toBe(45.5);
    },
  );

  it('is 0 where no task ran', () => {
    expect(longestTask([thread(1, 1, 'CrRendererMain')])).toBe(0);
  });
});
