import { appRouter } from '@/common/base/router';
import NoPermissionDialog from './NoPermissionDialog.vue';

/** The sign-in's refusal: the store's name and the reason; only its button closes it. */
export function showNoPermissionDialog(storeName: string, text: string): Promise<unknown> {
  return appRouter.openDialog(NoPermissionDialog, {
    name: 'no_permission_dialog',
    dismissible: false,
    props: { storeName, text },
  });
}
