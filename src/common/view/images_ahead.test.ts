// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagesAhead } from './images_ahead';

// Checks on fake timers that ImagesAhead puts its requests off to a later task and makes them
// once.
afterEach(() => {
  vi.useRealTimers();
});

describe('images asked for ahead', () => {
  it('asks for each image once, in a later task that starts with the given step', () => {
    vi.useFakeTimers();
    const steps: string[][] = [];
    const ahead = new ImagesAhead(['images/a.png', 'images/b.png']);
    ahead.ask(() => steps.push([...ahead.asked]));
    ahead.ask(() => steps.push(['again']));
    expect(ahead.asked).toEqual([]);
    vi.runAllTimers();
    // One empty list: the step ran before any image was held, and the second ask was ignored
    // together with its step.
    expect(steps).toEqual([[]]);
    expect(ahead.asked).toEqual(['images/a.png', 'images/b.png']);
  });
});
