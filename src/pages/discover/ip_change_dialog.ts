import { appRouter } from '@/common/base/router';
import { ipChangeDialogPort, type IpChangeDialogRequest } from '@/common/util/mdns_util';

/** Shows the IP-change dialog over the current page; resolves when it has closed, however it closed. */
export async function showIpChangeDialog(request: IpChangeDialogRequest): Promise<void> {
  // loaded on first use: most runs never need it
  const { default: DiscoverIpChangeDialog } = await import('./dialog/DiscoverIpChangeDialog.vue');
  await appRouter.openDialog(DiscoverIpChangeDialog, {
    name: 'discover_ip_change_dialog',
    dismissible: true,
    props: { buttonText: request.buttonText, storeName: request.storeName, onAction: request.onConfirm },
  });
}

/** Puts the sign-in pages' IP-change dialog behind the discovery service's port. */
export function installIpChangeDialog(): void {
  ipChangeDialogPort.show = showIpChangeDialog;
}
