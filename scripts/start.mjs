// npm start: the stand-in back office and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

// each in its own process group, so stopping ends npx's children too
const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit', detached: true }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    detached: true,
  }),
];
console.log(
  'Tavrin: http://127.0.0.1:5173 (back office stand-in on 127.0.0.1:8787, realtime database on 127.0.0.1:9000)',
);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
