/*
 * Draws fifty ids from `randomUuid` and checks that each has the version and variant digits in
 * place and that none repeats.
 */
import { describe, expect, it } from 'vitest';
import { randomUuid } from './header_interceptor';

describe('request trace ids', () => {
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
