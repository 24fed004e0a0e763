// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { viewportHeight, viewportWidth } from './viewport_height';

describe('viewportHeight', () => {
  // Puts the real window getters back, so that a faked size does not reach the next test.
  afterEach(() => vi.restoreAllMocks());

  it('gives the window inner height, read once until the window is resized', () => {
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    // The module keeps its value between tests. This resize drops what an earlier read left;
    // before the first read no listener exists yet, but nothing is kept then either.
    window.dispatchEvent(new Event('resize'));
    expect(viewportHeight()).toBe(700);
    expect(viewportHeight()).toBe(700);
    expect(height).toHaveBeenCalledTimes(1);

    // The new size alone does not show: 700 stays until the resize clears it, and one more read
    // makes two.
    height.mockReturnValue(900);
    expect(viewportHeight()).toBe(700);
    window.dispatchEvent(new Event('resize'));
    expect(viewportHeight()).toBe(900);
    expect(height).toHaveBeenCalledTimes(2);
  });

  it('gives the window inner width, read once until the window is resized', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    // One listener clears both sizes, so the same event serves the width.
    window.dispatchEvent(new Event('resize'));
    expect(viewportWidth()).toBe(375);
    expect(viewportWidth()).toBe(375);
    expect(width).toHaveBeenCalledTimes(1);

    width.mockReturnValue(400);
    expect(viewportWidth()).toBe(375);
    window.dispatchEvent(new Event('resize'));
    expect(viewportWidth()).toBe(400);
    expect(width).toHaveBeenCalledTimes(2);
  });
});
