/*
 * Hands the route's arguments to a new card search controller, which reads them in `onInitData`.
 */
import type { RouteModule } from '@/common/base/router';
import CardListPage from './CardListPage.vue';
import { CardListController } from './card_list_controller';

const route: RouteModule = { page: CardListPage, binding: (args) => new CardListController(args) };
export default route;
