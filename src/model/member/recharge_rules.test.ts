/*
 * Pins the rules of a card recharge: reading a typed amount, refusing a free recharge without any
 * figure, picking the figures handed on for payment and writing a plan's gift line. The plan and
 * the empty amounts declared here are shared by the cases, which spread the amounts instead of
 * changing them.
 */
import { describe, expect, it } from 'vitest';
import { RechargePlanModel } from './recharge_plan_models';
import { freeAmountsOk, giftLine, rechargeFigures, typedAmount } from './recharge_rules';

const none = { rechargeAmount: null, giveAmount: null, givePoint: null };

describe('the recharge figures', () => {
  // A typed "0" is the number 0 and not null; the difference between nothing typed and zero is
  // kept here and dropped only by the later check.
  it.each([
    ['', null],
    ['  ', null],
    [' 12.5 ', 12.5],
    ['abc', null],
    ['0', 0],
  ])('reads the typed text %j', (text, value) => {
    expect(typedAmount(text)).toBe(value);
  });

  // One figure other than 0 is enough, so principal 0 with a gift of 5 passes. Plan mode passes
  // even with nothing typed.
  it.each([
    ['nothing typed', '1', none, false],
    ['only zeros', '1', { rechargeAmount: 0, giveAmount: 0, givePoint: 0 }, false],
    ['principal 0 and a gift amount', '1', { ...none, rechargeAmount: 0, giveAmount: 5 }, true],
    ['only points', '1', { ...none, givePoint: 10 }, true],
    ['plan mode', '2', none, true],
  ])('checks %s', (_name, type, amounts, ok) => {
    expect(freeAmountsOk(type, amounts)).toBe(ok);
  });

  const plan = RechargePlanModel.read({
    rechargePackageAmount: 100,
    rechargePackageReturnAmount: 20,
    rechargePackageReturnPoint: 50,
    giftList: [
      { giftName: '满100减20券', giftCount: 2 },
      { giftName: '饮品券', giftCount: 1 },
    ],
  });

  // The free principal row passes the plan as well, to show that its 20 and 50 are ignored in free
  // mode. Missing figures become "0.0".
  it.each([
    ['a plan', '2', plan, none, ['100.0', '20.0', '50.0']],
    ['no plan', '2', null, none, ['0.0', '0.0', '0.0']],
    ['a free principal', '1', plan, { ...none, rechargeAmount: 100 }, ['100.0', '0.0', '0.0']],
    ['a half', '1', null, { ...none, rechargeAmount: 0.5, givePoint: 3 }, ['0.5', '0.0', '3.0']],
  ])('hands over %s', (_name, type, p, amounts, texts) => {
    const f = rechargeFigures(type, p, amounts);
    expect([f.amount, f.giveAmount, f.givePoint]).toEqual(texts);
  });

  it('writes the gift line, empty without gifts', () => {
    expect(giftLine(plan)).toBe('满100减20券 * 2张;饮品券 * 1张');
    expect(giftLine(RechargePlanModel.read({}))).toBe('');
  });
});
