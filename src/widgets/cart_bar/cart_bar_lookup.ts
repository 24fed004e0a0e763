import type { CartBarController } from '@/widgets/cart_bar/cart_bar_controller';

let registered: CartBarController | null = null;

/** The menu page's cart bar controller, registered for the pages opened over the menu (the menu search). */
export const MenuCartBar = {
  put(controller: CartBarController): void {
    registered = controller;
  },
  find(): CartBarController | null {
    return registered;
  },
  /** drops the registration when it is still this controller's */
  remove(controller: CartBarController): void {
    if (registered === controller) registered = null;
  },
};
