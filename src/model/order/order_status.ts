/** The order states of the order list. */
export class OrderStatus {
  static readonly UNPAID = new OrderStatus('UNPAID', 0, '待结账');
  static readonly PAID = new OrderStatus('PAID', 1, '已结账');
  static readonly REFUNDED = new OrderStatus('REFUNDED', 3, '已退单');
  static readonly REVERSED = new OrderStatus('REVERSED', 4, '已冲销');
  static readonly CANCELED = new OrderStatus('CANCELED', 5, '已取消');

  static readonly values: readonly OrderStatus[] = [
    OrderStatus.UNPAID,
    OrderStatus.PAID,
    OrderStatus.REFUNDED,
    OrderStatus.REVERSED,
    OrderStatus.CANCELED,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
  ) {}

  /** the member with this value; none matching gives `UNPAID` */
  static fromValue(value: number | null | undefined): OrderStatus {
    return OrderStatus.values.find((s) => s.value === value) ?? OrderStatus.UNPAID;
  }

  /** the member with this label; none matching gives `UNPAID` */
  static fromLabel(label: string | null | undefined): OrderStatus {
    return OrderStatus.values.find((s) => s.label === label) ?? OrderStatus.UNPAID;
  }
}

/** the bill head's `orderStatus` while the bill is open, and once it is paid */
export const BILL_OPEN = 10;
export const BILL_PAID = 20;
