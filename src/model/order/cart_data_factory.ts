import { useOrderStore, type OrderStore } from './order_store';

/** The one cart state of the terminal: the `order` store of the active Pinia. */
export type CartDataFactory = OrderStore;

export const CartDataFactory = {
  /** the single cart state */
  instance(): CartDataFactory {
    return useOrderStore();
  },
};

export const cartData = (): CartDataFactory => CartDataFactory.instance();
