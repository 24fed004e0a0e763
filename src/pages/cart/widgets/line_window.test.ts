import { describe, expect, it } from 'vitest';
import { lineWindow } from './line_window';

describe('the lines drawn of a long list', () => {
  const tens = Array.from({ length: 10 }, () => 10);
  it.each([
    ['the top of the list', tens, 0, 25, 0, { first: 0, end: 3, before: 0, after: 70 }],
    ['scrolled into the middle', tens, 42, 20, 0, { first: 4, end: 7, before: 40, after: 30 }],
    ['with lines beyond the viewport', tens, 42, 20, 15, { first: 2, end: 8, before: 20, after: 20 }],
    ['at the bottom', tens, 90, 30, 0, { first: 9, end: 10, before: 90, after: 0 }],
    ['lines of differing heights', [50, 5, 5, 40, 10], 52, 10, 0, { first: 1, end: 4, before: 50, after: 10 }],
    ['one line taller than the view', [500, 10], 100, 50, 0, { first: 0, end: 1, before: 0, after: 10 }],
    ['an empty list', [], 0, 100, 10, { first: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_name, heights, top, viewport, overscan, want) => {
    expect(lineWindow(heights, top, viewport, overscan)).toEqual(want);
  });
});
