/*
 * Pins how deposit answers are read and how the deposit rules turn them into labels, windows,
 * amounts and refunds. The first group feeds raw JSON through the codecs and checks which gaps are
 * tolerated and which throw. The second calls the rule functions directly with small tables of
 * input and expected output. Functions that depend on the current day receive a fixed `now`, so
 * the results do not change with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CashPledgeItem, CashPledgeListResp, CashPledgeRecordListResp } from './cash_pledge_models';
import {
  amountInput,
  applyRefuseType,
  cashPledgeFilterTimes,
  CashPledgeStatus,
  CashPledgeTimeRange,
  depositAmountWarning,
  depositPayAmount,
  getCashPledgeStatusColor,
  listStatusArg,
  listWindow,
  pledgeRefunds,
  refundableAmount,
  refundAmountWarning,
  refuseTypesOf,
  yuanText,
} from './cash_pledge_rules';

/**
 * Builds a complete log record, since the codec refuses one with a gap. A test overrides a single
 * member, so a failure can come only from that member.
 */
const record = (over: Record<string, unknown> = {}) => ({
  billNo: 'B1',
  cashPledgeId: 'D1',
  createBy: 'a',
  createTime: '20240501101010',
  id: 'R1',
  payAmount: 10,
  payStatus: 1,
  paySubjectName: '现金',
  recordType: 1,
  recordTypeStr: '收押金',
  workDate: '20240501',
  ...over,
});
const envelope = { code: '0', success: true };

describe('deposit records', () => {
  it.each([
    [{ ...envelope, data: null }, []],
    [{ ...envelope, data: {} }, []],
    [{ ...envelope, data: { cashPledgeList: [{ cashPledgeId: 'D1', status: 10.0 }] } }, [10]],
  ])('reads a list answer %#', (json, statuses) => {
    // Null data and data without a list both have to pass the read; the fallback in the next line
    // then folds them into the same empty result.
    const r = CashPledgeListResp.read(json);
    expect((r.data?.cashPledgeList ?? []).map((d) => d.status)).toEqual(statuses);
  });

  it('writes a deposit with all 38 keys', () => {
    // Only the id is supplied, so the other 37 members must come out as explicit nulls instead of
    // being dropped from the written object.
    const w = CashPledgeItem.write(CashPledgeItem.read({ cashPledgeId: 'D1' }));
    expect(Object.keys(w)).toHaveLength(38);
    expect(Object.values(w).filter((v) => v === null)).toHaveLength(37);
    expect(Object.keys(w).at(-1)).toBe('refuseType');
  });

  it.each([
    [[record(), record({ id: 'R2' })], 2],
    [[], 0],
  ])('reads a log answer %#', (data, n) => {
    expect(CashPledgeRecordListResp.read({ ...envelope, data }).data).toHaveLength(n);
  });

  // Three gaps must each throw: a member that is undefined, a member that is null, and an answer
  // with no data at all. An empty list, by contrast, is a valid log.
  it.each([
    [{ ...envelope, data: [record({ recordTypeStr: undefined })] }],
    [{ ...envelope, data: [record({ payAmount: null })] }],
    [{ ...envelope }],
  ])('refuses a log answer missing a member %#', (json) => {
    expect(() => CashPledgeRecordListResp.read(json)).toThrow();
  });
});

describe('deposit rules', () => {
  // 0 and null match no state, so both fall back to All with its label and grey colour.
  it.each([
    [5, '未使用', '#FFC106'],
    [20, '已退款', '#FF0000'],
    [0, '全部', '#666666'],
    [null, '全部', '#666666'],
  ])('status %s', (v, label, color) => {
    expect(CashPledgeStatus.fromValue(v).label).toBe(label);
    expect(getCashPledgeStatusColor(v)).toBe(color);
  });

  // Only the first chosen state is sent: REVERSED before UNUSE gives 15, not 5. All has the value
  // -1, which must not reach the server, so it gives undefined just as an empty choice does.
  it.each([
    [null, undefined],
    [[], undefined],
    [[CashPledgeStatus.All], undefined],
    [[CashPledgeStatus.REVERSED, CashPledgeStatus.UNUSE], 15],
  ])('status sent for %j', (statuses, sent) => {
    expect(listStatusArg(statuses)).toBe(sent);
  });

  it('asks for today until a window is confirmed', () => {
    // Months count from 0 in Date, so 4 is May and the expected day is 20240502.
    const now = new Date(2024, 4, 2, 15, 0, 0);
    expect(listWindow(null, null, now)).toEqual({ start: '20240502000000', end: '20240502235959' });
    expect(listWindow('20240101000000', '20240101235959', now).start).toBe('20240101000000');
  });

  // The preset ranges ignore the two date texts. For a custom range the start is checked first, so
  // with both empty the warning asks for the start.
  it.each([
    [CashPledgeTimeRange.TODAY, '', '', { start: '20240502000000', end: '20240502235959' }],
    [CashPledgeTimeRange.YESTERDAY, '', '', { start: '20240501000000', end: '20240501235959' }],
    [CashPledgeTimeRange.CUSTOM, '2024-05-01', '2024-05-03', { start: '20240501000000', end: '20240503235959' }],
    [CashPledgeTimeRange.CUSTOM, '', '', { warning: '请选择开始时间' }],
    [CashPledgeTimeRange.CUSTOM, '2024-05-01', '', { warning: '请选择结束时间' }],
  ])('filter window %#', (timeRange, startDate, endDate, want) => {
    const now = new Date(2024, 4, 2, 15, 0, 0);
    expect(cashPledgeFilterTimes({ statuses: null, timeRange, startDate, endDate }, now)).toEqual(want);
  });

  // The third row needs decimal subtraction: plain 0.3 - 0.1 gives 0.19999999999999998, which
  // would fail the exact comparison with 0.2.
  it.each([
    [{ amount: 100, usedAmount: null }, 100, '¥100.0'],
    [{ amount: 50, usedAmount: 20 }, 30, '¥30.0'],
    [{ amount: 0.3, usedAmount: 0.1 }, 0.2, '¥0.2'],
    [{ amount: null, usedAmount: null }, 0, '¥0.0'],
  ])('refundable amount of %j', (item, n, shown) => {
    expect(refundableAmount(item)).toBe(n);
    expect(yuanText(refundableAmount(item))).toBe(shown);
  });

  // The limit itself is allowed: 30.0 against 30 passes and 31 is refused. A lone point is not a
  // number, so it gets the same warning as 0.
  it.each([
    ['', '请输入退款金额'],
    ['0', '退款金额必须大于0'],
    ['.', '退款金额必须大于0'],
    ['31', '退款金额不能大于可退金额'],
    ['30.0', null],
    ['12.5', null],
  ])('refund amount %s against 30', (text, warning) => {
    expect(refundAmountWarning(text, 30)).toBe(warning);
  });

  it.each([
    ['', '请输入押金金额'],
    ['0', '押金金额必须大于0'],
    ['.', '押金金额必须大于0'],
    ['1.2.3', '押金金额必须大于0'],
    ['88.00', null],
  ])('deposit amount %s', (text, warning) => {
    expect(depositAmountWarning(text)).toBe(warning);
  });

  // The length limit applies after the other characters are removed. Repeated points survive this
  // filter, which is why depositAmountWarning has to refuse a text such as 1.2.3.
  it('keeps digits and points', () => {
    expect(amountInput('1a3b.5c')).toBe('13.5');
    expect(amountInput('1234567', 6)).toBe('123456');
  });

  // With 30 and 40 marked against 50.00 the deposits cover the bill, so the amount due is
  // returned. With 10 and 20.5 against 100.00 they do not, so their sum 30.50 is. A null amount
  // due counts as 0.00.
  it.each([
    [[30, 40], '50.00', '50.00'],
    [[10, 20.5], '100.00', '30.50'],
    [[0.1, 0.2], '100.00', '0.30'],
    [[10], null, '0.00'],
  ])('pays %j against %s', (amounts, unpaid, want) => {
    const marked = amounts.map((amount) => ({ amount, cashPledgeId: 'x', name: null, phoneNumber: null }));
    expect(depositPayAmount(marked, unpaid)).toBe(want);
  });

  it('offers and applies the refund ways', () => {
    expect(refuseTypesOf({ paySubjectGroupCode: '1001' })).toEqual(['人民币', '不退款']);
    expect(refuseTypesOf({ paySubjectGroupCode: '2001' })).toEqual(['原路退回', '人民币', '不退款']);
    const a = CashPledgeItem.read({ cashPledgeId: 'A', payAmount: 30 });
    const b = CashPledgeItem.read({ cashPledgeId: 'B', payAmount: 20 });
    const c = CashPledgeItem.read({ cashPledgeId: 'C', payAmount: 10 });
    applyRefuseType(a, '人民币');
    applyRefuseType(b, '原路退回');
    applyRefuseType(c, '不退款');
    // An empty way leaves the deposit as it was, so the refusal set one line earlier still holds.
    applyRefuseType(c, '');
    expect(c.refundAmount).toBe(0);
    // The group code sent follows the chosen way, not the deposit's own code, which is unset here.
    // C is left out because its way maps to no code, not because its refund is 0.
    expect(pledgeRefunds([a, b, c])).toEqual([
      { cashPledgeId: 'A', paySubjectGroupCode: '1001', refundAmount: 30 },
      { cashPledgeId: 'B', paySubjectGroupCode: '2001', refundAmount: 20 },
    ]);
  });
});
