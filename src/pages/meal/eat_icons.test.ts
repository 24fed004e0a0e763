// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { EatState } from '@/model/menu/eat_standard';
import { GoodsModel } from '@/model/order/goods_model';
import Healthy38TipsCard from './widgets/Healthy38TipsCard.vue';
import { EAT_ICONS, eatIcons } from './eat_icons';

/**
 * Props shared by every mount; each test adds showEatStandard and the figures itself.
 */
const base = { avgStandard: 2, standardText: '500g' };
/**
 * Only the state and the dish lines vary between the cases; the average and the two persons stay
 * fixed.
 */
const figures = (eatState: EatState, lines: GoodsModel[]) => ({ eatState, averageValue: '1', lines, persons: 2 });

describe('eating-standard card icons', () => {
  it('are, over every state of the table, the icons asked for ahead', () => {
    const seen = new Set<string>();
    // One state need not show every icon, so the sources of all three are gathered before
    // comparing.
    for (const state of ['stand', 'less', 'more'] as const) {
      const w = mount(Healthy38TipsCard, {
        props: { ...base, showEatStandard: true, figures: figures(state, [GoodsModel.read({})]) },
      });
      for (const img of w.findAll('img')) seen.add(img.attributes('src') ?? '');
      w.unmount();
    }
    // The comparison works both ways: an icon drawn but not listed fails, as does one listed but
    // never drawn.
    expect([...seen].sort()).toEqual([...EAT_ICONS].sort());
  });

  it('are asked for once the card shows its advice, later and once only', async () => {
    mount(Healthy38TipsCard, { props: { ...base, showEatStandard: true, figures: figures('less', []) } });
    mount(Healthy38TipsCard, { props: { ...base, showEatStandard: true, figures: figures('more', []) } });
    // Mounting alone must not have asked yet: the request comes in a later task, outside the
    // card's first drawing.
    expect(eatIcons.asked).toEqual([]);
    // Real timers run here, so the check is retried until the task has run. Two cards were
    // mounted, yet the list must hold each icon just once.
    await vi.waitFor(() => expect(eatIcons.asked).toEqual([...EAT_ICONS]));
  });
});
