import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { randomUuid, REQUEST_TIME_FORMAT, requestTimeText } from './header_interceptor';

describe('request stamps', () => {
  it('writes the request time as the format does', () => {
    const times = [
      new Date(2026, 0, 2, 3, 4, 5, 6),
      new Date(2026, 11, 31, 23, 59, 59, 999),
      new Date(999, 8, 9, 0, 0, 0, 70),
      new Date(2024, 1, 29, 12, 30, 7, 100),
    ];
    for (const d of times) expect(requestTimeText(d)).toBe(dayjs(d).format(REQUEST_TIME_FORMAT));
  });

  it('gives version 4 UUIDs in lower-case hex', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const id = randomUuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(50);
  });
});
