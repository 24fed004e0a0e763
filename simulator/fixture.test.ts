/*
 * Checks that the demo fixture is rich enough for the simulator's pages and that checkFixture
 * refuses damaged ones. The fixture is loaded once, through that same check, while the module is
 * evaluated, so a broken file stops the run before a single test starts. The refusal cases then
 * break copies of it.
 */
import { describe, expect, it } from 'vitest';
import { checkFixture, loadFixtureFile, type JsonObject } from './fixture';
import { DEFAULT_FIXTURE } from './settings';

const demo = loadFixtureFile(DEFAULT_FIXTURE);

describe('demo store fixture', () => {
  it('covers what the pages drive', () => {
    expect(new Set(demo.tables.map((t) => t.tableStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(demo.categories.every((c) => Array.isArray(c.childrenList) && c.childrenList.length > 0)).toBe(true);
    const types = new Set(demo.goods.map((g) => g.goodsType));
    for (const t of [2, 4, 9, 10, 11]) expect(types).toContain(t);
    expect(demo.goods.some((g) => (g.goodsSpecs as JsonObject[]).length > 1)).toBe(true);
    expect(demo.goods.some((g) => g.isSoldOut === 1)).toBe(true);
    expect(demo.practiceGroups.length).toBeGreaterThan(0);
    expect(demo.tagGroups.length).toBeGreaterThan(0);
    const groups = new Set(demo.paySubjects.map((p) => p.paySubjectGroupCode));
    for (const g of ['1001', '10001', '11001', '2001', '3001', '4001', '8001', '13001']) expect(groups).toContain(g);
    // The order of staff matters: the first account is the one with 40 rights, the second the one
    // with fewer than ten.
    const [all, few] = demo.staff;
    expect(all.rights).toHaveLength(40);
    expect(few.rights.length).toBeLessThan(10);
  });

  it.each([
    ['a missing list', (f: JsonObject) => delete f.goods, /goods/],
    ['a store without its id', (f: JsonObject) => delete (f.store as { orgInfo: JsonObject }).orgInfo.orgId, /orgId/],
    ['staff without a password', (f: JsonObject) => delete (f.staff as JsonObject[])[0].password, /password/],
  ])('refuses %s', (_name, breakIt, error) => {
    // The cases delete members in place, so each gets a deep copy; damage to the shared fixture
    // would reach the next case.
    const f = structuredClone(demo) as unknown as JsonObject;
    breakIt(f);
    expect(() => checkFixture(f)).toThrow(error);
  });
});
