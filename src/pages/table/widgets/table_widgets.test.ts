// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { TableHandle } from '@/model/table/table_handle';
import { TableArea, TableModel } from '@/model/table/table_model';
import TableAreaWidget from './TableAreaWidget.vue';
import TableHandleBottomWidget from './TableHandleBottomWidget.vue';

/**
 * The counts sit on the edges of the badge rule: 100 is the first shown as "99+", 99 the last
 * shown in full, and 0 has no badge. The first area is created without an id and stands for all
 * areas.
 */
const areas = [
  TableArea.create({ areaName: '全部', checkoutCount: 100 }),
  TableArea.create({ areaId: 'AR01', areaName: '大厅', checkoutCount: 99 }),
  TableArea.create({ areaId: 'AR02', areaName: '包间', checkoutCount: 0 }),
];

describe('area tabs', () => {
  it('shows each count up to 99, "99+" from 100 on, and no badge for 0', async () => {
    const w = mount(TableAreaWidget, { props: { areas, selectedAreaId: '' } });
    // the tabs draw their titles once their tabs have registered
    await flushPromises();
    // A tab's text is its title followed directly by its badge, so "包间" alone means that no badge
    // was drawn.
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部99+', '大厅99', '包间']);
  });

  it('shows the counts of a new list of the same areas', async () => {
    // The same ids and names with counts of 0, so no tab has a badge at first. A widget that took
    // equal ids for an unchanged list would keep showing none.
    const bare = areas.map((a) => TableArea.create({ areaId: a.areaId, areaName: a.areaName, checkoutCount: 0 }));
    const w = mount(TableAreaWidget, { props: { areas: bare, selectedAreaId: '' } });
    await flushPromises();
    await w.setProps({ areas });
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部99+', '大厅99', '包间']);
  });

  it('reports a tap on another tab with its area id, "" for "全部", and nothing for the chosen tab', async () => {
    const w = mount(TableAreaWidget, { props: { areas, selectedAreaId: 'AR01' } });
    await flushPromises();
    await w.get('[data-test="area-AR01"]').trigger('click');
    await w.get('[data-test="area-all"]').trigger('click');
    // Two clicks but one event: the tap on the chosen AR01 is silent, and the tap on the first tab
    // reports the empty id.
    expect(w.emitted('change')).toEqual([['']]);
    // The test never passes the new id back as a prop, so the mark stays on AR01: the parent
    // decides which tab is chosen.
    expect(w.get('.area-tabs__tab--on').text()).toContain('大厅');
  });
});

describe('area strip', () => {
  it('scrolls a newly chosen tab to the middle of the strip', async () => {
    const many = Array.from({ length: 12 }, (_, i) =>
      TableArea.create({ areaId: `AR${i}`, areaName: `区${i}`, checkoutCount: 0 }),
    );
    const w = mount(TableAreaWidget, { props: { areas: many, selectedAreaId: 'AR0' } });
    // happy-dom lays nothing out: tabs of 100 px in a strip of 375
    const nav = w.get('[role="tablist"]').element as HTMLElement;
    // The sizes are defined on the elements before the selection changes, since the widget needs
    // them when it works out the scroll.
    Object.defineProperty(nav, 'scrollWidth', { value: 1200 });
    Object.defineProperty(nav, 'clientWidth', { value: 375 });
    [...nav.children].forEach((tab, i) => {
      Object.defineProperty(tab, 'offsetLeft', { value: i * 100 });
      Object.defineProperty(tab, 'offsetWidth', { value: 100 });
    });
    const scrollTo = vi.fn();
    // Set on this one element, so the call is recorded and nothing moves.
    nav.scrollTo = scrollTo;
    await w.setProps({ selectedAreaId: 'AR8' });
    // One more tick, for a scroll that is started only after the DOM shows the new choice.
    await nextTick();
    // Tab 8 starts at 800 px. Centred, it leaves (375 - 100) / 2 = 137.5 px on its left, so the
    // strip goes to 662.5 px, below the furthest possible 1200 - 375 = 825.
    expect(scrollTo).toHaveBeenCalledWith({ left: 800 - (375 - 100) / 2, behavior: 'smooth' });
    expect(w.get('[aria-selected="true"]').text()).toBe('区8');
  });
});

describe('operation bar', () => {
  const t = (name: string) => TableModel.create({ tableName: name, tableCode: name });

  // Exchange and transfer share one icon, combine and copy the other, so the icon is checked for
  // each operation besides its title.
  it.each([
    [TableHandle.tableExchange, '换台', 'images/icon_table_exchange.png'],
    [TableHandle.tableTransfer, '转菜', 'images/icon_table_exchange.png'],
    [TableHandle.tableCombine, '并台', 'images/icon_table_combine.png'],
    [TableHandle.tableCopy, '复制菜单', 'images/icon_table_combine.png'],
  ])('%s shows the source and the target in two boxes', (handle, title, icon) => {
    const w = mount(TableHandleBottomWidget, { props: { handle, fromTable: t('A01'), toTables: [t('A02')] } });
    expect([
      w.get('[data-test="handle-title"]').text(),
      w.get('[data-test="handle-from"]').text(),
      w.get('[data-test="handle-to"]').text(),
    ]).toEqual([title, 'A01', 'A02']);
    expect(w.get('.handle-bar__pair-icon').attributes('src')).toBe(icon);
  });

  it('lists a union in one box and leaves an empty box without a source', () => {
    // The union's list begins with the source table, followed by the targets in the order given.
    const union = mount(TableHandleBottomWidget, {
      props: { handle: TableHandle.tableUnion, fromTable: t('A01'), toTables: [t('A02'), t('A03')] },
    });
    expect(union.get('[data-test="handle-list"]').text()).toBe('A01, A02, A03');
    // With neither source nor targets the list box must still be there: get() throws when it finds
    // no element.
    const split = mount(TableHandleBottomWidget, {
      props: { handle: TableHandle.tableSplitTable, fromTable: null, toTables: null },
    });
    expect([split.get('[data-test="handle-title"]').text(), split.get('[data-test="handle-list"]').text()]).toEqual([
      '拆分新台',
      '',
    ]);
  });

  it('reports close and confirm', async () => {
    const w = mount(TableHandleBottomWidget, {
      props: { handle: TableHandle.tableCombine, fromTable: null, toTables: null },
    });
    await w.get('[data-test="handle-close"]').trigger('click');
    await w.get('[data-test="handle-confirm"]').trigger('click');
    // An event that was never emitted gives undefined here, so the comparison fails for a missing
    // event as well as for a repeated one.
    expect([w.emitted('close')?.length, w.emitted('confirm')?.length]).toEqual([1, 1]);
  });
});
