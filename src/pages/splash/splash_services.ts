/** What the splash starts beside itself; the server link sets the discovery start. */
export const splashServices: { startDiscovery: (() => Promise<void> | void) | null } = { startDiscovery: null };
