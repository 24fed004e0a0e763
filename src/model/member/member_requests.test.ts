/*
 * Checks that each member request body starts with the common map and continues with its own
 * members in a fixed order, then that the logged form of such bodies hides personal values. The
 * card and the common map are shared by the cases, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { maskedText } from '@/common/net/log_text';
import { CardInfoModel } from './member_info_model';
import { CardState } from './card_state';
import {
  availableCardsBody,
  cardListBody,
  changePhoneBody,
  sendCaptchaBody,
  transactionsBody,
  updateCardStatusBody,
} from './member_requests';

const common = { groupId: 'g', orgId: 'o', clientType: '21', actionBy: '王店长' };
const card = CardInfoModel.read({ cardNo: '880000001', cardId: 'K001', customerId: 'M001' });

describe('member request bodies', () => {
  it.each([
    ['card list', cardListBody(common, '880000001'), { customerPhone: '880000001' }],
    ['available cards', availableCardsBody(common, '13900000001'), { searchKey: '13900000001', searchType: 1 }],
    [
      'unfreezing',
      updateCardStatusBody(common, card, CardState.RELEASE_FREEZE, ''),
      { cardNo: '880000001', cardId: 'K001', action: '解除冻结', operateType: 31, remark: '' },
    ],
    ['a code', sendCaptchaBody(common, '13900000001'), { customerPhone: '13900000001', messageType: '2' }],
    [
      'an empty phone change',
      changePhoneBody(common, card, { oldPhone: '13900000001', oldCaptcha: '', newPhone: '', captcha: '' }),
      { customerId: 'M001', oldCustomerPhone: '13900000001', oldCaptcha: '', customerPhone: '', captcha: '' },
    ],
  ])('builds the %s body after the common map, in order', (_n, body, own) => {
    // Entries are compared as lists because key order counts here; comparing the objects
    // themselves would let a reordered body pass.
    expect(Object.entries(body)).toEqual(Object.entries({ ...common, ...own }));
  });

  it('asks for whole days of transactions', () => {
    const body = transactionsBody(common, card, {
      startDate: '2025-03-01',
      endDate: '2025-03-02',
      changeType: 2,
      pageNo: 3,
      pageSize: 50,
    });
    // Skips the four common members. The start day gets 000000 and the end day 235959, so both
    // days are covered in full, and the card number serves as the search key.
    expect(Object.entries(body).slice(4)).toEqual([
      ['startTime', '20250301000000'],
      ['endTime', '20250302235959'],
      ['searchKey', '880000001'],
      ['paySubjectCode', ''],
      ['transType', ''],
      ['changeType', 2],
      ['pageNo', 3],
      ['pageSize', 50],
    ]);
  });

  it('logs no phone, code or card number in clear', () => {
    const logged = [
      changePhoneBody(common, card, {
        oldPhone: '13900000001',
        oldCaptcha: '482913',
        newPhone: '13911112222',
        captcha: '730166',
      }),
      sendCaptchaBody(common, '13911112222'),
      updateCardStatusBody(common, card, CardState.LOSS, '顾客遗失'),
      availableCardsBody(common, '13900000001'),
    ]
      .map(maskedText)
      .join('\n');
    // Each value is looked for in the joined log text, so a leak from any of the four bodies fails
    // the test.
    for (const secret of ['13900000001', '13911112222', '482913', '730166', '880000001'])
      expect(logged).not.toContain(secret);
    // Shows that the field is still logged, with its last four digits kept, and not dropped
    // altogether.
    expect(logged).toContain('oldCustomerPhone: ****0001');
  });
});
