import { reactive } from 'vue';
import { waringToast } from '@/common/util/string_extension';
import { PermissionUtil } from '@/model/account/permission_util';
import type { GoodsModel } from '@/model/order/goods_model';
import {
  applyCancelGive,
  applyGive,
  copyByDataId,
  stepDown,
  stepUp,
  workingLines,
} from '@/model/order/line_edit_rules';
import { LineEditController, lineEditState, type LineEditState } from './line_edit_controller';

export const GIVE_RIGHT = 'zc_d_dc_zengcai';

export interface GiveGoodsState extends LineEditState {
  goods: GoodsModel | null;
  giveQty: number;
  isSave: boolean;
}

/**
 * The give page: gives a quantity of one line with a reason, or takes the gift back. On a bill it sends the
 * bill and closes with true once the server took it; from the cart it closes with the edited copy.
 */
export class GiveGoodsController extends LineEditController {
  readonly state: GiveGoodsState = reactive({ ...lineEditState(), goods: null, giveQty: 0, isSave: true });

  override onInitData(): void {
    if (!this.hasArgs) return;
    const s = this.state;
    Object.assign(s, this.readLine());
    s.giveQty = s.goods?.goodsQty ?? 0;
    void this.queryReasons('ddbz', 'giveReason');
  }

  goodsAdd(): void {
    this.state.giveQty = stepUp(this.state.giveQty, this.state.goods?.goodsQty ?? 0);
  }

  goodsSub(): void {
    this.state.giveQty = stepDown(this.state.giveQty);
  }

  /** the page's line among copies of the bill's lines; none when the bill does not hold it */
  private workingCopy(): { lines: GoodsModel[]; copy: GoodsModel | null } {
    const lines = workingLines(this.state.orderDetail);
    return { lines, copy: copyByDataId(lines, this.state.goods?.dataId) };
  }

  /** "确定": gives the chosen quantity; the right is tested whichever road opened the page */
  async giveGoods(): Promise<void> {
    const s = this.state;
    if (!PermissionUtil.hasRight(GIVE_RIGHT)) return;
    if (s.giveQty <= 0) return waringToast('赠送数量不能为0');
    if (s.reasonText === '') return waringToast('请填写赠送原因！');
    const { lines, copy } = this.workingCopy();
    if (!copy) return;
    applyGive(copy, s.giveQty, s.reasonText, this.userName);
    await this.finish(lines, copy);
  }

  /** "取消": takes the gift back, without a check */
  async cancelGiveGoods(): Promise<void> {
    if (!PermissionUtil.hasRight(GIVE_RIGHT)) return;
    const { lines, copy } = this.workingCopy();
    if (!copy) return;
    applyCancelGive(copy, { local: !this.state.isSave });
    await this.finish(lines, copy);
  }

  private async finish(lines: GoodsModel[], copy: GoodsModel): Promise<void> {
    if (!this.state.isSave) return this.closePage(copy);
    if (await this.sendBill(this.billBody(lines))) this.closePage(true);
  }
}
