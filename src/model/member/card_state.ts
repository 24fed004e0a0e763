/** The card state operations: the action text and operate type the state change sends, and the right it needs. */
export class CardState {
  static readonly LOSS = new CardState('LOSS', '挂失', 20, 'zc_d_hy_kaguashijiechuguashi');
  static readonly RELEASE_LOSS = new CardState('RELEASE_LOSS', '解除挂失', 21, 'zc_d_hy_kaguashijiechuguashi');
  static readonly FREEZE = new CardState('FREEZE', '冻结', 30, 'zc_d_hy_kadongjiejiedong');
  static readonly RELEASE_FREEZE = new CardState('RELEASE_FREEZE', '解除冻结', 31, 'zc_d_hy_kadongjiejiedong');

  static readonly values: readonly CardState[] = [
    CardState.LOSS,
    CardState.RELEASE_LOSS,
    CardState.FREEZE,
    CardState.RELEASE_FREEZE,
  ];

  private constructor(
    readonly name: string,
    readonly action: string,
    readonly operateType: number,
    readonly right: string,
  ) {}

  toString(): string {
    return `CardState.${this.name}`;
  }
}

/** The label of a card's `cardStatus`, as the card search shows it. */
export function cardStatusLabel(status: number | null): string {
  switch (status) {
    case 10:
      return '正常';
    case 20:
      return '挂失';
    case 30:
      return '冻结';
    case 40:
      return '注销';
    case 50:
      return '过期';
    default:
      return '未知';
  }
}

/** a card in any state but normal is shown grey */
export const CARD_NORMAL = 10;
