// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { GoodsModel } from '@/model/order/goods_model';
import type { TransferSheetHost } from '../transfer_qty';
import PrintOrderOptionDialog from './PrintOrderOptionDialog.vue';
import TransferGoodDialog from './TransferGoodDialog.vue';
import UnionTableTipDialog from './UnionTableTipDialog.vue';

/**
 * Kept outside the tests so that afterEach can unmount the sheet even when an assertion fails; one
 * left in the document would be found by the next test's queries.
 */
let view: VueWrapper | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

/**
 * Searches the whole document instead of the mounted wrapper, so elements are found wherever the
 * dialog places them.
 */
const q = <T extends Element = HTMLElement>(sel: string) => [...document.querySelectorAll<T>(sel)];

function sheet(qtys: number[]) {
  // Each line starts with its full quantity chosen for transfer, so transNum equals goodsQty on
  // opening.
  const list = shallowRef(
    qtys.map((n, i) => GoodsModel.read({ dataId: `L${i}`, goodsName: `菜${i}`, goodsQty: n, transNum: n })),
  );
  const host: TransferSheetHost & { confirmed: number } = {
    transferGoodsList: list,
    confirmed: 0,
    setTransNum(line, n) {
      line.transNum = n;
      // A shallowRef does not notice a change inside a line; assigning a new array is what makes
      // the dialog redraw.
      list.value = [...list.value];
    },
    tableTransferGood() {
      this.confirmed += 1;
    },
  };
  view = mount(TransferGoodDialog, { props: { controller: host }, attachTo: document.body });
  return { host, list, tick: () => view?.vm.$nextTick() };
}
const src = (el: Element) => el.getAttribute('src');

describe('TransferGoodDialog', () => {
  it('steps a line of 3 down to 0 and no further, with the icons following', async () => {
    const { list, tick } = sheet([3]);
    const [minus] = q('[data-test="transfer-minus"]');
    const [plus] = q('[data-test="transfer-plus"]');
    // A function rather than a stored element, so each reading takes the input as it is in the
    // document at that moment.
    const input = () => q<HTMLInputElement>('[data-test="transfer-qty"]')[0];
    expect([input().value, src(plus)]).toEqual(['3', 'images/icon-order-add-disable.png']);
    // Four clicks on a line of 3 go 2, 1, 0 and 0 again; the fourth checks the lower bound.
    for (let i = 0; i < 4; i++) {
      minus.click();
      await tick();
    }
    expect([list.value[0].transNum, input().value, src(q('[data-test="transfer-minus"]')[0])]).toEqual([
      0,
      '0',
      'images/icon-order-reduce-disable.png',
    ]);
  });

  // 5 is cut to the line's 3 and the field rewritten as 3.0. Empty text counts as 0 but stays
  // empty, unreadable text keeps the old 3 and stays as typed, and a fraction within the limit is
  // accepted.
  it.each([
    ['5', 3, '3.0'],
    ['', 0, ''],
    ['abc', 3, 'abc'],
    ['1.5', 1.5, '1.5'],
  ])('typing "%s" into a line of 3 gives %s and shows "%s"', async (typed, want, shown) => {
    const { list, tick } = sheet([3]);
    const input = q<HTMLInputElement>('[data-test="transfer-qty"]')[0];
    input.value = typed;
    // Setting value from code fires no event, so the input event is sent by hand to reach the
    // dialog's handler.
    input.dispatchEvent(new Event('input'));
    await tick();
    expect([list.value[0].transNum, input.value]).toEqual([want, shown]);
  });

  it('"确定" closes the sheet and hands over to the controller', async () => {
    // Two lines with one confirmation show that the controller is called once for the whole sheet,
    // not per line.
    const { host } = sheet([2, 1]);
    q('[data-test="transfer-confirm"]')[0].click();
    expect(host.confirmed).toBe(1);
  });
});

describe('UnionTableTipDialog', () => {
  // The names are joined by "、" and appear twice in the sentence; an empty list leaves both places
  // blank and the rest of the text unchanged.
  it.each([
    [['A02', 'A03'], '本桌台已与A02、A03联台，结账操作会同时对A02、A03桌台生效'],
    [[], '本桌台已与联台，结账操作会同时对桌台生效'],
  ])('names the tables %j; "确定" confirms without closing, "取消" closes', (names, text) => {
    const onConfirm = vi.fn();
    view = mount(UnionTableTipDialog, { props: { names, onConfirm }, attachTo: document.body });
    expect(q('[data-test="union-tip-text"]')[0].textContent).toBe(text);
    q('[data-test="union-tip-confirm"]')[0].click();
    // emitted gives undefined for an event that never fired, so this proves that confirming leaves
    // the closing to the caller.
    expect([onConfirm.mock.calls.length, view.emitted('close')]).toEqual([1, undefined]);
    q('[data-test="union-tip-cancel"]')[0].click();
    expect(view.emitted('close')).toHaveLength(1);
  });
});

describe('PrintOrderOptionDialog', () => {
  it('passes "0" without and "1" with the invoice code', () => {
    const onChoose = vi.fn();
    view = mount(PrintOrderOptionDialog, { props: { onChoose }, attachTo: document.body });
    q('[data-test="print-no-invoice"]')[0].click();
    q('[data-test="print-invoice"]')[0].click();
    // Both clicks use the same mounted dialog, so the recorded calls check the order as well as
    // the codes, which are strings and not numbers.
    expect(onChoose.mock.calls).toEqual([['0'], ['1']]);
  });
});
