/*
 * Drives a running simulator over HTTP as a terminal would, from signature and header checks
 * through sign-in and rights to the control API that scripts faults. One simulator serves the
 * whole file and is reset before each test, so tests may change passwords and tables freely.
 * `terminal()` gives a client that has not logged in and `signedIn()` one that has. Some tests
 * also look into `sim.state` to tell what the server did from what the client was told.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CATALOGUE } from './catalogue';
import { Codes } from './envelope';
import { HANDLERS } from './handlers';
import { startSimulator, type RunningSimulator } from './simulator';
import { TestTerminal, testSecrets } from './test_client';

const secrets = testSecrets();
let sim: RunningSimulator;

/**
 * A new client on each call, so no token or changed member carries over. It reads `sim` when
 * called, because `sim` is set only in `beforeAll`.
 */
const terminal = () => new TestTerminal({ baseUrl: sim.baseUrl, ...secrets });
/**
 * Relies on the password the seed gives the accounts, so a login after a password change has to go
 * through `terminal()` instead.
 */
async function signedIn(loginName: string) {
  const t = terminal();
  const r = await t.login(loginName, '123456');
  expect(r.json.success).toBe(true);
  return t;
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why the tests take their addresses from
  // `sim`.
  sim = await startSimulator({ ...secrets, simulatorHttpPort: 0, simulatorControlPort: 0 });
});
afterAll(async () => {
  await sim.stop();
});
// Drops changed passwords, open bills and issued tokens of the test before.
beforeEach(() => sim.reset());

describe('signature and headers', () => {
  it('serves a signed request and refuses the same request with one body byte changed', async () => {
    const t = terminal();
    const good = await t.register();
    expect(good.json).toMatchObject({ success: true, code: '000', data: { groupId: '1001', orgId: '100101' } });

    // `tamper` alters the body that is sent without renewing the signature, so the server's own
    // calculation no longer matches.
    const bad = await terminal().post(
      '/vrtak/device/register',
      { identifyCode: 'abc', deviceName: '甲' },
      { tamper: (s) => s.replace('甲', '乙') },
    );
    expect(bad.json).toMatchObject({ success: false, code: Codes.badSign });
    expect(typeof bad.json.msg).toBe('string');
    expect(typeof bad.json.message).toBe('string');
  });

  it('signs the bodiless ping over null', async () => {
    const r = await terminal().post('/vrtak/ping');
    expect(r.json).toMatchObject({ success: true, code: '000' });
    // Looks at what the server received, to make sure that the client really sent no body.
    const recorded = sim.requests('/vrtak/ping').at(-1);
    expect(recorded?.body).toBe('');
  });

  // Each row spoils one header of an otherwise valid request. Trouble with the source or the
  // signature has to answer `badSign`, missing or contradictory headers `badHeaders`.
  it.each([
    [
      'the wrong secret for the source',
      (h: Record<string, string>) => (h.source = 'zeph-screen-mc-pos'),
      Codes.badSign,
    ],
    ['an unknown source', (h: Record<string, string>) => (h.source = 'someone-else'), Codes.badSign],
    ['no sign', (h: Record<string, string>) => delete h.sign, Codes.badSign],
    ['no traceId', (h: Record<string, string>) => delete h.traceId, Codes.badHeaders],
    ['cs other than pos', (h: Record<string, string>) => (h.cs = 'web'), Codes.badHeaders],
    ['version differing from cv', (h: Record<string, string>) => (h.version = '0.9'), Codes.badHeaders],
    ['no identifyCode', (h: Record<string, string>) => delete h.identifyCode, Codes.badHeaders],
  ])('refuses a request with %s', async (_name, change, code) => {
    // The ping works without a login, so the refusal can only come from the header checks.
    const r = await terminal().post('/vrtak/ping', undefined, { headers: change });
    expect(r.json).toMatchObject({ success: false, code });
  });

  it('refuses a request naming another store', async () => {
    const t = await signedIn('8001');
    // The body below still names the right store, because its `orgId` overrides the one from
    // `common()`. The mismatch therefore has to be noticed in what the terminal sends outside the
    // body.
    t.orgId = '999999';
    const r = await t.post('/vrtak/account/getRightList', { ...t.common(), orgId: '100101' });
    expect(r.json).toMatchObject({ success: false, code: Codes.wrongStore });
  });

  it('answers CORS preflights for loopback origins and refuses other origins', async () => {
    // Sends by hand the request a browser makes before a cross-origin POST with custom headers.
    const preflight = (origin: string) =>
      fetch(`${sim.baseUrl}/vrtak/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'accesstoken,sign,source,content-type',
        },
      });
    const ok = await preflight('http://127.0.0.1:5173');
    expect(ok.status).toBe(204);
    // The answer repeats the asking origin. Together with the ping below, from another loopback
    // name and port, this shows that the port is not fixed.
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-headers')).toContain('accesstoken');
    expect((await preflight('http://evil.example')).status).toBe(403);

    const r = await terminal().post('/vrtak/ping', undefined, { origin: 'http://localhost:4000' });
    expect(r.json.success).toBe(true);
  });
});

describe('sign-in', () => {
  it('answers the business date, then logs in and issues a token that later requests carry', async () => {
    const t = terminal();
    await t.register();
    // Asked before the login: the sign-in page needs the business date while there is no token
    // yet.
    const day = await t.post('/vrtak/shiftDaily/queryDateAndShift', t.common());
    expect(day.json.data).toEqual({
      businessDate: '20250115',
      shiftName: '午市',
      shiftStartTime: '20250115100000',
      platform: 1,
    });

    const r = await t.login('8001', '123456');
    const data = r.json.data as Record<string, Record<string, unknown>>;
    expect(typeof data.accessToken).toBe('string');
    expect(data.userInfo).toMatchObject({
      userName: '王店长',
      loginName: '8001',
      isShortAccountLogin: true,
      shortLoginName: '8001',
    });
    // The counts here and on the next line pin the size of the seeded data, so adding a right or
    // an organisation member means changing them.
    expect((data.userInfo.functionRightList as unknown[]).length).toBe(40);
    expect(Object.keys(data.orgInfo)).toHaveLength(39);
    expect(data.orgInfo.orgName).toBe('禾味小馆（人民广场店）');

    const rights = await t.post('/vrtak/account/getRightList', { ...t.common('王店长'), accountId: 'A0001' });
    expect(rights.json.success).toBe(true);
    expect(rights.json.data).toContainEqual({ pageCode: 'zc_d_dl', rightCode: 'zc_d_dl_denglu' });
  });

  // Both cases expect the same code and text, so the reply does not tell whether the account
  // exists.
  it.each([
    ['a wrong password', '8001', '654321'],
    ['an unknown account', '9999', '123456'],
  ])('refuses %s', async (_name, login, pwd) => {
    const r = await terminal().login(login, pwd);
    expect(r.json).toMatchObject({ success: false, code: Codes.wrongAccount, msg: '账号或密码错误' });
  });

  it('answers a login without the login right, which the app itself refuses', async () => {
    const r = await terminal().login('8003', '123456');
    expect(r.json.success).toBe(true);
    // The server lets this account in with an empty list of rights; refusing it is left to the
    // client.
    expect((r.json.data as { userInfo: { functionRightList: unknown[] } }).userInfo.functionRightList).toEqual([]);
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['the token of a logged-out terminal', 'null'],
  ])('refuses %s with the forced-logout code', async (_name, token) => {
    const t = await signedIn('8001');
    // Replaces the token of a valid sign-in, so that nothing but the token is wrong.
    t.accessToken = token;
    const r = await t.post('/vrtak/basic/getDict', {
      ...t.common(),
      key: 'remarkDict',
      dictTypeCode: 'ddbz',
      clientType: 21,
    });
    // Written out instead of taken from `Codes`, which makes the test fail if the value sent to
    // the terminals changes.
    expect(r.json).toMatchObject({ success: false, code: '0101010404' });
  });

  it('refuses a token after reset', async () => {
    const t = await signedIn('8002');
    // The token was valid a moment ago; a reset ends the sessions along with the data.
    sim.reset();
    const r = await t.post('/vrtak/account/getAccountList', { ...t.common(), clientType: 21 });
    expect(r.json.code).toBe('0101010404');
  });

  it('changes the own short-account password, and only the own', async () => {
    const t = await signedIn('8002');
    // Signed in as 8002 but naming the account of 8001.
    const other = await t.post('/vrtak/account/operateShortAccount', {
      shortAccountId: 'SA8001',
      shortLoginName: '8001',
      clientType: '21',
      newLoginPwd: '1',
    });
    expect(other.json.success).toBe(false);
    const own = await t.post('/vrtak/account/operateShortAccount', {
      shortAccountId: 'SA8002',
      shortLoginName: '8002',
      clientType: '21',
      newLoginPwd: '2468',
    });
    expect(own.json).toMatchObject({ success: true, data: true });
    // Tried from fresh terminals: the old password has to stop working, not merely the new one
    // start.
    expect((await terminal().login('8002', '123456')).json.success).toBe(false);
    expect((await terminal().login('8002', '2468')).json.success).toBe(true);
  });
});

describe('rights, dictionaries and the generic answer', () => {
  // In these rows '8001' is a login in the first column and a ticket type in the second. The same
  // staff member 8002 is refused one type and served another, so the right depends on the ticket,
  // not on the path alone.
  it.each([
    ['8002', { ticketType: '8001', orderNo: 'B1', tableCode: 'A01' }, false],
    ['8001', { ticketType: '8001', orderNo: 'B1', tableCode: 'A01' }, true],
    ['8002', { ticketType: '8003', orderNo: 'B1' }, true],
  ])('staff %s asking for ticket %o: served %s', async (login, ticket, served) => {
    const t = await signedIn(login);
    const r = await t.post('/vrtak/print/billTicket', { ...t.common(), ...ticket });
    expect(r.json.success).toBe(served);
    if (!served) expect(r.json).toMatchObject({ code: Codes.noRight, msg: '当前员工无此权限' });
  });

  it('refuses a right-less member an operation that needs a right, before any handler runs', async () => {
    const t = await signedIn('8003');
    // The body lacks `person`, so the opening itself would answer with a bad request. Getting
    // `noRight` shows that the rights are checked first.
    const r = await t.post('/vrtak/table/tableOperate', { ...t.common(), operateType: 'KT', tableId: 'T101' });
    expect(r.json).toMatchObject({ success: false, code: Codes.noRight });
  });

  it('answers the dictionaries the pages ask for', async () => {
    const t = await signedIn('8001');
    const r = await t.post('/vrtak/basic/getDict', {
      groupId: t.groupId,
      orgId: t.orgId,
      actionBy: '王店长',
      key: 'ddbz',
      dictTypeCode: 'refundReason',
      clientType: 21,
    });
    expect((r.json.data as { dictionaryName: string }[]).map((d) => d.dictionaryName)).toContain('点错菜');
    // An unknown dictionary is no failure: the answer is a success with an empty list.
    const none = await t.post('/vrtak/basic/getDict', {
      groupId: t.groupId,
      orgId: t.orgId,
      actionBy: '',
      key: 'x',
      dictTypeCode: 'y',
      clientType: 21,
    });
    expect(none.json).toMatchObject({ success: true, data: [] });
  });

  it('answers every catalogue path without a handler of its own with a success envelope', async () => {
    const t = await signedIn('8001');
    // Paths that are catalogued but have no handler; the list shrinks by itself when a handler is
    // added.
    const generic = Object.keys(CATALOGUE).filter((p) => !HANDLERS[p]);
    // Pins the size of the catalogue, so a path added or lost by accident shows up here.
    expect(Object.keys(CATALOGUE)).toHaveLength(92);
    for (const path of generic) {
      const r = await t.post(path, t.common('王店长'));
      // The path is passed as the message, so a failure inside the loop names the path it happened
      // on.
      expect(r.json, path).toMatchObject({ success: true, code: '000' });
    }
  });

  it('answers a path outside the catalogue with a failure', async () => {
    const t = await signedIn('8001');
    const r = await t.post('/vrtak/nothing/here', t.common());
    expect(r.json).toMatchObject({ success: false, code: Codes.notFound });
  });
});

describe('control API', () => {
  // The control API has an address of its own and is called with plain `fetch`, without signature
  // or headers.
  const control = (path: string, init?: RequestInit) => fetch(sim.controlUrl + path, init);
  const script = (entry: Record<string, unknown>) =>
    control('/control/script', { method: 'POST', body: JSON.stringify(entry) });

  it('scripts a failure for the next request of one path only', async () => {
    const t = await signedIn('8001');
    const body = { ...t.common(), key: 'remarkDict', dictTypeCode: 'ddbz', clientType: 21 };
    expect((await script({ path: '/vrtak/basic/getDict', code: '0101010404', message: '登录已过期' })).status).toBe(
      200,
    );

    // Sent between the scripting and the scripted path, to show that a request to another path
    // does not use up the entry.
    const other = await t.post('/vrtak/account/getAccountList', { ...t.common(), clientType: 21 });
    expect(other.json.success).toBe(true);
    const first = await t.post('/vrtak/basic/getDict', body);
    expect(first.json).toMatchObject({ success: false, code: '0101010404', message: '登录已过期' });
    // The same body again: the entry served one request, so this one gets the normal answer.
    const second = await t.post('/vrtak/basic/getDict', body);
    expect(second.json.success).toBe(true);
  });

  it('scripts a slow reply and a dropped connection', async () => {
    const t = terminal();
    await script({ path: '/vrtak/ping', delayMs: 300 });
    const start = Date.now();
    expect((await t.post('/vrtak/ping')).json.success).toBe(true);
    // Ten milliseconds below the scripted 300, to leave room for timer inaccuracy; the limit of
    // 190 further down does the same for 200.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);

    await script({ path: '/vrtak/ping', drop: true });
    await expect(t.post('/vrtak/ping')).rejects.toThrow();
  });

  // Three of the four lose the answer. With `garbage` a reply does arrive but can't be parsed,
  // hence the `SyntaxError`; with `late` it is intact and only slow.
  it.each([
    ['drop', async (p: Promise<unknown>) => await expect(p).rejects.toThrow()],
    ['cut', async (p: Promise<unknown>) => await expect(p).rejects.toThrow()],
    ['garbage', async (p: Promise<unknown>) => await expect(p).rejects.toThrow(SyntaxError)],
    [
      'late',
      async (p: Promise<unknown>) => expect(((await p) as { json: unknown }).json).toMatchObject({ success: true }),
    ],
  ])('scripts a reply lost after the change was made: %s', async (afterCommit, settles) => {
    const t = await signedIn('8001');
    const table = sim.state.data.tables.find((x) => x.tableId === 'T102')!;
    await script({ path: '/vrtak/table/editAfterOpen', afterCommit, delayMs: 200 });
    const start = Date.now();
    // Deliberately not awaited, so that the store can be looked at while the answer is still held
    // back.
    const sent = t.post('/vrtak/table/editAfterOpen', { ...t.common(), billNo: table.billNo, currPerson: 7 });
    // made at once; the answer comes (or is lost) after the delay
    await new Promise((r) => setTimeout(r, 100));
    // Checked at about 100 ms of the 200 ms delay, so the change is in the data before the client
    // learns of any outcome.
    expect(table.currPerson).toBe(7);
    await settles(sent);
    expect(Date.now() - start).toBeGreaterThanOrEqual(190);
  });

  it('scripts an answer lost after the server made its change', async () => {
    const t = await signedIn('8001');
    await script({ path: '/vrtak/table/tableOperate', afterCommit: 'drop' });
    const open = { ...t.common('王店长'), operateType: 'KT', tableId: 'T101', tableCode: 'A01', person: '2' };
    await expect(t.post('/vrtak/table/tableOperate', open)).rejects.toThrow();
    // The client saw an error, yet the table is open. Sending the same opening again would be
    // refused, since the status is no longer 0.
    expect(sim.state.data.tables.find((x) => x.tableId === 'T101')?.tableStatus).toBe(1);
  });

  it('refuses a malformed script', async () => {
    // Two faults in one entry: a path without its leading slash and a repeat count of 0.
    expect((await script({ path: 'vrtak', times: 0 })).status).toBe(400);
    expect((await script({ path: '/vrtak/ping', afterCommit: 'lost' })).status).toBe(400);
  });

  it('lists the requests the app sent, with their headers', async () => {
    const t = await signedIn('8001');
    const res = await control('/control/requests?path=/vrtak/login');
    const list = (await res.json()) as { headers: Record<string, string>; json: Record<string, unknown> }[];
    // One login only, although earlier tests made many: the reset before each test has to clear
    // the recorded requests as well.
    expect(list).toHaveLength(1);
    expect(list[0].headers.source).toBe('zeph-screen-mc-pos');
    // Node lowercases the names of incoming headers, so `identifyCode` is found as `identifycode`.
    expect(list[0].headers.identifycode).toBe(t.deviceId);
    expect(list[0].json.loginName).toBe('8001');

    await control('/control/requests', { method: 'DELETE' });
    expect(await (await control('/control/requests')).json()).toEqual([]);
  });

  it('resets the data', async () => {
    const t = await signedIn('8002');
    await t.post('/vrtak/account/operateShortAccount', {
      shortAccountId: 'SA8002',
      shortLoginName: '8002',
      clientType: '21',
      newLoginPwd: '99',
    });
    expect((await control('/control/reset', { method: 'POST' })).status).toBe(200);
    // The seeded password works again, so the change made above is gone.
    expect((await terminal().login('8002', '123456')).json.success).toBe(true);
  });
});
