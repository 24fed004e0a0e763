/*
 * Runs the ticket requests against a local test server and checks both ends: the body the server
 * received and the toast the user is left with. Each test starts its own server and clears the
 * shared toast first, so the first received request and the toast belong to that test alone.
 * Failures, whether a refused reply or a dead connection, are expected to end in a warning and not
 * in a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlayState } from '@/common/view/loading/loading';
import { ApiClient } from '@/common/net/api_client';
import { closedPort, envelope, type TestHttpServer } from '../../../test/support/http_test_server';
import { startStoreServer, stopStoreServer } from '../../../test/support/store_server_setup';
import { GoodsModel } from '@/model/order/goods_model';
import { GlobalPrint } from './global_print';

let server: TestHttpServer;
const COMMON = { groupId: 'g1', orgId: 'o1', clientType: '21', actionBy: '张三' };
const sent = () => JSON.parse(server.received[0].body.toString()) as Record<string, unknown>;

beforeEach(async () => {
  ({ server } = await startStoreServer());
  overlayState.toast = null;
});

afterEach(() => stopStoreServer(server));

describe('ticket requests', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has started
  // a server.
  it.each([
    [
      'onPrintYj',
      () => GlobalPrint.onPrintYj(COMMON, 'B1', 'A01'),
      { ticketType: '8001', orderNo: 'B1', tableCode: 'A01' },
    ],
    [
      'onPrintJZ',
      () => GlobalPrint.onPrintJZ(COMMON, 'B1', '1'),
      { ticketType: '8002', orderNo: 'B1', reprint: true, printInvoiceCode: '1' },
    ],
    ['onPrintXF', () => GlobalPrint.onPrintXF(COMMON, ''), { ticketType: '8003', orderNo: '' }],
    ['onPrintLT', () => GlobalPrint.onPrintLT(COMMON, 'B1'), { ticketType: '8004', orderNo: 'B1', reprint: true }],
    [
      'onReprintZZD whole order',
      () => GlobalPrint.onReprintZZD(COMMON, 'B1', [GoodsModel.read({ goodsName: 'x' })], true),
      { ticketType: '10001', orderNo: 'B1', reprint: true, reprintAll: '1' },
    ],
  ])('%s sends the common map, then its keys in order', async (_name, call, keys) => {
    // `COMMON` is shared by the tests, so a request that wrote its own keys into it would leak
    // them into the next one.
    const before = { ...COMMON };
    await call();
    expect(server.received[0].path).toBe('/vrtak/print/billTicket');
    // Entries are compared as lists because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(sent())).toEqual(Object.entries({ ...COMMON, ...keys }));
    expect(COMMON).toEqual(before);
    expect(overlayState.toast?.text).toBe('打印成功');
  });

  it('sends the chosen lines in their full form when not the whole order', async () => {
    const lines = [
      GoodsModel.read({ goodsName: '宫保鸡丁', orderNo: 'B1' }),
      GoodsModel.read({ goodsName: '米饭', orderNo: 'B1' }),
    ];
    await GlobalPrint.onReprintZZD(COMMON, 'B1', lines, false);
    const b = sent();
    // The first four keys are those of `COMMON`; `orderDetails` comes last and is sent only when
    // the whole order is not asked for.
    expect(Object.keys(b).slice(4)).toEqual(['ticketType', 'orderNo', 'reprint', 'reprintAll', 'orderDetails']);
    expect(b.reprintAll).toBe('0');
    expect(b.orderDetails).toEqual(lines.map((g) => JSON.parse(GoodsModel.toJson(g))));
  });

  // An empty `message` counts as missing, so `msg` is shown; with neither, the fixed unknown-error
  // text is used.
  it.each([
    [{ message: '', msg: '打印机离线' }, '打印错误: 打印机离线'],
    [{ message: '无此订单', msg: '打印机离线' }, '打印错误: 无此订单'],
    [{}, '打印错误: 未知错误'],
  ])('a failed reply %j warns %s', async (extra, toast) => {
    server.handler = () => envelope({ success: false, code: 'E1', msg: undefined, ...extra });
    await GlobalPrint.onPrintXF(COMMON, 'B1');
    expect(overlayState.toast?.text).toBe(toast);
  });

  it('warns about a transport failure itself', async () => {
    ApiClient.instance().updateBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    // The promise resolves even though nothing was printed: callers learn of a failure only
    // through the toast, not by catching.
    await expect(GlobalPrint.onPrintXF(COMMON, 'B1')).resolves.toBeUndefined();
    expect(overlayState.toast?.text).toBe('打印错误: 当前网络无法连接到服务端');
  });
});
