import { MAP, op } from '@/common/net/api_service';
import { storeEndpoints } from '@/common/net/api_client';
import { ApiResultData } from '@/common/net/api_result';
import { GoodPracticeGroupModelResp, GoodTagGroupModelResp } from './goods_choice_models';
import { CategoryRespData, GoodsRespData } from './menu_resp_model';

/** The menu operations: categories, goods, practices and tags, combos, buffet goods and sell-out. */
export const menuOperations = {
  getGoodsBuffetList: op('/vrtak/food/getGoodsBuffetList', MAP, GoodsRespData),
  getGoodsCategoryList: op('/vrtak/food/getGoodsCategoryList', MAP, CategoryRespData),
  getGoodsItemList: op('/vrtak/food/getGoodsItemList', MAP, GoodsRespData),
  goodsCombine: op('/vrtak/food/goodsCombine', MAP, ApiResultData),
  getGoodPractice: op('/vrtak/food/goodsPracticeList', MAP, GoodPracticeGroupModelResp),
  getGoodTag: op('/vrtak/food/goodsTagList', MAP, GoodTagGroupModelResp),
  cancelSoldOutSet: op('/vrtak/soldOut/cancelSoldOutSet', MAP, ApiResultData),
  querySoldOutSet: op('/vrtak/soldOut/querySoldOutSet', MAP, ApiResultData),
  soldOutSet: op('/vrtak/soldOut/soldOutSet', MAP, ApiResultData),
};

/** The menu endpoints on the app's store-server client. */
export const menuApi = storeEndpoints(menuOperations);
