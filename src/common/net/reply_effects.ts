/** What the reply check does to the app beyond the call; filled at start-up. */
export interface ReplyEffects {
  /** the current page route */
  currentRoute(): string;
  warningToast(text: string): void;
  errorToast(text: string): void;
  /** closes whatever loading overlay a caller has opened */
  dismissOverlays(): void;
  /** ends the sign-in: the login page becomes the only page */
  logout(): Promise<void>;
}

let effects: ReplyEffects | null = null;

export function setReplyEffects(e: ReplyEffects): void {
  effects = e;
}

export function replyEffects(): ReplyEffects {
  if (!effects) throw new Error('the reply effects are not installed');
  return effects;
}
