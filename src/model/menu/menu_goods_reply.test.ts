/*
 * Holds the unread menu request against the plain one on the same endpoint of a test server:
 * goods, logs and failures must be equal whichever way the reply is read. The unread call may hand
 * back its data as undecoded chunks, so a fault inside a dish shows up only when
 * `readGoodsInSlices` reaches it. That is why the failure cases take one error from the call
 * itself and the other from the slice reading. Each test gets a new server and sets its own
 * handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { GlobalLog } from '@/common/global/global_log';
import { RemoteLogger } from '@/common/global/remote_logger';
import { appRouter } from '@/common/base/router';
import { JsonListChunks } from '@/common/util/json_list';
import { ReplyDecodeError } from '@/common/net/http_errors';
import { envelope, type TestHttpServer } from '../../../test/support/http_test_server';
import { startStoreServer, stopStoreServer } from '../../../test/support/store_server_setup';
import { menuApi, readGoodsInSlices } from './menu_api';

/**
 * Each seventh dish, from 0 on, has a specification, so nested records are compared too; prices
 * such as 10.25 for dish 1 test fractions.
 */
const dish = (i: number) => ({
  goodsId: `G${i}`,
  goodsName: `菜${i}`,
  skuId: `S${i}`,
  salesPrice: 10 + i / 4,
  goodsSpecs: i % 7 === 0 ? [{ goodsId: `G${i}`, specName: '大份' }] : [],
});
const menu = (size: number) => Array.from({ length: size }, (_, i) => dish(i));

let p: MemoryPlatform;
let server: TestHttpServer;

beforeEach(async () => {
  ({ platform: p, server } = await startStoreServer());
  appRouter.currentRoute.value = '/table_page';
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The console switch is global and some tests turn it on, so it is put back for the next one.
  GlobalLog.setConsoleEnabled(false);
  await stopStoreServer(server);
});

/** the reply's lines of the remote log records and of the console request log, per call */
async function replyLogs(calls: (() => Promise<unknown>)[]): Promise<string[][]> {
  RemoteLogger.instance();
  // The logger gets its configuration asynchronously; the calls must wait for it, since their
  // remote records are counted below.
  await vi.waitFor(() => expect(p.remoteLog.config).not.toBeNull());
  await new Promise((r) => setTimeout(r, 0));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  GlobalLog.setConsoleEnabled(true);
  // A spy without an implementation still runs the real method, so logging works as usual while
  // its lines are collected.
  const logged = vi.spyOn(GlobalLog, 'LogD');
  const out: string[][] = [];
  for (const call of calls) {
    logged.mockClear();
    await call();
    const lines = logged.mock.calls.map(([l]) => String(l));
    // The reply text is the entry right after its heading; the spy was cleared before this call,
    // so an earlier call's heading cannot be found instead.
    const text = lines[lines.indexOf('[http] Response Text:') + 1];
    // The remote record may arrive after the call has resolved. The count must grow by exactly one
    // per call, or the index below would pair a record with the wrong call.
    await vi.waitFor(() => expect(p.remoteLog.records).toHaveLength(out.length + 1));
    out.push([String(p.remoteLog.records[out.length].content).split('\n')[10], text]);
  }
  return out;
}

describe('the reply of a whole menu', () => {
  it('read a chunk at a time gives the goods of the whole reading', async () => {
    server.handler = () => envelope({ data: menu(2000) });
    const whole = await menuApi.getGoodsItemList({});
    const unread = await menuApi.getGoodsItemListUnread({});
    // Makes sure the chunked path was really taken; otherwise the comparison would set two whole
    // readings side by side.
    expect(unread.data).toBeInstanceOf(JsonListChunks);
    expect({ ...unread, data: await readGoodsInSlices(unread.data ?? []) }).toEqual(whole);
  });

  it('writes the logs of the whole reading', async () => {
    server.handler = () => envelope({ data: menu(2000) });
    const [whole, chunked] = await replyLogs([
      () => menuApi.getGoodsItemList({}),
      () => menuApi.getGoodsItemListUnread({}),
    ]);
    // The remote record cuts the data short with an ellipsis, while the console text runs to the
    // last dish, G1999.
    expect(whole[0]).toMatch(/^data:\{code: 000, success: true, msg: ok, data: \[\{goodsId: G0,.*…$/);
    expect(whole[1]).toMatch(/goodsId: G1999/);
    expect(chunked).toEqual(whole);
  });

  // The faults lie deep in the text or near its start. In the second, the greedy match runs to the
  // last bracket, so the text ends inside the string that begins with G15. The quotes around G3
  // keep G30 and the like from matching.
  it.each([
    ['an element that is no JSON', (t: string) => t.replace('"G1500"', '"G1500"::')],
    ['a reply cut short', (t: string) => t.replace(/"G1500".*\]/, '"G15]')],
    ['a dish that is no JSON among those the logs show', (t: string) => t.replace('"G3"', '"G3"::')],
  ])('fails as the whole reading fails on %s', async (_name, spoil) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    GlobalLog.setConsoleEnabled(true);
    const body = spoil(JSON.stringify({ code: '000', success: true, data: menu(2000) }));
    server.handler = () => ({ body, type: 'application/json' });
    const whole = await menuApi.getGoodsItemList({}).catch((e: unknown) => e);
    expect(whole).toBeInstanceOf(ReplyDecodeError);
    // This call must resolve although the body is broken; the error is expected from the slice
    // reading that follows.
    const unread = await menuApi.getGoodsItemListUnread({});
    const e = await readGoodsInSlices(unread.data ?? []).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ReplyDecodeError);
    expect((e as Error).message).toBe((whole as Error).message);
  });

  it.each([
    ['a text that is no JSON', { body: 'not json', type: 'application/json' }],
    ['a reply of another kind', { body: JSON.stringify({ code: '000', data: menu(2000) }), type: 'text/plain' }],
    ['an empty body', { body: '', type: 'application/json' }],
    ['a short menu', { body: JSON.stringify({ code: '000', data: menu(3) }), type: 'application/json' }],
  ])('answers %s as the whole reading does', async (_name, reply) => {
    server.handler = () => reply;
    // Turns a failure into a plain value, so success and failure compare alike. Only arrays are
    // read on: chunks would stay unread and differ from the whole reading's list.
    const outcome = (call: Promise<{ data?: unknown }>) =>
      call.then(
        async (r) => ({ ...r, data: Array.isArray(r.data) ? await readGoodsInSlices(r.data) : r.data }),
        (e: unknown) => ({ failed: e instanceof ReplyDecodeError, message: (e as Error).message }),
      );
    const whole = await outcome(menuApi.getGoodsItemList({}));
    expect(await outcome(menuApi.getGoodsItemListUnread({}))).toEqual(whole);
  });
});
