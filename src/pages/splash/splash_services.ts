/** What the splash starts beside itself; the server link sets the discovery start. */
export const splashServices: {
  startDiscovery: (() => Promise<void> | void) | null;
  /** when the splash was first on screen (`performance.now()`), if before this page's controller started */
  shownAt: number | null;
  /** what start-up still opens while the splash shows; the splash goes on once it is done */
  loading: Promise<unknown> | null;
} = { startDiscovery: null, shownAt: null, loading: null };
