import { ScanType } from '@/model/menu/scan_type';
import type { RouteArgs } from '@/common/base/router';

/** The purpose of the page, from the route argument "scanType"; a platform coupon when it is absent. */
export class ScanState {
  readonly scanType: ScanType;

  constructor(args: RouteArgs) {
    const given = args.scanType;
    this.scanType =
      given instanceof ScanType ? given : (ScanType.values.find((t) => t.value === given) ?? ScanType.platform_coupon);
  }
}
