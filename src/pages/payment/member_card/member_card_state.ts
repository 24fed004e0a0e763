import { reactive } from 'vue';
import type { MemberCouponGroupModel } from '@/model/member/member_coupon_model';
import type { BenefitsModel, CardInfoModel } from '@/model/member/member_info_model';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import type { PaymentDetailModel } from '@/model/pay/payment_models';

/** The member card page: the member found, the chosen card with its amounts, and the check dialog's tab. */
export function createMemberCardState() {
  return reactive({
    /** the search box as shown */
    searchText: '',
    /** the search box as typed by the cashier */
    searchKeyword: '',
    paymentDetail: null as PaymentDetailModel | null,
    cardList: [] as CardInfoModel[],
    benefitsList: [] as BenefitsModel[],
    memberPromotionList: [] as GoodPromotionModel[],
    couponGroupList: [] as MemberCouponGroupModel[],
    selectedCard: null as CardInfoModel | null,
    isCardSelected: false,
    cardAmount: '',
    cardPoint: '',
    pointDeductAmount: '0.00',
    validTabIndex: 0,
    smsCountdown: 0,
  });
}
export type MemberCardState = ReturnType<typeof createMemberCardState>;
