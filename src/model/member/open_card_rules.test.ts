/*
 * Pins the card opening rules with tables of cases: which warning stops a form, how a fee text is
 * read strictly and for display, where the new card's id is found in an answer, and which keys the
 * free and paid requests carry. The two helpers build a scheme and a form that passes when no code
 * is demanded, so a case overrides just the entries it is about.
 */
import { describe, expect, it } from 'vitest';
import { CardLevelModel, CardSchemeModel } from './card_open_models';
import {
  freeOpenCardBody,
  openCardProblem,
  openedCardIdOf,
  paidOpenCardParams,
  shownFee,
  strictFee,
  type OpenCardForm,
} from './open_card_rules';

const scheme = (fee?: string) => CardSchemeModel.read({ cardSchemeId: 'S1', offlineOpenAmount: fee });
/**
 * The overrides are spread last, so a case can also put null over the default scheme or level.
 */
const form = (over: Partial<OpenCardForm> = {}): OpenCardForm => ({
  scheme: scheme(),
  level: CardLevelModel.read({ cardLevelId: 'L1' }),
  idType: null,
  customerName: '',
  customerSex: '1',
  customerPhone: '13900001111',
  captcha: '',
  cardSerialNumber: '',
  idCard: '',
  cardRemark: '',
  birthday: '',
  ...over,
});

describe('the card opening form', () => {
  // Warnings come in a fixed order and the first one wins, so each failing row breaks a single
  // entry. A scheme read without an id warns just like a null scheme.
  it.each([
    ['no scheme', form({ scheme: null }), false, '请选择会员卡方案'],
    ['a scheme without id', form({ scheme: CardSchemeModel.read({}) }), false, '请选择会员卡方案'],
    ['no level', form({ level: null }), false, '请选择会员卡等级'],
    ['no phone', form({ customerPhone: '' }), false, '请输入手机号'],
    ['a 10-digit phone', form({ customerPhone: '1390000111' }), false, '请输入完整的手机号'],
    ['no code when one is demanded', form(), true, '请输入验证码'],
    ['no code when none is demanded', form(), false, null],
    ['a code typed', form({ captcha: '123456' }), true, null],
  ])('%s', (_name, f, verify, problem) => {
    expect(openCardProblem(f, verify)).toBe(problem);
  });

  // An absent fee is a real 0, but a blank one is broken: Number('') would give 0, so the strict
  // reading returns null before converting, while the shown fee falls back to 0.
  it.each([
    ['absent', undefined, 0, 0],
    ['0.00', '0.00', 0, 0],
    ['30', '30', 30, 30],
    ['no number', 'abc', null, 0],
    ['blank', ' ', null, 0],
  ])('reads the fee %s', (_name, fee, strict, shown) => {
    expect(strictFee(scheme(fee))).toBe(strict);
    expect(shownFee(scheme(fee))).toBe(shown);
  });

  // An empty text is returned as it is, not as null. The list row matters because an array is also
  // of type "object" and has to be ruled out separately.
  it.each([
    ['a text', 'K1', 'K1'],
    ['an empty text', '', ''],
    ['an object', { bizId: 'K2' }, 'K2'],
    ['an object without bizId', {}, null],
    ['a number', 5, null],
    ['a list', ['K1'], null],
  ])('takes the card id from %s', (_name, data, id) => {
    expect(openedCardIdOf(data)).toBe(id);
  });

  it('sends the code only when one is demanded, in the order the server reads', () => {
    const f = form({ captcha: '654321', idType: { name: '护照', value: 3 } });
    // Comparing the key lists as arrays checks the order too, which an object comparison would
    // ignore. The form has a code typed, yet captcha must be absent because none is demanded.
    expect(Object.keys(freeOpenCardBody({ orgId: 'O' }, f, false))).toEqual([
      'orgId',
      'customerSex',
      'birthday',
      'cardSchemeId',
      'cardLevelId',
      'customerPhone',
      'cardSerialNumber',
      'customerName',
      'idCardType',
      'idCard',
      'cardRemark',
    ]);
    expect(freeOpenCardBody(null, f, true)).toMatchObject({ idCardType: 3, captcha: '654321' });
    const p = paidOpenCardParams(f, 30, { userName: 'u1', accountId: 'a1' }, true);
    expect(p).toMatchObject({ countryCode: '+86', cardFee: 30, operator: 'u1', accountId: 'a1', captcha: '654321' });
    // With no user, operator and accountId stay in the parameters as null, so the key list is the
    // same with or without a signed-in user.
    expect(Object.keys(paidOpenCardParams(f, 30, null, false))).toEqual([
      'countryCode',
      'customerSex',
      'birthday',
      'cardSchemeId',
      'cardLevelId',
      'customerPhone',
      'cardSerialNumber',
      'cardNo',
      'customerName',
      'idCardType',
      'idCard',
      'cardRemark',
      'cardFee',
      'operator',
      'accountId',
    ]);
  });
});
