import { appRouter } from '@/common/base/router';
import type { CartBarController } from '@/widgets/cart_bar/cart_bar_controller';
import { CartDataFactory } from '@/model/order/cart_data_factory';

/** Opens the home page with every page above the login page removed (every page when there is none). */
export async function goHomeAboveLogin(): Promise<void> {
  const stack = appRouter.stack;
  let login = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page' && stack[i].name === '/login_page') {
      login = i;
      break;
    }
  }
  if (login < 0) {
    await appRouter.offAllName('/home_page');
    return;
  }
  while (stack.length - 1 > login) appRouter.close(stack[stack.length - 1]);
  await appRouter.toName('/home_page');
}

/** The bill was paid while an ordering page is current: its table's local cart goes, then the home page. */
export function leavePaidBill(bar: CartBarController): void {
  void bar.del2Cache(CartDataFactory.instance().orderHead?.tableId);
  bar.resetCartData();
  void goHomeAboveLogin();
}
