/**
 * Store-server addresses ("IP:port"). Only a dotted IPv4 address and a port 1–65535 are taken: an address
 * that came from the local network, or was typed, never becomes a request URL of another form.
 */

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function isIpv4(host: string | null | undefined): boolean {
  const m = IPV4.exec(host ?? '');
  return m !== null && m.slice(1).every((g) => Number(g) <= 255);
}

export function isPort(port: string | number | null | undefined): boolean {
  const text = typeof port === 'number' ? String(port) : (port ?? '');
  if (!/^\d{1,5}$/.test(text)) return false;
  const n = Number(text);
  return n >= 1 && n <= 65535;
}

/** "192.168.1.20:8090": a dotted IPv4 address, one ":" and a port 1–65535 */
export function isServerAddress(address: string | null | undefined): boolean {
  const text = address ?? '';
  const i = text.indexOf(':');
  if (i < 0) return false;
  return isIpv4(text.slice(0, i)) && isPort(text.slice(i + 1));
}

export class InvalidServerAddressError extends Error {
  constructor(readonly address: string) {
    super(`not a server address (IPv4:port): ${address}`);
    this.name = 'InvalidServerAddressError';
  }
}

/** The placeholder address that stands for the default server URL. */
export const PLACEHOLDER_SERVER_ADDRESS = '9.9.9.9:9999';
