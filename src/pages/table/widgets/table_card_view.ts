import { TableStatus } from '@/model/table/table_status';
import { DateUtil } from '@/common/util/date_util';
import { TableModel } from '@/model/table/table_model';
import { FIRST_ORDER_TIME, type TableCardSettings } from '@/model/table/table_card_settings';

/** The texts and flags one table card shows, from the table and the display settings. */
export interface TableCardView {
  color: string;
  /** dark texts on the white card of a table waiting for its order */
  dark: boolean;
  name: string;
  booked: boolean;
  applet: boolean;
  buffet: boolean;
  waitOrder: boolean;
  served: boolean;
  confirmQty: boolean;
  union: string | null;
  time: string | null;
  /** guests now seated, shown in states 1 to 4 */
  guests: string | null;
  /** seats followed by "人", shown in every state but 5 */
  seats: string | null;
  clearable: boolean;
  memberLevel: string | null;
  bottom: string;
}

const text = (v: number | null | undefined) => (v == null ? '' : String(v));

/** Whether the card shows the minutes since the table's order: its text changes with the clock alone. */
export function cardReadsClock(table: TableModel, settings: TableCardSettings): boolean {
  return table.tableStatus !== 0 && settings.topTime !== FIRST_ORDER_TIME;
}

/** The card's text that follows the clock (the minutes since the table's order); null for a card without one. */
export function cardClockText(table: TableModel, settings: TableCardSettings): string | null {
  if (!cardReadsClock(table, settings)) return null;
  return table.orderCreatetime == null ? '' : DateUtil.formatMinutes(table.orderCreatetime);
}

/** `clock`: the card's clock text when the caller already read it (as `cardClockText` gives it) */
export function tableCardView(
  table: TableModel,
  settings: TableCardSettings,
  clock: string | null = cardClockText(table, settings),
): TableCardView {
  const s = table.tableStatus;
  const status = TableStatus.fromLabel(s);
  const seated = s >= 1 && s <= 4;
  let bottom: string;
  switch (settings.bottomInfo) {
    case '账单金额':
      bottom = TableModel.getDisplayAmount(table);
      break;
    case '开台人员':
      bottom = TableModel.getOpenTableName(table);
      break;
    case '人均金额':
      bottom = TableModel.getPerCapitaAmount(table);
      break;
    default:
      bottom = TableModel.getUnpaidAmount(table);
  }
  let time = clock;
  if (time === null && s !== 0) time = table.occupyTimeInfo2 ?? '';
  return {
    color: status.color,
    dark: status === TableStatus.tableWaitOrder,
    name: table.tableName ?? '',
    booked: table.isBook === 1,
    applet: table.openClientType === 5,
    buffet: TableModel.showBuffetLabel(table),
    waitOrder: s === 1,
    served: table.isServed === 1,
    confirmQty: table.isExistNonConfirmGoodsQty === 1,
    union: TableModel.isUnionMember(table) ? `联${table.unionTableIndex}` : null,
    time,
    // a seated table whose guests the server left out shows 0 of them
    guests: seated ? String(table.currPerson ?? 0) : null,
    seats: s !== 5 ? `${text(table.person)}人` : null,
    clearable: s === 5,
    memberLevel: TableModel.showMemberLevel(table) ? table.cardLevelName : null,
    bottom,
  };
}

/** One mark in the head of a card, in the order they stand there; `icon` draws a picture in place of a text. */
export interface CardMark {
  key: string;
  cls: string;
  text: string;
  icon?: string;
  test?: string;
}

const TAG = 'table-card__tag table-card__tag--';

/**
 * The marks a card's head shows, only those it has: the head draws them as one list, with no placeholder for
 * each mark a card leaves out (a floor of hundreds of cards would otherwise hold a dozen of them per card).
 */
export function cardMarks(view: TableCardView, appletIcon: string): CardMark[] {
  const marks: CardMark[] = [];
  if (view.booked) marks.push({ key: 'book', cls: 'table-card__book', text: '预' });
  if (view.applet) marks.push({ key: 'applet', cls: 'table-card__applet', text: '', icon: appletIcon });
  if (view.buffet) marks.push({ key: 'buffet', cls: `${TAG}buffet`, text: '自助' });
  if (view.waitOrder) marks.push({ key: 'wait', cls: 'table-card__wait', text: '待下单' });
  if (view.served) marks.push({ key: 'served', cls: `${TAG}served`, text: '菜齐' });
  if (view.confirmQty) marks.push({ key: 'confirm', cls: `${TAG}confirm`, text: '菜量确认' });
  if (view.union) marks.push({ key: 'union', cls: `${TAG}union`, text: view.union, test: 'table-union' });
  if (view.time !== null) marks.push({ key: 'time', cls: 'table-card__time', text: view.time, test: 'table-time' });
  return marks;
}
