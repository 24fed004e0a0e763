/** Kinds of network connection the device reports. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** notifies the current connection types at every change; returns the cancel function */
  subscribe(listener: (types: ConnectionType[]) => void): () => void;
}
