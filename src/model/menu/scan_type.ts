/** The purpose of the scan page: its title, and the hint it shows. */
export class ScanType {
  static readonly platform_coupon = new ScanType(
    'platform_coupon',
    0,
    '扫码券',
    '平台券',
    'images/icon_platform_coupon.png',
    '请出示券码',
  );
  static readonly member = new ScanType('member', 1, '会员卡', '会员', 'images/icon_member.png', '请出示会员卡');
  static readonly gift_card = new ScanType(
    'gift_card',
    2,
    '礼品卡',
    '礼品卡',
    'images/icon_gift_card.png',
    '请出示礼品卡',
  );

  static readonly values: readonly ScanType[] = [ScanType.platform_coupon, ScanType.member, ScanType.gift_card];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
    /** heading of the hint card */
    readonly caption: string,
    readonly picture: string,
    readonly prompt: string,
  ) {}

  toString(): string {
    return `ScanType.${this.name}`;
  }
}
