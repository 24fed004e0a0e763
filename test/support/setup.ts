import { installAppPorts } from '@/app_ports';

// the ports the app fills at start-up
installAppPorts();
