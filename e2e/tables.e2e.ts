/*
 * Plays the table floor through in a browser and compares what the cards show with the simulator's
 * own table records. Each test calls fresh, which resets the simulator and opens a new terminal;
 * tests with two terminals go through twoTerminals, which adds a second context on the same store.
 * Most steps tap a card, wait for the page or status that follows, and then read the simulator.
 * The order inside a test is part of its logic, as one operation's result is the next one's
 * starting point.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import * as roads from './sign_in_road';

/*
 * The tables' roads: the floor with its areas and live states, opening a plain, a reserved and a buffet table,
 * the table operations and union groups, the refreshes, and two terminals on one floor with exclusive bills.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

const shot = settledScreenshot;

/**
 * The set-up runs after the reset, which would otherwise undo it, and before any page opens, so
 * the app sees the changed store from the start. The caller closes the returned context.
 */
async function fresh(setUp?: () => void): Promise<{ ctx: BrowserContext; page: Page }> {
  stack.sim.reset();
  setUp?.();
  const ctx = await phoneContext(browser);
  return { ctx, page: await ctx.newPage() };
}

/** signed in, on the floor with its first list shown */
function openFloor(page: Page, account = '8001'): Promise<Locator> {
  return roads.openTableFloor(page, stack, account);
}

/**
 * The code is matched exactly, so 'A02' does not also find the split table 'A02-1'. The first
 * argument may be any page that draws table cards, such as the union pages.
 */
const card = (floor: Locator, code: string) => floor.locator(`[data-test="table-${code}"]`);
/**
 * Yields the attribute as a string, while the simulator's tableStatus is a number: '3' here goes
 * with 3 there.
 */
const status = (floor: Locator, code: string) => card(floor, code).getAttribute('data-status');
const toast = (page: Page) => page.locator('[data-test="toast"]').textContent();
/**
 * Returns the simulator's live record, not a copy made here: tests read results from it and also
 * write to it to change the store behind the app's back. An unknown code gives undefined in spite
 * of the cast, and reading a field then throws.
 */
const simTable = (code: string) =>
  stack.sim.state.data.tables.find((t) => t.tableCode === code) as Record<string, unknown>;

describe('the table floor', () => {
  it(`shows the areas with their counts and the tables in their states, and opens a table to its menu`, async () => {
    const { ctx, page } = await fresh();
    await road(page, 'tables-floor', async () => {
      const floor = await openFloor(page);
      const tabs = floor.locator('[data-test="area-tabs"] [role="tab"]');
      // A tab's text is its name and count run together, so '大厅2' is the area 大厅 with the count 2.
      await expect.poll(() => tabs.allTextContents()).toEqual(['全部99+', '大厅2', '包间1', '露台2', '宴会厅99+']);
      for (const [code, state] of [
        ['A01', '0'],
        ['A02', '1'],
        ['B01', '2'],
        ['A03', '3'],
        ['A04', '4'],
        ['A05', '5'],
      ]) {
        // There is one table for each status from 0 to 5. Later tests start from these values, for
        // example A01 with 0 to be opened and A05 with 5 to be cleared.
        expect(await status(floor, code)).toBe(state);
      }
      expect(await card(floor, 'A03').locator('[data-test="table-bottom"]').textContent()).toBe('￥286.00');
      expect(await card(floor, 'C01').locator('[data-test="table-union"]').textContent()).toBe('联1');
      // a long floor: only the rows in view are rendered
      expect(await floor.locator('[data-test^="table-"][data-status]').count()).toBeLessThan(40);
      await shot(page, 'tables-floor');

      await floor.locator('[data-test="area-AR02"]').click();
      // Polled because the cards of the previous area may still be drawn just after the tap.
      await expect.poll(() => floor.locator('[data-status]').count()).toBe(3);
      await floor.locator('[data-test="area-all"]').click();
      // Going back to all areas redraws the list, and the next step needs this card.
      await card(floor, 'A01').waitFor();

      // a free table opens the open-table page
      await card(floor, 'A01').click();
      const open = await roads.waitForRoute(page, '/open_table_page');
      expect(await open.locator('[data-test="open-table-name"]').textContent()).toBe('大厅1号');
      await open.locator('[data-test="open-guests"]').fill('3');
      await open.locator('[data-test="open-staff"]').click();
      await page.locator('[data-test="staff-A0002"]').click();
      // The staff member is picked by code but shown by name, and it is the name that the
      // simulator's record is checked for.
      await expect.poll(() => open.locator('[data-test="open-staff-name"]').textContent()).toBe('李小二');
      await open.locator('[data-test="open-remark"]').fill('靠窗');
      await open.locator('[data-test="member-search-input"]').fill('13900000001');
      await open.locator('[data-test="member-query"]').click();
      const sheet = page.locator('[data-test="select-card"]');
      await sheet.waitFor();
      await shot(page, 'tables-member-card-sheet');
      await sheet.locator('[data-test="select-card-confirm"]').click();
      // The sheet must be gone before the card entry is checked and the page is pictured, or it
      // would cover them.
      await sheet.waitFor({ state: 'detached' });
      await open.locator('[data-test="card-item"]').waitFor();
      await shot(page, 'tables-open-table');
      await open.locator('[data-test="open-table-confirm"]').click();
      await roads.waitForRoute(page, '/meal_page');
      // Reading the simulator does not wait for anything, so the menu page must be reached first.
      // The typed '3' has become the number 3, and the card level comes from the member card
      // chosen in the sheet. Fields not named here are ignored.
      expect(simTable('A01')).toMatchObject({
        tableStatus: 1,
        currPerson: 3,
        openTableName: '李小二',
        cardLevelName: '金卡',
      });
    });
    await ctx.close();
  });
});

/** starts an operation from the "桌台操作" dialog */
async function operation(page: Page, floor: Locator, key: string): Promise<void> {
  await floor.locator('[data-test="table-operate"]').click();
  const dialog = page.locator('[data-test="table-handle-dialog"]');
  await dialog.waitFor();
  await dialog.locator(`[data-test="table-handle-${key}"]`).click();
  // Both waits matter to the caller, who taps cards next. An open dialog would swallow the tap,
  // and before the bar is up a tap would open the table instead of selecting it.
  await dialog.waitFor({ state: 'detached' });
  await floor.locator('[data-test="table-handle-bar"]').waitFor();
}

/**
 * Finishes what operation began. The toast is polled for the exact text, since the message of the
 * previous operation may still be showing, and the bar must vanish before cards react to taps in
 * the normal way again.
 */
async function confirmed(page: Page, floor: Locator, text: string): Promise<void> {
  await floor.locator('[data-test="handle-confirm"]').click();
  await expect.poll(() => toast(page)).toBe(text);
  await floor.locator('[data-test="table-handle-bar"]').waitFor({ state: 'detached' });
}

describe('table operations', () => {
  it(`exchanges, combines, copies, splits, clears and unites tables as the store answers`, async () => {
    // The steps form a chain: the bill of A03 moves to A01, A04 is merged into A01, the menu of
    // A01 is copied to A02, and A02 is split and restored. Leaving one out breaks those after it.
    const { ctx, page } = await fresh();
    await road(page, 'tables-operations', async () => {
      const floor = await openFloor(page);
      // Remembered before the exchange, because afterwards the simulator keeps this bill number
      // under A01.
      const bill = simTable('A03').billNo;

      await floor.locator('[data-test="table-operate"]').click();
      await page.locator('[data-test="table-handle-dialog"]').waitFor();
      await shot(page, 'tables-operations-dialog');
      await page.locator('[data-test="table-handle-close"]').click();

      await operation(page, floor, 'table_exchange');
      // The order of the taps gives the direction: first the table to leave, then the one to move
      // to. The bar's target and the marker on A03 confirm it before anything is sent.
      await card(floor, 'A03').click();
      await card(floor, 'A01').click();
      await expect.poll(() => floor.locator('[data-test="handle-to"]').textContent()).toBe('大厅1号');
      expect(await card(floor, 'A03').locator('[data-test="table-marker"]').textContent()).toBe('待换出');
      await shot(page, 'tables-operation-bar');
      await confirmed(page, floor, '换台操作成功');
      await expect.poll(() => status(floor, 'A01')).toBe('3');
      // Read without polling, since the line above has already waited for the redraw. A03 is
      // empty, and A01 carries the very bill that A03 had, not a new one.
      expect([await status(floor, 'A03'), simTable('A01').billNo]).toEqual(['0', bill]);

      await operation(page, floor, 'table_combine');
      await card(floor, 'A04').click();
      // The table tapped last keeps the bill, so it is A04 that drops to 0.
      await card(floor, 'A01').click();
      await confirmed(page, floor, '并台操作成功');
      await expect.poll(() => status(floor, 'A04')).toBe('0');

      await operation(page, floor, 'table_copy');
      await card(floor, 'A01').click();
      await card(floor, 'A02').click();
      await confirmed(page, floor, '复制菜单操作成功');
      // A02 began with status 1, so reaching 3 shows that the copied menu arrived.
      await expect.poll(() => status(floor, 'A02')).toBe('3');

      await operation(page, floor, 'table_split_table');
      await card(floor, 'A02').click();
      await confirmed(page, floor, '拆分新台操作成功');
      // The new table gets the code of its origin with '-1' added; undoing the split removes that
      // card from the floor.
      await card(floor, 'A02-1').waitFor();
      await operation(page, floor, 'table_cancel_split');
      await card(floor, 'A02-1').click();
      await confirmed(page, floor, '撤销拆台操作成功');
      await card(floor, 'A02-1').waitFor({ state: 'detached' });

      // Clearing is a button on the card itself and uses neither the dialog nor the bar, so the
      // helpers are not needed.
      await card(floor, 'A05').locator('[data-test="table-clear"]').click();
      await expect.poll(() => status(floor, 'A05')).toBe('0');

      // union: the store's groups first; a group's page; then a new group on the floor
      await floor.locator('[data-test="table-operate"]').click();
      // Union opens a list page rather than the bar, so operation cannot be used here: it would
      // wait for a bar that does not come yet.
      await page.locator('[data-test="table-handle-table_union"]').click();
      const list = await roads.waitForRoute(page, '/union_table_list_page');
      await list.locator('[data-test="table-C01"]').waitFor();
      await shot(page, 'tables-union-list');
      await list.locator('[data-test="union-group-open"]').click();
      const detail = await roads.waitForRoute(page, '/union_table_detail_page');
      await detail.locator('[data-test="table-C02"]').waitFor();
      await shot(page, 'tables-union-group');
      await detail.locator('[data-test="back"]').click();
      await roads.waitForRoute(page, '/union_table_list_page');
      await list.locator('[data-test="union-create"]').click();
      await roads.waitForRoute(page, '/table_home_page');
      // Creating a group leads back to the floor with the bar already up, ready for the tables to
      // be tapped.
      await floor.locator('[data-test="table-handle-bar"]').waitFor();
      await card(floor, 'A02').click();
      await card(floor, 'B03').click();
      // The names appear in the order of the taps, A02 and then B03.
      await expect.poll(() => floor.locator('[data-test="handle-list"]').textContent()).toContain('大厅2号, 海棠厅');
      await confirmed(page, floor, '联台操作成功');
      // The store already has the group 联1, so the new one is numbered 2.
      await expect.poll(() => card(floor, 'A02').locator('[data-test="table-union"]').textContent()).toBe('联2');
      await shot(page, 'tables-after-operations');
    });
    await ctx.close();
  });
});

describe('reserved and buffet tables', () => {
  it(`opens a reserved table against its reservation and a buffet table with its goods`, async () => {
    const { ctx, page } = await fresh();
    await road(page, 'tables-reserved-buffet', async () => {
      let floor = await openFloor(page);
      await card(floor, 'A06').click();
      // A table with a reservation leads to a page of its own and not to the ordinary open-table
      // page.
      const booked = await roads.waitForRoute(page, '/open_booked_table_page');
      expect(await booked.locator('[data-test="booked-warning"]').textContent()).toContain(
        '【大厅 大厅6号】当前餐段有预订',
      );
      // Nothing was typed here: the number is filled in beforehand, and it comes back as
      // currPerson 3 once the table is open.
      expect(await booked.locator('[data-test="booked-diners"]').inputValue()).toBe('3');
      await shot(page, 'tables-open-booked');
      await booked.locator('[data-test="booked-open"]').click();
      await roads.waitForRoute(page, '/meal_page');
      expect(simTable('A06')).toMatchObject({ tableStatus: 1, isBook: 0, currPerson: 3 });

      // A single Back from the menu reaches the floor, so the reservation page must not remain
      // between the two.
      await page.goBack();
      floor = await roads.waitForRoute(page, '/table_home_page');
      await card(floor, 'B02').click();
      const open = await roads.waitForRoute(page, '/open_table_page');
      await open.locator('[data-test="business-5"]').click();
      await open.locator('[data-test="buffet-row"]').click();
      const sheet = page.locator('[data-test="buffet-sheet"]');
      await sheet.locator('[data-test="buffet-goods-G015"]').click();
      // Two taps on the first row and one on the second make 2 + 1 = 3 diners, with a total of
      // ¥224.00. The guest box below has to show the same 3 without being filled in.
      await sheet.locator('[data-test="buffet-plus"]').first().click();
      await sheet.locator('[data-test="buffet-plus"]').first().click();
      await sheet.locator('[data-test="buffet-plus"]').nth(1).click();
      await expect.poll(() => sheet.locator('[data-test="buffet-total"]').textContent()).toBe('¥224.00');
      await shot(page, 'tables-buffet-sheet');
      await sheet.locator('[data-test="buffet-confirm"]').click();
      await sheet.waitFor({ state: 'detached' });
      expect(await open.locator('[data-test="open-guests"]').inputValue()).toBe('3');
      expect(await open.locator('[data-test="buffet-deposit"]').textContent()).toBe('¥150.00');
      await shot(page, 'tables-open-buffet');
      await open.locator('[data-test="open-table-deposit"]').click();
      // Opening with a deposit is not followed by the menu page here, so the test waits for the
      // simulator's record to change before it reads the other fields, and then for the open-table
      // page to go.
      await expect.poll(() => simTable('B02').orderType).toBe(7);
      expect(simTable('B02')).toMatchObject({ tableStatus: 3, orderTotalAmount: 224, currPerson: 3 });
      await expect.poll(() => roads.routePage(page, '/open_table_page').count()).toBe(0);
    });
    await ctx.close();
  });
});

/**
 * The message has no data, so a changed status cannot come from it; the floor has to ask the
 * server again.
 */
const REFRESH = { msgType: 'MSG_TYPE_TABLE_REFRESH_TIPS', msgData: {} };

/** two fresh terminals of a store whose bills are held strictly */
async function twoTerminals(): Promise<{
  first: { ctx: BrowserContext; page: Page };
  second: Page;
  secondCtx: BrowserContext;
}> {
  // The strict holding of bills is switched on through the set-up callback, so that it comes after
  // the reset and before either terminal loads the store.
  const first = await fresh(() => {
    stack.sim.state.data.store.orgParam.occupyTableExclusive = 1;
  });
  // Built by hand and not with fresh, which would reset the simulator again and lose the setting
  // just made.
  const secondCtx = await phoneContext(browser);
  return { first, second: await secondCtx.newPage(), secondCtx };
}

describe('a live floor', () => {
  it(`redraws on its 30 s refresh and on a pushed table refresh`, async () => {
    const { ctx, page } = await fresh();
    // The fake clock must be in place before the app opens, or the floor's timer would run on real
    // time and fastForward would not reach it.
    await page.clock.install();
    await road(page, 'tables-refresh', async () => {
      const floor = await openFloor(page);
      // the refresh timer starts with the areas' answer, which may come after the first cards
      await floor.locator('[data-test="area-all"]').waitFor();
      // Changes the record without a push, so the open floor can learn of it only by refreshing on
      // its own.
      simTable('A01').tableStatus = 5;
      await page.clock.fastForward(30000);
      await expect.poll(() => status(floor, 'A01')).toBe('5');
      simTable('A01').tableStatus = 0;
      // The record is changed back before the push, so the reload that follows finds the new
      // value. The push is repeated until it returns more than 0.
      await expect.poll(() => stack.sim.push('tp_table_refresh', REFRESH)).toBeGreaterThan(0);
      await expect.poll(() => status(floor, 'A01')).toBe('0');
    });
    await ctx.close();
  });

  it(`shows two terminals the same floor and refuses a bill the other one holds`, async () => {
    const { first, second, secondCtx } = await twoTerminals();
    await road(second, 'tables-two-terminals', async () => {
      const floor1 = await openFloor(first.page);
      // A different account from the first terminal's, so that the name in the dialog tells who
      // holds the bill.
      const floor2 = await openFloor(second, '8002');

      // the first terminal opens a table: the second one's floor shows it
      await card(floor1, 'A01').click();
      const open = await roads.waitForRoute(first.page, '/open_table_page');
      await open.locator('[data-test="open-table-confirm"]').click();
      await roads.waitForRoute(first.page, '/meal_page');
      // Nobody has touched the second terminal, so its floor must have followed the first one's
      // action by itself.
      await expect.poll(() => status(floor2, 'A01')).toBe('1');

      // the first terminal holds the new bill: the second is told who holds it
      await card(floor2, 'A01').click();
      const dialog = second.locator('[data-test="table-occupancy-dialog"]');
      await dialog.waitFor();
      expect(await dialog.locator('[data-test="occupant"]').textContent()).toBe('王店长');
      // The dialog offers no second choice here, only the acknowledgement, and the terminal stays
      // on the floor.
      expect(await dialog.locator('[data-test="occupancy-cancel"]').count()).toBe(0);
      await shot(second, 'tables-occupied');
      await dialog.locator('[data-test="occupancy-ok"]').click();
      await dialog.waitFor({ state: 'detached' });
      expect(await roads.routePage(second, '/table_home_page').count()).toBe(1);
    });
    await first.ctx.close();
    await secondCtx.close();
  });
});

describe('bills nobody works on', () => {
  const occupied = (page: Page) => page.locator('[data-test="table-occupancy-dialog"]');

  /** the second terminal taps the table and reaches its page, never the occupation dialog; then goes back */
  async function secondGetsIn(page: Page, floor: Locator, code: string, route: string, name: string): Promise<void> {
    await card(floor, code).click();
    await roads.waitForRoute(page, route);
    // Checked only once the page has been reached; straight after the tap the dialog might simply
    // not have appeared yet.
    expect(await occupied(page).count()).toBe(0);
    await shot(page, name);
    // Going back also ends the second terminal's own use of the bill. The first terminal opens A02
    // again later, and would be refused if the second still held it.
    await page.goBack();
    await roads.waitForRoute(page, '/table_home_page');
  }

  it(`are free for the other terminal after Back, a failed open and a forced logout`, async () => {
    const { first, second, secondCtx } = await twoTerminals();
    await road(second, 'tables-claims-released', async () => {
      const floor1 = await openFloor(first.page);
      const floor2 = await openFloor(second, '8002');
      // Looks for the table's current bill number anywhere in the recorded release requests. The
      // log keeps growing, so this proves only the first release of a bill; after the forced
      // logout the test therefore relies on the second terminal getting in.
      const released = (code: string) =>
        stack.sim
          .requests('/vrtak/orderDetail/clearOrderTableExclusive')
          .some((r) => JSON.stringify(r.json).includes(String(simTable(code).billNo)));

      // Back from the bill of a table to settle
      await card(floor1, 'A03').click();
      await roads.waitForRoute(first.page, '/order_detail');
      // Waiting for the release request before the second terminal taps avoids a race between the
      // two.
      await first.page.goBack();
      await roads.waitForRoute(first.page, '/table_home_page');
      await expect.poll(() => released('A03')).toBe(true);
      await secondGetsIn(second, floor2, 'A03', '/order_detail', 'tables-claims-after-back');

      // a menu whose bill could not be read, left again
      const heads = stack.sim.requests('/vrtak/order/getBillHead').length;
      stack.sim.script({ path: '/vrtak/order/getBillHead', code: '0101019999', msg: '账单读取失败' });
      await card(floor1, 'A02').click();
      await roads.waitForRoute(first.page, '/meal_page');
      // Back must not be pressed until the failing read has taken place, or the case would be no
      // different from leaving a working menu. The count taken beforehand makes this one visible
      // among earlier reads.
      await expect.poll(() => stack.sim.requests('/vrtak/order/getBillHead').length).toBe(heads + 1);
      await first.page.goBack();
      await roads.waitForRoute(first.page, '/table_home_page');
      await expect.poll(() => released('A02')).toBe(true);
      await secondGetsIn(second, floor2, 'A02', '/meal_page', 'tables-claims-after-failed-open');

      // a forced logout while the first terminal works on the menu
      await card(floor1, 'A02').click();
      await roads.waitForRoute(first.page, '/meal_page');
      await settledScreenshot(first.page, 'tables-claims-menu-held');
      // Shows that the first terminal holds the bill right before its logout; without this,
      // getting in afterwards would prove nothing.
      await card(floor2, 'A02').click();
      await occupied(second).waitFor();
      await shot(second, 'tables-claims-held-by-first');
      await second.locator('[data-test="occupancy-ok"]').click();
      await occupied(second).waitFor({ state: 'detached' });
      // The code is the one for a sign-in on another device. The pushed dish refresh then makes
      // the open menu fetch its goods, and that request receives the answer.
      stack.sim.script({ path: '/vrtak/food/getGoodsItemList', code: '0101010405', msg: '' });
      await expect
        .poll(() => stack.sim.push('tp_dish_list_refresh', { msgType: 'MSG_TYPE_DISH_LIST_REFRESH_TIPS', msgData: {} }))
        .toBeGreaterThan(0);
      await roads.waitForRoute(first.page, '/login_page');
      await shot(first.page, 'tables-claims-forced-logout');
      await secondGetsIn(second, floor2, 'A02', '/meal_page', 'tables-claims-after-forced-logout');
    });
    await first.ctx.close();
    await secondCtx.close();
  }, 120000);
});

describe('a floor that cannot load', () => {
  it(`says why and loads again from its empty state`, async () => {
    const { ctx, page } = await fresh();
    await road(page, 'tables-load-failed', async () => {
      // Signs in without openFloor, which waits for the card of A01 and would time out on a floor
      // that fails to load.
      await roads.registerAndSignIn(page, stack);
      // Set before the tile is tapped, so that the floor's first request for its areas is the one
      // that fails.
      stack.sim.script({ path: '/vrtak/table/getAreaList', code: '0101019999', msg: '门店数据同步中，请稍后' });
      await roads.routePage(page, '/home_page').locator('[data-test="home-table"]').click();
      const floor = await roads.waitForRoute(page, '/table_home_page');
      const failed = floor.locator('[data-test="table-load-failed"]');
      await failed.waitFor();
      // The reason shown is the msg the server sent, not a general text.
      expect(await failed.textContent()).toContain('门店数据同步中，请稍后');
      await shot(page, 'tables-load-failed');
      // The scripted failure does not apply to this second request, so the same floor loads
      // without being left.
      await floor.locator('[data-test="table-reload"]').click();
      await failed.waitFor({ state: 'detached' });
      // The five tabs are the entry for all tables and the four areas, as listed in the first
      // floor test.
      await expect.poll(() => floor.locator('[data-test="area-tabs"] [role="tab"]').count()).toBe(5);
    });
    await ctx.close();
  });
});
