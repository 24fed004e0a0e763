/*
 * Starts the store simulator and the app with the demo settings, prints their addresses, and runs
 * until SIGINT or SIGTERM closes both and exits.
 */
import { fileURLToPath } from 'node:url';
import { startDemoStack } from './demo_stack';

const settingsFile = fileURLToPath(new URL('../simulator/demo_settings.json', import.meta.url));
/**
 * DEMO_PORT replaces 5173; with 0 the system picks a free port.
 */
const stack = await startDemoStack({ settingsFile, appPort: Number(process.env.DEMO_PORT ?? 5173) });
console.log(`
  Store simulator: ${stack.sim.baseUrl}  (register the terminal with ${stack.sim.host}:${stack.sim.httpPort})
  The app:         ${stack.app.url}

  Open ${stack.app.url} in a browser (best at phone size, 375 × 812).
  Demo accounts (password 123456): 8001 王店长 (all rights), 8002 李小二 (few rights), 8003 赵实习 (no sign-in right).
  Stop with Ctrl+C.
`);
const stop = () => void stack.stop().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
