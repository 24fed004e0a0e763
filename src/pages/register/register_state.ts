/** The typed address: four octets and the port, as typed. */
export class RegisterMsgUiState {
  ip1 = '';
  ip2 = '';
  ip3 = '';
  ip4 = '';
  port = '';

  updateIp1(v: string): void {
    this.ip1 = v;
  }
  updateIp2(v: string): void {
    this.ip2 = v;
  }
  updateIp3(v: string): void {
    this.ip3 = v;
  }
  updateIp4(v: string): void {
    this.ip4 = v;
  }
  updatePort(v: string): void {
    this.port = v;
  }

  /** the five boxes in order */
  get values(): string[] {
    return [this.ip1, this.ip2, this.ip3, this.ip4, this.port];
  }
}

/** The tip line under the boxes. */
export class RegisterErrorTipUiState {
  isShow = false;
  text = '';

  updateErrorTipState(show: boolean): void {
    this.isShow = show;
  }
}
