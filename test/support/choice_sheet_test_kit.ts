/*
 * Gives a test a mounted router view whose three menu requests resolve from in-memory groups. The
 * platform, sign-in, cart head and spies are prepared before the view mounts; the test then opens
 * a sheet, lets it settle and reads its headers or the toast. The group builders make the raw
 * records that go into the replies. Router stack, overlay and spies are shared by the whole
 * process, so each mount needs its unmount.
 */
import { vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import MissingPage from '@/common/base/MissingPage.vue';
import RouterView from '@/common/base/RouterView.vue';
import { appRouter } from '@/common/base/router';
import { overlayState } from '@/common/view/loading/loading';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { LoginDataModel } from '@/model/account/login_data_model';
import { GoodPracticeGroupModelResp, GoodTagGroupModelResp } from '@/model/menu/goods_choice_models';
import { menuApi } from '@/model/menu/menu_api';
import { GoodsRespData } from '@/model/menu/menu_resp_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { OrderHeadData } from '@/model/order/order_head_model';
import { freshTestPlatform } from './test_platform';
import { installChoiceSheets } from '@/widgets/choice_sheets/choice_sheets_install';

/*
 * The sheets' component tests: the router's view mounted over a page, the option requests answered from the
 * test's own groups, and helpers that read what the sheet draws.
 */

type Json = Record<string, unknown>;

/**
 * A list left out is answered as a successful reply with no entries, not as a failure.
 */
export interface Replies {
  practices?: Json[];
  tags?: Json[];
  specs?: Json[];
}

export async function mountSheets(replies: Replies): Promise<VueWrapper> {
  await freshTestPlatform();
  CoreDataManager.instance().loginDataModel = LoginDataModel.read({
    userInfo: { accountId: 'A1', userName: '王店长', loginName: '8001' },
    orgParam: {},
  });
  CartDataFactory.instance().orderHead = OrderHeadData.read({ billNo: 'B', tableId: 'T', person: 2 });
  CartDataFactory.instance().goodsList = [];
  const ok = (data: unknown) => ({ success: true, code: '0', msg: '', data });
  // The clone is taken inside the mock, once per request, so nothing done to one reply can reach
  // the test's own groups or a later reply.
  vi.spyOn(menuApi, 'getGoodPractice').mockImplementation(async () =>
    GoodPracticeGroupModelResp.read(ok(structuredClone(replies.practices ?? []))),
  );
  vi.spyOn(menuApi, 'getGoodTag').mockImplementation(async () =>
    GoodTagGroupModelResp.read(ok(structuredClone(replies.tags ?? []))),
  );
  // Specs have no reply of their own here: they travel as the goodsSpecs of the single goods in
  // the list.
  vi.spyOn(menuApi, 'getGoodsItemList').mockImplementation(async () =>
    GoodsRespData.read(ok([{ goodsSpecs: structuredClone(replies.specs ?? []) }])),
  );
  installChoiceSheets();
  appRouter.setMissingPage(MissingPage);
  await appRouter.setHome('/cart_page');
  return mount(RouterView, { attachTo: document.body });
}

export function unmountSheets(view: VueWrapper): void {
  // Closes from the top of the stack down. The loop walks a copy, so entries leaving the live
  // stack do not make it skip any.
  for (const e of [...appRouter.stack].reverse()) appRouter.close(e);
  view.unmount();
  overlayState.toast = null;
  vi.restoreAllMocks();
}

/** lets the option requests answer and the sheet redraw */
export async function settle(view: VueWrapper): Promise<void> {
  // A reply passes through several awaits before it reaches the state, so one round is not enough.
  // Each round runs pending promise steps and then a redraw. Timers are not advanced, so work
  // waiting on one is not settled by this.
  for (let i = 0; i < 4; i++) {
    await Promise.resolve();
    await view.vm.$nextTick();
  }
}

export const toast = () => overlayState.toast?.text ?? null;

/** a practice group as the server sends it, with options "o0", "o1" … */
export function practiceGroup(id: string, limits: Json, options = 3, extra: Json[] = []): Json {
  // The limits are spread after the id and name and can override them. Entry i of `extra` is laid
  // over option i; entries beyond `options` are ignored.
  return {
    practiceId: id,
    practiceName: `组${id}`,
    ...limits,
    practiceDetailList: Array.from({ length: options }, (_, i) => ({
      practiceItemId: `${id}o${i}`,
      practiceItemName: `${id}选项${i}`,
      practiceId: id,
      practiceName: `组${id}`,
      addPriceType: 1,
      addPrice: 0,
      ...(extra[i] ?? {}),
    })),
  };
}

/** an add-on group with add-ons "s0", "s1" … priced 3, 4 … */
export function tagGroup(id: string, limits: Json, options = 3, extra: Json[] = []): Json {
  // skuInfo is merged by itself after the `extra` spread, so a partial one keeps the other
  // defaults. With id "a", two options and extra [{ skuInfo: { salesPrice: 9 } }], add-on "as0"
  // costs 9 and "as1" keeps 3 + 1 = 4.
  return {
    tagId: id,
    tagName: `料${id}`,
    ...limits,
    goodsTagList: Array.from({ length: options }, (_, i) => ({
      tagId: id,
      tagSkuId: `${id}s${i}`,
      tagGoodsName: `${id}加料${i}`,
      saleUnit: '份',
      selectCount: 0,
      ...(extra[i] ?? {}),
      skuInfo: {
        goodsId: `${id}g${i}`,
        goodsName: `${id}加料${i}`,
        salesPrice: 3 + i,
        saleUnit: '份',
        goodsType: 6,
        isPosShelves: 1,
        isSaleTimeAvailable: 1,
        ...((extra[i]?.skuInfo as Json | undefined) ?? {}),
      },
    })),
  };
}

/** the rule and hint a group header shows, with the hint's colour */
export function groupHeader(view: VueWrapper, selector: string): [string | null, string | null, string | null] {
  // A selector that matches nothing throws here, while a rule or hint that is not drawn comes back
  // as null.
  const group = view.get(selector);
  const rule = group.find('[data-test="group-rule"]');
  const hint = group.find('[data-test="group-hint"]');
  // Only the inline style is read; a colour set by a stylesheet would not show up here.
  const color = hint.exists() ? (hint.element as HTMLElement).style.color : null;
  return [
    rule.exists() ? rule.text() : null,
    hint.exists() ? hint.text() : null,
    color === null ? null : rgbHex(color),
  ];
}

/** "rgb(0, 134, 0)" or "#008600" as "#008600" */
export function rgbHex(color: string): string {
  // The style may come back in either notation. Text that is not plain rgb(), including rgba(), is
  // returned as it is in upper case.
  const m = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(color);
  if (!m) return color.toUpperCase();
  // Padding keeps two digits per channel: 0, 134, 0 become "00", "86", "00"; without it the result
  // would be "#0860".
  return `#${m
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

/** the limit fields of a practice or add-on group */
export interface Limits {
  limitNumType: number;
  limitNum?: number;
  limitNumStart?: number;
  limitNumEnd?: number;
  isRepeat?: number;
}
