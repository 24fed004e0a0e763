/*
 * Checks that `OrderStatus` is found by value and by label, and that a value or label without a
 * member, such as 2 or null, gives `UNPAID`.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from './order_status';

describe('order states', () => {
  it.each([
    [0, 'UNPAID'],
    [1, 'PAID'],
    [3, 'REFUNDED'],
    [4, 'REVERSED'],
    [5, 'CANCELED'],
    [2, 'UNPAID'],
    [null, 'UNPAID'],
  ])('reads the value %s as %s', (value, name) => {
    expect(OrderStatus.fromValue(value).name).toBe(name);
  });

  it.each([
    ['待结账', 0],
    ['已结账', 1],
    ['已退单', 3],
    ['已冲销', 4],
    ['已取消', 5],
    ['未知', 0],
  ])('reads the label %s as the value %s', (label, value) => {
    expect(OrderStatus.fromLabel(label).value).toBe(value);
  });
});
