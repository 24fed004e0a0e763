import { CardInfoModel } from '@/model/member/member_info_model';

/** The card chosen when the sheet opens: the attached one when listed, else the first, else a blank card. */
export function initialCard(cards: readonly CardInfoModel[], current: CardInfoModel): CardInfoModel {
  return (
    cards.find((c) => c.cardId === current.cardId && c.cardSchemeId === current.cardSchemeId) ??
    cards[0] ??
    CardInfoModel.blank()
  );
}
