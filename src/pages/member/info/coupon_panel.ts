/*
 * Turns a coupon into the data its type panel draws. Two types are worked out from the face value,
 * the others are looked up in the table passed in, and a type without an entry becomes the unknown
 * panel.
 */
import { formatNumberPattern } from '@/common/view/common/amount_format';
import { DecimalExtension } from '@/common/util/decimal_extension';
import type { CouponInfoModel } from '@/model/member/member_info_model';
import type { CouponTypeEntry } from './coupon_info_controller';

const DEFAULT_ICON = { width: 31.5, height: 22 };

/** What a coupon tile's type panel shows, by the coupon's kind. */
export type CouponPanel =
  | { kind: 'discount'; rate: string }
  | { kind: 'amount'; value: number }
  | { kind: 'picture'; icon: string; title: string; width: number; height: number }
  | { kind: 'unknown' };

export function couponPanel(c: CouponInfoModel, types: Readonly<Record<string, CouponTypeEntry>>): CouponPanel {
  // Tested ahead of the table, so an entry under 2001 would have no effect. A face value of 85
  // becomes "8.5".
  if (c.giftType === 2001)
    return { kind: 'discount', rate: formatNumberPattern(DecimalExtension.div(c.giftFaceValue, 10), '0.0') };
  if (c.giftType === 2002) return { kind: 'amount', value: c.giftFaceValue };
  // The table's keys are strings, hence the conversion of the numeric type.
  const entry = types[String(c.giftType)];
  if (!entry) return { kind: 'unknown' };
  return {
    kind: 'picture',
    icon: entry.icon,
    title: entry.title,
    width: entry.width ?? DEFAULT_ICON.width,
    height: entry.height ?? DEFAULT_ICON.height,
  };
}
