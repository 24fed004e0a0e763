/*
 * Pushes raw native WebSocket messages into a WebSocketService and checks what follows: the
 * requests a test HTTP server records, the texts handed to the native printer, the toast and the
 * service's guard. The guard is the pair _isPrinting and _printJobId, which a running job holds
 * and must release. The server's handler reads gate and jobReply at request time, so a test sets
 * them before it pushes. Jobs run asynchronously, so the checks poll until the expected state
 * appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { GlobalLog } from '@/common/global/global_log';
import { SharePre, SHARE_STORE_LOGIN_INFO } from '@/common/storage/share_pre';
import { overlayState } from '@/common/view/loading/loading';
import { StoreLoginInfoModel } from '@/model/account/store_login_info_model';
import { envelope, type TestHttpServer } from '../../../test/support/http_test_server';
import { startStoreServer, stopStoreServer } from '../../../test/support/store_server_setup';
import { WebSocketService } from './web_socket_service';

let p: MemoryPlatform;
let server: TestHttpServer;
let svc: WebSocketService;
/** fetches wait for this gate while it is set */
let gate: Promise<void> | null;
let jobReply: Record<string, unknown>;

const COMMON = { groupId: 'g1', orgId: 'o1', clientType: '21', actionBy: '张三' };

/**
 * With withData false the message has no msgData at all. That differs from an undefined jobId,
 * where JSON.stringify would still leave an empty msgData object.
 */
function pushPrint(jobId: unknown, withData = true): void {
  const msg = withData
    ? { msgType: 'MSG_TYPE_PRINT_TICKET', msgData: { data: jobId } }
    : { msgType: 'MSG_TYPE_PRINT_TICKET' };
  // The inner message is JSON text within the outer JSON, so it is stringified twice.
  svc.native._handleNativeWebSocketMessage(
    JSON.stringify({ event: 'message_event', msg: { msg: JSON.stringify(msg) } }),
  );
}

const paths = () => server.received.map((r) => r.path);
const bodies = (path: string) =>
  server.received.filter((r) => r.path === path).map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);
/**
 * Passes at once when no job has started, so it shows that the guard is free, not that a job has
 * run.
 */
const idle = () => vi.waitFor(() => expect([svc._isPrinting, svc._printJobId]).toEqual([false, '']));

beforeEach(async () => {
  ({ platform: p, server } = await startStoreServer());
  gate = null;
  jobReply = { data: { lines: ['桌号 A1'], copies: 1 } };
  server.handler = async (r) => {
    if (r.path === '/vrtak/print/getPrintJob') {
      if (gate) await gate;
      return envelope(jobReply);
    }
    return envelope();
  };
  SharePre.instance().setValue(
    SHARE_STORE_LOGIN_INFO,
    StoreLoginInfoModel.toJson({ loginDataModel: null, commonReq: COMMON, dateShiftDataModel: null }),
  );
  // The reset comes before instance() so that the test gets a service with no guard left from the
  // previous one.
  WebSocketService.reset();
  svc = WebSocketService.instance();
  svc.native._registerDefaultNativeEventListeners();
  // The toast is shared module state. One left by an earlier test would satisfy the wait for a
  // failure toast too early.
  overlayState.toast = null;
});

afterEach(async () => {
  WebSocketService.reset();
  await stopStoreServer(server);
});

describe('pushed print jobs', () => {
  it('prints the job through the native bridge and reports it', async () => {
    pushPrint('J1');
    await vi.waitFor(() => expect(paths()).toEqual(['/vrtak/print/getPrintJob', '/vrtak/print/callback']));
    expect(p.native.printed).toEqual(['{"lines":["桌号 A1"],"copies":1}']);
    // Compared as text, so member order counts: the stored common members come first, then jobId.
    expect(server.received[0].body.toString()).toBe(
      '{"groupId":"g1","orgId":"o1","clientType":"21","actionBy":"张三","jobId":"J1"}',
    );
    expect(server.received[1].body.toString()).toBe(
      '{"groupId":"g1","orgId":"o1","clientType":"21","actionBy":"张三","jobId":"J1","printStatus":1,"printList":[{"printStatus":1,"printId":"-9223372036854775808"}]}',
    );
    await idle();
  });

  it('refuses every print message while a job runs, without releasing its guard, and prints one job once', async () => {
    let open!: () => void;
    // A promise runs its executor synchronously, so open is assigned before the first push.
    gate = new Promise((r) => (open = r));
    pushPrint('J1');
    await vi.waitFor(() => expect(paths()).toEqual(['/vrtak/print/getPrintJob']));
    pushPrint('J1');
    pushPrint('J2');
    pushPrint('J1');
    // A refused push leaves nothing to wait for, so this pause gives a wrong second fetch time to
    // reach the server.
    await new Promise((r) => setTimeout(r, 20));
    expect([svc._isPrinting, svc._printJobId]).toEqual([true, 'J1']);
    expect(paths()).toEqual(['/vrtak/print/getPrintJob']);
    // One fetch and one callback in total mean the three refused pushes were dropped, not queued
    // behind J1.
    open();
    await vi.waitFor(() => expect(paths()).toHaveLength(2));
    await idle();
    expect(p.native.printed).toHaveLength(1);
    // after its end the same job may be pushed again and prints again
    gate = null;
    pushPrint('J1');
    await vi.waitFor(() => expect(p.native.printed).toHaveLength(2));
    // its report must end here, not fail against the next test's server
    await idle();
  });

  // Both answers lead to a callback. Answer "2" reports 0 and shows the toast, while "1" reports 1
  // and shows none.
  it.each([
    ['1', 1, null],
    ['2', 0, '打印失败'],
  ])('printer answer %s reports printStatus %i', async (answer, status, toast) => {
    p.native.printAnswer = answer;
    pushPrint('J7');
    await vi.waitFor(() => expect(bodies('/vrtak/print/callback')).toHaveLength(1));
    expect(bodies('/vrtak/print/callback')[0]).toMatchObject({
      jobId: 'J7',
      printStatus: status,
      printList: [{ printStatus: status }],
    });
    expect(overlayState.toast?.text ?? null).toBe(toast);
  });

  // A reply without data still counts as a job: "{}" is printed and the callback follows, which
  // makes two requests.
  it('hands "{}" to the printer when the job has no data', async () => {
    jobReply = {};
    pushPrint('J3');
    await vi.waitFor(() => expect(paths()).toHaveLength(2));
    expect(p.native.printed).toEqual(['{}']);
  });

  // A refused fetch must still release the guard, or later jobs would be turned away.
  it('does not print or report a refused fetch, and warns', async () => {
    jobReply = { success: false, code: 'E1' };
    pushPrint('J4');
    await vi.waitFor(() => expect(overlayState.toast?.text).toBe('打印失败'));
    await idle();
    expect(paths()).toEqual(['/vrtak/print/getPrintJob']);
    expect(p.native.printed).toEqual([]);
  });

  it('does nothing without a stored common request map, and refuses an empty job id', async () => {
    SharePre.instance().setValue(
      SHARE_STORE_LOGIN_INFO,
      StoreLoginInfoModel.toJson({ loginDataModel: null, commonReq: null, dateShiftDataModel: null }),
    );
    pushPrint('J5');
    pushPrint('');
    await idle();
    // The guard is free from the start here, so idle proves little and the pause is what would let
    // a stray request show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.received).toHaveLength(0);
  });

  it('ends with an error before the guard for a message without a job id, leaving a running guard alone', async () => {
    let open!: () => void;
    gate = new Promise((r) => (open = r));
    pushPrint('J6');
    await vi.waitFor(() => expect(paths()).toHaveLength(1));
    const wtf = vi.spyOn(GlobalLog, 'LogWTF');
    // Two bad messages, one expected error: the one without msgData fails even while J6 runs,
    // whereas the numeric id 12 logs nothing until it is pushed again with the guard free.
    pushPrint(undefined, false);
    pushPrint(12);
    await vi.waitFor(() =>
      expect(wtf.mock.calls.filter((c) => c[0].startsWith('WebSocket, Error printing ticket: '))).toHaveLength(1),
    );
    expect(svc._printJobId).toBe('J6');
    open();
    await vi.waitFor(() => expect(p.native.printed).toHaveLength(1));
    await idle();
    pushPrint(12);
    // The spy keeps its earlier calls, so 2 means one new error since the first count.
    await vi.waitFor(() =>
      expect(wtf.mock.calls.filter((c) => c[0].startsWith('WebSocket, Error printing ticket: '))).toHaveLength(2),
    );
  });
});
