/*
 * Checks the row count by worked sizes, most of them at the design width of 375, where a 50 pixel
 * row is 50 css pixels high.
 */
import { describe, expect, it } from 'vitest';
import { rowsInView } from './rows_in_view';

describe('rowsInView', () => {
  it('counts the rows that fill the height, a part row as a row', () => {
    expect(rowsInView(762, 375, 50)).toBe(16);
    expect(rowsInView(750, 375, 50)).toBe(15);
  });

  it('scales the rows with the viewport width', () => {
    // on a viewport twice the design width a row is twice as high
    expect(rowsInView(762, 750, 50)).toBe(8);
    // At width 300 the scale is 0.8, so a row is 40 high and 762 / 40 = 19.05 becomes 20.
    expect(rowsInView(762, 300, 50)).toBe(20);
  });

  it('leaves out the bars above, scaled as the rows are', () => {
    expect(rowsInView(812, 375, 50, 50)).toBe(16);
    expect(rowsInView(1624, 750, 50, 50)).toBe(16);
  });

  it('draws at least one row, and a full screen where nothing is known', () => {
    expect(rowsInView(10, 375, 50)).toBe(1);
    // The bars exceed the height here, and the negative quotient is raised to 1.
    expect(rowsInView(40, 375, 50, 50)).toBe(1);
    expect(rowsInView(0, 375, 50)).toBe(18);
    expect(rowsInView(812, 0, 50)).toBe(18);
  });
});
