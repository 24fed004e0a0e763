/*
 * Runs the promotion requests against one seeded bill of 528 and checks the worth the server gives
 * each kind, what remains due, and who may authorize. `execute` sends the bill's current revision
 * and lines read straight from the simulator's book, so each call matches the state left by the
 * one before.
 */
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { billBook } from './order';

let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

/** a seeded placed bill of 528 */
const table = () => sim.state.data.tables.find((x) => x.tableId === 'T203') as Json;
const book = () => billBook(sim.state, String(table().billNo));
/**
 * `body` is spread last, so a case can override the bill number or the common fields.
 */
const call = async (path: string, body: Json = {}) =>
  (await t.post(path, { ...t.common('王店长'), billNo: table().billNo, ...body })).json as Json;
const execute = (promotionList: Json[]) =>
  call('/vrtak/promotion/execute', { revision: book().revision, detailList: book().lines, promotionList });
const data = (r: Json) => r.data as Json;
const remaining = (r: Json) => (data(r).orderSettle as Json).remaining;

describe('promotions of a bill', () => {
  it('offers the store promotions, a group buy capped at the unpaid amount', async () => {
    const r = await call('/vrtak/promotion/get');
    const offers = data(r).optionList as Json[];
    // The order is the store's own, since offers are filtered but not sorted.
    expect(offers.map((p) => p.promotionId)).toEqual(['P1006', 'P1008', 'P1010', 'P1002']);
    expect(offers.find((p) => p.promotionId === 'P1010')?.maxPromotion).toBe(528);
    expect(offers.every((p) => p.noAuth === 0 && !('authRoles' in p))).toBe(true);
  });

  // Each row gives the expected worth and remainder: two free goods at 16 take 32 off 528, leaving
  // 496; three add-ons at 3 add 9, giving 537; two uses at 50 leave 428.
  it.each([
    [
      'a full give is worth its free goods',
      { promotionId: 'P1006', gives: [{ skuId: 'SKU028', giveCount: 2 }] },
      32,
      496,
    ],
    ['a markup charges its goods', { promotionId: 'P1008', gives: [{ skuId: 'SKU010', giveCount: 3 }] }, 9, 537],
    ['a group buy deducts per use', { promotionId: 'P1010', hasGiveCount: 2 }, 100, 428],
    ['any other its fixed amount', { promotionId: 'P1002' }, 18, 510],
  ])('%s', async (_n, sent, amount, left) => {
    const r = await execute([sent]);
    expect(r.success).toBe(true);
    expect((data(r).promotionList as Json[])[0].promotionAmount).toBe(amount);
    expect(remaining(r)).toBe(left);
    expect((data(r).optionList as Json[]).map((p) => p.promotionId)).not.toContain(sent.promotionId);
  });

  it.each([
    ['more goods than allowed', { promotionId: 'P1006', gives: [{ skuId: 'SKU028', giveCount: 3 }] }],
    ['a fraction of a use', { promotionId: 'P1010', hasGiveCount: 1.5 }],
  ])('refuses %s and keeps the bill as it was', async (_n, sent) => {
    // Puts one promotion on the bill first, so the refused list, which repeats it ahead of the bad
    // entry, has something to leave untouched.
    await execute([{ promotionId: 'P1002' }]);
    const r = await execute([{ promotionId: 'P1002' }, sent]);
    expect(r.success).toBe(false);
    expect(book().promotions.map((p) => p.promotionId)).toEqual(['P1002']);
  });

  it.each([
    ['8001', '123456', true],
    ['8001', 'wrong', false],
    ['8002', '123456', false],
  ])('authorizes %s with %s: %s', async (name, pwd, granted) => {
    // The password travels as its MD5 digest, which the handler compares with the digest of the
    // stored one; the account must also be among `accountIds`.
    const r = await call('/vrtak/promotion/checkPromotion', {
      accountType: 1,
      accountIds: ['A0001'],
      authLoginName: name,
      authLoginPwd: (await import('js-md5')).md5(pwd),
    });
    expect(r.success).toBe(granted);
  });
});
