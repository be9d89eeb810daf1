// npm run dev: the dev backend and Vite's dev server with hot reload side by side.
// Vite proxies /api/ and /static/ to the backend, so the page keeps one origin.
// BACKEND_PORT (default 8081) is the backend's port; PORT (default 5173) is Vite's.
import { spawn } from 'node:child_process';

const backendPort = process.env.BACKEND_PORT?.trim() || '8081';
const vitePort = process.env.PORT?.trim() || '5173';
const backend = `http://127.0.0.1:${backendPort}`;

const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: backendPort },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', vitePort, '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, LUMBRIX_BACKEND: backend },
  }),
];

let stopping = false;
/** @param {number} code */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => stop(0));
