import { ref } from 'vue';

/** The typed address: four octets and the port, as typed. */
export class RegisterMsgUiState {
  readonly ip1 = ref('');
  readonly ip2 = ref('');
  readonly ip3 = ref('');
  readonly ip4 = ref('');
  readonly port = ref('');

  updateIp1(v: string): void {
    this.ip1.value = v;
  }
  updateIp2(v: string): void {
    this.ip2.value = v;
  }
  updateIp3(v: string): void {
    this.ip3.value = v;
  }
  updateIp4(v: string): void {
    this.ip4.value = v;
  }
  updatePort(v: string): void {
    this.port.value = v;
  }

  /** the five boxes in order */
  get values(): string[] {
    return [this.ip1.value, this.ip2.value, this.ip3.value, this.ip4.value, this.port.value];
  }
}

/** The tip line under the boxes. */
export class RegisterErrorTipUiState {
  readonly isShow = ref(false);
  readonly text = ref('');

  updateErrorTipState(show: boolean): void {
    this.isShow.value = show;
  }
}
