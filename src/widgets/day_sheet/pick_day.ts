import { appRouter } from '@/common/base/router';
import DaySheet from './DaySheet.vue';

export interface DayRange {
  fromYear: number;
  toYear: number;
  testId: string;
  confirmText?: string;
}

/** the lists' filters pick days from 2020 to 2050 */
export const FILTER_DAYS: DayRange = { fromYear: 2020, toYear: 2050, testId: 'date-picker' };

/** one day from the day sheet; nothing when it is closed without confirming */
export function pickDay(name: string, range: DayRange = FILTER_DAYS): Promise<Date | undefined> {
  return appRouter.openSheet<Date>(DaySheet, { name, dismissible: true, props: { ...range } });
}
