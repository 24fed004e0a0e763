import type { CoreDataManager } from '@/model/account/core_data_manager';
import { debugPrint } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { isSilentCancel } from '@/common/net/http_errors';
import { DateUtil } from '@/common/util/date_util';
import { TableListReq, TableModel, type TableOperateResp } from '@/model/table/table_model';
import { tableApi } from '@/model/table/table_api';

/** how far the store server's clock may be from this terminal's */
export const CLOCK_SKEW_MS = 5 * 60_000;

/** What this terminal asked for in one opening: what the bill it makes names. */
export interface OpeningAsked {
  /** the table as it was tapped */
  table: TableModel;
  /** the staff member the bill names as its opener */
  opener: string;
  /** the guests as sent */
  person: string;
  /** when the request left, by this terminal's clock */
  sentAt: number;
}

/** The outcome of one opening: the opened table, or the server's refusal. */
export type OpeningOutcome = { opened: TableModel } | { refused: TableOperateResp };

/**
 * Whether the bill on the table is the one the asked opening made: opened by its staff member for its guests,
 * not before the request left (give or take the clocks' difference).
 */
export function isOwnOpening(now: TableModel, asked: OpeningAsked, at = Date.now()): boolean {
  if (now.tableStatus === 0 || (now.billNo ?? '') === '') return false;
  if ((now.openTableName ?? '') !== asked.opener) return false;
  // guests typed as something else than a number are whatever the server made of them
  const guests = /^\d+$/.test(asked.person.trim()) ? Number(asked.person) : null;
  if (guests !== null && now.currPerson !== null && now.currPerson !== guests) return false;
  const opened = DateUtil.stampTime(now.orderCreatetime);
  return opened !== null && opened >= asked.sentAt - CLOCK_SKEW_MS && opened <= at + CLOCK_SKEW_MS;
}

/** the table read again from its area's list; null when it cannot be read */
async function readTableAgain(table: TableModel, core: CoreDataManager): Promise<TableModel | null> {
  try {
    const reply = await tableApi.queryTableList(
      TableListReq.create({
        groupId: core.groupId,
        orgId: core.orgId,
        clientType: core.clientType,
        actionBy: core.loginDataModel?.userInfo?.loginName ?? null,
        areaId: table.areaId ?? '',
        searchKey: '',
      }),
    );
    if (!isRequestSuccess(reply)) return null;
    return (reply.data ?? []).find((t) => t.tableId === table.tableId) ?? null;
  } catch (e) {
    debugPrint(`openTable, reading the table again failed: ${e}`);
    return null;
  }
}

/**
 * Sends one opening. When its answer is lost, cannot be read or refuses (the browser itself may send a POST
 * again whose connection closed, and the second is refused as the first opened the table), the table is read
 * again: a bill that this opening made counts as its answer. Otherwise a refusal is answered and a lost answer
 * throws as it came.
 */
export async function openTableOnce(
  send: () => Promise<TableOperateResp>,
  asked: Omit<OpeningAsked, 'sentAt'>,
  core: CoreDataManager,
): Promise<OpeningOutcome> {
  const sent: OpeningAsked = { ...asked, sentAt: Date.now() };
  let failure: { refused: TableOperateResp } | { error: unknown };
  try {
    const reply = await send();
    if (isRequestSuccess(reply)) return { opened: TableModel.read(reply.data) };
    failure = { refused: reply };
  } catch (e) {
    if (isSilentCancel(e)) throw e;
    failure = { error: e };
  }
  const now = await readTableAgain(sent.table, core);
  if (now && isOwnOpening(now, sent)) return { opened: now };
  if ('refused' in failure) return failure;
  throw failure.error;
}
