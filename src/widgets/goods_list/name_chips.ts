import { GoodsKind } from '@/model/menu/goods_type';
import type { GoodsModel } from '@/model/order/goods_model';

/** a chip before a dish name: its text and colours */
export interface NameChip {
  readonly text: string;
  readonly textColor: string;
  readonly backgroundColor: string;
}

const TEMPORARY: NameChip = { text: '临', textColor: '#F95731', backgroundColor: '#FFEEEA' };
const COMBO: NameChip = { text: '套', textColor: '#0E69FF', backgroundColor: '#D0E2FF' };

// the same lists every time, so a card handed another dish of the same kind gets equal props for its chips
const NONE: readonly NameChip[] = [];
const ONLY_TEMPORARY: readonly NameChip[] = [TEMPORARY];
const ONLY_COMBO: readonly NameChip[] = [COMBO];
const BOTH: readonly NameChip[] = [TEMPORARY, COMBO];

/** The chips before a dish name, in their order: "临" of temporary goods, then "套" of combos. */
export function nameChips(g: GoodsModel): readonly NameChip[] {
  const t = g.goodsType;
  const temporary = t === GoodsKind.temporaryDish || t === GoodsKind.temporaryCombo;
  const combo = t === GoodsKind.combo || t === GoodsKind.temporaryCombo || t === GoodsKind.sharedPot;
  if (temporary) return combo ? BOTH : ONLY_TEMPORARY;
  return combo ? ONLY_COMBO : NONE;
}
