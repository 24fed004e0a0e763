// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NumericKeypad from './NumericKeypad.vue';

// Checks the keypad's layout, the events its keys emit and the sizing of the tall confirm key.
// Keys are found by data-key; digits, the point and 00 share the key event with their text as
// payload, while the other three emit events of their own.
describe('NumericKeypad', () => {
  it('lays out four columns: digits, point and 00, then backspace, 清空 and 确定', () => {
    const w = mount(NumericKeypad);
    const columns = w
      .findAll('.numeric-keypad__column')
      .map((c) => c.findAll('button').map((b) => b.attributes('data-key')));
    expect(columns).toEqual([
      ['1', '4', '7', '0'],
      ['2', '5', '8', '.'],
      ['3', '6', '9', '00'],
      ['delete', 'clear', 'confirm'],
    ]);
    expect(w.find('[data-key="confirm"]').text()).toBe('确定');
    expect(w.find('[data-key="clear"]').text()).toBe('清空');
  });

  it('reports each tap to its callback', async () => {
    const w = mount(NumericKeypad);
    for (const k of ['7', '.', '00', '0']) await w.find(`[data-key="${k}"]`).trigger('click');
    await w.find('[data-key="delete"]').trigger('click');
    await w.find('[data-key="clear"]').trigger('click');
    await w.find('[data-key="confirm"]').trigger('click');
    // A tap on 00 arrives as one event carrying "00", not as two zeros.
    expect(w.emitted('key')).toEqual([['7'], ['.'], ['00'], ['0']]);
    expect(w.emitted('delete')).toHaveLength(1);
    expect(w.emitted('clear')).toHaveLength(1);
    expect(w.emitted('confirm')).toHaveLength(1);
  });

  it('draws 确定 twice a key high plus the gap, in the confirm colours', () => {
    const w = mount(NumericKeypad, { props: { keyHeight: 51 } });
    const confirm = w.find('[data-key="confirm"]').element as HTMLElement;
    const key = w.find('[data-key="5"]').element as HTMLElement;
    expect(key.style.height).toBe('calc(51 * var(--design-px))');
    // Two keys of 51 plus a gap of 1 make 103 design units.
    expect(confirm.style.height).toBe('calc(103 * var(--design-px))');
    // Either notation passes, since a DOM may return the colour as written or as rgb().
    expect(confirm.style.background).toMatch(/#0E69FF|rgb\(14, 105, 255\)/i);
  });
});
