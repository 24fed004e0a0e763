// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ExchangeComboDetailAlertDialog from './ExchangeComboDetailAlertDialog.vue';

// Clicks each button of the alert and checks the number handed on, if any, and that the alert asks
// to close exactly once.
describe('ExchangeComboDetailAlertDialog', () => {
  it.each([
    ['combo-exchange-back', [1]],
    ['combo-exchange-loss', [2]],
    ['combo-exchange-cancel', []],
  ])('%s closes the alert first and then hands on %j', (button, want) => {
    const seen: string[] = [];
    const chosen: number[] = [];
    const view = mount(ExchangeComboDetailAlertDialog, {
      props: {
        onChoose: (t: number) => {
          // Looks at the close event from inside the callback, which catches a choice handed on
          // too early.
          seen.push(view.emitted('close') ? 'closed' : 'open');
          chosen.push(t);
        },
      },
      attachTo: document.body,
    });
    (document.querySelector(`[data-test="${button}"]`) as HTMLElement).click();
    expect([chosen, view.emitted('close')?.length]).toEqual([want, 1]);
    // Cancel records nothing, so this passes trivially there.
    expect(seen.every((s) => s === 'closed')).toBe(true);
    view.unmount();
  });
});
