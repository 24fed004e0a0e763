import type { JsonObject } from '../fixture';
import type { StoreState } from '../state';

/*
 * The placed lines the demo's open bills start with, built from the menu's goods so that their amounts are the
 * ones the table cards show. A seed line names a goods and a quantity, may be served or held back, and may
 * hold combo children.
 */

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function placedLine(state: StoreState, table: JsonObject, seed: JsonObject, id: string): JsonObject {
  const goods = state.data.goods.find((g) => g.goodsId === seed.goodsId);
  if (!goods) throw new Error(`billSeeds: no goods ${String(seed.goodsId)}`);
  const placedAt = text(table.orderCreatetime);
  return {
    id: `SD${id}`,
    dataId: `S${id}`,
    detailId: `SD${id}`,
    goodsId: goods.goodsId,
    goodsName: goods.goodsName,
    goodsCode: goods.goodsCode ?? '',
    goodsType: goods.goodsType,
    categoryId: goods.categoryId,
    categoryName: goods.categoryName,
    skuId: goods.skuId,
    skuCode: goods.skuCode ?? '',
    specs: goods.specs ?? '',
    saleUnit: goods.saleUnit ?? '',
    salesPrice: goods.salesPrice,
    originalPrice: goods.originalPrice ?? goods.salesPrice,
    packingCharge: goods.packingCharge ?? 0,
    isDiscount: goods.isDiscount ?? 1,
    goodsQty: num(seed.goodsQty),
    ldStatus: 1,
    ldTime: placedAt,
    orderTime: placedAt,
    serveConfirmTime: seed.served === true ? placedAt : '0',
    makeStatus: num(seed.makeStatus),
    isRefundGoods: 0,
    isPacking: 0,
    // a placed quantity the kitchen has, so checkout takes it
    isConfirmGoodsQty: 1,
    orderNo: table.orderKey,
    billNo: table.billNo,
    tableId: table.tableId,
    tableName: table.tableName,
  };
}

/** The seeded lines of a bill, flat: each head followed by its combo children. */
export function seededLines(state: StoreState, billNo: string): JsonObject[] {
  const seed = (state.data.billSeeds ?? []).find((s) => (s.bills as unknown[]).includes(billNo));
  const table = state.data.tables.find((t) => t.billNo === billNo);
  if (!seed || !table || !Array.isArray(seed.lines)) return [];
  const out: JsonObject[] = [];
  (seed.lines as JsonObject[]).forEach((s, i) => {
    const head = placedLine(state, table, s, `${billNo}-${i + 1}`);
    out.push(head);
    const children = Array.isArray(s.children) ? (s.children as JsonObject[]) : [];
    children.forEach((c, k) => {
      const child = placedLine(state, table, c, `${billNo}-${i + 1}-${k + 1}`);
      child.goodsType = 5;
      child.relationDataId = head.dataId;
      out.push(child);
    });
  });
  return out;
}
