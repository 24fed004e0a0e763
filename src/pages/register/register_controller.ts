/*
 * Registers the terminal at a server whose address is typed into five boxes, four octets and a
 * port. Stored and typed texts enter the boxes through one list of setters, and `address` joins
 * them again for the check and the request. A tap checks the boxes, then one registration runs at
 * a time: it reads the device's own address, sends the request, and either stores the result and
 * opens the login page or shows a tip. A refusal or an error after sending first restores the
 * stored server, so a failed attempt doesn't leave the client at the typed address.
 */
import { reactive } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { isSilentCancel } from '@/common/net/http_errors';
import { isServerAddress } from '@/common/net/server_address';
import { WebSocketService } from '@/common/net/web_socket_service';
import { SharePre, SHARE_SERVER_IP } from '@/common/storage/share_pre';
import { successToast } from '@/common/util/string_extension';
import type { RegisterModel } from '@/model/account/store_login_info_model';
import { platform } from '@/platform';
import {
  registerFailure,
  registerRequestBody,
  restoreStoredServer,
  sendRegistration,
  storeRegistration,
} from '@/model/account/register_util';
import { RegisterErrorTipUiState, RegisterMsgUiState } from './register_state';

/** the longest text of each box: four octets, then the port */
export const BOX_MAX_LENGTH = [3, 3, 3, 3, 5] as const;
export const EMPTY_ADDRESS_TEXT = '请输入IP地址';
export const INVALID_ADDRESS_TEXT = '请输入正确的IP地址和端口';

export class RegisterController extends BaseController {
  readonly state = reactive({
    msg: new RegisterMsgUiState(),
    tip: new RegisterErrorTipUiState(),
    /** the box that holds the focus, 0 to 4; -1 takes it away (the keyboard closes). The first box has it at first. */
    focusIndex: 0,
  });
  /** a registration is running: a second tap waits for it */
  private registering = false;

  /**
   * The position is the box index, so the order must match `BOX_MAX_LENGTH` and `msg.values`. The
   * setters go through `this.state` because a write to the plain object behind it would not update
   * the view.
   */
  private readonly setters = [
    (v: string) => this.state.msg.updateIp1(v),
    (v: string) => this.state.msg.updateIp2(v),
    (v: string) => this.state.msg.updateIp3(v),
    (v: string) => this.state.msg.updateIp4(v),
    (v: string) => this.state.msg.updatePort(v),
  ];

  override onInitData(): void {
    const stored = SharePre.instance().getValue(SHARE_SERVER_IP) ?? '';
    debugPrint(`storageServerIp = ${stored}`);
    if (stored === '') return;
    const numbers = stored.match(/\d+/g) ?? [];
    debugPrint(`storageServerIp, numbers = ${JSON.stringify(numbers)}`);
    if (numbers.length === 5) numbers.forEach((n, i) => this.setters[i](n));
  }

  /**
   * A box's new text: only digits pass, cut at the box's length; a full octet moves the focus on. Gives the text
   * the box keeps.
   */
  onBoxChange(index: number, typed: string): string {
    // Letters are removed before the cut: '1a9x2' becomes '192', whereas cutting first would leave
    // only '19'.
    const text = typed.replace(/\D/g, '').slice(0, BOX_MAX_LENGTH[index]);
    this.setters[index](text);
    if (index < 4 && text.length === BOX_MAX_LENGTH[index]) this.state.focusIndex = index + 1;
    return text;
  }

  /** Backspace in an empty box goes back to the box before it. */
  onBackspace(index: number): void {
    if (index > 0 && this.state.msg.values[index] === '') this.state.focusIndex = index - 1;
  }

  /**
   * Joins the boxes without checking them; with all of them empty it gives '...:'.
   */
  get address(): string {
    const [a, b, c, d, port] = this.state.msg.values;
    return `${a}.${b}.${c}.${d}:${port}`;
  }

  private showTip(text: string): void {
    this.state.tip.text = text;
    this.state.tip.updateErrorTipState(true);
  }

  clickRegisterBtn(): void {
    // Empty boxes are looked for first, so an unfinished address gets its own tip instead of the
    // one for a wrong address.
    if (this.state.msg.values.some((v) => v === '')) return this.showTip(EMPTY_ADDRESS_TEXT);
    // only a dotted IPv4 address with octets 0-255 and a port 1-65535 becomes a request URL
    if (!isServerAddress(this.address)) return this.showTip(INVALID_ADDRESS_TEXT);
    this.state.tip.updateErrorTipState(false);
    // The promise can be dropped because the method handles its own errors.
    void this.requestRegisterApi();
  }

  async requestRegisterApi(): Promise<void> {
    if (this.registering) return;
    // Set before the first `await`, so a second tap in the same moment already finds it.
    this.registering = true;
    try {
      this.state.focusIndex = -1;
      const core = this.coreManager;
      try {
        core.ipAddress = (await platform().device.wifiIpAddress()) ?? '';
      } catch (e) {
        debugPrint(`获取IP失败: ${e}`);
        return;
      }
      // Read once, so the address that is stored later is the one the request went to, even if a
      // box changes meanwhile.
      const address = this.address;
      let reply: RegisterModel;
      try {
        const body = registerRequestBody(core);
        debugPrint(`serverIp = ${address}`);
        debugPrint(`registerReq = ${JSON.stringify(body)}`);
        reply = await sendRegistration(address, body);
        debugPrint(`registerResult, result = ${JSON.stringify(reply.data)}`);
      } catch (e) {
        this.onRegisterError(e);
        return;
      }
      if (!isRequestSuccess(reply)) {
        restoreStoredServer();
        // `message` is used only when `msg` is null or missing. An empty `msg` is kept here and
        // replaced by the general text below.
        const text = reply.msg ?? reply.message;
        this.showTip(text ? text : '注册失败');
        const { message, msg, code, success, traceId, cost, data } = reply;
        GlobalLog.LogWTF(
          `register request failed ${JSON.stringify({ message, msg, code, success, traceId, cost, data })}`,
        );
        return;
      }
      successToast('注册成功');
      this.state.tip.updateErrorTipState(false);
      // Storing and the page change lie outside the inner `try`; an error in them reaches the
      // outer `catch`, which restores the stored server and shows a tip too.
      storeRegistration(core, address, reply.data);
      await appRouter.offName('/login_page');
    } catch (e) {
      this.onRegisterError(e);
    } finally {
      // Runs after the early returns as well, so the button works again after a failure.
      this.registering = false;
    }
  }

  private onRegisterError(e: unknown): void {
    // Comes before the cancel check, so a silently cancelled request also gives the client its
    // stored server back.
    restoreStoredServer();
    if (isSilentCancel(e)) return;
    const failure = registerFailure(e);
    if (failure.other) debugPrint(`registerResult, error = ${e}`);
    this.showTip(failure.tip);
    GlobalLog.LogWTF(`${failure.log}${e}`);
    if (failure.other) WebSocketService.instance().closeSocket();
  }

  override onClose(): void {
    this.state.focusIndex = -1;
    super.onClose();
  }
}
