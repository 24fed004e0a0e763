import { reactive } from 'vue';
import { waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import {
  ORDER_RATE,
  ORDER_REDUCTION,
  discountPromotion,
  filterDiscountText,
  isOrderDiscount,
  type DiscountKind,
  type DiscountLimit,
} from '@/model/order/discount_rules';
import type { GoodsModel } from '@/model/order/goods_model';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { discountAllowed } from '../goods_edit/discount_check';
import { LineEditController, lineEditState, type LineEditState } from '../goods_edit/line_edit_controller';

export const ORDER_DISCOUNT_RIGHT = 'zc_d_dc_zhengdanyouhui';

export interface OrderDiscountState extends LineEditState {
  /** true: by rate ("打折"); false: an amount off ("减免") */
  isDiscount: boolean;
  valueText: string;
  /** from a passed check until the execute that follows it was answered */
  discountChecked: boolean;
  /** the kinds offered: 1 rate, 2 amount off, 3 both, any other none */
  displayContent: number;
}

/**
 * The whole-order discount page: adds a whole-order rate or amount off to the bill's promotions (checked by the
 * server against the staff member's limits, a manager authorizing beyond them), or removes them. Closes with
 * true once the server took the change, with false when there was nothing to remove.
 */
export class OrderDiscountController extends LineEditController {
  readonly state: OrderDiscountState = reactive({
    ...lineEditState(),
    isDiscount: true,
    valueText: '',
    discountChecked: false,
    displayContent: 3,
  });

  override onInitData(): void {
    const s = this.state;
    const shown = this.coreManager.loginDataModel?.orgParam?.orderDiscountDisplayContent;
    // a store without the parameter offers both kinds
    if (shown !== null && shown !== undefined) s.displayContent = shown;
    if (s.displayContent === 1) s.isDiscount = true;
    if (s.displayContent === 2) s.isDiscount = false;
    if (!this.hasArgs) return;
    this.readBill();
    void this.queryReasons('discountReasonDict', 'discountReason');
  }

  private get kind(): DiscountKind {
    return this.state.isDiscount ? ORDER_RATE : ORDER_REDUCTION;
  }

  updateDiscountType(isDiscount: boolean): void {
    this.state.isDiscount = isDiscount;
    this.state.valueText = '';
  }

  /** the amount field's range: a rate up to 100, an amount off only not below 0 */
  createFormatter(): DiscountLimit {
    return this.state.isDiscount ? { mode: 0, upper: 100 } : { mode: 1, upper: null };
  }

  setValueText(text: string): void {
    const { text: kept, warning } = filterDiscountText(text, this.createFormatter());
    if (warning) waringToast(warning);
    this.state.valueText = kept;
  }

  /** "确定" (true) or "取消整单优惠" (false); after an authorization with the manager's account and password */
  async orderDiscount(add: boolean, { userName = '', userPwd = '' } = {}): Promise<void> {
    if (!PermissionUtil.hasRight(ORDER_DISCOUNT_RIGHT)) return;
    const s = this.state;
    const value = Number(s.valueText);
    if (add && (s.valueText === '' || !Number.isFinite(value) || value <= 0)) return waringToast('请输入折扣/减免额');
    if (add && s.reasonText === '') return waringToast(s.isDiscount ? '请输入打折原因' : '请输入减免原因');
    Loading.show(this);
    const lines = s.orderDetail?.orderDetail ?? [];
    const promotions = (s.orderDetail?.promotionList ?? []).map((p) => GoodPromotionModel.deepCopy(p));
    if (add) {
      promotions.push(discountPromotion(this.kind, s.valueText, s.reasonText, userName, null));
      return this.checkDiscount(lines, promotions, userName, userPwd);
    }
    const kept = promotions.filter((p) => !isOrderDiscount(p));
    if (kept.length === promotions.length) {
      waringToast('当前菜品未减免，不需要取消');
      void Loading.dismiss(this);
      return this.closePage(false);
    }
    await this.execute(lines, kept);
  }

  async checkDiscount(
    lines: GoodsModel[],
    promotions: GoodPromotionModel[],
    account: string,
    password: string,
  ): Promise<void> {
    const s = this.state;
    if (s.discountChecked) return this.execute(lines, promotions);
    const allowed = await discountAllowed(
      this.coreManager,
      {
        kind: this.kind,
        value: s.valueText,
        reason: s.reasonText,
        account,
        password,
        billNo: s.orderHead?.billNo ?? null,
        detailId: '',
        dataId: null,
        detailList: lines,
      },
      (a, p) => void this.orderDiscount(true, { userName: a, userPwd: p }),
    );
    if (allowed) {
      s.discountChecked = true;
      await this.orderDiscount(true, { userName: account });
    }
    void Loading.dismiss(this);
  }

  async execute(lines: readonly GoodsModel[], promotions: GoodPromotionModel[]): Promise<void> {
    const accepted = await this.sendBill(this.billBody(lines, null, promotions));
    this.state.discountChecked = false;
    if (accepted) this.closePage(true);
  }
}
