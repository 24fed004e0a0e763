import { reactive, shallowRef } from 'vue';
import type { CouponPrepareRespData } from '@/model/pay/coupon_models';

/** The platform coupon page: where it was opened from, the code typed or scanned, and the coupon prepared. */
export function createPlatformCouponState(fromPage: string) {
  return reactive({
    fromPage,
    keyword: '',
    coupon: shallowRef<CouponPrepareRespData | null>(null),
    /** the count shown: the coupon's own count, kept here so the tile redraws */
    count: 0,
  });
}
export type PlatformCouponState = ReturnType<typeof createPlatformCouponState>;
