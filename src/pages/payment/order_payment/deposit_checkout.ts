/*
 * Connects the deposit ports to their dialog and sheet, both fed by the flow kept for the host's
 * checkout. Marks and lists therefore survive closing and reopening within one checkout.
 */
import { appRouter } from '@/common/base/router';
import { depositCheckoutOf } from './deposit_checkout_flow';
import DepositPayDialog from './dialog/DepositPayDialog.vue';
import DepositRefuseDialog from './dialog/DepositRefuseDialog.vue';
import { checkoutPorts } from './payment_method_ports';

/** Fills the checkout's deposit ports. */
export function installDepositCheckout(): void {
  checkoutPorts.depositPay = (host) => {
    const d = depositCheckoutOf(host);
    return appRouter.openDialog(DepositPayDialog, { name: 'deposit_pay', dismissible: false, props: { flow: d } });
  };
  checkoutPorts.depositRefund = (host, complete) => {
    const d = depositCheckoutOf(host);
    // Not awaited, so the sheet opens at once; refundBuffetPledge does nothing until this list has
    // arrived.
    void d.reqCashPledgeList();
    return appRouter.openSheet(DepositRefuseDialog, {
      name: 'deposit_refuse',
      dismissible: false,
      props: { flow: d, complete },
    });
  };
}
