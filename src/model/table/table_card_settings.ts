import { SharePre, TABLE_BOTTOM_INFO_TYPE, TABLE_TOP_TIME_TYPE } from '@/common/storage/share_pre';

/** What the table cards show at their top and bottom, as chosen on the settings page. */
export interface TableCardSettings {
  /** "开台时间" or "首次落单时间" */
  topTime: string;
  /** "未收金额", "账单金额", "开台人员" or "人均金额" */
  bottomInfo: string;
}

export const FIRST_ORDER_TIME = '首次落单时间';

/** read anew at each redraw, so a changed setting shows at once */
export function readTableCardSettings(): TableCardSettings {
  const pre = SharePre.instance();
  return {
    topTime: pre.getValue(TABLE_TOP_TIME_TYPE) ?? '开台时间',
    bottomInfo: pre.getValue(TABLE_BOTTOM_INFO_TYPE) ?? '未收金额',
  };
}
