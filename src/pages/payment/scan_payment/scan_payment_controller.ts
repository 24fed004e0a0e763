/*
 * Turns a scanned pay code into one payment and follows it to its end. A code from the camera or
 * the scanner enters through takeCode, which locks the page with state.paying and picks the
 * request for the business mode; the status in the answer goes to handlePaymentResult. From there
 * a timed query asks again while the payment waits, and state texts queued by sendState reach
 * onDialogState, which swaps the dialogs over the page. resumeScanning releases the lock and
 * reopens the camera. Closing the page cancels the timers, the queued texts and the detection
 * subscription.
 */
import type { Component } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs, type StackEntry } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { userErrorText } from '@/common/net/error_text';
import { maskedText } from '@/common/net/log_text';
import { successToast, waringToast } from '@/common/util/string_extension';
import { memberApi } from '@/model/member/member_api';
import { payApi } from '@/model/pay/pay_api';
import { UNSUPPORTED_METHOD } from '@/model/pay/pay_subject_rules';
import { cashPledgePayBody, readPayHandover, textArg } from '@/model/pay/pay_business';
import type { OrderPaymentResp } from '@/model/pay/payment_models';
import { platform } from '@/platform';
import type { CameraScanner, CameraView, Detection } from '@/platform/scanner';
import { ScanBarAnimationController } from '@/widgets/scan_window/scan_bar_animation';
import EnteringPasswordDialog from './dialog/EnteringPasswordDialog.vue';
import PaymentLoadingDialog from './dialog/PaymentLoadingDialog.vue';
import PaymentQueryDialog from './dialog/PaymentQueryDialog.vue';
import PaymentResultDialog from './dialog/PaymentResultDialog.vue';
import { markLost, settleLost } from './scan_payment_lost';
import { scanBusinessPorts, type ScanBusinessPort, type ScanPaymentHost } from './scan_payment_ports';
import { createScanPaymentState, DialogState, ScanBusiness } from './scan_payment_state';

export const IMG_SUCCESS = 'images/icon_payment_success.png';
export const IMG_FAILED = 'images/icon_payment_failed.png';
export const IMG_INVALID = 'images/icon_payment_invalid.png';
const PAY_FAILED = '支付失败';
/**
 * The wait before a poll. The next poll is scheduled after the previous answer has arrived, so a
 * slow answer stretches the interval and polls do not overlap.
 */
const POLL_MS = 1000;

/** what a result dialog shows and what its button does after it closed */
export type ResultDialogProps = {
  title: string;
  image: string;
  buttonText: string;
  hint?: string | null;
  action: () => void;
  /** a tap outside closed it */
  dismissed?: (() => void) | null;
};

/**
 * The pay-code payment: reads the customer's code (camera or the handheld's scanner), sends it for the business
 * it was opened with, and follows the payment's status with its progress dialogs and a result question once a
 * second. One read code makes one payment: further codes are ignored until the operator scans again. Everything
 * scheduled stops with the page.
 */
export class ScanPaymentController extends BaseController implements ScanPaymentHost {
  readonly state = createScanPaymentState();
  readonly scannerController: CameraScanner;
  scanBarAnimationController: ScanBarAnimationController | null = null;
  /**
   * Null until the page hands over its view. It is kept so that the camera can be reopened after a
   * payment or a pause without asking the page again.
   */
  private view: CameraView | null = null;
  private countTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Timeouts that have not fired yet. One removes itself when it fires, and onClose clears the
   * rest.
   */
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribe: () => void;
  /**
   * Turned off in onClose, so that a state text queued just before the page closed opens no dialog
   * afterwards.
   */
  private streamOpen = true;

  constructor(readonly args: RouteArgs = {}) {
    super();
    this.scannerController = platform().scanner;
    this.unsubscribe = this.scannerController.detections((d) => this.onDetect(d));
    this.onInit();
  }

  /** the scan line: 8 design units down to 305 and back */
  onInit(): void {
    // The fallback sizes make the factors 1 where there is no window, giving exactly 8 and 305.
    // The start scales with the height and the end with the width: a 750 wide window ends at 610.
    const width = typeof window === 'undefined' ? 375 : window.innerWidth;
    const height = typeof window === 'undefined' ? 812 : window.innerHeight;
    this.scanBarAnimationController = new ScanBarAnimationController((8 * height) / 812, (305 * width) / 375);
    this.scanBarAnimationController.repeat();
  }

  get animation(): number {
    return this.scanBarAnimationController?.value.value ?? 0;
  }

  override onInitData(): void {
    const a = this.args;
    // Without arguments the state keeps its initial values, including the unpaid amount; the
    // '0.00' below applies when arguments exist but the amount is missing or empty.
    if (Object.keys(a).length === 0) return;
    readPayHandover(a, this.state);
    this.state.unpaidAmount = textArg(a.unpaidAmount) || '0.00';
  }

  override async onReady(): Promise<void> {
    await super.onReady();
    // the handheld's own scanner (a keyboard wedge in a browser) types the code
    this.androidScanListener();
  }

  // --- reading the code ---

  startCamera(view: CameraView): void {
    this.view = view;
    this.openCamera();
  }

  private openCamera(): void {
    // Does nothing while a payment runs, so returning from the background in the middle of a
    // payment does not start reading codes again.
    if (this.isClosed || !this.view || this.state.paying) return;
    this.scannerController.start(this.view).catch((e) => debugPrint(`scan payment camera error = ${e}`));
  }

  private releaseCamera(): void {
    // Stopping is not awaited and a failure is swallowed, because the callers go on with the
    // payment or the closing either way.
    void this.scannerController.stop().catch(() => undefined);
  }

  onDetect(detection: Detection): void {
    // Only the first detection of a frame is used, and a frame without a readable value is passed
    // over.
    const code = detection[0]?.rawValue;
    if (code == null || code === '') return;
    this.takeCode(code);
  }

  override scanResult(code: string): void {
    if (code !== '') this.takeCode(code);
  }

  private takeCode(code: string): void {
    const s = this.state;
    if (s.paying || this.isClosed) return;
    // The lock is set before anything asynchronous starts. Camera frames or scanner input arriving
    // during the request would otherwise send a second payment.
    s.paying = true;
    this.releaseCamera();
    this.startCountTimer();
    // The chosen call is not awaited, so each of these methods has to catch its own request errors
    // and show them.
    switch (s.businessMode) {
      case ScanBusiness.openCard:
        return void this.viaPort(scanBusinessPorts.openCard, code);
      case ScanBusiness.recharge:
        return void this.viaPort(scanBusinessPorts.recharge, code);
      case ScanBusiness.deposit:
        return void this.reqCashPledgePay(code);
      default:
        return void this.processPayment(code);
    }
  }

  private async viaPort(port: ScanBusinessPort, code: string): Promise<void> {
    // A business without a registered port is told to the operator, and the lock is released at
    // once, as no dialog will do it.
    if (!port) {
      waringToast(UNSUPPORTED_METHOD);
      this.resumeScanning();
      return;
    }
    try {
      await port(this, code);
    } catch (e) {
      GlobalLog.LogWTF(`扫码支付失败: ${userErrorText(e)}`);
      this.showRefused(userErrorText(e));
    }
  }

  /** scanning again: the code's payment is over */
  resumeScanning(): void {
    this.stopCountTimer();
    // The lock has to be cleared before openCamera, which returns early while paying is true.
    this.state.paying = false;
    this.openCamera();
  }

  // --- the bill ---

  async processPayment(code: string): Promise<void> {
    const s = this.state;
    this.sendState(DialogState.loading);
    try {
      const reply = await payApi.scanPayment({
        payCode: code,
        paySubjectGroupCode: s.paySubject?.paySubjectGroupCode ?? '',
        billNo: s.billNo,
        tableCode: s.tableCode,
        clientType: '21',
      });
      if (!isRequestSuccess(reply) || !reply.data) {
        this.showRefused(failureText(reply, PAY_FAILED));
        return;
      }
      // Restarts the count at 1, so the seconds shown by the waiting dialogs run from the answer
      // and not from the scan.
      this.startCountTimer();
      // A missing status becomes an empty string, which handlePaymentResult treats as a failure; a
      // missing checkout flag becomes 0, meaning no jump to the home page.
      this.handlePaymentResult(reply.data.payStatus ?? '', reply.data.afterPayAutoFinishCheckout ?? 0);
    } catch (e) {
      this.showRefused(userErrorText(e) || PAY_FAILED);
    }
  }

  // --- the deposit ---

  async reqCashPledgePay(code: string): Promise<void> {
    // An earlier deposit with a lost answer is settled first. When that reports true, the new code
    // is not sent, which avoids taking the deposit twice.
    if (await settleLost(this)) return;
    const s = this.state;
    const body = { ...cashPledgePayBody(this.coreManager.commonReq, s.openCardParams, s.paySubject), payCode: code };
    this.sendState(DialogState.loading);
    // Set after the settling above and before the request: the earlier deposit is still looked up
    // by its own code, and this one can be looked up even if its answer gets lost.
    s.depositPayCode = code;
    try {
      const reply = await payApi.getCashPledgePay(body);
      if (reply.success === true) {
        this.startCountTimer();
        this.handlePaymentResult(reply.data?.payStatus ?? '', reply.data?.afterPayAutoFinishCheckout ?? 0);
        return;
      }
      GlobalLog.LogWTF(`押金支付失败:入参:${maskedText(body)},返回结果:${maskedText(reply)}`);
      this.showRefused(reply.msg || '押金支付失败');
    } catch (e) {
      waringToast('支付请求失败');
      GlobalLog.LogWTF(`获取支付失败: ${userErrorText(e)}`);
      // the deposit may have been taken: it is asked after before another code is sent
      markLost(s, () => this.queryCashPledge());
      if (await settleLost(this)) return;
      // The deposit could not be settled as paid, so the loading dialog goes and the operator can
      // scan again; the next code passes through settleLost first.
      this.closeDialog();
      this.resumeScanning();
    }
  }

  // --- the payment's status ---

  handlePaymentResult(payStatus: string, afterPayAutoFinishCheckout: number): void {
    // An answer may arrive after the page has closed; it must not open dialogs or schedule polls.
    if (this.isClosed) return;
    const s = this.state;
    s.afterPayAutoFinishCheckout = afterPayAutoFinishCheckout;
    switch (payStatus) {
      case 'CREATED':
        s.queryCount += 1;
        this.sendState(DialogState.query);
        this.later(() => this.queryPaymentResult());
        return;
      case 'PAID':
        // The state text is handled in a microtask, so the lines below run first: the counter
        // stops, the waiting dialog closes, and then the driver closes the page with true. A
        // recharge leaves the closing of its dialog to the driver.
        this.sendState(DialogState.success);
        this.stopCountTimer();
        // the waiting dialog goes now; the page itself goes when the success is handled
        if (s.businessMode !== ScanBusiness.recharge) this.closeTopDialog(true);
        return;
      case 'INVALID_STATUS_CODE':
        this.sendState(DialogState.invalidCode);
        this.stopCountTimer();
        return;
      case 'ENTER_PASSWORD':
        this.sendState(DialogState.enterPassword);
        // The next poll comes back through this method. While the status stays ENTER_PASSWORD, the
        // driver ignores the repeated text and the open dialog remains.
        this.later(() => this.queryPaymentResult());
        return;
      default:
        GlobalLog.LogWTF(`支付失败-handlePaymentResult:payStatus${payStatus}`);
        waringToast('failure');
        this.sendState(DialogState.failure);
    }
  }

  async queryPaymentResult(): Promise<void> {
    if (this.isClosed) return;
    const s = this.state;
    let reply: OrderPaymentResp;
    try {
      // The business decides which record is asked after: the bill by its number, the deposit by
      // pay code and bill, and the remaining modes by the orderNo and transSn held in the state.
      if (s.businessMode === ScanBusiness.bill) reply = await this.getPaymentResult();
      else if (s.businessMode === ScanBusiness.deposit) reply = await this.queryCashPledge();
      else reply = await this.getBscResult();
    } catch (e) {
      debugPrint(`queryPaymentResult error = ${e}`);
      this.sendState(DialogState.failure);
      return;
    }
    if (this.isClosed || !isRequestSuccess(reply) || !reply.data) return;
    // Still waiting: the dialog is already open and shows the shared state, so raising the count
    // is enough and no state text is sent.
    if (reply.data.payStatus === 'CREATED') {
      s.queryCount += 1;
      this.later(() => this.queryPaymentResult());
      return;
    }
    this.handlePaymentResult(reply.data.payStatus ?? '', reply.data.afterPayAutoFinishCheckout ?? 0);
  }

  getPaymentResult(): Promise<OrderPaymentResp> {
    return payApi.queryPaymentResult(this.queryBody());
  }

  /** the deposit has no number before it is paid: its pay code and its bill find it */
  queryCashPledge(): Promise<OrderPaymentResp> {
    const s = this.state;
    return payApi.queryCashPledge({
      billNo: textArg(s.openCardParams.useBillNo),
      paySubjectGroupCode: s.paySubject?.paySubjectGroupCode ?? '',
      clientType: '21',
      payCode: s.depositPayCode,
    });
  }

  getBscResult(): Promise<OrderPaymentResp> {
    return memberApi.payQuery({ orderNo: this.state.orderNo, transSn: this.state.transSn });
  }

  private queryBody() {
    const s = this.state;
    return { billNo: s.billNo, paySubjectGroupCode: s.paySubject?.paySubjectGroupCode ?? '', clientType: '21' };
  }

  // --- the elapsed-second counter ---

  startCountTimer(): void {
    this.clearCounter();
    if (this.isClosed) return;
    // Starts at 1, so the first second is shown as running. An older interval has been cleared
    // before, otherwise two would count together.
    this.state.elapsedSeconds = 1;
    this.countTimer = setInterval(() => (this.state.elapsedSeconds += 1), 1000);
  }

  stopCountTimer(): void {
    this.clearCounter();
    this.state.elapsedSeconds = 0;
    this.state.queryCount = 0;
  }

  private clearCounter(): void {
    if (this.countTimer !== null) clearInterval(this.countTimer);
    this.countTimer = null;
  }

  /** a step 1 s ahead, dropped when the page closes */
  private later(step: () => void): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      // The check covers a step that fires although the page is already closed; clearing in
      // onClose handles the ones still waiting.
      if (!this.isClosed) step();
    }, POLL_MS);
    this.pending.add(t);
  }

  // --- the waiting dialogs' actions ---

  /** "是": the operator saw the payment on the customer's phone */
  async checkPayAndAddHandle(): Promise<void> {
    try {
      const reply = await this.getPaymentResult();
      if (this.isClosed) return;
      // Only a confirmed PAID ends as a normal success. Another status, a refused query or a
      // thrown error goes on to the manual record below.
      if (isRequestSuccess(reply) && reply.data?.payStatus === 'PAID') {
        this.closeTopDialog(true);
        // Must be stored before the success dialog is built, since that dialog copies the flag
        // when it opens.
        this.state.afterPayAutoFinishCheckout = reply.data.afterPayAutoFinishCheckout ?? 0;
        this.sendState(DialogState.success);
        return;
      }
    } catch (e) {
      debugPrint(`checkPayAndAddHandle error = ${e}`);
    }
    await this.handAddRecord();
  }

  /** "手动补录": the payment is recorded by hand */
  async handAddRecord(): Promise<void> {
    const s = this.state;
    try {
      const reply = await payApi.scanCardSupplement({ billNo: s.billNo, clientType: '21' });
      if (this.isClosed || !isRequestSuccess(reply)) return;
      successToast(`[${s.tableName}]扫码补录成功`);
      // The page closes normally only when the flag is present and 0. With no data, or with the
      // flag missing (1 by default), the whole stack is replaced by the home page.
      if (!reply.data || (reply.data.afterPayAutoFinishCheckout ?? 1) !== 0) {
        await appRouter.offAllName('/home_page');
        return;
      }
      this.closePage(true);
    } catch (e) {
      debugPrint(`handAddRecord error = ${e}`);
    }
  }

  /** "重新扫码" */
  closeFailureHandle(): void {
    this.closeTopDialog();
    this.state.manualConfirm = false;
    this.resumeScanning();
  }

  // --- the dialog driver ---

  /** hands a state text to the driver after the current step */
  sendState(text: string): void {
    if (!this.streamOpen) return;
    // The microtask lets the caller finish first, and the flag is tested again because the page
    // may close in between.
    void Promise.resolve().then(() => {
      if (this.streamOpen) this.onDialogState(text);
    });
  }

  showLoading(): void {
    this.sendState(DialogState.loading);
  }

  private onDialogState(text: string): void {
    const s = this.state;
    // Loading is opened without the duplicate test below. Storing it as the current state also
    // lets the next payment show an outcome equal to the last one, such as a second invalid code.
    if (text === DialogState.loading) {
      this.open(PaymentLoadingDialog, 'payment_loading', true);
      s.dialogState = text;
      return;
    }
    const known = Object.values(DialogState) as string[];
    // A repeated known state is dropped, so its dialog is not closed and reopened at each poll.
    // Other texts are shown as titles and are not filtered.
    if (known.includes(text) && s.dialogState === text) return;
    switch (text) {
      case DialogState.failure:
        s.dialogState = text;
        this.closeTopDialog();
        this.openResult({ title: PAY_FAILED, image: IMG_FAILED, buttonText: '知道了', action: this.rescan });
        return;
      case DialogState.success:
        s.dialogState = text;
        // A recharge closes just its waiting dialog and keeps the page, while the other businesses
        // close the page with true. The opener of a card gets that result without a success
        // dialog.
        if (s.businessMode === ScanBusiness.recharge) this.closeTopDialog(true);
        else this.closePage(true);
        if (s.businessMode !== ScanBusiness.openCard) this.showSuccessDialog();
        return;
      case DialogState.invalidCode:
        this.closeTopDialog();
        s.dialogState = text;
        this.openResult({
          title: '付款码无效',
          image: IMG_INVALID,
          buttonText: '我知道了',
          hint: '请让顾客展示正确的付款码，重新收款',
          action: this.rescan,
        });
        return;
      case DialogState.enterPassword:
        this.closeTopDialog();
        s.dialogState = text;
        this.open(EnteringPasswordDialog, 'payment_password', true, {
          state: s,
          onRescan: () => this.closeFailureHandle(),
        });
        return;
      case DialogState.query:
        this.closeTopDialog();
        s.dialogState = text;
        // Not dismissible, so the way out is one of its actions or a status that closes it: manual
        // record, paid, or scanning again.
        this.open(PaymentQueryDialog, 'payment_query', false, {
          state: s,
          onManualRecord: () => void this.handAddRecord(),
          onPaid: () => void this.checkPayAndAddHandle(),
          onRescan: () => this.closeFailureHandle(),
        });
        return;
      default:
        this.closeTopDialog();
        this.openResult({ title: text || PAY_FAILED, image: IMG_FAILED, buttonText: '知道了', action: this.rescan });
    }
  }

  /** the result dialog's "resume scanning": it has closed itself */
  private readonly rescan = (): void => this.resumeScanning();

  showSuccessDialog(): void {
    // Copied now, as the button may be pressed after the page and its payment are gone.
    const auto = this.state.afterPayAutoFinishCheckout;
    this.openResult({
      title: '支付成功',
      image: IMG_SUCCESS,
      buttonText: '我知道了',
      action: () => {
        if (auto !== 0) void appRouter.offAllName('/home_page');
      },
    });
  }

  /** closes the dialogs and shows a refused request's message; its button resumes scanning */
  showRefused(title: string): void {
    if (this.isClosed) return;
    // The dialog is opened directly rather than as a state text, so the loading dialog has to be
    // closed here.
    this.closeDialog();
    this.openResult({ title: title || PAY_FAILED, image: IMG_FAILED, buttonText: '知道了', action: this.rescan });
  }

  closeWithMessage(title: string): void {
    // The page goes first and the message then stands over the opener. The empty action keeps
    // openResult from adding a callback that would resume scanning on a closed page.
    this.closePage();
    this.openResult({ title, image: IMG_FAILED, buttonText: '知道了', action: () => undefined });
  }

  private openResult(props: ResultDialogProps): void {
    // a payment that ended without success: closing its dialog any way lets the page take the next code
    if (props.action === this.rescan) props = { ...props, dismissed: this.rescan };
    // the success dialog outlives the page (it opens over the opener); the others belong to the page
    void appRouter.openDialog(PaymentResultDialog, { name: 'payment_result', dismissible: true, props });
  }

  private open(component: Component, name: string, dismissible: boolean, props: Record<string, unknown> = {}) {
    // These dialogs belong to the page, so none is opened once it has closed. openResult has no
    // such check, because the success dialog follows the closing.
    if (this.isClosed) return;
    void appRouter.openDialog(component, { name, dismissible, props });
  }

  // --- the stack above the page ---

  private get ownEntry(): StackEntry | undefined {
    return appRouter.stack.find((e) => e.controller === this);
  }

  /** the dialogs opened over this page, lowest first */
  private dialogsAbove(): StackEntry[] {
    const own = this.ownEntry;
    // With the page no longer on the stack nothing counts as above it, so the closing methods do
    // nothing instead of touching another page's dialogs.
    if (!own) return [];
    return appRouter.stack.slice(appRouter.stack.indexOf(own) + 1);
  }

  /** closes the top dialog over this page; never the page or what lies below it */
  closeTopDialog(result?: unknown): void {
    const above = this.dialogsAbove();
    const top = above[above.length - 1];
    if (top) appRouter.close(top, result);
  }

  /** closes every dialog over this page, so that it is on top */
  closeDialog(): void {
    // Closes from the top down. The list is a copy made by slice, so neither reversing it nor
    // closing entries disturbs the loop.
    for (const e of this.dialogsAbove().reverse()) appRouter.close(e);
  }

  closePage(result?: unknown): void {
    const own = this.ownEntry;
    if (own) appRouter.close(own, result);
  }

  // the camera is not held while the app is in the background
  override onPaused(): void {
    super.onPaused();
    this.releaseCamera();
  }

  override onResumed(): void {
    super.onResumed();
    // The camera returns only if the page has a view and no payment is running; otherwise
    // resumeScanning reopens it later.
    this.openCamera();
  }

  override onClose(): void {
    // Queued state texts are shut off first, then the sources of new work: detections, the camera,
    // the counter and the waiting polls.
    this.streamOpen = false;
    this.unsubscribe();
    this.releaseCamera();
    this.scanBarAnimationController?.dispose();
    this.clearCounter();
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    super.onClose();
  }
}
