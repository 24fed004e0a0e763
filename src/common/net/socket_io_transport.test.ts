/*
 * Checks when the transport creates a socket, given that its client library arrives through an
 * asynchronous import. Each case calls `open` on a stub channel and then watches `_socket`: it
 * must fill after the load, stay null if `close` or `drop` came first, and belong to the last
 * `open` when two overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { PUSH_NAMESPACE, type PushChannel } from './push_transport';
import { SocketIoTransport } from './socket_io_transport';

/**
 * The flags start false so that a case can see `open` raise `_isConnecting` before the client has
 * loaded.
 */
function channel(): PushChannel {
  return {
    _isConnecting: false,
    _isConnected: false,
    _isManualClose: false,
    subscription: () => ({}) as never,
    connectSuccess: () => undefined,
    publish: () => undefined,
  };
}

// nothing listens there: the socket only tries to connect
const URL = 'http://127.0.0.1:9';

describe('the Socket.IO transport, its client loaded on first use', () => {
  it('opens a socket once the client has loaded', async () => {
    const c = channel();
    const t = new SocketIoTransport(c);
    t.open(URL);
    expect(c._isConnecting).toBe(true);
    await vi.waitFor(() => expect(t._socket).not.toBeNull());
    t.close();
    expect(t._socket).toBeNull();
  });

  it.each([
    ['closed', (t: SocketIoTransport) => t.close()],
    ['dropped', (t: SocketIoTransport) => void t.drop()],
  ])('opens nothing when %s while the client loads', async (_name, end) => {
    const t = new SocketIoTransport(channel());
    t.open(URL);
    end(t);
    await import('socket.io-client');
    // The import above has settled by now; the pause lets the transport's own load handlers run
    // before the null check.
    await new Promise((r) => setTimeout(r, 20));
    expect(t._socket).toBeNull();
  });

  it('keeps only the newest of two opens', async () => {
    const t = new SocketIoTransport(channel());
    t.open(`${URL}/old`);
    t.open(URL);
    await vi.waitFor(() => expect(t._socket).not.toBeNull());
    await new Promise((r) => setTimeout(r, 20));
    // the manager keeps the address it was opened with as a private member
    expect((t._socket?.io as unknown as { uri: string }).uri).toBe(`${URL}/${PUSH_NAMESPACE}`);
    t.close();
  });
});
