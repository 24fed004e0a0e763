import http from 'node:http';
import https from 'node:https';

export interface SocketSignals {
  connected(): void;
  received(): void;
}

type ResponseCallback = (res: http.IncomingMessage) => void;

// A pooled socket the server has just closed (its idle time-out, or a server gone and another on its port) fails
// the next request with a reset, which a browser would retry and Node does not: every request gets its own.
const freshConnections = { http: new http.Agent({ keepAlive: false }), https: new https.Agent({ keepAlive: false }) };

/**
 * An axios transport for Node's http adapter that tells when the request's connection opens and when its reply
 * begins, so that the client's own connect and receive time-outs can tell their kinds apart.
 */
export function createNodeHttpTransport(signals: SocketSignals) {
  return {
    request(options: http.RequestOptions, callback: ResponseCallback): http.ClientRequest {
      const secure = options.protocol === 'https:';
      const mod = secure ? https : http;
      const agent = options.agent ?? (secure ? freshConnections.https : freshConnections.http);
      const req = mod.request({ ...options, agent }, (res) => {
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
