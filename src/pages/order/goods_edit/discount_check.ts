import { markRaw } from 'vue';
import { appRouter } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import type { TerminalState } from '@/common/global/terminal_state';
import { isRequestSuccess } from '@/common/net/api_result';
import { errorToast } from '@/common/util/string_extension';
import { AUTH_NEEDED_CODES, checkDiscountReq, type DiscountCheckInput } from '@/model/order/discount_rules';
import { orderApi } from '@/model/order/order_api';
import AuthDialog from '@/widgets/order_dialogs/AuthDialog.vue';

/** opens the manager authorization; its confirmation hands over the account and the password */
export function showAuthDialog(onConfirm: (account: string, password: string) => void): void {
  void appRouter.openDialog(AuthDialog, {
    name: 'auth_dialog',
    dismissible: true,
    props: { onConfirm: markRaw(onConfirm) },
  });
}

/**
 * Asks the store server whether the discount may be given: true when it may. A discount beyond the staff
 * member's limit opens the manager authorization, whose account and password go to `onAuth`; another refusal
 * shows its `msg`; a failure of the request is dropped (the connection toast may show).
 */
export async function discountAllowed(
  core: TerminalState,
  input: DiscountCheckInput,
  onAuth: (account: string, password: string) => void,
): Promise<boolean> {
  try {
    const reply = await orderApi.checkDiscount(checkDiscountReq(core, input));
    if (isRequestSuccess(reply)) return true;
    if (AUTH_NEEDED_CODES.includes(reply.code)) showAuthDialog(onAuth);
    else if (reply.msg) errorToast(reply.msg);
  } catch (e) {
    debugPrint(`checkDiscount: ${e}`);
  }
  return false;
}
