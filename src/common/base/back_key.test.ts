/*
 * Checks the Back key against a real PageRouter holding page '/a' with '/b' above it. Each press
 * removes at most one thing: a dialog goes before the page under it, a controller's onWillPop can
 * keep its page, and the last page stays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { PageRouter } from './router';
import { BaseController } from './base_controller';
import { handleBackKey } from './back_key';
import { freshTestPlatform } from '../../../test/support/test_platform';

class Plain extends BaseController {}
class Guarded extends BaseController {
  asked = 0;
  async onWillPop() {
    this.asked++;
    return false;
  }
}

const Page = defineComponent({ render: () => null });

async function routerWith(second: BaseController) {
  const r = new PageRouter();
  r.register([
    { name: '/a', load: async () => ({ page: Page, binding: () => new Plain() }) },
    { name: '/b', load: async () => ({ page: Page, binding: () => second }) },
  ]);
  await r.offAllName('/a');
  // Not awaited: the promise of toName settles with the page's result when it closes, so the
  // helper waits for the route instead.
  void r.toName('/b');
  await vi.waitFor(() => expect(r.currentRoute.value).toBe('/b'));
  return r;
}

describe('Back key', () => {
  beforeEach(async () => {
    await freshTestPlatform();
  });

  it('closes a dialog first, then the page; never the last page', async () => {
    const r = await routerWith(new Plain());
    void r.openDialog(Page);
    await handleBackKey(r);
    expect([r.stack.length, r.currentRoute.value]).toEqual([2, '/b']);
    await handleBackKey(r);
    expect(r.currentRoute.value).toBe('/a');
    await handleBackKey(r);
    expect(r.stack.length).toBe(1);
  });

  it('leaves a blocking dialog and a page whose controller refuses', async () => {
    const guarded = new Guarded();
    const r = await routerWith(guarded);
    void r.openDialog(Page, { blocksBack: true });
    await handleBackKey(r);
    expect(r.isDialogOpen).toBe(true);
    // Closing the dialog directly gets past blocksBack; the second press then reaches the page, so
    // onWillPop has been asked once, not twice.
    r.close(r.top!);
    await handleBackKey(r);
    expect([guarded.asked, r.currentRoute.value]).toEqual([1, '/b']);
  });
});
