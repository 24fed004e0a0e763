import { appRouter } from '@/common/base/router';
import DatePickSheet from './DatePickSheet.vue';

/** one day from the day sheet over the filter; nothing when it is closed without "确认" */
export function pickDay(name: string): Promise<Date | undefined> {
  return appRouter.openSheet<Date>(DatePickSheet, { name, dismissible: true });
}
