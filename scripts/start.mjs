// Runs the app for a person to try: the stand-in service (devserver/) and the Vite dev server, with the address to open.
// Ports: DEVSERVER_PORT (default 8787) for the service, `npm start -- --port N` (default 5173) for the app.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const children = [];
let stopping = false;

function argPort(name, fallback) {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? process.argv[at + 1] : undefined;
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) {
    console.error(`[start] ${name} needs a port number`);
    process.exit(2);
  }
  return value;
}

const apiPort = process.env.DEVSERVER_PORT ?? '8787';
const appPort = argPort('--port', '5173');
const appUrl = `http://127.0.0.1:${appPort}`;

// Node itself runs both, not npx: npx does not pass SIGTERM on, and a stopped `npm start` would leave servers behind.
function run(name, args, env) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code ?? 'signal'})`);
    // The first one to stop decides the exit code; stopping by Ctrl+C is a normal end.
    if (!stopping) process.exitCode = code ?? 1;
    stopping = true;
    for (const other of children) if (other !== child) other.kill('SIGTERM');
  });
  children.push(child);
}

run('service', ['--import', 'tsx', 'devserver/main.ts'], {
  DEVSERVER_PORT: apiPort,
  DEVSERVER_ORIGINS: [process.env.DEVSERVER_ORIGINS, appUrl, `http://localhost:${appPort}`]
    .filter(Boolean)
    .join(','),
});
const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
run('app', [vite, '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${apiPort}/api`,
});
console.log(`\n[start] Open ${appUrl} in Chromium (device toolbar: 360×800, portrait).`);
console.log('[start] Demo accounts and the SMS code: README.md, "Demo accounts".\n');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    for (const child of children) child.kill('SIGTERM');
  });
}
