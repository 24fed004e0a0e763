/** One action of the more-action sheet. */
export interface MoreActionItem {
  text: string;
  /** asset path of the icon image */
  icon: string;
  /** whether the caller lists the action (true when absent); the sheet shows every item it is given */
  isShow?: boolean;
  onTap: () => void;
  /** a disabled tile ignores taps */
  isDisable?: boolean;
  /** a disabled tile's icon is tinted grey */
  isGrayWhenDisable?: boolean;
}
