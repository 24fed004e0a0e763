import { updateDialogs } from '@/common/base/update_dialog_port';
import { showUpgradeVersionDialog, UpdateProgressDialog } from './update/update_dialogs';

/** Puts the update dialogs behind the port that the base controller calls on native events. */
export function installCommonViews(): void {
  updateDialogs.showUpgrade = (info) =>
    showUpgradeVersionDialog(info.newVersion, info.currentVersion, info.content, info.isMustUpdate, info.downloadUrl);
  // each percent event opens the dialog when it is not open, then shows the percent
  updateDialogs.showProgress = (_controller, percent) => {
    UpdateProgressDialog.show();
    UpdateProgressDialog.updateProgress(percent);
  };
  updateDialogs.closeProgress = () => UpdateProgressDialog.dismiss();
}
