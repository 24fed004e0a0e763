import type { ConnectionType, Connectivity } from '../connectivity';

/** A browser knows only whether it is online; on the terminal's web build that stands for its Wi-Fi. */
export class BrowserConnectivity implements Connectivity {
  subscribe(listener: (types: ConnectionType[]) => void): () => void {
    const online = () => listener(['wifi']);
    const offline = () => listener(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
