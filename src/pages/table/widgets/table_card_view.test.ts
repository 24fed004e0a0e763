/*
 * Checks how a table record and the display settings become a card's texts and flags, and how
 * these become the marks in its head. Records go through `TableModel.read` and `tableCardView`,
 * and the head tests pass the result on to `cardMarks`. Times are built relative to the real
 * clock, so no fixed date is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { LoginDataModel } from '@/model/account/login_data_model';
import { TableModel } from '@/model/table/table_model';
import { cardMarks, tableCardView } from './table_card_view';

/**
 * The three amounts differ, so a bottom text shows which field it was taken from.
 */
const BILL = {
  orderTotalAmount: 300,
  unpaidAmount: 120.5,
  perCapitaAmount: 60,
  openTableName: '李小二',
  currPerson: 5,
  person: 6,
};
/**
 * Local time as fourteen digits, year to second. The extra 5 seconds put the age just past the
 * full minute: `opened(5)` is 5 minutes 5 seconds old and should still read 5 minutes after a slow
 * test run.
 */
const opened = (minutes: number) => {
  const d = new Date(Date.now() - minutes * 60000 - 5000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
};
const view = (json: object, bottomInfo = '未收金额', topTime = '开台时间') =>
  tableCardView(TableModel.read(json), { bottomInfo, topTime });

beforeEach(() => {
  CoreDataManager.instance().loginDataModel = LoginDataModel.read({ orgParam: { tableDisplayMemberLevel: 1 } });
});

describe('table card', () => {
  it('shows a free table green with its seats only, whatever the bottom setting', () => {
    // State 0 reads no clock and skips the server's time as well, so `time` stays null rather than
    // empty.
    for (const bottom of ['未收金额', '账单金额', '开台人员', '人均金额']) {
      const v = view({ tableStatus: 0, ...BILL }, bottom);
      expect([v.color, v.time, v.guests, v.seats, v.clearable, v.bottom]).toEqual([
        '#15B17B',
        null,
        null,
        '6人',
        false,
        '',
      ]);
    }
  });

  it('shows a table to clear with its clear button and amount, but no guests or seats', () => {
    // State 5 lies outside the seated range 1 to 4, hence no guests, and it alone hides the seats.
    // 135 minutes are 2 hours 15.
    const v = view({ tableStatus: 5, ...BILL, orderCreatetime: opened(135) });
    expect([v.color, v.guests, v.seats, v.clearable, v.bottom, v.time]).toEqual([
      '#5B53A6',
      null,
      null,
      true,
      '￥120.50',
      '2小时15分钟',
    ]);
  });

  it('shows a reserved table with its mark, time and guests', () => {
    // The mark comes from `isBook`, not from state 2, which only sets the colour and falls in the
    // seated range.
    const v = view({ tableStatus: 2, isBook: 1, currPerson: 3, person: 10, orderCreatetime: opened(5) });
    expect([v.booked, v.time, v.guests, v.seats, v.color]).toEqual([true, '5分钟', '3', '10人', '#FFDF86']);
  });

  // Only amounts are blank in state 1: the name of the member of staff who opened the table still
  // shows.
  it('draws a table waiting for its order white with dark texts, its amounts empty', () => {
    const v = view({ tableStatus: 1, ...BILL });
    expect([v.dark, v.waitOrder, v.bottom]).toEqual([true, true, '']);
    expect(view({ tableStatus: 1, ...BILL }, '开台人员').bottom).toBe('李小二');
  });

  // The last row is a setting the switch has no case for; it falls to the default, the unpaid
  // amount.
  it.each([
    ['账单金额', '￥300.00'],
    ['人均金额', '￥60.00/人'],
    ['开台人员', '李小二'],
    ['未收金额', '￥120.50'],
    ['其他', '￥120.50'],
  ])('the bottom setting %s shows %s', (setting, text) => {
    expect(view({ tableStatus: 3, ...BILL }, setting).bottom).toBe(text);
  });

  // With this setting the clock text is null, so the view falls back to `occupyTimeInfo2`, or to
  // an empty text without it.
  it('shows the first order time as the server wrote it, empty when it sent none', () => {
    expect(view({ tableStatus: 3, occupyTimeInfo2: '11:20' }, '未收金额', '首次落单时间').time).toBe('11:20');
    expect(view({ tableStatus: 3 }, '未收金额', '首次落单时间').time).toBe('');
  });

  // Index 0 counts as no union, just like null.
  it.each([
    [null, null],
    [0, null],
    [2, '联2'],
  ])('union index %s shows %s', (index, tag) => {
    expect(view({ tableStatus: 3, unionTableIndex: index }).union).toBe(tag);
  });

  it('shows the member level, the buffet, served and quantity tags and the applet icon when the table says so', () => {
    const v = view({
      tableStatus: 3,
      cardLevelName: '金卡',
      orderType: 7,
      isServed: 1,
      isExistNonConfirmGoodsQty: 1,
      openClientType: 5,
    });
    expect([v.memberLevel, v.buffet, v.served, v.confirmQty, v.applet]).toEqual(['金卡', true, true, true, true]);
  });

  it('shows the clock text it is handed in place of reading the clock', () => {
    const table = TableModel.read({ tableStatus: 3, orderCreatetime: opened(5), occupyTimeInfo2: '11:20' });
    const settings = { bottomInfo: '未收金额', topTime: '开台时间' };
    // Leaving the third argument out makes the default read the clock. An explicit null does not
    // trigger the default, so the last check reaches the server's time.
    expect(tableCardView(table, settings).time).toBe('5分钟');
    expect(tableCardView(table, settings, '7分钟').time).toBe('7分钟');
    // no clock text: the time the server wrote
    expect(tableCardView(table, settings, null).time).toBe('11:20');
  });

  it('takes the free colour for a state it does not know', () => {
    expect(view({ tableStatus: 9 }).color).toBe('#15B17B');
  });
});

describe('table card head', () => {
  // Holds every mark at once. The server's time differs from the clock's, so the time mark shows
  // which one was used. `opened(5)` runs when the tests are collected, not inside each test.
  const MARKED = {
    tableStatus: 1,
    isBook: 1,
    openClientType: 5,
    orderType: 7,
    isServed: 1,
    isExistNonConfirmGoodsQty: 1,
    unionTableIndex: 2,
    occupyTimeInfo2: '11:20',
    orderCreatetime: opened(5),
  };
  // Flattens a mark to class, content and test id: a picture appears in angle brackets, a missing
  // test id as an empty string.
  const marks = (json: object) =>
    cardMarks(view(json), 'applet.png').map((m) => [m.cls, m.icon ? `<${m.icon}>` : m.text, m.test ?? '']);

  it('lists every mark a table has, in the order the head shows them', () => {
    expect(marks(MARKED)).toEqual([
      ['table-card__book', '预', ''],
      ['table-card__applet', '<applet.png>', ''],
      ['table-card__tag table-card__tag--buffet', '自助', ''],
      ['table-card__wait', '待下单', ''],
      ['table-card__tag table-card__tag--served', '菜齐', ''],
      ['table-card__tag table-card__tag--confirm', '菜量确认', ''],
      ['table-card__tag table-card__tag--union', '联2', 'table-union'],
      ['table-card__time', '5分钟', 'table-time'],
    ]);
  });

  // `cardMarks` drops the time only when it is null, so an empty text still gives a mark.
  it('lists no mark for a free table, and only the time for an ordered one without marks', () => {
    expect(marks({ tableStatus: 0 })).toEqual([]);
    expect(marks({ tableStatus: 3, orderCreatetime: opened(5) })).toEqual([
      ['table-card__time', '5分钟', 'table-time'],
    ]);
    // a seated table with no time from the server still keeps its (empty) time
    expect(marks({ tableStatus: 3 })).toEqual([['table-card__time', '', 'table-time']]);
  });

  it('keys each mark apart, so a mark coming or going redraws no other', () => {
    const all = cardMarks(view(MARKED), 'a.png');
    // Two marks sharing a key would make the set smaller than the list.
    expect(new Set(all.map((m) => m.key)).size).toBe(all.length);
  });
});
