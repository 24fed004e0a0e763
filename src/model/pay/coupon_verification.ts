import { terminalState } from '@/common/global/terminal_state';
import { errorToast, successToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { coreData } from '@/model/account/core_data_manager';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsModel, newDataId, type LineHead } from '@/model/order/goods_model';
import { certificateView } from './coupon_rules';
import type { CouponConsumeRespData, CouponPrepareRespData } from './coupon_models';
import { payApi } from './pay_api';

/** What one consume is given: the coupon, where it is used, and what follows a consume the server took. */
export interface ConsumeArgs {
  relatedGoods: Record<string, unknown>[] | null;
  coupon: CouponPrepareRespData | null;
  isPreVerification: number;
  orderNo: string;
  tableCode: string;
  onSuccess: (data: CouponConsumeRespData | null) => void;
}

/**
 * The consume token of a prepared coupon: made once and kept until the server answers, so a retry after a lost
 * answer is the same consume to the server and can never use the coupon twice.
 */
function consumeToken(coupon: CouponPrepareRespData | null): string {
  if (!coupon) return crypto.randomUUID();
  coupon.verifyToken ??= crypto.randomUUID();
  return coupon.verifyToken;
}

/** Consumes a prepared platform coupon ("核销"); a refusal shows the server's message. */
export async function requestBaseConsumeCoupon(a: ConsumeArgs): Promise<void> {
  const owner = {};
  Loading.show(owner);
  try {
    const c = terminalState();
    const vo = certificateView(a.coupon?.certificatePrepareVo);
    const reply = await payApi.consumeCoupon({
      groupId: c.groupId,
      orgId: c.orgId,
      clientType: 21,
      actionBy: coreData().loginDataModel?.userInfo?.userName ?? '',
      orderNo: a.orderNo,
      tableCode: a.tableCode,
      certificateWayType: vo?.certificateWayType ?? null,
      isPreVerification: a.isPreVerification,
      thirdProductId: vo?.thirdProductId ?? null,
      consumeDetaiList: [
        {
          verifyToken: consumeToken(a.coupon),
          payQuantity: a.coupon?.consumeCount ?? 0,
          certificateNo: vo?.certificateNo ?? null,
        },
      ],
      relatedGoodsList: a.relatedGoods,
      certificateCouponDto: a.coupon?.certificatePrepareVo ?? null,
    });
    // the server has answered: a later consume is a new one
    if (a.coupon) a.coupon.verifyToken = null;
    if (reply.success === true) a.onSuccess(reply.data);
    else if (reply.msg) errorToast(reply.msg);
  } catch (e) {
    console.log(`核销失败 --- ${e}`);
  } finally {
    await Loading.dismiss(owner);
  }
}

const FALLBACK_HEAD: LineHead = { billNo: null, tableId: null, tableName: null, businessType: 0 };

/**
 * The lines a package coupon pays for: the package line, then each dish chosen in the combo sheet (which keeps
 * a dish's portions in `selectCount`) with its add-ons.
 */
export function comboCouponGoods(pkg: GoodsModel, coupon: CouponPrepareRespData | null): Record<string, unknown>[] {
  const chosen = pkg.combinationGoodsList.flatMap((group) => group.sonList.filter((son) => son.selectCount > 0));
  const line = chosen.length > 0 ? pkg : coupon?.goodsItemResponse;
  if (!line) return [];
  if (!line.dataId) line.dataId = newDataId();
  const head = CartDataFactory.instance().orderHead ?? FALLBACK_HEAD;
  const packing = head.businessType === 1 || head.businessType === 2 ? 1 : 0;
  const confirm = coreData().loginDataModel?.orgParam?.foodConfirmNumber ?? 0;
  const lines: GoodsModel[] = [];
  for (const son of chosen) {
    const detail = GoodsModel.transformComboToSelect(
      son,
      head,
      line.dataId ?? '',
      line.skuId ?? '',
      packing,
      newDataId(),
    );
    detail.goodsQty = son.selectCount;
    lines.push(detail);
    for (const dish of son.newDishList) {
      const side = GoodsModel.transGoodsToSelect(dish, head, newDataId(), confirm);
      side.relationDataId = detail.dataId;
      lines.push(side);
    }
  }
  return [GoodsModel.write(line), ...lines.map((g) => GoodsModel.write(g))];
}

/** Consumes a package coupon with the dishes chosen in the combo sheet. */
export async function requestGoodCombinationConsumeCoupon(
  pkg: GoodsModel,
  coupon: CouponPrepareRespData | null,
  where: { orderNo: string; tableCode: string; isPreVerification: number },
  onSuccess: () => void,
): Promise<void> {
  await requestBaseConsumeCoupon({
    relatedGoods: comboCouponGoods(pkg, coupon),
    coupon,
    isPreVerification: where.isPreVerification,
    orderNo: where.orderNo,
    tableCode: where.tableCode,
    onSuccess: () => {
      successToast('核销成功');
      onSuccess();
    },
  });
}

/** the goods of an ordinary coupon as the consume sends them: the written goods without a quantity */
export function couponGoods(coupon: CouponPrepareRespData): Record<string, unknown>[] | null {
  const goods = coupon.goodsItemResponse;
  if (!goods) return null;
  return [{ ...GoodsModel.write(goods), goodsQty: null }];
}
