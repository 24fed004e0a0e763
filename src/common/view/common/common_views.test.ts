// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { setPlatform, type Platform } from '@/platform';
import { FakeDevice } from '@/platform/node/memory_platform';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';
import { setHostSettings } from '@/common/config/host_config';
import { ClickThrottler } from './click_throttler';
import { onTab, vOnTab } from './on_tab';
import { formatNumberPattern } from './amount_format';
import AmountText from './AmountText.vue';
import CustomAppBar from './CustomAppBar.vue';
import EmptyDataWidget from './EmptyDataWidget.vue';
import ScrollWarpWidget from './ScrollWarpWidget.vue';
import BottomAppVersionView from '@/common/view/update/BottomAppVersionView.vue';
import { intoContainer, intoPadding, SizeBoxDoubleExtension } from './view_extensions';

// The fake timers replace Date as well, so the throttle's clock moves only when a test sets or
// advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** runs `taps` (ms from the start) through a fresh onTab handler; gives the times at which the action ran */
function tapsAt(times: number[], throttleDuration?: number): number[] {
  const start = Date.now();
  const ran: number[] = [];
  // One handler takes the whole series, because a tap can only be held back by what an earlier tap
  // left behind. Rows without a duration pass undefined and expect results that fit
  // ClickThrottler's default of 50 ms.
  const handler = onTab(() => ran.push(Date.now() - start), { throttleDuration });
  for (const t of times) {
    vi.setSystemTime(start + t);
    handler(new Event('click'));
  }
  return ran;
}

describe('tap throttling', () => {
  // A refused tap must not move the mark. With 1000 ms, the tap at 500 is refused and 1100 is
  // still measured from 0; measured from 500 it would be only 600 ms later and refused too.
  it.each([
    [[0, 30], undefined, [0]],
    [[0, 60], undefined, [0, 60]],
    [[0, 500, 1100], 1000, [0, 1100]],
    // rapid taps are accepted again once the duration has passed since the last accepted one
    [[0, 40, 80, 120], undefined, [0, 80]],
  ])('taps at %j with a throttle of %s run the action at %j', (times, duration, ran) => {
    expect(tapsAt(times, duration)).toEqual(ran);
  });

  it('a clock set back does not hold taps back', () => {
    const t = new ClickThrottler(1000);
    vi.setSystemTime(10_000);
    expect(t.isThrottled()).toBe(false);
    vi.setSystemTime(5_000);
    expect(t.isThrottled()).toBe(false);
    // The tap at 5000 was let through and became the new mark, so this one, 500 ms later, is
    // inside the 1000 ms again.
    vi.setSystemTime(5_500);
    expect(t.isThrottled()).toBe(true);
  });

  it('v-on-tab throttles taps on one element and lets them reach the views behind it', async () => {
    const action = vi.fn();
    const behind = vi.fn();
    // The parent's plain onClick counts the clicks that bubble up, whether or not the directive
    // ran its action.
    const Host = defineComponent(
      () => () => h('div', { onClick: behind }, [withDirectives(h('span', { class: 't' }), [[vOnTab, action]])]),
    );
    const w = mount(Host);
    // The taps fall at 0, 30 and 60 ms: the second is refused, the third is 60 ms after the first
    // and runs. All three reach the parent.
    await w.find('.t').trigger('click');
    vi.advanceTimersByTime(30);
    await w.find('.t').trigger('click');
    vi.advanceTimersByTime(30);
    await w.find('.t').trigger('click');
    expect(action).toHaveBeenCalledTimes(2);
    expect(behind).toHaveBeenCalledTimes(3);
  });
});

describe('amount text', () => {
  // 1.005 and 2.675 are stored slightly below the half, so rounding their binary value would give
  // 1.00 and 2.67; rounding the decimal text gives the results here. For 3 with "0.##" both
  // decimals are dropped along with the point, and -0.001 loses its sign because no digit but zero
  // is left.
  it.each([
    [12.5, '0.00', '12.50'],
    [12.5, '0', '13'],
    [-12.5, '0', '-13'],
    [1.005, '0.00', '1.01'],
    [2.675, '0.00', '2.68'],
    [1234567.891, '0.00', '1234567.89'],
    [0.5, '0.##', '0.5'],
    [3, '0.##', '3'],
    [-0.001, '0.00', '0.00'],
  ])('%d with %s gives %s', (amount, format, text) => {
    expect(formatNumberPattern(amount, format)).toBe(text);
  });

  it('writes an amount again the same, for each pattern, also after many others', () => {
    // 2500 amounts in two patterns make 5000 texts, more than the 2000 the text cache holds, so it
    // is emptied along the way. Asking for both patterns in turn also shows that the pattern is
    // part of the cache key.
    const amounts = Array.from({ length: 2500 }, (_, i) => i / 100);
    for (let pass = 0; pass < 2; pass++)
      for (const a of amounts) {
        expect(formatNumberPattern(a, '0.00')).toBe(a.toFixed(2));
        // Math.round takes halves upward, which equals rounding away from zero only because no
        // amount here is negative.
        expect(formatNumberPattern(a, '0')).toBe(String(Math.round(a)));
      }
  });

  it('draws the symbol then the amount, and nothing for an absent amount', () => {
    const w = mount(AmountText, { props: { amount: 12.5, fontSize: 16, symbolSize: 12 } });
    // The narrow "¥" is expected here, while formatPrice writes the full-width "￥"; the two texts
    // are not interchangeable.
    expect(w.text()).toBe('¥12.50');
    expect(w.find('.amount-text').attributes('style') ?? '').not.toContain('line-through');
    for (const amount of [null, '']) {
      expect(
        mount(AmountText, { props: { amount, fontSize: 16, symbolSize: 12 } })
          .find('.amount-text--empty')
          .exists(),
      ).toBe(true);
    }
    // The amount may also come as text: "8" is written with the pattern "0", and the after-text
    // follows it directly.
    const through = mount(AmountText, {
      props: { amount: '8', fontSize: 16, symbolSize: 12, format: '0', isThrough: true, afterText: '起' },
    });
    expect(through.text()).toBe('¥8起');
    expect(through.find('.amount-text').attributes('style')).toContain('line-through');
  });

  it('keeps its runs drawn as its props say after they change', async () => {
    const w = mount(AmountText, { props: { amount: 12.5, fontSize: 16, symbolSize: 12 } });
    // Looks the element up again at each call, since a change to a null amount and back may
    // replace it.
    const amount = () => w.find('[data-test="amount"]').attributes('style') ?? '';
    await w.setProps({ amount: 3 });
    expect(w.text()).toBe('¥3.00');
    expect(amount()).toContain('calc(16 * var(--design-px))');
    await w.setProps({ fontSize: 20, color: '#ff0000', fontWeight: 400, isThrough: true });
    expect(amount()).toContain('calc(20 * var(--design-px))');
    expect(amount()).toContain('color: #ff0000');
    expect(amount()).toContain('font-weight: 400');
    expect(w.find('.amount-text').attributes('style')).toContain('line-through');
    // Passing through the empty state must not lose props set earlier: the size of 20 still holds
    // afterwards, while the line-through goes with isThrough.
    await w.setProps({ amount: null });
    await w.setProps({ amount: 7, isThrough: false });
    expect(w.text()).toBe('¥7.00');
    expect(w.find('.amount-text').attributes('style') ?? '').not.toContain('line-through');
    expect(amount()).toContain('calc(20 * var(--design-px))');
  });
});

function useDevice(sdkInt: number): Promise<void> {
  const device = new FakeDevice();
  device.info = { ...device.info, sdkInt };
  // This platform has a device and nothing else, so a view mounted on it can use no other platform
  // member. It is set before the reset and init, so that the device info is built anew for this
  // SDK number.
  setPlatform({ device } as unknown as Platform);
  GlobalDeviceInfo.reset();
  return GlobalDeviceInfo.instance().init();
}

describe('page views', () => {
  // Up to the tested SDK 30 the bar sits 20 design pixels below the 24px status bar; on 31 the
  // status bar height alone is left.
  it.each([
    [30, 'calc(24px + calc(20 * var(--design-px)))'],
    [31, 'calc(24px)'],
  ])('the title bar on SDK %d sits at %s', async (sdk, top) => {
    await useDevice(sdk);
    const w = mount(CustomAppBar, { props: { statusBarHeight: 24 } });
    expect((w.find('.custom-app-bar').element as HTMLElement).style.marginTop).toBe(top);
    expect(w.find('.custom-app-bar__title').text()).toBe('servaplat');
    await w.find('[data-test="back"]').trigger('click');
    expect(w.emitted('back')).toHaveLength(1);
    const bare = mount(CustomAppBar, { props: { statusBarHeight: 0, isDisplayBacView: false, text: '登录' } });
    expect(bare.find('[data-test="back"]').exists()).toBe(false);
  });

  it('the empty view shows the empty-search picture when given no image', () => {
    const w = mount(EmptyDataWidget, { props: { text: '未查询到会员信息' } });
    expect(w.find('img').attributes('src')).toBe('images/icon_search_empty.png');
    expect(w.text()).toBe('未查询到会员信息');
  });

  it('dictionary tags report their name at once; an entry without a name is an empty tag', async () => {
    const w = mount(ScrollWarpWidget, {
      props: { dataList: [{ dictionaryName: '菜品质量' }, { dictionaryName: null }], maxHeight: 100 },
    });
    const tags = w.findAll('.scroll-warp__tag');
    expect(tags.map((t) => t.text())).toEqual(['菜品质量', '']);
    // Tapping the same tag twice must emit twice, with no throttle or toggle between, and a null
    // name is emitted as an empty text.
    await tags[0].trigger('click');
    await tags[0].trigger('click');
    await tags[1].trigger('click');
    expect(w.emitted('tagTap')).toEqual([['菜品质量'], ['菜品质量'], ['']]);
  });

  it('the version line shows the service number and the app version', async () => {
    await useDevice(31);
    setHostSettings({ customerServicePhone: '400-000-0000' });
    const w = mount(BottomAppVersionView);
    expect(w.find('[data-test="service-phone"]').text()).toBe('客服热线：400-000-0000');
    expect(w.find('[data-test="app-version"]').text()).toBe(`当前版本 ${GlobalDeviceInfo.instance().getVersion()}`);
    // Host settings outlive the test, so the phone number is cleared for whatever runs next.
    setHostSettings({});
  });
});

describe('box helpers', () => {
  it('scale their design sizes', () => {
    // A node has no style to read until it is drawn, so each is mounted as the root of a small
    // component.
    const style = (node: ReturnType<typeof h>) =>
      (mount(defineComponent(() => () => node)).element as HTMLElement).style;
    expect(style(SizeBoxDoubleExtension.sizeBoxWidth(10)).width).toBe('calc(10 * var(--design-px))');
    expect(style(SizeBoxDoubleExtension.sizeBoxHeight(375)).height).toBe('calc(375 * var(--design-px))');
    // "centerRight" splits into flex-end across and center down. Sides left out of the padding
    // become 0px, in the order top, right, bottom, left.
    const box = style(
      intoContainer(h('i'), { width: 187.5, padding: { left: 15 }, alignment: 'centerRight', color: '#fff' }),
    );
    expect([box.width, box.padding, box.justifyContent, box.alignItems]).toEqual([
      'calc(187.5 * var(--design-px))',
      '0px 0px 0px calc(15 * var(--design-px))',
      'flex-end',
      'center',
    ]);
    // A single number pads all four sides alike.
    expect(style(intoPadding(h('i'), 15)).padding).toBe('calc(15 * var(--design-px))');
  });
});
