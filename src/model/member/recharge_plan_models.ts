import { defineReply } from '@/common/net/api_result';
import { defineRecord, f, type Field, type RecordOf } from '@/common/net/record_codec';
import { CardInfoModel } from './member_info_model';

/** One coupon given with a stored-value plan. */
const giftFields = {
  giftName: f.text('') as Field<string>,
  giftCount: f.int(0) as Field<number>,
};
export type RechargeGiftModel = RecordOf<typeof giftFields>;
export const RechargeGiftModel = defineRecord('RechargeGiftModel', giftFields);

/** One stored-value plan of a card's scheme and level; the page tells the chosen plan by its key. */
const planFields = {
  rechargePackageName: f.text('') as Field<string>,
  rechargePackageId: f.text('') as Field<string>,
  rechargePackageKey: f.text('') as Field<string>,
  rechargePackageAmount: f.real(0) as Field<number>,
  rechargePackageReturnAmount: f.real(0) as Field<number>,
  rechargePackageReturnPoint: f.real(0) as Field<number>,
  todayPercent: f.real(0) as Field<number>,
  stalls: f.int(1) as Field<number>,
  giftList: f.list(RechargeGiftModel),
};
export type RechargePlanModel = RecordOf<typeof planFields>;
export const RechargePlanModel = defineRecord('RechargePlanModel', planFields);

export const RechargePlanData = defineReply('RechargePlanData', f.list(RechargePlanModel));
export type RechargePlanData = ReturnType<typeof RechargePlanData.read>;

/** Reply of the card info query: one card, required. */
export const CardInfoResp = defineReply('CardInfoResp', f.record(CardInfoModel, { required: true }));
export type CardInfoResp = ReturnType<typeof CardInfoResp.read>;
