import { MAP, op, type RequestMap } from '@/common/net/api_service';
import { storeEndpoints } from '@/common/net/api_client';
import { ApiResult, ApiResultData } from '@/common/net/api_result';
import type { RecordType } from '@/common/net/record_codec';
import { readListInSlices } from '@/common/net/sliced_reading';
import type { JsonListChunks } from '@/common/util/json_list';
import { GoodsModel } from '@/model/order/goods_model';
import { GoodPracticeGroupModelResp, GoodTagGroupModelResp } from './goods_choice_models';
import { CategoryRespData, GoodsRespData, GoodsUnreadRespData } from './menu_resp_model';
import { CancelSoldOutReq, SellOutListResp, SoldOutQueryReq, SoldOutSetReq } from './sell_out_model';

/** A request whose body is the terminal's common request map followed by the members of a record. */
export interface CommonBody<Q> {
  common: RequestMap;
  req: Q;
}

const withCommon = <Q>(type: RecordType<Q>) => ({
  write: (r: CommonBody<Q>) => ({ ...r.common, ...type.write(r.req) }),
});

/** The menu operations: categories, goods, practices and tags, combos, buffet goods and sell-out. */
export const menuOperations = {
  getGoodsBuffetList: op('/vrtak/food/getGoodsBuffetList', MAP, GoodsRespData),
  getGoodsCategoryList: op('/vrtak/food/getGoodsCategoryList', MAP, CategoryRespData),
  getGoodsItemList: op('/vrtak/food/getGoodsItemList', MAP, GoodsRespData),
  /** the whole menu of the start, its goods read by the caller a slice at a time (their text decoded so too) */
  getGoodsItemListUnread: op('/vrtak/food/getGoodsItemList', MAP, GoodsUnreadRespData, 'data', true),
  goodsCombine: op('/vrtak/food/goodsCombine', MAP, ApiResultData),
  getGoodPractice: op('/vrtak/food/goodsPracticeList', MAP, GoodPracticeGroupModelResp),
  getGoodTag: op('/vrtak/food/goodsTagList', MAP, GoodTagGroupModelResp),
  cancelSoldOutSet: op('/vrtak/soldOut/cancelSoldOutSet', withCommon(CancelSoldOutReq), ApiResult),
  querySoldOutSet: op('/vrtak/soldOut/querySoldOutSet', withCommon(SoldOutQueryReq), SellOutListResp),
  soldOutSet: op('/vrtak/soldOut/soldOutSet', withCommon(SoldOutSetReq), ApiResult),
};

/** Reads the goods of a menu reply a slice at a time; `first` gets the first slice's when more is to come. */
export function readGoodsInSlices(
  items: readonly unknown[] | JsonListChunks,
  first?: (read: readonly GoodsModel[]) => void,
): Promise<GoodsModel[]> {
  return readListInSlices(GoodsUnreadRespData.name, GoodsModel, items, first);
}

/** The menu endpoints on the app's store-server client. */
export const menuApi = storeEndpoints(menuOperations);
