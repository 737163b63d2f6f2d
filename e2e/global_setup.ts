import { type ChildProcess, spawn } from 'node:child_process';

// Starts the stand-in back office (with its realtime database) and serves the built app for the
// browser tests. Other ports through E2E_BACKOFFICE_PORT / E2E_APP_PORT / E2E_RTDB_PORT (the app must
// then be built with the matching VITE_BACKOFFICE_HOST / VITE_RTDB_EMULATOR_HOST), so two checkouts
// can run their browser tests side by side
const BACKOFFICE_PORT = Number(process.env.E2E_BACKOFFICE_PORT ?? 8787);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const RTDB_PORT = Number(process.env.E2E_RTDB_PORT ?? 9000);
const children: ChildProcess[] = [];

async function waitFor(url: string, child: ChildProcess, seconds = 30): Promise<void> {
  // the stand-in's switches answer only requests with the development header
  const headers = { 'X-Dev-Control': '1' };
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${url}: server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url, { headers });
      if (res.status < 500) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

async function assertFree(port: number): Promise<void> {
  try {
    await fetch(`http://127.0.0.1:${port}/`);
  } catch {
    return;
  }
  throw new Error(`port ${port} is already taken: stop the running server (npm start) before the tests`);
}

export async function setup(): Promise<void> {
  await assertFree(BACKOFFICE_PORT);
  await assertFree(APP_PORT);
  await assertFree(RTDB_PORT);
  const backOffice = spawn('npx', ['tsx', 'devserver/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      DEVSERVER_PORT: String(BACKOFFICE_PORT),
      DEVSERVER_RTDB_PORT: String(RTDB_PORT),
      DEVSERVER_APP_ORIGIN: `http://127.0.0.1:${APP_PORT}`,
    },
  });
  children.push(backOffice);
  const app = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  children.push(app);
  await waitFor(`http://127.0.0.1:${BACKOFFICE_PORT}/__dev/uploads`, backOffice);
  await waitFor(`http://127.0.0.1:${APP_PORT}/`, app);
}

export async function teardown(): Promise<void> {
  // npx runs the servers as its children: end the whole process group of each
  for (const child of children) {
    if (child.pid === undefined || child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}
