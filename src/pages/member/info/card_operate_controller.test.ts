/*
 * Exercises the card operations controller with real router entries and a simulated store, from
 * the tap on a tile to the changed member data. `opened` registers a route that yields the
 * controller under test, so a successful change can find and close its own page. Some tests go
 * through a tile and the props of the dialog it opens, others call the request methods directly.
 * Outcomes are read from the toast, the current route, the simulator's records and the remote log
 * lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/common/base/router';
import { NETWORK_ERROR_TEXT } from '@/common/net/error_text';
import { overlayState } from '@/common/view/loading/loading';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { CardState } from '@/model/member/card_state';
import { CardInfoModel } from '@/model/member/member_info_model';
import { memberDomain } from '../../../../simulator/handlers/member';
import { StubPage, type TestStore } from '../../../../test/support/test_store';
import { useMemberStore } from '../../../../test/support/member_test_store';
import { until } from '../../../../test/support/table_test_store';
import { CardOperateController } from './card_operate_controller';
import CardChangePhoneDialog from './dialog/CardChangePhoneDialog.vue';
import CardStateDialog from './dialog/CardStateDialog.vue';

const stores = useMemberStore();
const { remote } = stores;
let store: TestStore;
beforeEach(() => {
  store = stores.store();
});

/**
 * Searches the cards of all members and is called anew for each check, so it reads the status as
 * it stands after a request.
 */
const simCard = (cardNo: string) =>
  store.sim.state.data.members
    .flatMap((m) => m.cards as Record<string, unknown>[])
    .find((c) => c.cardNo === cardNo) as Record<string, unknown>;
const member = (id: string) => store.sim.state.data.members.find((m) => m.customerId === id) as Record<string, unknown>;
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Record<string, unknown>);

/** the operations page of a card as the card search hands it over, its controller made by its route */
async function opened(
  cardNo: string,
  customerId: string,
): Promise<{ c: CardOperateController; page: Promise<unknown> }> {
  const m = member(customerId);
  // The owner's id and phone are merged into the card because the phone change takes both from it:
  // the id for the request, the phone for the dialog.
  const card = CardInfoModel.read({ ...simCard(cardNo), customerId, customerPhone: m.customerPhone });
  const c = new CardOperateController({ cardInfo: card });
  // The binding returns the instance built above. The controller closes the stack entry whose
  // controller is itself, so a second instance here would leave the page open.
  appRouter.register([{ name: '/member_card_operate_page', load: async () => ({ page: StubPage, binding: () => c }) }]);
  const page = appRouter.toName('/member_card_operate_page', { cardInfo: card });
  await until(() => appRouter.currentRoute.value === '/member_card_operate_page');
  c.onInitData();
  // The promise of the page travels inside an object: returned bare from an async function it
  // would be awaited, and `opened` would not resolve until the page closed.
  return { c, page };
}

/** the props of the dialog on top */
function dialog<T>(component: unknown): T {
  // The component is compared before the props are cast, so a wrong or absent dialog fails here
  // and not later on a missing prop.
  const top = appRouter.top;
  expect(top?.component).toBe(component);
  return top?.props as T;
}

/**
 * Takes one right from the logged-in user's own record; a missing list counts as empty.
 */
function withoutRight(code: string): void {
  const user = CoreDataManager.instance().loginDataModel?.userInfo;
  if (user) user.functionRightList = (user.functionRightList ?? []).filter((r) => r.rightCode !== code);
}

const item = (c: CardOperateController, label: string) => c.state.actionItems.find((i) => i.label === label)!;

describe('card operations', () => {
  it('offers the six operations in their order', async () => {
    const { c } = await opened('880000001', 'M001');
    expect(c.state.actionItems.map((i) => i.label)).toEqual([
      '更换手机号',
      '卡挂失',
      '卡冻结',
      '会员换卡',
      '卡解挂',
      '卡解冻',
    ]);
    // This tile's action does nothing, so the top entry is still the page and not a dialog.
    item(c, '会员换卡').action();
    expect(appRouter.top?.kind).toBe('page');
  });

  it.each([
    ['卡挂失', 'zc_d_hy_kaguashijiechuguashi'],
    ['卡解冻', 'zc_d_hy_kadongjiejiedong'],
    ['更换手机号', 'zc_d_hy_genggaishoujihao'],
  ])('"%s" without %s warns and opens no dialog', async (label, right) => {
    const { c } = await opened('880000001', 'M001');
    // Works after the page is open because the right is looked up at the tap, not when the tiles
    // are built.
    withoutRight(right);
    item(c, label).action();
    expect(overlayState.toast?.text).toBe('当前员工无此权限');
    expect(appRouter.top?.kind).toBe('page');
  });

  it('reports a card lost with its remark and closes the page after the toast', async () => {
    const { c, page } = await opened('880000001', 'M001');
    item(c, '卡挂失').action();
    const props = dialog<{ title: string; cardNo: string; action: string; onConfirm: (r: string) => void }>(
      CardStateDialog,
    );
    expect([props.title, props.cardNo, props.action]).toEqual(['卡挂失', '880000001', '挂失']);
    props.onConfirm('顾客遗失');
    // `onConfirm` returns nothing to wait for. The page's promise settles once the page closes,
    // which happens only after a success and its pause.
    await page;
    expect(overlayState.toast?.text).toBe('修改成功');
    expect(simCard('880000001').cardStatus).toBe(20);
    const [body] = sent('/vrtak/member/updateCardStatus');
    // Leaves out the first four entries and compares the rest as pairs, which fixes the order of
    // the fields as well as their values.
    expect(Object.entries(body).slice(4)).toEqual([
      ['cardNo', '880000001'],
      ['cardId', 'K001'],
      ['action', '挂失'],
      ['operateType', 20],
      ['remark', '顾客遗失'],
    ]);
  });

  it('unfreezes with an empty remark, and shows a refusal while the page stays', async () => {
    const { c } = await opened('880000003', 'M002');
    // The refusal ends the method before the pause and the close, so the same controller can send
    // the second change.
    await c.updateCardState('', CardState.LOSS);
    expect(overlayState.toast?.text).toBe('当前卡状态不可挂失');
    expect(appRouter.currentRoute.value).toBe('/member_card_operate_page');
    const done = c.updateCardState('', CardState.RELEASE_FREEZE);
    await done;
    // The controller does not wait for the close it starts, so the route is polled even after
    // `done` has settled.
    await until(() => appRouter.currentRoute.value !== '/member_card_operate_page');
    expect(simCard('880000003').cardStatus).toBe(10);
    // The refused attempt was recorded too; the last body is the one that took the card to status
    // 10.
    expect(sent('/vrtak/member/updateCardStatus').at(-1)).toMatchObject({ action: '解除冻结', remark: '' });
  });

  it('changes the phone with the two codes the simulator sent', async () => {
    const { c, page } = await opened('880000001', 'M001');
    item(c, '更换手机号').action();
    const props = dialog<{ oldPhone: string }>(CardChangePhoneDialog);
    expect(props.oldPhone).toBe('13900000001');
    await c.getCode('13900000001');
    expect(overlayState.toast?.text).toBe('验证码已发送');
    await c.getCode('13911112222');
    // Read after both sends, as the codes are kept by phone and the change needs one for the old
    // number and one for the new.
    const codes = memberDomain(store.sim.state).captchas;
    // Takes the dialog off first: the change is called directly below, not through the dialog's
    // confirm, and would otherwise run with it still open.
    appRouter.back();
    await c.updatePhone({
      oldPhone: '13900000001',
      oldCaptcha: codes.get('13900000001')!,
      newPhone: '13911112222',
      captcha: codes.get('13911112222')!,
    });
    await page;
    expect(overlayState.toast?.text).toBe('绑定手机号成功');
    expect(member('M001').customerPhone).toBe('13911112222');
    // The old and the new number are asked for with the same message type.
    expect(sent('/vrtak/member/message/sendCaptcha').map((b) => b.messageType)).toEqual(['2', '2']);
  });

  it('sends empty inputs as empty texts and shows the refusal', async () => {
    const { c } = await opened('880000001', 'M001');
    // The controller checks no input itself: the empty texts reach the simulator, whose refusal is
    // shown.
    await c.updatePhone({ oldPhone: '13900000001', oldCaptcha: '', newPhone: '', captcha: '' });
    expect(overlayState.toast?.text).toBe('新手机号格式错误');
    expect(sent('/vrtak/member/changeCustomerPhone')[0]).toMatchObject({
      customerId: 'M001',
      oldCustomerPhone: '13900000001',
      oldCaptcha: '',
      customerPhone: '',
      captcha: '',
    });
    expect(appRouter.currentRoute.value).toBe('/member_card_operate_page');
  });

  it('on a lost answer shows the network toast and logs the body masked', async () => {
    const { c } = await opened('880000001', 'M001');
    store.sim.script({ path: '/vrtak/member/changeCustomerPhone', drop: true });
    await c.updatePhone({ oldPhone: '13900000001', oldCaptcha: '123456', newPhone: '13911112222', captcha: '654321' });
    expect(overlayState.toast?.text).toBe(NETWORK_ERROR_TEXT);
    const line = remote.find((l) => l.startsWith('卡修改手机号失败:'));
    // A code is starred in full, six characters for six, whereas a phone keeps its last four, as
    // ****2222 below.
    expect(line).toContain('oldCaptcha: ******');
    // All collected lines are searched, not just the failure line, so a value logged elsewhere
    // would also fail the test.
    for (const secret of ['13900000001', '13911112222', '123456', '654321'])
      expect(remote.join()).not.toContain(secret);
    store.sim.script({ path: '/vrtak/member/message/sendCaptcha', drop: true });
    await c.getCode('13911112222');
    expect(remote.find((l) => l.startsWith('获取验证码失败:'))).toContain('customerPhone: ****2222');
  });
});
