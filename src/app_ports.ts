import { appRouter } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { setTerminalState } from '@/common/global/terminal_state';
import { setReplyEffects } from '@/common/net/reply_effects';
import { errorToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { accountSession } from '@/model/account/account_session';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { LogoutUtil } from '@/model/account/logout_util';
import { nativeLog } from '@/native/native_android_bridge';

/**
 * Fills the ports through which the lower layers reach the account domain and the views: the terminal state
 * and the sign-in, the reply check's side effects and the native bridge's log. The app runs this first; unit
 * tests run it before each file.
 */
export function installAppPorts(): void {
  // the terminal state is the active Pinia's account store, through its facade
  setTerminalState(() => CoreDataManager.instance(), accountSession);
  setReplyEffects({
    currentRoute: () => appRouter.currentRoute.value,
    warningToast: (text) => waringToast(text),
    errorToast: (text) => errorToast(text),
    dismissOverlays: () => void Loading.dismissAll(),
    logout: () => LogoutUtil.logout(),
  });
  nativeLog.debug = debugPrint;
}
