/** The tip line under the inputs of the login page. */
export class LoginErrorTipUiState {
  static readonly accountEmpty = '请输入账号';
  static readonly passwordEmpty = '请输入密码';
  static readonly networkError = '网络请求出现异常';

  isShow = false;
  text = '';

  updateErrorTipState(show: boolean): void {
    this.isShow = show;
  }

  updateErrorTipText(text: string): void {
    this.text = text;
  }

  show(text: string): void {
    this.updateErrorTipText(text);
    this.updateErrorTipState(true);
  }
}
