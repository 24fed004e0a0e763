/** The reply codes of the store server that the app handles by name. */
export const ServerCode = {
  /** the call succeeded, whatever `success` says */
  success: '000',
  /** the sign-in is no longer valid; the reply's message tells why */
  signInInvalid: '0101010404',
  /** the account signed in on another device */
  signedInElsewhere: '0101010405',
  /** the account signed in on another device (its second code) */
  signedInElsewhereAgain: '0101010406',
  /** the bill changed since the cart read it */
  staleRevision: '0101010129',
  /** lines lack a required practice; the message lists their `dataId`s */
  practiceMissing: '0101010804',
  /** lines lack a required practice (its second code); the message lists their `dataId`s */
  practiceMissingAgain: '0101010807',
} as const;

/** The codes that log the terminal out. */
export const FORCED_LOGOUT_CODES: ReadonlySet<string> = new Set([
  ServerCode.signInInvalid,
  ServerCode.signedInElsewhere,
  ServerCode.signedInElsewhereAgain,
]);
