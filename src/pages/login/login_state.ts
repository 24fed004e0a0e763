import { ref } from 'vue';

/** The tip line under the inputs of the login page. */
export class LoginErrorTipUiState {
  static readonly accountEmpty = '请输入账号';
  static readonly passwordEmpty = '请输入密码';
  static readonly networkError = '网络请求出现异常';

  readonly isShow = ref(false);
  readonly text = ref('');

  updateErrorTipState(show: boolean): void {
    this.isShow.value = show;
  }

  updateErrorTipText(text: string): void {
    this.text.value = text;
  }

  show(text: string): void {
    this.updateErrorTipText(text);
    this.updateErrorTipState(true);
  }
}
