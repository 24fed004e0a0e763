import { useAccountStore } from './account_store';

/**
 * The password digest the current sign-in sent, in memory only (the account store holds it): the settings'
 * password change checks the old password against it also when the password is not remembered. Never stored,
 * never logged.
 */
export const LoginSession = {
  get passwordDigest(): string {
    return useAccountStore().passwordDigest;
  },
  set passwordDigest(digest: string) {
    useAccountStore().passwordDigest = digest;
  },
};
