import { appRouter } from '@/common/base/router';
import { doubleText } from '@/common/util/number_text';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { PaySubject } from '@/model/pay/payment_models';
import { GiftCardController } from './gift_card_controller';
import GiftCardPayDialog from './GiftCardPayDialog.vue';
import GiftCardQueryDialog from './GiftCardQueryDialog.vue';
import GiftCardValidDialog from './GiftCardValidDialog.vue';

/** What the checkout gives the gift card flow and does after it. */
export interface GiftCardCheckout {
  head: OrderHeadData | null;
  unpaidAmount: number;
  reloadPayment(): Promise<void>;
  leaveForHome(): Promise<void>;
}

/** Opens the card-number dialog; a paid card closes the dialog on top, then home or a reload of the bill. */
export async function showGiftCardPayDialog(subject: PaySubject, checkout: GiftCardCheckout): Promise<void> {
  const c = new GiftCardController({
    subject,
    head: checkout.head,
    unpaidAmount: doubleText(checkout.unpaidAmount),
    views: { pay: GiftCardPayDialog, valid: GiftCardValidDialog },
    onPaid: (result) => {
      appRouter.back();
      const auto = result?.afterPayAutoFinishCheckout;
      if (auto !== null && auto !== undefined && auto !== 0) void checkout.leaveForHome();
      else void checkout.reloadPayment();
    },
  });
  await appRouter.openDialog(GiftCardQueryDialog, { name: 'gift_card_query', dismissible: false, props: { c } });
}
