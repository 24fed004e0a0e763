// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import OptionGridView from './OptionGridView.vue';
import SegmentedWidget from './SegmentedWidget.vue';

/**
 * The slot prints its index as "#0", "#1" and so on, so a test can see which item landed in which
 * cell. The main-axis spacing is fixed at 10.
 */
function grid(itemCount: number, crossAxisCount: number, crossAxisSpacing = 0) {
  return mount(OptionGridView, {
    props: { itemCount, crossAxisCount, crossAxisSpacing, mainAxisSpacing: 10 },
    slots: { item: ({ index }: { index: number }) => h('span', { class: 'cell' }, `#${index}`) },
  });
}

/** each row as its slots: the item index, "-" for an empty slot, "|" for a gap */
function shape(w: ReturnType<typeof grid>): string[][] {
  // `:scope > div` takes a row's direct children only, so divs nested in a cell are not counted. A
  // child that is neither a gap nor an empty slot and carries no index shows as "?", which makes
  // the comparison fail visibly.
  return w.findAll('.option-grid__row').map((r) =>
    r.findAll(':scope > div').map((d) => {
      if (d.classes('option-grid__gap')) return '|';
      if (d.classes('option-grid__slot--empty')) return '-';
      return d.attributes('data-index') ?? '?';
    }),
  );
}

describe('OptionGridView', () => {
  // Seven items in three columns need two empty slots to keep the last row's item at column width.
  // The gap there follows item 6 but does not stand between the empty slots. Spacing 0 gives no
  // gap elements at all, and no items give no rows.
  it.each([
    [
      7,
      3,
      8,
      [
        ['0', '|', '1', '|', '2'],
        ['3', '|', '4', '|', '5'],
        ['6', '|', '-', '-'],
      ],
    ],
    [
      7,
      3,
      0,
      [
        ['0', '1', '2'],
        ['3', '4', '5'],
        ['6', '-', '-'],
      ],
    ],
    [
      6,
      3,
      8,
      [
        ['0', '|', '1', '|', '2'],
        ['3', '|', '4', '|', '5'],
      ],
    ],
    [0, 3, 8, []],
    [2, 1, 0, [['0'], ['1']]],
  ])('%d items in %d columns with spacing %d', (count, columns, spacing, rows) => {
    const w = grid(count, columns, spacing);
    expect(shape(w)).toEqual(rows);
    // Empty slots must not render the item slot: seven items give seven cells, though the grid has
    // nine places.
    expect(w.findAll('.cell').map((c) => c.text())).toEqual(Array.from({ length: count }, (_, i) => `#${i}`));
  });

  it('puts the main-axis gap between rows only', () => {
    // Four items in two columns make two rows, the least that has a gap between rows.
    const rows = grid(4, 2).findAll('.option-grid__row');
    expect((rows[0].element as HTMLElement).style.marginTop).toBe('');
    expect((rows[1].element as HTMLElement).style.marginTop).toBe('calc(10 * var(--design-px))');
  });
});

describe('SegmentedWidget', () => {
  // Reads the classes from the DOM on each call, so it must be called again after every change.
  const tabs = (w: ReturnType<typeof mount>) =>
    w.findAll('[role="tab"]').map((t) => t.classes('segmented__tab--selected'));

  it('selects a tapped tab and reports it, also when it was already selected', async () => {
    const w = mount(SegmentedWidget, { props: { titles: ['固定密码', '验证码验证'], selectedIndex: 0 } });
    expect(tabs(w)).toEqual([true, false]);
    await w.findAll('[role="tab"]')[1].trigger('click');
    // The second tap on the same tab changes no selection but must still be reported, hence two
    // entries of 1.
    await w.findAll('[role="tab"]')[1].trigger('click');
    expect(tabs(w)).toEqual([false, true]);
    expect(w.emitted('changed')).toEqual([[1], [1]]);
  });

  it("a rebuild with the same index keeps the user's choice; another index moves the selection", async () => {
    const index = ref(0);
    // Rendered by the host only so that changing it redraws the host while `selectedIndex` stays
    // 0.
    const other = ref(0);
    const Host = defineComponent(
      () => () =>
        h('div', [
          h('i', other.value),
          h(SegmentedWidget, { titles: ['按日期设置', '按总量设置'], selectedIndex: index.value }),
        ]),
    );
    const w = mount(Host);
    await w.findAll('[role="tab"]')[1].trigger('click');
    other.value++;
    await w.vm.$nextTick();
    expect(tabs(w)).toEqual([false, true]);
    // The user's tap already selected tab 1, while the prop is still 0. Only a real change of the
    // prop moves the selection, so it goes to 1 and then back to 0. The tick between is needed:
    // both writes in one tick would render as 0 again, with no change seen.
    index.value = 1;
    await w.vm.$nextTick();
    index.value = 0;
    await w.vm.$nextTick();
    expect(tabs(w)).toEqual([true, false]);
  });
});
