import { beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installAppPorts } from '@/app_ports';

// the ports the app fills at start-up
installAppPorts();

// the stores: each test starts from a fresh Pinia, so no state of an earlier test is seen
beforeEach(() => {
  setActivePinia(createPinia());
});
