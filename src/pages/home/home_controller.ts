import { computed, reactive, shallowReactive } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { LogoutUtil } from '@/model/account/logout_util';
import { PermissionUtil } from '@/model/account/permission_util';
import { isRequestSuccess } from '@/common/net/api_result';
import { SharePre, SHARE_PRINT_STATE } from '@/common/storage/share_pre';
import { waringToast } from '@/common/util/string_extension';
import MoreActionDialog from '@/common/view/dialog/MoreActionDialog.vue';
import type { MoreActionItem } from '@/common/view/dialog/more_action_item';
import { BasicDictReq } from '@/model/account/basic_dict_model';
import { NativeAndroidBridge } from '@/native/native_android_bridge';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import { accountApi } from '@/model/account/account_api';
import { printApi } from '@/common/print/print_api';

export const OPEN_CARD_RIGHT = 'zc_d_hy_zhucekaika';
const MEMBER_SHEET = 'member_action_sheet';

/** The printing flag the server is told: 1 when the built-in printer takes the store's print jobs. */
export function printConfig(hasPrinter: boolean, stored: string | undefined): 0 | 1 {
  if (!hasPrinter) return 0;
  return stored === undefined || stored.toLowerCase() === 'true' ? 1 : 0;
}

/** The home hub: who is signed in, the business day, and the entries to the work. */
export class HomeController extends BaseController {
  /** the entries of the member business sheet */
  readonly memberActions: MoreActionItem[] = shallowReactive([]);
  /** what the hub shows of the sign-in and the business day */
  readonly state = reactive({
    storeName: computed(() => this.storeName),
    userName: computed(() => this.userName),
    workDate: computed(() => this.getWorkDate()),
    shiftName: computed(() => this.shiftName),
  });

  get storeName(): string {
    return this.coreManager.orgName;
  }

  get userName(): string {
    return this.coreManager.loginDataModel?.userInfo?.userName ?? '';
  }

  get shiftName(): string {
    return this.coreManager.dateShiftDataModel?.shiftName ?? '';
  }

  /** the business date "yyyyMMdd" as "yyyy.MM.dd"; a date of another form is shown as it is */
  getWorkDate(): string {
    const d = this.coreManager.dateShiftDataModel?.businessDate ?? '';
    if (d.length < 8) return d;
    return `${d.slice(0, 4)}.${d.slice(4, 6)}.${d.slice(6, 8)}`;
  }

  /**
   * The start-up sequence. Each step is guarded on its own: a failing printer or dictionary call must not keep
   * the member entries and the table occupation service from being set up.
   */
  override async onInitData(): Promise<void> {
    await this.guarded(() => this.reportPrinter());
    await this.guarded(() => this.loadRemarkDictionary());
    await this.guarded(() => this.fillMemberActions());
    await this.guarded(() => {
      TableOccupancyUtil.initialize(this.coreManager);
    });
  }

  private async guarded(step: () => void | Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      debugPrint(`mobileDeviceSetPrinter, error = ${e}`);
    }
  }

  /** tells the store server whether this terminal takes print jobs */
  async reportPrinter(): Promise<void> {
    const isCanPrint = await NativeAndroidBridge.checkHaveInnerPrintMethod();
    debugPrint(`mobileDeviceSetPrinter, isCanPrint = ${isCanPrint}`);
    let stored: string | undefined;
    if (isCanPrint) {
      stored = SharePre.instance().getValue(SHARE_PRINT_STATE);
      debugPrint(`mobileDeviceSetPrinter, value = ${stored}`);
    }
    const config = printConfig(isCanPrint, stored);
    const common = this.coreManager.commonReq;
    if (!common) return;
    debugPrint(`mobileDeviceSetPrinter, isCanPrint = ${isCanPrint}, config = ${config}`);
    await printApi.mobileDeviceSetPrinter({ ...common, config });
  }

  /** the store's order remarks, kept in the terminal state for the order pages */
  async loadRemarkDictionary(): Promise<void> {
    const core = this.coreManager;
    const req = BasicDictReq.read({
      groupId: core.groupId,
      orgId: core.orgId,
      actionBy: this.userName,
      key: 'remarkDict',
      dictTypeCode: 'ddbz',
      clientType: 21,
    });
    const reply = await accountApi.getBasicDict(req);
    if (isRequestSuccess(reply)) core.basicDictList = reply.data ?? [];
  }

  fillMemberActions(): void {
    this.memberActions.splice(
      0,
      this.memberActions.length,
      { text: '会员办卡', icon: 'images/icon_member_create_card.png', onTap: () => void this.openCard() },
      { text: '会员储值', icon: 'images/icon_member_stored_value.png', onTap: () => void this.cardList() },
      { text: '会员信息查询', icon: 'images/icon_member_info.png', onTap: () => void this.cardInfo() },
    );
  }

  showMemberActionDialog(): Promise<unknown> {
    return appRouter.openSheet(MoreActionDialog, { name: MEMBER_SHEET, props: { actions: this.memberActions } });
  }

  private closeSheet(): void {
    const top = appRouter.top;
    if (top?.kind === 'sheet' && top.name === MEMBER_SHEET) appRouter.close(top);
  }

  async openCard(): Promise<void> {
    this.closeSheet();
    if (PermissionUtil.hasRight(OPEN_CARD_RIGHT)) void appRouter.toName('/open_card_page');
    else waringToast('当前员工暂无权限');
  }

  async cardList(): Promise<void> {
    this.closeSheet();
    void appRouter.toName('/card_list_page', { title: '会员储值', isCardAction: false });
  }

  async cardInfo(): Promise<void> {
    this.closeSheet();
    void appRouter.toName('/card_list_page', { title: '会员详情', isCardAction: true });
  }

  /** the entries of the hub that open a page of their own */
  open(
    route: '/table_home_page' | '/order_list' | '/sell_out_page' | '/setting_page' | '/cash_pledge_list_page',
  ): void {
    void appRouter.toName(route);
  }

  /** the app bar's back arrow ends the sign-in */
  logout(): Promise<void> {
    return LogoutUtil.logout();
  }

  /** The device's back key sends the app to the background; the home page stays. */
  async onWillPop(): Promise<boolean> {
    await NativeAndroidBridge.minimizeApp();
    return false;
  }
}
