/**
 * Names the app's lifecycle states and lets listeners subscribe to them.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
