/*
 * Exercises PageRouter on a small set of routes: names and arguments, loading of page modules,
 * results handed back, and closing of removed controllers. makeRouter builds a fresh router per
 * test and hooks up the reload from app_router, which FloorController counts. Tests that push a
 * page mostly leave toName unawaited, as an opened page's promise resolves only when it closes,
 * and wait for the route or arguments instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { PageRouter, type RouteDef } from './router';
import { BaseController } from './base_controller';
import { freshTestPlatform } from '../../../test/support/test_platform';
import { refreshOnRouteChange } from '@/app_router';

class FloorController extends BaseController {
  reloads = 0;
  override refreshOnRouteChange() {
    this.reloads++;
  }
}
class PlainController extends BaseController {}

const Page = defineComponent({ render: () => null });
const route = (name: string, make: () => BaseController, refresh = false): RouteDef => ({
  name,
  // binding runs for each opening, so make must return a new controller each time.
  load: async () => ({ page: Page, binding: make }),
  refreshOnRouteChange: refresh,
});

function makeRouter() {
  const r = new PageRouter();
  r.setMissingPage(Page);
  // Only '/table_home_page' asks for reloads on route changes.
  r.register([
    route('/splash_page', () => new PlainController()),
    route('/table_home_page', () => new FloorController(), true),
    route('/order_list', () => new PlainController()),
  ]);
  refreshOnRouteChange(r);
  return r;
}

describe('page-stack router', () => {
  beforeEach(async () => {
    await freshTestPlatform();
  });

  it('shows the home page under "/" and names pushed routes', async () => {
    const r = makeRouter();
    await r.setHome('/splash_page');
    expect(r.currentRoute.value).toBe('/');
    await r.offName('/table_home_page');
    expect(r.currentRoute.value).toBe('/table_home_page');
    void r.toName('/order_list', { id: 7 });
    await vi.waitFor(() => expect(r.currentRoute.value).toBe('/order_list'));
    expect(r.arguments).toEqual({ id: 7 });
    expect(r.previousRoute.value).toBe('/table_home_page');
  });

  it('loads a page module once, and again after a failed load', async () => {
    const r = makeRouter();
    await r.setHome('/splash_page');
    // The first call rejects and later ones succeed. A failed load must not be remembered, a good
    // one must: three openings give two calls.
    const load = vi
      .fn<() => Promise<{ page: typeof Page; binding: () => BaseController }>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockImplementation(async () => ({ page: Page, binding: () => new PlainController() }));
    r.register([{ name: '/order_list', load }]);
    await expect(r.toName('/order_list')).rejects.toThrow('chunk');
    void r.toName('/order_list', { n: 1 });
    await vi.waitFor(() => expect(r.arguments).toEqual({ n: 1 }));
    const first = r.topPage!.controller;
    // Goes back so that the third opening builds a new entry from the module already loaded.
    r.back();
    void r.toName('/order_list', { n: 2 });
    await vi.waitFor(() => expect(r.arguments).toEqual({ n: 2 }));
    expect(load).toHaveBeenCalledTimes(2);
    // each opening still makes its own controller
    expect(r.topPage!.controller).toBeInstanceOf(PlainController);
    expect(r.topPage!.controller).not.toBe(first);
  });

  it('reloads the floor once when a page over it closes, and on dialogs over it only', async () => {
    const r = makeRouter();
    await r.offAllName('/table_home_page');
    const floor = r.topPage!.controller as FloorController;
    // Opening the floor may itself count as a route change, so later counts are taken relative to
    // this one.
    const base = floor.reloads;
    void r.toName('/order_list');
    await vi.waitFor(() => expect(r.currentRoute.value).toBe('/order_list'));
    // The floor is no longer current once the page covers it, so opening over it reloads nothing.
    expect(floor.reloads).toBe(base);
    r.back();
    expect(floor.reloads).toBe(base + 1);

    void r.openDialog(Page);
    expect(r.isDialogOpen).toBe(true);
    expect(r.currentRoute.value).toBe('/table_home_page');
    // A dialog leaves currentRoute as it is but still counts as a change: opening gives the second
    // reload, closing the third.
    expect(floor.reloads).toBe(base + 2);
    r.back();
    expect(floor.reloads).toBe(base + 3);

    void r.toName('/order_list');
    await vi.waitFor(() => expect(r.currentRoute.value).toBe('/order_list'));
    const before = floor.reloads;
    void r.openDialog(Page);
    r.back();
    // Here '/order_list' is current, so the dialog's opening and closing both pass the floor by.
    expect(floor.reloads).toBe(before);
  });

  it('back with a result closes the sheet, not the page, and the opener gets the result', async () => {
    const r = makeRouter();
    await r.offAllName('/table_home_page');
    const pageResult = r.toName('/order_list');
    await vi.waitFor(() => expect(r.currentRoute.value).toBe('/order_list'));
    const sheet = r.openSheet<string>(Page);
    expect(r.isBottomSheetOpen).toBe(true);
    r.back('chosen');
    await expect(sheet).resolves.toBe('chosen');
    // The sheet took the first back, so the page's promise stays pending until the second.
    expect(r.currentRoute.value).toBe('/order_list');
    r.back({ done: true });
    await expect(pageResult).resolves.toEqual({ done: true });
  });

  it('closes the controllers of removed pages and never pops the last page', async () => {
    const r = makeRouter();
    await r.offAllName('/table_home_page');
    const first = r.topPage!.controller!;
    void r.toName('/order_list');
    await vi.waitFor(() => expect(r.stack.length).toBe(2));
    const second = r.topPage!.controller!;
    await r.offAllName('/splash_page');
    expect(first.isClosed && second.isClosed).toBe(true);
    // One page is left after offAllName, so this back must change nothing.
    r.back();
    expect(r.stack.length).toBe(1);
    expect(r.findController(PlainController)).toBe(r.topPage!.controller);
  });

  it('shows a plain page for a route that has no page yet', async () => {
    const r = makeRouter();
    await r.offAllName('/discover_page');
    expect(r.currentRoute.value).toBe('/discover_page');
    // '/discover_page' isn't registered, so the page given to setMissingPage is shown, without a
    // controller.
    expect(r.topPage?.controller).toBeNull();
  });
});
