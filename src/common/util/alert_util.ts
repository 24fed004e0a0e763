import { appRouter } from '@/common/base/router';
import TipDialog from '@/common/view/dialog/TipDialog.vue';

export interface AlertOptions {
  /** runs after the cancel button has closed the dialog */
  cancelCallback?: () => void;
  title?: string;
}

export const AlertUtil = {
  /**
   * Opens the confirmation dialog over the current page and returns at once. A tap outside does not close it;
   * confirm does not close it either, so `confirmCallback` closes it first (`appRouter.back()`).
   */
  show(
    cancelText: string,
    confirmCallback: () => void,
    confirmText: string,
    content: string,
    options: AlertOptions = {},
  ): void {
    void appRouter.openDialog(TipDialog, {
      name: 'tip_dialog',
      dismissible: false,
      props: {
        title: options.title ?? null,
        content,
        cancelText,
        confirmText,
        confirmCallback,
        cancelCallback: options.cancelCallback ?? null,
      },
    });
  },
};
