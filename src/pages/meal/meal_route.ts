import type { RouteModule } from '@/common/base/router';
import MealPage from './MealPage.vue';
import { MealController } from './meal_controller';
import { installDefaultChoiceSheets } from '@/widgets/choice_sheets/meal_choice_sheets';
import { installChoiceSheets } from '@/widgets/choice_sheets/choice_sheets_install';
import { cartServices } from '@/widgets/choice_sheets/cart_services';
import type { CouponPrepareRespData } from '@/model/pay/coupon_models';
import { requestGoodCombinationConsumeCoupon } from '@/model/pay/coupon_verification';
import { viewportHeight } from '@/common/view/viewport_height';

// the module loads ahead, in the hub's idle time: the window's height, which the page's first build counts its
// column's rows by, is read there on a laid out page rather than amid that build's changes
viewportHeight();
installChoiceSheets();
installDefaultChoiceSheets();
// the cart bar consumes a package coupon after a dish of its package was exchanged
cartServices.consumeComboCoupon = (a) =>
  void requestGoodCombinationConsumeCoupon(
    a.combo,
    a.coupon as CouponPrepareRespData,
    { orderNo: a.orderNo, tableCode: a.tableCode, isPreVerification: a.preVerification },
    a.onConsumed,
  );

const route: RouteModule = { page: MealPage, binding: (args) => new MealController(args) };
export default route;
