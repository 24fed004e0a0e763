/*
 * Looks up a platform coupon code on the server, keeps the prepared coupon with its count, and
 * consumes it. Typing, the search button and scanning all arrive at requestCouponCode, which
 * stores or clears the coupon through hold. updateCouponCount then changes the count, and
 * onConsume sends the coupon directly or by way of the combination sheet. The coupon object
 * carries its own count and verify token through these steps, while the reactive state holds what
 * is shown. A fromPage of 'meal' turns on pre-verification and rules out the way home after a
 * success.
 */
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { showCallError } from '@/common/net/error_text';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { ScanType } from '@/model/menu/scan_type';
import { GoodsModel, newDataId } from '@/model/order/goods_model';
import type { CouponPrepareRespData } from '@/model/pay/coupon_models';
import { certificateView, couponStep } from '@/model/pay/coupon_rules';
import {
  couponGoods,
  requestBaseConsumeCoupon,
  requestGoodCombinationConsumeCoupon,
} from '@/model/pay/coupon_verification';
import { payApi } from '@/model/pay/pay_api';
import { cartServices } from '@/widgets/choice_sheets/cart_services';
import { createPlatformCouponState } from './platform_coupon_state';

const PACKAGE = 4;
/**
 * Turns a route argument that is missing or not a string into '', so the fields set in the
 * constructor are plain strings.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The platform coupon page: a coupon code typed or scanned is prepared by the server, shown with a count, and
 * consumed ("核销"). From the checkout the consume pays the bill; from the menu it is verified beforehand, and a
 * package coupon goes through the combo sheet first.
 */
export class PlatformCouponController extends BaseController {
  readonly state;
  readonly billNo: string;
  readonly orderNo: string;
  readonly tableCode: string;
  /** blurs the code field; the view sets it */
  blurField: () => void = () => undefined;

  constructor(readonly args: RouteArgs = {}) {
    super();
    this.state = createPlatformCouponState(text(args.fromPage));
    this.billNo = text(args.billNo);
    this.orderNo = text(args.orderNo);
    this.tableCode = text(args.tableCode);
  }

  /**
   * 'meal' gives 1; any other origin, or none, gives 0.
   */
  get isPreVerification(): number {
    return this.state.fromPage === 'meal' ? 1 : 0;
  }

  /**
   * Spread into or passed to both consume calls, so they agree on order, table and mode.
   */
  private get where() {
    return { orderNo: this.orderNo, tableCode: this.tableCode, isPreVerification: this.isPreVerification };
  }

  /**
   * Changes the coupon and the shown count together, so the count cannot outlive its coupon; null
   * shows 0.
   */
  private hold(coupon: CouponPrepareRespData | null): void {
    this.state.coupon = coupon;
    this.state.count = coupon?.consumeCount ?? 0;
  }

  onSearchKeywordChanged(keyword: string): void {
    this.state.keyword = keyword;
    // Only clearing the field drops the coupon. Other edits keep the earlier one until the next
    // query answers.
    if (keyword === '') this.hold(null);
  }

  async onSearchSubmitted(keyword: string): Promise<void> {
    if (keyword !== '') await this.queryCouponCode(keyword);
  }

  async onSearchPressed(): Promise<void> {
    this.blurField();
    await this.onSearchSubmitted(this.state.keyword);
  }

  async goToScan(): Promise<void> {
    const code = await appRouter.toName('/scan_page', { scanType: ScanType.platform_coupon });
    // Coming back from the scan page without a code leaves the current keyword and coupon alone.
    if (typeof code === 'string' && code !== '') await this.handleScanResult(code);
  }

  async handleScanResult(code: string): Promise<void> {
    this.state.keyword = code;
    await this.queryCouponCode(code);
  }

  async queryCouponCode(code: string): Promise<void> {
    if (code === '') {
      waringToast('请扫描或输入平台券');
      return;
    }
    await this.requestCouponCode(code);
  }

  async requestCouponCode(code: string): Promise<void> {
    Loading.show(this);
    try {
      const c = this.coreManager;
      const reply = await payApi.queryGroupBuyingCoupon({
        groupId: c.groupId,
        orgId: c.orgId,
        clientType: 21,
        actionBy: c.loginDataModel?.userInfo?.userName ?? null,
        billNo: this.billNo,
        voucherCode: code,
        isPreVerification: this.isPreVerification,
      });
      // A refusal clears the coupon held from an earlier code, so that it cannot be consumed under
      // the new keyword.
      if (reply.success !== true) {
        this.hold(null);
        errorToast(reply.msg || '平台券查询失败');
        return;
      }
      const coupon = reply.data;
      if (!coupon || !certificateView(coupon.certificatePrepareVo)) {
        this.hold(null);
        waringToast('未查询到平台券');
        return;
      }
      // Set before hold, which copies it into state.count; a newly prepared coupon therefore
      // starts at 1.
      coupon.consumeCount = 1;
      this.hold(coupon);
      // a coupon of one use left is consumed at once; the overlay stays over that consume
      if (certificateView(coupon.certificatePrepareVo)?.remainQuantity === 1) await this.onConsume();
    } catch (e) {
      showCallError('queryGroupBuyingCoupon', e);
    } finally {
      void Loading.dismiss(this);
    }
  }

  updateCouponCount(step: number): void {
    const coupon = this.state.coupon;
    if (!coupon) return;
    // The limit is the number of uses left, or 0 without a certificate view. A refused step leaves
    // count and token untouched, and only 'above' gets a toast.
    const r = couponStep(coupon.consumeCount, step, certificateView(coupon.certificatePrepareVo)?.remainQuantity ?? 0);
    if ('refused' in r) {
      if (r.refused === 'above') waringToast('核销数量不能大于剩余数量');
      return;
    }
    coupon.consumeCount = r.count;
    // another count is another consume
    coupon.verifyToken = null;
    // The coupon sits in a shallowRef, so changing its consumeCount triggers no redraw; writing
    // this reactive copy does.
    this.state.count = r.count;
  }

  async onConsume(): Promise<void> {
    const coupon = this.state.coupon;
    if (!coupon) return;
    // Stepping down can bring the count to 0, so such a consume is stopped here, before any
    // request.
    if (coupon.consumeCount === 0) {
      waringToast('核销数量不能小于1');
      return;
    }
    // On this path nothing is sent yet: the consume follows from the sheet's callback once the
    // dishes are chosen.
    if (this.state.fromPage === 'meal' && coupon.goodsItemResponse?.goodsType === PACKAGE) {
      this.handleGoodCombination();
      return;
    }
    await this.requestConsumeCoupon(coupon);
  }

  async requestConsumeCoupon(coupon: CouponPrepareRespData): Promise<void> {
    await requestBaseConsumeCoupon({
      relatedGoods: couponGoods(coupon),
      coupon,
      ...this.where,
      onSuccess: (data) => {
        successToast('核销成功');
        // A missing unpaidAmount counts as 1 and a missing flag as 0, so an answer without them
        // leads back, not home. Unpaid 0 with flag 1 goes home from the checkout; unpaid 12.5 with
        // flag 1 goes back.
        const paidDown = (data?.unpaidAmount ?? 1) <= 0 && (data?.afterPayAutoFinishCheckout ?? 0) !== 0;
        if (this.state.fromPage !== 'meal' && paidDown) void appRouter.offAllName('/home_page');
        else appRouter.back({ isExchangeGoods: false });
      },
    });
  }

  /** a package coupon from the menu: the dishes are chosen in the combo sheet, then the package is consumed */
  handleGoodCombination(): void {
    this.blurField();
    this.state.keyword = '';
    const coupon = this.state.coupon;
    const goods = coupon?.goodsItemResponse;
    if (!coupon || !goods) return;
    // The goods object belongs to the held coupon and may have been through the sheet before, so
    // each dish gets a new id and its starting selection again: 1 in a group of comType 1,
    // otherwise 0.
    for (const group of goods.combinationGoodsList) {
      for (const son of group.sonList) {
        son.dataId = newDataId();
        son.goodsQuantitySelect = group.comType === 1 ? 1 : 0;
      }
    }
    // The two lists hold the same group objects as combinationGoodsList, not copies, so the ids
    // and selections set above show in them too. A group of another comType lands in neither list.
    goods.fixedList = goods.combinationGoodsList.filter((g) => g.comType === 1);
    goods.optionalList = goods.combinationGoodsList.filter((g) => g.comType === 2);
    // The opener may be unset; then a toast ends the call and the coupon stays held.
    const open = cartServices.sheets.openCombination;
    if (!open) {
      waringToast('暂不支持');
      return;
    }
    open({
      combo: GoodsModel.write(goods),
      packageExchange: false,
      choiceLocked: false,
      showPlatformCoupon: true,
      // Works with the coupon captured when the sheet was opened, even if state.coupon has changed
      // since. The page is left only through the success callback.
      onChooseCombination: (chosen) =>
        void requestGoodCombinationConsumeCoupon(chosen, coupon, this.where, () =>
          appRouter.back({ isExchangeGoods: false }),
        ),
      onExchangeSon: (combo, group, son) => {
        // The first back closes the sheet, the second leaves the coupon page and carries the
        // result to its opener, so their order matters.
        appRouter.back();
        appRouter.back({
          isExchangeGoods: true,
          goodsModel: combo,
          combinationModel: group,
          sonModel: son,
          searchResult: coupon,
        });
      },
    });
  }

  override onClose(): void {
    // The page can close during a request; the overlay is taken away here without waiting for that
    // request to end.
    void Loading.dismiss(this);
    super.onClose();
  }
}
