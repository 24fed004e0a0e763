/*
 * Runs the simulator as a process of its own: picks a settings file, starts the services, prints
 * their addresses and stops them on a signal. A failed start exits with code 1, a completed stop
 * with 0.
 */
import { fileURLToPath } from 'node:url';
import { startSimulator } from './simulator';

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
const DEMO_SETTINGS = fileURLToPath(new URL('./demo_settings.json', import.meta.url));

/** Runs the store simulator alone: `npm run simulator [-- settings.json]`, or SIMULATOR_SETTINGS=path. */
async function main(): Promise<void> {
  const settingsFile = process.argv[2] ?? process.env.SIMULATOR_SETTINGS ?? DEMO_SETTINGS;
  const sim = await startSimulator({ settingsFile });
  const records = sim.discoveryRecords();
  console.log(`store simulator (${sim.state.orgInfo.orgName}), settings ${settingsFile}`);
  console.log(`  HTTP API     ${sim.baseUrl}/vrtak/`);
  console.log(`  Socket.IO    http://${sim.host}:${sim.socketIoPort}/ns_localserver`);
  console.log(`  WebSocket    ws://${sim.host}:${sim.wsPort}/ns_localserver`);
  console.log(`  control API  ${sim.controlUrl}/control/`);
  console.log(`  discovery    ${sim.controlUrl}/discovery/records (${records[0].name})`);
  // one machine-readable line for whoever started us as a child process
  console.log(
    `SIMULATOR_READY ${JSON.stringify({ httpPort: sim.httpPort, socketIoPort: sim.socketIoPort, wsPort: sim.wsPort, controlPort: sim.controlPort })}`,
  );
  const shutdown = () => {
    // The exit waits for stop to finish. Each listener fires once, so a second Ctrl+C during a
    // slow stop ends the process at once.
    void sim.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((e: unknown) => {
  console.error('store simulator failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
