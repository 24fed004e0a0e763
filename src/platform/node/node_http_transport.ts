import http from 'node:http';
import https from 'node:https';

export interface SocketSignals {
  connected(): void;
  received(): void;
}

type ResponseCallback = (res: http.IncomingMessage) => void;

/**
 * An axios transport for Node's http adapter that tells when the request's connection opens and when its reply
 * begins, so that the client's own connect and receive time-outs can tell their kinds apart.
 */
export function createNodeHttpTransport(signals: SocketSignals) {
  return {
    request(options: http.RequestOptions, callback: ResponseCallback): http.ClientRequest {
      const mod = options.protocol === 'https:' ? https : http;
      const req = mod.request(options, (res) => {
        signals.received();
        callback(res);
      });
      req.on('socket', (socket) => {
        if (socket.connecting) socket.once('connect', () => signals.connected());
        else signals.connected();
      });
      return req;
    },
  };
}
