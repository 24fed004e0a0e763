/** One button of a dialog's button row: the blue confirm look or the white cancel look. */
export interface DialogButton {
  text: string;
  test: string;
  confirm?: boolean;
  tap: () => void;
}
