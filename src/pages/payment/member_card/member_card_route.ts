/*
 * Pairs the page component with a binding that builds a new controller from the route arguments.
 */
import type { RouteModule } from '@/common/base/router';
import MemberCardPage from './MemberCardPage.vue';
import { MemberCardController } from './member_card_controller';

const route: RouteModule = { page: MemberCardPage, binding: (args) => new MemberCardController(args) };
export default route;
