import type { RouteModule } from '@/common/base/router';
import MealPage from './MealPage.vue';
import { MealController } from './meal_controller';
import { installDefaultChoiceSheets } from '@/widgets/choice_sheets/meal_choice_sheets';
import { installChoiceSheets } from '@/widgets/choice_sheets/choice_sheets_install';
import { cartServices } from '@/widgets/choice_sheets/cart_services';
import type { CouponPrepareRespData } from '@/model/pay/coupon_models';
import { requestGoodCombinationConsumeCoupon } from '@/model/pay/coupon_verification';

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
