import { reactive } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import type { RouteArgs } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { CardInfoModel, type CouponInfoModel } from '@/model/member/member_info_model';

/** icon and title of the coupon kinds drawn by a picture; a size where the picture is not 31.5 × 22 */
export interface CouponTypeEntry {
  icon: string;
  title: string;
  width?: number;
  height?: number;
}

export const COUPON_TYPE_MAP: Readonly<Record<string, CouponTypeEntry>> = {
  '2003': { icon: 'images/icon_coupon_tejia.png', title: '特价券' },
  '2004': { icon: 'images/icon_coupon_duihuan.png', title: '兑换券', width: 27, height: 25 },
  '2005': { icon: 'images/icon_coupon_maizeng.png', title: '买赠券' },
};

/** A member's coupons, as the card search received them; the page asks the server for nothing. */
export class CouponInfoController extends BaseController {
  readonly state = reactive({
    cardInfo: CardInfoModel.blank(),
    couponList: [] as CouponInfoModel[],
    couponTypeMap: COUPON_TYPE_MAP,
  });

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  override onInitData(): void {
    GlobalLog.LogD('onInitData');
    if (Object.keys(this.args).length === 0) return;
    const card = this.args.cardInfo as CardInfoModel | undefined;
    if (card) this.state.cardInfo = card;
    if (Array.isArray(this.args.couponList)) this.state.couponList = this.args.couponList as CouponInfoModel[];
  }
}
