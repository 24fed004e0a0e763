import { GlobalLog } from '@/common/global/global_log';
import { waringToast } from '@/common/util/string_extension';
import { cartServices, type CartSheets } from '@/widgets/choice_sheets/cart_services';
import type { GoodsModel } from '@/model/order/goods_model';

/*
 * The choice sheets (specification, practice, combo, temporary dish and combo editors, template list) are
 * opened through these ports. Until a sheet is built its port says so; the sheets' module replaces them.
 */

export const UNSUPPORTED_TEXT = '暂不支持';

function unsupported(name: string): () => void {
  return () => {
    GlobalLog.LogW(`choice sheet ${name} is not available yet`);
    waringToast(UNSUPPORTED_TEXT);
  };
}

const SHEETS: (keyof CartSheets)[] = [
  'openSpecification',
  'openSideDishes',
  'openPractice',
  'openCombination',
  'openTemporaryGoods',
  'openTemporaryCombination',
  'openEditCombination',
];

/** Fills every cart sheet that nobody has provided with the "not yet" answer. */
export function installDefaultChoiceSheets(): void {
  const sheets = cartServices.sheets as Record<string, unknown>;
  for (const name of SHEETS) sheets[name] ??= unsupported(name);
}

/** The menu's own sheet: the temporary combo templates ("任意搭配"). */
export const mealChoiceSheets: {
  openTemporaryCombinationList: (templates: GoodsModel[], onChoose: (template: GoodsModel) => void) => void;
} = { openTemporaryCombinationList: unsupported('openTemporaryCombinationList') };
