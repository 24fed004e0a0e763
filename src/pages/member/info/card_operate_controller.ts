/*
 * Builds the tiles of a member card's operations page and carries each change from tap to request.
 * A tile checks the right, then opens a dialog whose confirm callback builds the body and passes
 * it to `send`. That method shows the overlay, reports a failure or refusal, and closes the page
 * only on success. Requesting a verification code runs separately, because it must leave the page
 * open. The card comes from the route arguments in `onInitData` and is read when a tile is used.
 */
import { reactive } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { isRequestSuccess, type ApiResult } from '@/common/net/api_result';
import { maskedText } from '@/common/net/log_text';
import { successToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import { CardState } from '@/model/member/card_state';
import { memberApi } from '@/model/member/member_api';
import { CardInfoModel } from '@/model/member/member_info_model';
import {
  changePhoneBody,
  sendCaptchaBody,
  updateCardStatusBody,
  type PhoneChange,
} from '@/model/member/member_requests';
import { reportMemberFailure, showMemberRefusal } from '../member_failure';
import CardChangePhoneDialog from './dialog/CardChangePhoneDialog.vue';
import CardStateDialog from './dialog/CardStateDialog.vue';

/**
 * Guards the phone tile only; a state change takes its right from its `CardState`.
 */
export const PHONE_RIGHT = 'zc_d_hy_genggaishoujihao';
/** the pause between the success toast and the page closing */
export const CLOSE_DELAY_MS = 200;

/** One tile of the operations grid. */
export interface CardActionItem {
  label: string;
  icon: string;
  test: string;
  action: () => void;
}

/**
 * One member card's operations: the phone change and the card state changes, each behind its right, a
 * confirmation dialog and one request; a success closes the page, and the card search then asks again.
 */
export class CardOperateController extends BaseController {
  /**
   * Starts with a blank card, which stays in place when the route brings none.
   */
  readonly state = reactive({
    card: CardInfoModel.blank(),
    actionItems: [] as CardActionItem[],
  });

  constructor(readonly args: RouteArgs = {}) {
    super();
    // Makes a tile for one state change; its label is also the title of the dialog it opens.
    const stateItem = (label: string, icon: string, test: string, s: CardState): CardActionItem => ({
      label,
      icon,
      test,
      // The card is not captured here: tiles are built in the constructor, before `onInitData`
      // sets the card, and the dialog reads it at the tap.
      action: () => this.showUpdateCardState(label, s),
    });
    // The array order is the order of the operations, which the tests fix.
    this.state.actionItems = [
      {
        label: '更换手机号',
        icon: 'images/icon_member_update_phone.png',
        test: 'op-phone',
        action: () => this.showUpdatePhone(),
      },
      stateItem('卡挂失', 'images/icon_member_card_gs.png', 'op-loss', CardState.LOSS),
      stateItem('卡冻结', 'images/icon_member_card_dj.png', 'op-freeze', CardState.FREEZE),
      // changing the card is not offered here
      {
        label: '会员换卡',
        icon: 'images/icon_member_card_hk_gary.png',
        test: 'op-change-card',
        // Keeps the tile in its place while a tap has no effect.
        action: () => undefined,
      },
      stateItem('卡解挂', 'images/icon_member_card_jg.png', 'op-release-loss', CardState.RELEASE_LOSS),
      stateItem('卡解冻', 'images/icon_member_card_jd.png', 'op-release-freeze', CardState.RELEASE_FREEZE),
    ];
  }

  override onInitData(): void {
    const card = this.args.cardInfo as CardInfoModel | undefined;
    if (card) this.state.card = card;
  }

  showUpdateCardState(label: string, s: CardState): void {
    // Only returns: the warning toast for a missing right comes from the check itself.
    if (!PermissionUtil.hasRight(s.right)) return;
    void appRouter.openDialog(CardStateDialog, {
      name: 'card_state',
      props: {
        title: label,
        cardNo: this.state.card.cardNo ?? '',
        action: s.action,
        // The promise can be dropped because `send` reports a failed request itself.
        onConfirm: (remark: string) => void this.updateCardState(remark, s),
      },
    });
  }

  updateCardState(remark: string, s: CardState): Promise<void> {
    // Built once and used for both the request and the log line, so a failure logs exactly the
    // body that was sent, masked.
    const body = updateCardStatusBody(this.coreManager.commonReq, this.state.card, s, remark);
    return this.send(
      () => memberApi.updateCardStatus(body),
      '修改成功',
      `卡操作失败:action = ${s.action};${maskedText(body)};`,
    );
  }

  showUpdatePhone(): void {
    if (!PermissionUtil.hasRight(PHONE_RIGHT)) return;
    void appRouter.openDialog(CardChangePhoneDialog, {
      name: 'card_change_phone',
      props: {
        oldPhone: this.state.card.customerPhone ?? '',
        onGetCode: (phone: string) => void this.getCode(phone),
        onConfirm: (change: PhoneChange) => void this.updatePhone(change),
      },
    });
  }

  /**
   * Does not use `send`, whose success would close the page before the code could be entered.
   */
  async getCode(phone: string): Promise<void> {
    const body = sendCaptchaBody(this.coreManager.commonReq, phone);
    Loading.show(this);
    try {
      const reply = await memberApi.sendCaptcha(body);
      if (isRequestSuccess(reply)) successToast('验证码已发送');
      else showMemberRefusal(reply);
    } catch (e) {
      reportMemberFailure(e, `获取验证码失败:${maskedText(body)};`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  updatePhone(change: PhoneChange): Promise<void> {
    const body = changePhoneBody(this.coreManager.commonReq, this.state.card, change);
    // the codes and both phones go to the log masked
    return this.send(
      () => memberApi.changeCustomerPhone(body),
      '绑定手机号成功',
      `卡修改手机号失败:${maskedText(body)};`,
    );
  }

  /** one change under the overlay; a success closes the page a moment after its toast */
  private async send(call: () => Promise<ApiResult>, done: string, logLine: string): Promise<void> {
    // The overlay is keyed to this controller, and `finally` takes it down on success and on
    // failure, before a refusal or success toast appears.
    Loading.show(this);
    let reply: ApiResult;
    try {
      reply = await call();
    } catch (e) {
      reportMemberFailure(e, logLine);
      // A failed call keeps the page open, so the operation can be tried again.
      return;
    } finally {
      void Loading.dismiss(this);
    }
    if (!isRequestSuccess(reply)) {
      showMemberRefusal(reply);
      return;
    }
    successToast(done);
    await new Promise((r) => setTimeout(r, CLOSE_DELAY_MS));
    // Looks up its own entry after the pause instead of going back one step: by then another entry
    // may be on top, or this page may already be gone, in which case nothing is closed.
    const entry = appRouter.stack.find((e) => e.controller === this);
    if (entry) appRouter.close(entry);
  }
}
