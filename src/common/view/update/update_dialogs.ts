import { reactive } from 'vue';
import { appRouter, type StackEntry } from '@/common/base/router';
import { NativeAndroidBridge } from '@/native/native_android_bridge';
import UpgradeVersionDialog from './UpgradeVersionDialog.vue';
import UpdateProgressView from './UpdateProgressView.vue';

let upgradeShowing = false;

/**
 * Offers a new version over the current page, once at a time; returns at once. The update is mandatory exactly
 * when `isMustUpdate` is "1". The package itself is fetched and installed by the native side.
 */
export function showUpgradeVersionDialog(
  versionNo: string,
  currentVersion: string,
  updateRemark: string,
  isMustUpdate: string,
  downloadUrl: string,
): void {
  if (upgradeShowing) return;
  upgradeShowing = true;
  const mandatory = isMustUpdate === '1';
  void appRouter
    .openDialog<'download'>(UpgradeVersionDialog, {
      name: 'upgrade_version_dialog',
      dismissible: false,
      blocksBack: mandatory,
      props: { versionNo, currentVersion, updateRemark, mandatory },
    })
    .then((result) => {
      upgradeShowing = false;
      if (result === 'download') void NativeAndroidBridge.downloadApk(downloadUrl, versionNo);
    });
}

const progress = reactive({ percent: 0 });
let progressEntry: StackEntry | null = null;

export const UpdateProgressDialog = {
  get isShowing(): boolean {
    return progressEntry !== null;
  },

  show(): void {
    if (progressEntry) return;
    progress.percent = 0;
    const opened = appRouter.openDialog(UpdateProgressView, {
      name: 'update_progress_dialog',
      dismissible: false,
      blocksBack: true,
      props: { state: progress },
    });
    const entry = appRouter.top ?? null;
    progressEntry = entry;
    // cleared however the dialog goes (also with the page under it)
    void opened.then(() => {
      if (progressEntry === entry) progressEntry = null;
    });
  },

  updateProgress(percent: number): void {
    if (progressEntry) progress.percent = percent;
  },

  dismiss(): void {
    const entry = progressEntry;
    if (!entry) return;
    progressEntry = null;
    // closes this dialog itself, not whatever lies on top
    appRouter.close(entry);
  },
};
