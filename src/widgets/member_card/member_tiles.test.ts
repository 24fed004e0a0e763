// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { BenefitsModel, CardInfoModel } from '@/model/member/member_info_model';
import BenefitsItem from './BenefitsItem.vue';
import CardItem from './CardItem.vue';

// Mounts the card and benefits tiles with model objects and checks the texts, classes and events
// they give. Fake timers let the double-tap test move the clock by exact steps, and real ones
// return after each test. The card helper supplies default fields that a case can override, and
// values reads the tile's figures in page order.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const card = (json: Record<string, unknown> = {}) =>
  CardInfoModel.read({ cardSchemeName: '储值卡', cardNo: '880000001', customerPhone: '13900000001', ...json });
const values = (w: ReturnType<typeof mount>) => w.findAll('.card-item__value').map((v) => v.text());

describe('member card tile', () => {
  // The balance shown is maxBalance, not totalBalance: 900 in total with 500 usable shows ¥500.00.
  // The 1.005 case guards the rounding, since that number is stored slightly below the half cent
  // and a plain toFixed(2) would give 1.00.
  it.each([
    ['no balance and no points', { maxBalance: 0, pointBalance: 0 }, ['¥0.00', '0.0']],
    [
      'a total balance beside the usable one',
      { totalBalance: 900, maxBalance: 500, pointBalance: 12.5 },
      ['¥500.00', '12.5'],
    ],
    ['a balance with a half cent', { maxBalance: 1.005, pointBalance: 120 }, ['¥1.01', '120.0']],
  ])('shows %s', (_n, json, shown) => {
    expect(values(mount(CardItem, { props: { card: card(json) } }))).toEqual(shown);
  });

  it('shows the phone unmasked with the name, and a blank card without texts', () => {
    const w = mount(CardItem, { props: { card: card({ customerName: '张三' }) } });
    expect(w.find('.card-item__owner').text()).toBe('13900000001 张三');
    expect(values(mount(CardItem, { props: { card: CardInfoModel.blank() } }))).toEqual(['¥0.00', '0.0']);
  });

  // Disabled and selected are independent states, so both classes must be present together, with
  // the grey icon and the tick.
  it('is grey with the blue border and the tick when disabled and selected', () => {
    const w = mount(CardItem, { props: { card: card(), isDisable: true, isSelect: true } });
    expect(w.classes()).toEqual(expect.arrayContaining(['card-item--disable', 'card-item--select']));
    expect(w.find('.card-item__member').attributes('src')).toBe('images/icon_member_icon_gary.png');
    expect(w.find('.card-item__tick').exists()).toBe(true);
  });

  it('shows only the logout chip when it has no change chip', async () => {
    const w = mount(CardItem, { props: { card: card(), showLogout: true } });
    expect(w.find('[data-test="card-change"]').exists()).toBe(false);
    await w.find('[data-test="card-logout"]').trigger('click');
    expect(w.emitted('logout')).toHaveLength(1);
    // a chip's tap is not a tap on the tile
    expect(w.emitted('tap')).toBeUndefined();
  });

  it('passes one of two taps within 50 ms', async () => {
    const c = card();
    const w = mount(CardItem, { props: { card: c } });
    // The taps come at 0, 30 and 90 ms. The second falls inside the 50 ms window and is dropped;
    // the third is past it whether counted from the first tap or the second, so two events remain.
    await w.trigger('click');
    vi.advanceTimersByTime(30);
    await w.trigger('click');
    vi.advanceTimersByTime(60);
    await w.trigger('click');
    expect(w.emitted('tap')).toEqual([[c], [c]]);
  });
});

describe('benefits tile', () => {
  // Each row pairs the benefit names with the marks expected. A name must match exactly: the
  // trailing space in the last row is enough to lose its mark, and an unknown name gets none.
  it.each([
    [
      ['权益折扣', '权益特价'],
      ['权益折扣', '权益特价'],
    ],
    [['权益特价'], ['权益特价']],
    [[], []],
    [['权益折扣 ', '其他'], []],
  ])('marks %j as %j', (kinds, marks) => {
    const b = BenefitsModel.read({
      benefitTypeDescList: kinds,
      startTime: '20240101000000',
      endTime: '20241231235959',
    });
    const w = mount(BenefitsItem, { props: { benefits: b } });
    expect(w.findAll('.benefits-item__mark').map((m) => m.text())).toEqual(marks);
    expect(w.text()).toContain('2024.01.01 - 2024.12.31');
  });
});
