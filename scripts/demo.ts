import { startStaticServer } from './static_server';

const port = Number(process.env.DEMO_PORT ?? 5173);
const app = await startStaticServer('dist', {}, port);
console.log(`\n  The app is running: open ${app.url} (best at phone size, 375 × 812)\n  Stop with Ctrl+C.\n`);
