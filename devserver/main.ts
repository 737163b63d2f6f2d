/*
 * Starts the realtime database before the dev server, which receives it as an option, so both live
 * in this one process; if either fails to start, the process exits with code 1.
 */
import { startRealtimeServer } from './realtime_server';
import { startDevServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const realtimePort = Number(process.env.DEVSERVER_RTDB_PORT ?? 9000);

async function main(): Promise<void> {
  const realtime = await startRealtimeServer(realtimePort);
  console.log(`realtime database stand-in (firebase-server) on 127.0.0.1:${realtime.port}`);
  const { url } = await startDevServer({ port, realtime });
  console.log(`back office stand-in on ${url}`);
}

main().catch((error: unknown) => {
  console.error('back office stand-in could not start:', error);
  process.exit(1);
});
