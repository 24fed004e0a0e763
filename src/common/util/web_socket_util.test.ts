/*
 * Checks when a pushed message makes a page act on its bill, here B1 at revision 4. The answers
 * depend on the router's current route, which is shared module state, so each case sets it before
 * calling WebSocketUtil.
 */
import { describe, expect, it } from 'vitest';
import { appRouter } from '@/common/base/router';
import { MsgData } from '@/common/net/web_socket_msg_model';
import { WebSocketUtil } from './web_socket_util';

const data = (v: Record<string, unknown>) => MsgData.read(v);

describe('WebSocketUtil', () => {
  // "another bill" carries a new revision, so only its order number rejects it. "another route"
  // has no data, which would mean a refresh on the current page, so the route has to be tested
  // first.
  it.each([
    ['no data on the route', null, '/cart_page', true],
    ['the same bill and revision', data({ orderNo: 'B1', revision: 4 }), '/cart_page', false],
    ['the same bill, a new revision', data({ orderNo: 'B1', revision: 5 }), '/cart_page', true],
    ['another bill', data({ orderNo: 'B2', revision: 5 }), '/cart_page', false],
    ['another route', null, '/meal_page', false],
  ])('isRefreshData: %s', (_name, d, route, want) => {
    appRouter.currentRoute.value = '/cart_page';
    expect(WebSocketUtil.isRefreshData(d, 'B1', 4, route)).toBe(want);
  });

  // With null data the bill is not compared, so the result rests on list membership alone.
  it.each([
    ['/order_detail', true],
    ['/goods_detail_page', true],
    ['/cart_page', false],
  ])('isRefreshData on a list of routes, %s current: %s', (current, want) => {
    appRouter.currentRoute.value = current;
    expect(WebSocketUtil.isRefreshData(null, 'B1', 4, ['/order_detail', '/goods_detail_page'])).toBe(want);
  });

  it.each([
    ['paid and closed', data({ orderNo: 'B1', afterPayAutoFinishCheckout: 1 }), true],
    ['not closed', data({ orderNo: 'B1', afterPayAutoFinishCheckout: 0 }), false],
    ['another bill', data({ orderNo: 'B2', afterPayAutoFinishCheckout: 1 }), false],
    ['no data', null, false],
  ])('isPayComplete: %s', (_name, d, want) => {
    appRouter.currentRoute.value = '/cart_page';
    expect(WebSocketUtil.isPayComplete(d, 'B1', '/cart_page')).toBe(want);
    // The same message on a page that is not current gives false, even when paid and closed.
    expect(WebSocketUtil.isPayComplete(d, 'B1', '/meal_page')).toBe(false);
  });
});
