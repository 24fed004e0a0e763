/*
 * Pairs the search page with a factory that builds a new controller per call.
 */
import type { RouteModule } from '@/common/base/router';
import MealSearchPage from './MealSearchPage.vue';
import { MealSearchController } from './meal_search_controller';

const route: RouteModule = { page: MealSearchPage, binding: () => new MealSearchController() };
export default route;
