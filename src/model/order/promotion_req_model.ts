import { defineRecord, f, type Field, type RecordOf, type RecordType } from '@/common/net/record_codec';
import type { RequestMap } from '@/common/net/api_service';
import { GoodsModel } from './goods_model';
import { GoodPromotionModel } from './promotion_model';

/** A request whose body is the terminal's common request map followed by the members of a record. */
export interface CommonBody<Q> {
  common: RequestMap;
  req: Q;
}

export const withCommon = <Q>(type: RecordType<Q>) => ({
  write: (r: CommonBody<Q>) => ({ ...r.common, ...type.write(r.req) }),
});

/** Query of the promotions a bill is offered and those executed on it. */
const promotionQueryFields = {
  billNo: f.text(''),
  detailList: f.list(GoodsModel),
  promotionList: f.list(GoodPromotionModel),
  /** 2 from the checkout, 3 from the order detail */
  executeSource: f.int(3),
  revision: f.int(0),
};
export const PromotionQueryReq = defineRecord('PromotionQueryReq', promotionQueryFields);
export type PromotionQueryReq = RecordOf<typeof promotionQueryFields>;

/** A temporary authorization of one promotion by another staff member; the password goes as its MD5 digest. */
const promotionAuthFields = {
  accountType: f.int(),
  accountIds: f.textList({ nullable: true }) as Field<string[] | null>,
  authLoginName: f.text(''),
  authLoginPwd: f.text(''),
};
export const PromotionAuthReq = defineRecord('PromotionAuthReq', promotionAuthFields);
export type PromotionAuthReq = RecordOf<typeof promotionAuthFields>;
