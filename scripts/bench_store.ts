/*
 * Grows a demo store in place by cloning existing records under new identities: first tables, then
 * categories, then dishes. Dishes come last because they are spread over the leaf categories, the
 * newly added ones included. Each step stops at its target size, so a list already that long is
 * left alone and a second call with the same size adds nothing.
 */
import type { DemoStore, JsonObject } from '../simulator/fixture';

/** The benchmark's store: the demo store grown to this many tables, dishes and leaf categories. */
export const LARGE_STORE = { tables: 300, dishes: 2000, categories: 60 };

/** Grows the simulator's working store in place; plain dishes (nothing to choose). */
export function growStore(data: DemoStore, size = LARGE_STORE): void {
  const areas = data.areas as JsonObject[];
  const tables = data.tables as JsonObject[];
  const template = tables.find((t) => t.tableStatus === 0) ?? tables[0];
  for (let i = tables.length; i < size.tables; i++) {
    // Areas take turns by index: with 4 areas, table 10 goes to areas[2] and gets the code Z010.
    const area = areas[i % areas.length];
    const code = `Z${String(i).padStart(3, '0')}`;
    tables.push({
      ...template,
      areaId: area.areaId,
      areaName: area.areaName,
      id: `TB${i}`,
      tableId: `TB${i}`,
      tableCode: code,
      tableName: `${String(area.areaName)}${i}号`,
      tableStatus: 0,
      sortIndex: code,
    });
  }

  const parents = data.categories as JsonObject[];
  const leaves = (): JsonObject[] => parents.flatMap((p) => p.childrenList as JsonObject[]);
  // Each pass adds one parent holding one leaf, so the recounted leaves rise by one until the
  // target is met. The first pass makes CB00 with the child CB0001.
  for (let i = 0; leaves().length < size.categories; i++) {
    const id = `CB${String(i).padStart(2, '0')}`;
    const base = { ...parents[0], childrenList: [] };
    const child = { ...base, id: `${id}01`, categoryId: `${id}01`, categoryCode: `${id}01`, parentId: id };
    Object.assign(child, { categoryName: `分类${i}`, categoryLevel: 2, sortIndex: String(100 + i) });
    parents.push({
      ...base,
      id,
      categoryId: id,
      categoryCode: id,
      categoryName: `大类${i}`,
      sortIndex: String(100 + i),
      childrenList: [child],
    });
  }

  const goods = data.goods as JsonObject[];
  const plain = goods.find((g) => g.goodsId === 'G005') ?? goods[0];
  const leafList = leaves();
  for (let i = goods.length; i < size.dishes; i++) {
    const leaf = leafList[i % leafList.length];
    const id = `GB${String(i).padStart(4, '0')}`;
    // Prices run from 10 to 60 in varied steps: dish 52 costs 10 + 2 + 0.5 = 12.5.
    const price = 10 + (i % 50) + 0.5 * (i % 3);
    goods.push({
      ...plain,
      goodsId: id,
      goodsName: `测试菜品${i}`,
      goodsCode: String(5000 + i),
      mnemonicCode: `CS${i}`,
      categoryId: leaf.categoryId,
      categoryName: leaf.categoryName,
      skuId: `SKB${i}`,
      skuCode: `SKB${i}`,
      salesPrice: price,
      originalPrice: price,
      goodsSpecs: [],
    });
  }
}
