/*
 * Tests the menu, practice and add-on endpoints against a simulator that is started once and
 * shared by the whole suite. Setup starts the server, points a terminal at its address and signs
 * in; the requests after that depend on this order. The tests ask for lists and compare them with
 * rules, known ids or the store's own goods. They only read, so no test needs the state left by
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../simulator';
import { TestTerminal, testSecrets } from '../test_client';

/**
 * One set of secrets goes to both the simulator and the terminal; two separate sets might not
 * match.
 */
const secrets = testSecrets();
let sim: RunningSimulator;
let t: TestTerminal;

type Goods = Record<string, unknown>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the start has
  // finished and must be read from `sim.baseUrl`.
  sim = await startSimulator({ ...secrets, simulatorHttpPort: 0, simulatorControlPort: 0 });
  t = new TestTerminal({ baseUrl: sim.baseUrl, ...secrets });
  expect((await t.login('8001', '123456')).json.success).toBe(true);
});
afterAll(async () => {
  await sim.stop();
});

/**
 * Filters given in `body` override the neutral defaults. A refused request fails here, so callers
 * can use the list without checking it.
 */
async function goods(body: Record<string, unknown>): Promise<Goods[]> {
  const r = await t.post('/vrtak/food/getGoodsItemList', {
    ...t.common('8001'),
    categoryId: 0,
    searchKey: '',
    ...body,
  });
  expect(r.json.success).toBe(true);
  return r.json.data as Goods[];
}

describe('menu endpoints', () => {
  it('lists the category tree with two levels', async () => {
    const r = await t.post('/vrtak/food/getGoodsCategoryList', {
      ...t.common('8001'),
      areaId: 'AR01',
      featureType: 0,
      orderNo: '',
    });
    const tree = r.json.data as { categoryId: string; childrenList: unknown[] }[];
    expect(tree.length).toBeGreaterThan(5);
    expect(tree.every((c) => c.childrenList.length > 0)).toBe(true);
  });

  it('offers the whole menu with every goods kind and pictures on this server', async () => {
    const all = await goods({ featureType: 0 });
    expect(all.length).toBeGreaterThan(40);
    // Sets are compared for equality, so a kind missing from the menu fails the test, and so does
    // a new one.
    expect(new Set(all.map((g) => g.goodsType))).toEqual(new Set([2, 4, 9, 10, 11, 13]));
    expect(all[0].imgUrl).toBe(`${sim.baseUrl}/goods_images/G001.png`);
    const res = await fetch(all[0].imgUrl as string);
    expect(res.headers.get('content-type')).toBe('image/png');
    // These four bytes open the PNG signature, which proves that the body is a picture and not
    // just labelled as one.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([137, 80, 78, 71]);
  });

  it('gives the stored goods as they are but for their pictures, and leaves the stored ones alone', async () => {
    // The snapshot is a text taken before the request, so a handler that rewrote picture addresses
    // in the stored goods would be caught by the last comparison. Parsing it also gives separate
    // objects that can be changed to build the expected list.
    const stored = JSON.stringify(sim.state.data.goods);
    const hosted = (url: unknown) =>
      typeof url === 'string' && url.startsWith('/goods_images/') ? `${sim.baseUrl}${url}` : url;
    const expected = (JSON.parse(stored) as Goods[]).map((g) => {
      g.imgUrl = hosted(g.imgUrl);
      // Dishes inside a combo carry pictures of their own, so the addresses must be rewritten at
      // this level too.
      for (const group of (g.combinationGoodsList as Goods[] | undefined) ?? [])
        for (const son of (group.sonList as Goods[] | undefined) ?? []) son.imgUrl = hosted(son.imgUrl);
      return g;
    });
    const all = await goods({ featureType: 0 });
    expect(all).toEqual(expected);
    // Makes sure that at least one combo was in the list; without one the nested part would go
    // untested.
    expect(all.some((g) => (g.combinationGoodsList as Goods[] | undefined)?.length)).toBe(true);
    expect(JSON.stringify(sim.state.data.goods)).toBe(stored);
  });

  // Each rule checks that what came back belongs there, not that everything belonging there came
  // back.
  it.each([
    ['a second-level category', { featureType: 0, categoryId: 'C0103' }, (g: Goods) => g.categoryId === 'C0103'],
    [
      'a first-level category covers its children',
      { featureType: 0, categoryId: 'C02' },
      (g: Goods) => String(g.categoryId).startsWith('C02'),
    ],
    ['a search text', { featureType: 0, searchKey: 'gbjd' }, (g: Goods) => g.goodsId === 'G001'],
    ['temporary combo dishes', { featureType: 4 }, (g: Goods) => g.goodsType === 2],
    ['temporary combo templates', { featureType: 9 }, (g: Goods) => g.goodsType === 10],
  ])('filters by %s', async (_name, body, rule) => {
    const list = await goods(body);
    // Needed because `every` is true for an empty list, so a filter that returned nothing would
    // pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(rule)).toBe(true);
  });

  it('offers replacements without the excluded dishes and, when asked, without sold-out ones', async () => {
    // G003 is the probe for sold-out goods: it must appear when `isShowSoldOut` is 1 and be gone
    // when it is 0, with the rest of the request unchanged.
    const withSoldOut = await goods({ featureType: 6, excludeSkuList: ['SKU001'], isShowSoldOut: 1 });
    expect(withSoldOut.some((g) => g.skuId === 'SKU001')).toBe(false);
    expect(withSoldOut.some((g) => g.goodsId === 'G003')).toBe(true);
    const without = await goods({ featureType: 6, excludeSkuList: ['SKU001'], isShowSoldOut: 0 });
    expect(without.some((g) => g.goodsId === 'G003')).toBe(false);
  });

  it('gives a combo by its sku and refuses an unknown one', async () => {
    const r = await t.post('/vrtak/food/goodsCombine', {
      ...t.common('8001'),
      skuId: 'SKU013',
      billNo: 'B1',
      dataId: '1',
    });
    expect((r.json.data as Goods).goodsId).toBe('G013');
    const bad = await t.post('/vrtak/food/goodsCombine', {
      ...t.common('8001'),
      skuId: 'nope',
      billNo: 'B1',
      dataId: '1',
    });
    expect(bad.json.success).toBe(false);
  });

  it('serves no picture for a name outside the pattern', async () => {
    // The slash is encoded on purpose: `fetch` would resolve a plain "../" itself, and the server
    // would never see the odd name.
    expect((await fetch(`${sim.baseUrl}/goods_images/..%2Fsecret.png`)).status).toBe(404);
  });
});

describe('practice and add-on endpoints', () => {
  // `goodsId` is left as `unknown` so that a test can send a value of the wrong type.
  const list = async (path: string, goodsId: unknown) => {
    const r = await t.post(path, { ...t.common('8001'), goodsId, clientType: 21 });
    return r.json as { success: boolean; data: Record<string, unknown>[] };
  };

  it.each([
    ['G002', ['P01', 'P02', 'P03']],
    ['G001', ['P01']],
    ['G018', []],
  ])('lists the practice groups of %s', async (goodsId, ids) => {
    const reply = await list('/vrtak/food/goodsPracticeList', goodsId);
    // Arrays are compared in order, so the groups must come in this sequence; G018 shows that
    // goods without practices get an empty list, not a refusal.
    expect(reply.data.map((g) => g.practiceId)).toEqual(ids);
    // `goodsIds` must not reach the terminal in the reply.
    expect(reply.data.every((g) => !('goodsIds' in g))).toBe(true);
  });

  it('gives each add-on its own goods record', async () => {
    const reply = await list('/vrtak/food/goodsTagList', 'G009');
    const group = reply.data.find((g) => g.tagId === 'TG04') as { goodsTagList: Record<string, unknown>[] };
    // `t` is an add-on inside this callback and hides the terminal of the same name.
    const cards = group.goodsTagList.map((t) => [t.tagGoodsName, (t.skuInfo as Record<string, unknown>).isPosShelves]);
    // The two add-ons differ in `isPosShelves`, so one goods record shared by the group would fail
    // one of these checks.
    expect(cards).toContainEqual(['香菜', 0]);
    expect(cards).toContainEqual(['加鸡蛋', 1]);
  });

  it('refuses a goods id that is not a text', async () => {
    // The number 7 must lead to a refusal, not be turned into a text or answered with an empty
    // list.
    const reply = await list('/vrtak/food/goodsTagList', 7);
    expect(reply.success).toBe(false);
  });
});
