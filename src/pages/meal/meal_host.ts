import type { RouteArgs } from '@/common/base/router';
import type { TerminalState } from '@/common/global/terminal_state';
import type { CartDataFactory } from '@/model/order/cart_data_factory';
import type { CartBarController, MenuModeCallback } from '@/widgets/cart_bar/cart_bar_controller';
import type { ListObserverController } from '@/widgets/goods_list/list_observer';
import type { MealState } from './meal_state';

/** The menu controller as its sections see it. */
export interface MealHost {
  readonly state: MealState;
  readonly arguments: RouteArgs;
  readonly cartBarController: CartBarController;
  readonly cartDataFactory: CartDataFactory;
  readonly coreManager: TerminalState;
  readonly observerController: ListObserverController;
  readonly modeCallback: MenuModeCallback;
  readonly isTwoLevel: boolean;
  /** the screen height the grid's filler cells are counted for */
  screenHeight: () => number;
  /** after the start's goods load: the deposit page of a table opened with its deposit button */
  depositHandle(): void;
}
