/** What the router, the page host and the app's lifecycle call on a page's controller. */
export interface PageController {
  readonly isReady: boolean;
  readonly isClosed: boolean;
  /** after the page's first render */
  onReady(): void | Promise<void>;
  onResumed(): void;
  onInactive(): void;
  onPaused(): void;
  onHidden(): void;
  onDetached(): void;
  /** a route change while the page is current, on a route that asks for it */
  refreshOnRouteChange(): void;
  /** the page's route was removed */
  onClose(): void;
}
