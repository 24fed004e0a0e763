/**
 * The password digest the current sign-in sent, in memory only: the settings' password change checks the old
 * password against it also when the password is not remembered. Never stored, never logged.
 */
export const LoginSession = {
  passwordDigest: '',
};
