import type { RouteModule } from '@/common/base/router';
import MealPage from './MealPage.vue';
import { MealController } from './meal_controller';
import { installDefaultChoiceSheets } from '@/widgets/choice_sheets/meal_choice_sheets';
import { installChoiceSheets } from '@/widgets/choice_sheets/choice_sheets_install';

installChoiceSheets();
installDefaultChoiceSheets();

const route: RouteModule = { page: MealPage, binding: (args) => new MealController(args) };
export default route;
