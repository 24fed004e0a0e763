import type { TerminalState } from '@/common/global/terminal_state';
import type { CartDataFactory } from '@/model/order/cart_data_factory';
import type { LoginDataGoodsEatNumParamsModel } from '@/model/account/login_data_model';
import type { CartBarController } from '@/widgets/cart_bar/cart_bar_controller';
import type { BatchGiveGoodsController } from '@/widgets/batch_give/batch_give_goods_controller';
import type { CartUiState } from './cart_state';

/** The cart page controller as its sections see it. */
export interface CartHost {
  readonly state: CartUiState;
  readonly cartBarController: CartBarController;
  readonly batchGiveController: BatchGiveGoodsController;
  readonly cartDataFactory: CartDataFactory;
  readonly coreManager: TerminalState;
  readonly eatNumParams: LoginDataGoodsEatNumParamsModel | null;
  /** runs a sheet with the bar's button held, and half a second more */
  busyWhile(open: () => Promise<unknown>): Promise<void>;
}
