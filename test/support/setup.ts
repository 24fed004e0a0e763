import { beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installAppPorts } from '@/app_ports';

// the ports the app fills at start-up
installAppPorts();

// the account and table stores: each test starts from a fresh Pinia, the active one before any test code runs
setActivePinia(createPinia());
beforeEach(() => {
  setActivePinia(createPinia());
});
