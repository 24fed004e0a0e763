// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { GlobalLog } from '@/common/global/global_log';
import { ScanType } from '@/model/menu/scan_type';
import { freshTestPlatform } from '../../../test/support/test_platform';
import ScanPage from './ScanPage.vue';
import { ScanController } from './scan_controller';

beforeEach(async () => {
  await freshTestPlatform();
  // Keeps log output out of the test run.
  GlobalLog.setConsoleEnabled(false);
});

describe('scan page', () => {
  // The first case passes no `scanType` and expects the platform coupon's texts, which is the
  // page's fallback.
  it.each([
    [{}, '扫码券', '请出示券码', '平台券'],
    [{ scanType: ScanType.member }, '会员卡', '请出示会员卡', '会员'],
  ])('opened with %j is titled %s', (args, title, prompt, caption) => {
    const c = new ScanController(args);
    const w = mount(ScanPage, { props: { controller: c } });
    expect(w.text()).toContain(title);
    expect(w.find('[data-test="scan-prompt"]').text()).toBe(prompt);
    expect(w.text()).toContain(caption);
    // The page is mounted without the router, so the test closes the controller itself before it
    // removes the page.
    c.onClose();
    w.unmount();
  });
});
