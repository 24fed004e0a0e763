import type { CoreDataManager } from '@/model/account/core_data_manager';
import type { WireValue } from '@/common/net/record_codec';
import { CartReq } from '@/model/order/cart_resp_model';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { GoodsModel } from '@/model/order/goods_model';
import { CartDataFactory } from './cart_data_factory';

/*
 * Request bodies that carry a bill's lines and promotions. Each starts from a copy of the common request map and
 * adds its own keys after it; a key the map already holds keeps its place and takes the new value.
 */

export type TerminalIds = Pick<CoreDataManager, 'groupId' | 'orgId' | 'commonReq' | 'loginDataModel'>;
export type RequestBody = { [key: string]: WireValue };

function common(terminal: TerminalIds): RequestBody {
  return { ...((terminal.commonReq ?? {}) as RequestBody) };
}

const lines = (list: readonly GoodsModel[]): WireValue => list.map((g) => GoodsModel.write(g));
const promotions = (list: readonly GoodPromotionModel[]): WireValue => list.map((p) => GoodPromotionModel.write(p));

export const CartParamsUtil = {
  /** create or place an order (executeSource 3), or add dishes to a placed one (1) */
  getCreateOrderParams(
    billNo: string | null,
    terminal: TerminalIds,
    detailList: readonly GoodsModel[],
    executeSource: number,
    orderNo: string | null,
    promotionList: readonly GoodPromotionModel[],
    revision: number | null,
    tableCode: string | null,
  ): RequestBody {
    return Object.assign(common(terminal), {
      orderNo,
      userName: terminal.loginDataModel?.userInfo?.userName ?? null,
      billNo,
      tableCode,
      executeSource,
      revision,
      detailList: lines(detailList),
      promotionList: promotions(promotionList),
    });
  },

  /** the one request through which every change of a bill's lines is saved */
  getExecutePromotionParams(
    billNo: string | null,
    tableCode: string | null,
    executeSource: number,
    revision: number | null,
    refundGoodsType: number | null,
    terminal: TerminalIds,
    detailList: readonly GoodsModel[],
    promotionList: readonly GoodPromotionModel[],
    { isRefund = false, isRemovePromotion = false }: { isRefund?: boolean; isRemovePromotion?: boolean } = {},
  ): RequestBody {
    const body: RequestBody = Object.assign(common(terminal), {
      billNo,
      tableCode,
      executeSource,
      revision,
      isSettlement: 0,
      detailList: lines(detailList),
      promotionList: promotions(promotionList),
    });
    if (isRefund) body.refundGoodsType = refundGoodsType;
    if (isRemovePromotion) body.autoExecutePromotion = 0;
    return body;
  },

  /** the order head update of the held bill with a new remark */
  getUpdateOrderParams(orderRemark: string | null, terminal: TerminalIds): RequestBody {
    const head = CartDataFactory.instance().orderHead;
    if (!head) throw new Error('no bill head held');
    return Object.assign(common(terminal), {
      billNo: head.billNo,
      tableCode: head.tableCode,
      businessType: head.businessType,
      currPerson: head.person,
      orderRemark,
      openTableId: head.openTableId,
      openTableName: head.openTableName,
      waiterIds: head.waiterIds,
      waiterNames: head.waiterNames,
      cardId: head.cardSchemeId === '' || head.cardId === '' ? null : head.cardId,
      cardNo: head.cardNo,
      userId: head.memberId,
      userName: head.memberName,
      userPhone: head.memberPhone,
      cardSchemeId: head.cardSchemeId,
      cardSchemeName: head.cardSchemeName,
      cardLevelId: head.cardLevelId,
      cardLevelName: head.cardLevelName,
    });
  },

  /** the bill's line list request */
  getOrderDetailParams(billNo: string | null, tableId: string | null, terminal: TerminalIds): CartReq {
    return {
      groupId: terminal.groupId,
      orgId: terminal.orgId,
      clientType: 21,
      actionBy: terminal.loginDataModel?.userInfo?.loginName ?? '',
      billNo,
      tableId,
    };
  },
};
