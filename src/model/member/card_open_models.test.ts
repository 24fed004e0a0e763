/*
 * Pins how the card-opening and stored-value replies are read: which defaults fill a gap, which
 * wrong types fail the answer, and that lists keep the server's order. The cases pass literals
 * through read and, in places, on through write or toJson.
 */
import { describe, expect, it } from 'vitest';
import { CardSchemeModel, OpenCardResp, RechargeWayResp, SchemeLevelData } from './card_open_models';
import { CardInfoResp, RechargePlanData, RechargePlanModel } from './recharge_plan_models';

const envelope = { code: '000', success: true };

describe('card opening records', () => {
  it('reads a scheme with its defaults, truncations and levels in the given order', () => {
    const reply = SchemeLevelData.read({
      ...envelope,
      data: [
        {
          cardSchemeId: 'S1',
          cardSchemeType: 2.9,
          deposit: 5,
          records: [
            { cardLevelId: 'B', levelSort: 2 },
            { cardLevelId: 'A', levelSort: 1 },
          ],
        },
        { cardSchemeId: 'S2', records: null },
      ],
    });
    const [s1, s2] = reply.data;
    // S1 sends no fee; it reads as the text '0', because this amount is a text on the wire.
    expect(s1.offlineOpenAmount).toBe('0');
    expect(s1.cardSchemeType).toBe(2);
    expect(s1.deposit).toBe(5);
    // B stays ahead of A although its levelSort is higher: reading does not sort by that field.
    expect(s1.records.map((l) => l.cardLevelId)).toEqual(['B', 'A']);
    expect(s2.records).toEqual([]);
  });

  it.each([
    ['a fee given as a number', { offlineOpenAmount: 25 }],
    ['a level that is no object', { records: [1] }],
    ['an id given as a number', { cardSchemeId: 7 }],
    ['a type given as text', { cardSchemeType: '2' }],
  ])('fails the whole scheme answer on %s', (_name, scheme) => {
    // One bad scheme, or one bad level inside it, throws for the complete answer, so no partial
    // list comes back.
    expect(() => SchemeLevelData.read({ ...envelope, data: [scheme] })).toThrow();
  });

  // Missing and null both end as an empty text, while an object is kept whole and not reduced to
  // its bizId.
  it.each([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a text', 'K9', 'K9'],
    ['an object', { bizId: 'K9' }, { bizId: 'K9' }],
  ])('keeps an opening answer whose data is %s', (_name, data, held) => {
    expect(OpenCardResp.read({ ...envelope, data }).data).toEqual(held);
  });

  it('writes an empty scheme as nulls and a pay-way answer in the server order', () => {
    const blank = Object.fromEntries(Object.keys(CardSchemeModel.fields).map((k) => [k, null]));
    // Nulls are not legal values for these fields, hence the cast; write passes them through and
    // does not fill in defaults such as '0'.
    expect(CardSchemeModel.write(blank as never)).toEqual(blank);
    const ways = RechargeWayResp.read({ ...envelope, data: [{ paySubjectCode: '2001' }, { paySubjectCode: '1001' }] });
    expect(ways.data.map((w) => w.paySubjectCode)).toEqual(['2001', '1001']);
    expect(Object.keys(RechargeWayResp.write(ways))).toEqual([
      'message',
      'msg',
      'code',
      'success',
      'traceId',
      'cost',
      'data',
    ]);
  });
});

describe('stored-value records', () => {
  // The default 1 is for a missing key; a sent 0 is kept, and 2.7 is cut to 2.
  it.each([
    ['no stalls', {}, 1],
    ['stalls 0', { stalls: 0 }, 0],
    ['stalls 2.7', { stalls: 2.7 }, 2],
  ])('reads a plan with %s', (_name, plan, stalls) => {
    expect(RechargePlanModel.read(plan).stalls).toBe(stalls);
  });

  it('reads gifts with their defaults and an answer without data as no plan', () => {
    const plan = RechargePlanModel.read({ rechargePackageAmount: 100, giftList: [{ giftName: '券' }] });
    // A gift without a count reads as 0 pieces, not 1.
    expect(plan.giftList).toEqual([{ giftName: '券', giftCount: 0 }]);
    expect(RechargePlanModel.read({ giftList: null }).giftList).toEqual([]);
    expect(RechargePlanModel.toJson(plan)).toContain('"rechargePackageAmount":100.0');
    expect(RechargePlanData.read(envelope).data).toEqual([]);
  });

  // The reads are wrapped in functions so that they throw inside expect and not while the table is
  // built. A plan answer may lack data, but a card answer may not have it null.
  it.each([
    ['a plan answer without success', () => RechargePlanData.read({ code: '000' })],
    ['a plan answer without code', () => RechargePlanData.read({ success: true })],
    ['a card answer with null data', () => CardInfoResp.read({ ...envelope, data: null })],
  ])('fails %s', (_name, read) => {
    expect(read).toThrow();
  });
});
