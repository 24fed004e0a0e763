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

export function tableCardView(table: TableModel, settings: TableCardSettings): TableCardView {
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
  let time = cardClockText(table, settings);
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
