/*
 * Exercises push delivery and print jobs end to end, with real Socket.IO and WebSocket clients
 * against a running simulator. Both client helpers wait for the reply to their subscription before
 * they return, so a test can push at once without racing it. The tests of a block share one
 * simulator and its state, so each closes its clients in finally and looks for its own topics,
 * devices or orders.
 */
import { once } from 'node:events';
import { io as ioClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { isAddressInUse } from './ports';
import { startSimulator, type RunningSimulator } from './simulator';
import { TestTerminal, testSecrets } from './test_client';

const secrets = testSecrets();
type Frame = { event: string; msg: unknown };

/**
 * Polls every 10 ms until get returns something other than undefined; null, false or an empty list
 * would count as arrived. The value is read before the deadline is checked, so get runs at least
 * once.
 */
async function waitFor<T>(get: () => T | undefined, ms = 2000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = get();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
/**
 * That a message does not arrive cannot be awaited, so the tests give a wrong delivery 150 ms to
 * show up before they assert silence.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** A Socket.IO client as the app opens it, subscribed to the given topics. */
async function socketIoClient(sim: RunningSimulator, topics: string[]) {
  // forceNew gives each client its own connection; otherwise the library may share one between
  // clients of the same URL. Without reconnection, a closed client stays closed.
  const socket: Socket = ioClient(`http://127.0.0.1:${sim.socketIoPort}/ns_localserver`, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  const messages: unknown[] = [];
  const replies: unknown[] = [];
  // Listeners are attached before the connection is awaited, so no early event is missed.
  socket.on('message_event', (m: unknown) => messages.push(m));
  socket.on('reply_event', (m: unknown) => replies.push(m));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.emit('topic_follow_event', {
    msgId: Date.now(),
    namespace: 'ns_localserver',
    userId: 'qvx_socketio_t_1',
    topics,
  });
  // The reply shows that the server has handled the subscription; a push sent sooner might find no
  // subscriber.
  await waitFor(() => replies[0]);
  return { socket, messages, replies, close: () => socket.close() };
}

/** A plain WebSocket client sending the flat frames. */
async function wsClient(sim: RunningSimulator, topics: string[]) {
  const ws = new WebSocket(`ws://127.0.0.1:${sim.wsPort}/ns_localserver`);
  const frames: Frame[] = [];
  // Replies, heartbeats and messages all land in one list in order of arrival, so readers must
  // filter by event.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Frame));
  await once(ws, 'open');
  // The event name travels inside the JSON next to the other fields, whereas Socket.IO passes it
  // separately to emit.
  ws.send(
    JSON.stringify({
      event: 'topic_follow_event',
      msgId: Date.now(),
      namespace: 'ns_localserver',
      userId: 'web_socketio_t_1',
      topics,
    }),
  );
  await waitFor(() => frames.find((f) => f.event === 'reply_event'));
  // A function, because filter makes a new array on each call. The Socket.IO helper returns its
  // growing array directly, hence messages()[0] here and messages[0] there.
  const messages = () => frames.filter((f) => f.event === 'message_event').map((f) => f.msg as { msg: string });
  return { ws, frames, messages, close: () => ws.close() };
}

/** A simulator on an HTTP port whose text does not start with "1": two push ports. */
async function startOnSplitPorts(): Promise<RunningSimulator> {
  for (let i = 0; i < 30; i++) {
    // Draws from 2100 to 5499, so the text never starts with "1" and both derived ports are valid
    // and distinct: 2100 gives 12100 and 12080, 5499 gives 15499 and 15479.
    const port = 2100 + Math.floor(Math.random() * 3400);
    try {
      return await startSimulator({ ...secrets, simulatorHttpPort: port });
    } catch (e) {
      // Only a port already in use is worth another draw; other errors would recur and surface at
      // once.
      if (!isAddressInUse(e)) throw e;
    }
  }
  throw new Error('no free split ports');
}

const ORDER_MSG = { msgType: 'MSG_TYPE_ORDER_REFRESH_TIPS', msgData: { orderNo: '100101B1', revision: 3 } };

// The rows hold start functions, not simulators, because the table is built while tests are
// collected, before beforeAll runs.
describe.each([
  ['one push port (HTTP port starting with 1)', () => startSimulator({ ...secrets, simulatorHttpPort: 0 })],
  ['two push ports', startOnSplitPorts],
])('push channel on %s', (_name, start) => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await start();
  });
  afterAll(async () => {
    await sim.stop();
  });

  it('runs on the ports the app derives from the HTTP port', () => {
    const text = String(sim.httpPort);
    if (text.startsWith('1'))
      expect([sim.socketIoPort, sim.wsPort]).toEqual([sim.httpPort + 1000, sim.httpPort + 1000]);
    else expect([sim.socketIoPort, sim.wsPort]).toEqual([Number(`1${text}`), Number(`1${sim.httpPort - 20}`)]);
  });

  it('delivers a Socket.IO message only to the clients subscribed to its topic', async () => {
    const a = await socketIoClient(sim, ['tp_order_refresh', 'tp_pay_complete']);
    const b = await socketIoClient(sim, ['tp_table_refresh']);
    try {
      expect(a.replies[0]).toMatchObject({ code: '000', topics: ['tp_order_refresh', 'tp_pay_complete'] });
      // The return value counts the clients reached: b is connected but follows another topic, so
      // it is 1.
      expect(sim.push('tp_order_refresh', ORDER_MSG)).toBe(1);
      const got = (await waitFor(() => a.messages[0])) as { msg: string };
      // An object is pushed as JSON text inside msg, so it takes a second parse to compare it.
      expect(JSON.parse(got.msg)).toEqual(ORDER_MSG);
      await settle();
      expect(b.messages).toEqual([]);
    } finally {
      a.close();
      b.close();
    }
  });

  it('delivers a plain WebSocket message only to subscribed clients and answers the heartbeat', async () => {
    const a = await wsClient(sim, ['tp_table_refresh']);
    const b = await wsClient(sim, ['tp_order_refresh']);
    try {
      a.ws.send(JSON.stringify({ event: 'heartbeat_event' }));
      expect(await waitFor(() => a.frames.find((f) => f.event === 'heartbeat_event'))).toBeTruthy();

      // Pushes through the control API rather than sim.push, which covers the HTTP route and its
      // delivered count.
      const res = await fetch(`${sim.controlUrl}/control/push`, {
        method: 'POST',
        body: JSON.stringify({ topic: 'tp_table_refresh', message: { msgType: 'MSG_TYPE_TABLE_REFRESH_TIPS' } }),
      });
      expect(await res.json()).toEqual({ delivered: 1 });
      const got = await waitFor(() => a.messages()[0]);
      expect(JSON.parse(got.msg)).toEqual({ msgType: 'MSG_TYPE_TABLE_REFRESH_TIPS' });
      await settle();
      expect(b.messages()).toEqual([]);
    } finally {
      a.close();
      b.close();
    }
  });

  it('reaches subscribers of both kinds and lists them', async () => {
    const a = await socketIoClient(sim, ['tp_merge_union_table']);
    const b = await wsClient(sim, ['tp_merge_union_table']);
    try {
      const clients = (await (await fetch(`${sim.controlUrl}/control/push/clients`)).json()) as {
        kind: string;
        topics: string[];
      }[];
      // Sorted so that the order in which clients are listed does not matter.
      expect(
        clients
          .filter((c) => c.topics.includes('tp_merge_union_table'))
          .map((c) => c.kind)
          .sort(),
      ).toEqual(['socket.io', 'websocket']);
      // A string is passed on as it is, with no added JSON quoting. The count of 2 is one client
      // of each kind.
      expect(sim.push('tp_merge_union_table', 'not json')).toBe(2);
      expect(await waitFor(() => a.messages[0])).toEqual({ topic: 'tp_merge_union_table', msg: 'not json' });
      expect((await waitFor(() => b.messages()[0])).msg).toBe('not json');
    } finally {
      a.close();
      b.close();
    }
  });
});

describe('print jobs', () => {
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startSimulator({ ...secrets });
  });
  afterAll(async () => {
    await sim.stop();
  });

  // Logs a terminal in, sets its printer config and subscribes it to print notices. The topic
  // contains the device id, so it belongs to this terminal alone. The tests use config 1 for a
  // terminal that takes jobs and 0 for one that does not.
  async function printingTerminal(config: number) {
    const t = new TestTerminal({ baseUrl: sim.baseUrl, ...secrets });
    expect((await t.login('8001', '123456')).json.success).toBe(true);
    const set = await t.post('/vrtak/basic/mobileDeviceSetPrinter', { ...t.common('王店长'), config });
    expect(set.json).toMatchObject({ success: true, businessDate: '20250115', shiftName: '午市' });
    const channel = await wsClient(sim, [`tp_notice_print_ticket_${t.deviceId}`, 'tp_order_refresh']);
    return { t, channel };
  }

  it('pushes a ticket request as a print job to the terminal, which fetches it and reports back', async () => {
    const { t, channel } = await printingTerminal(1);
    try {
      const r = await t.post('/vrtak/print/billTicket', {
        ...t.common('王店长'),
        ticketType: '8001',
        orderNo: '100101B2501150002',
        tableCode: 'A03',
      });
      expect(r.json.success).toBe(true);
      const pushed = JSON.parse((await waitFor(() => channel.messages()[0])).msg) as {
        msgType: string;
        msgData: { data: string };
      };
      expect(pushed.msgType).toBe('MSG_TYPE_PRINT_TICKET');
      // The push carries only the job id; the ticket's content has to be fetched with getPrintJob.
      const jobId = pushed.msgData.data;

      const job = await t.post('/vrtak/print/getPrintJob', { ...t.common('王店长'), jobId });
      expect(job.json).toMatchObject({
        success: true,
        data: { jobId, ticketType: '8001', title: '预结单', orderNo: '100101B2501150002' },
      });

      // Knowing the job id is not enough: another terminal, logged in as different staff, is
      // refused.
      const stranger = new TestTerminal({ baseUrl: sim.baseUrl, ...secrets });
      await stranger.login('8002', '123456');
      expect((await stranger.post('/vrtak/print/getPrintJob', { ...stranger.common(), jobId })).json.success).toBe(
        false,
      );

      // printId is sent as a string because a JavaScript number would not keep its digits: it
      // would be written back as -9223372036854776000.
      const cb = await t.post('/vrtak/print/callback', {
        ...t.common('王店长'),
        jobId,
        printStatus: 1,
        printList: [{ printStatus: 1, printId: '-9223372036854775808' }],
      });
      expect(cb.json.success).toBe(true);
      // The simulator runs in this process, so the stored job can be read directly to confirm the
      // report.
      expect(sim.state.printJobs.get(jobId)?.printStatus).toBe(1);
    } finally {
      channel.close();
    }
  });

  it('pushes nothing to a terminal that does not take print jobs', async () => {
    const { t, channel } = await printingTerminal(0);
    try {
      const r = await t.post('/vrtak/print/billTicket', { ...t.common('王店长'), ticketType: '8003', orderNo: 'B9' });
      expect(r.json.success).toBe(true);
      await settle();
      expect(channel.messages()).toEqual([]);
      // The job is still stored although nothing was pushed. Matching device and order keeps jobs
      // of the earlier test out.
      expect([...sim.state.printJobs.values()].some((j) => j.deviceId === t.deviceId && j.orderNo === 'B9')).toBe(true);
    } finally {
      channel.close();
    }
  });
});
