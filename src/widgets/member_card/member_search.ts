import { appRouter } from '@/common/base/router';
import { waringToast } from '@/common/util/string_extension';
import { ScanType } from '@/model/menu/scan_type';

/**
 * The steps behind the member search box: an empty key only warns; a scanned code goes into the box and is
 * searched. `query` is the page's own member search.
 */
export const MemberSearch = {
  submit(text: string, query: (key: string) => Promise<void>): Promise<void> {
    if (text === '') {
      waringToast('请输入会员卡号或手机号');
      return Promise.resolve();
    }
    return query(text);
  },

  /** opens the scan page for a member code; nothing happens when it comes back without one */
  async scan(found: (code: string) => Promise<void>): Promise<void> {
    const code = await appRouter.toName('/scan_page', { scanType: ScanType.member });
    if (typeof code === 'string' && code !== '') await found(code);
  },
};
