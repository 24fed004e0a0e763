import { shallowReactive } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type StackEntry } from '@/common/base/router';
import { DateUtil } from '@/common/util/date_util';
import { waringToast } from '@/common/util/string_extension';
import { GoodsModel } from '@/model/order/goods_model';
import { splitGift } from '@/widgets/cart_bar/cart_bar_line_edits';
import { CartDataFactory } from '@/model/order/cart_data_factory';

/** dataId → the line's copy with its give quantity (`giftCount`) and the reason */
export type GiveChoices = Map<string, GoodsModel>;

const REASON_SEPARATOR = '，';

/**
 * The batch-give sheet's logic: one give quantity per line and one shared reason. Until "确定" succeeds only the
 * copies change; then the gifts go to the cart state, or to the caller when the sheet works for the server.
 */
export class BatchGiveGoodsController extends BaseController {
  /** the shared reason and the lines' copies; the list is replaced after each change of a copy */
  readonly state = shallowReactive({ reason: '', goodsList: [] as GoodsModel[] });
  isServer = false;
  onGiveComplete: ((choices: GiveChoices) => void) | null = null;
  /** the open sheet, closed after a local give */
  entry: StackEntry | null = null;

  /** every line starts fully given */
  setGoodsList(lines: readonly GoodsModel[]): void {
    this.state.goodsList = lines.map((l) => {
      const copy = GoodsModel.deepCopy(l);
      copy.giftCount = l.goodsQty;
      return copy;
    });
    this.state.reason = '';
  }

  addReason(text: string): void {
    const r = this.state.reason;
    if (r === '') this.state.reason = text;
    else if (!r.includes(text)) this.state.reason = `${r}${REASON_SEPARATOR}${text}`;
  }

  updateGiftNum(): void {
    this.state.goodsList = [...this.state.goodsList];
  }

  /** one less to give; never below 0 (a weighed line's remainder goes to 0) */
  minus(copy: GoodsModel): void {
    if (copy.giftCount <= 0) return;
    copy.giftCount = Math.max(0, copy.giftCount - 1);
    this.updateGiftNum();
  }

  /** one more to give; never beyond the line's quantity */
  plus(copy: GoodsModel): void {
    if (copy.giftCount === copy.goodsQty) return;
    copy.giftCount = Math.min(copy.goodsQty, copy.giftCount + 1);
    this.updateGiftNum();
  }

  give(): void {
    if (this.state.reason.length === 0) {
      waringToast('请填写赠送原因！');
      return;
    }
    if (this.state.goodsList.some((g) => g.giftCount === 0)) {
      waringToast('赠送数量不能为0');
      return;
    }
    const choices: GiveChoices = new Map();
    for (const g of this.state.goodsList) {
      if (g.dataId === null) continue;
      g.giveGoodsReason = this.state.reason;
      choices.set(g.dataId, g);
    }
    if (this.isServer) {
      this.saveServerData(choices);
      return;
    }
    this.saveLocalData(choices);
    if (this.entry) appRouter.close(this.entry);
  }

  saveServerData(choices: GiveChoices): void {
    this.onGiveComplete?.(choices);
  }

  /** Gives the chosen quantities in the cart: a whole line in place, a part split off as a new gift line. */
  saveLocalData(choices: GiveChoices): void {
    const c = CartDataFactory.instance();
    const list = c.goodsList;
    const userName = this.coreManager.loginDataModel?.userInfo?.userName ?? null;
    const now = DateUtil.dateTimeFormat();
    const added: GoodsModel[] = [];
    for (const line of [...list]) {
      const copy = line.dataId === null ? undefined : choices.get(line.dataId);
      if (!copy) continue;
      const n = copy.giftCount;
      if (copy.giftCount === copy.goodsQty) {
        line.giftCount = n;
        line.giveGoodsReason = this.state.reason;
        line.giveTime = now;
        line.giveBy = userName;
        continue;
      }
      added.push(
        ...splitGift(list, line, n, {
          isGift: line.isGift,
          giveGoodsReason: this.state.reason,
          giveBy: userName,
          giveTime: now,
        }),
      );
    }
    if (added.length > 0) c.goodsList = [...added, ...list];
    c.markNeedRefresh();
  }
}
