import { beforeEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installAppPorts } from '@/app_ports';

// the ports the app fills at start-up
installAppPorts();

// the account and table stores: each test starts from a fresh Pinia, the active one before any test code runs
setActivePinia(createPinia());
beforeEach(() => {
  setActivePinia(createPinia());
});

// a second, vi.waitFor's own limit, is short for a busy machine running every suite at once: a wait that says
// nothing else waits five
const waitFor = vi.waitFor.bind(vi);
type WaitArgs = Parameters<typeof waitFor>;
vi.waitFor = ((check: WaitArgs[0], options?: WaitArgs[1]) =>
  waitFor(check, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor;
