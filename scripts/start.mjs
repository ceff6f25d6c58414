// `npm start`: build the web app when needed, then serve it and the local service at one address
// (SANDBOX_PORT, default 8080). The build goes to WEB_BUILD_DIR (default dist). Ctrl+C or SIGTERM stops
// whatever runs: the build with its workers, or the server.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuildAsync } from './web-build.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const outDir = process.env.WEB_BUILD_DIR || 'dist';
const SIGNAL_EXIT = { SIGINT: 130, SIGTERM: 143 };

let stopChild;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (!stopChild) process.exit(SIGNAL_EXIT[signal]);
  stopChild(signal);
  // A child that does not end in time is ended for it.
  setTimeout(() => {
    stopChild('SIGKILL');
    process.exit(1);
  }, 5000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// Under `npm start`, npm passes a SIGTERM on to the shell that runs this script, and the shell dies without
// passing it further: the shell's end (this process handed to another parent) counts as the signal.
if (process.env.npm_lifecycle_event) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 250).unref();
}

async function main() {
  const webRoot = await ensureWebBuildAsync(outDir, {}, (kill) => (stopChild = kill));
  stopChild = undefined;
  if (stopping) return;
  const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_WEB_ROOT: webRoot },
  });
  stopChild = (signal) => server.kill(signal);
  server.on('exit', (code, signal) => process.exit(code ?? SIGNAL_EXIT[signal] ?? 1));
}

main().catch((e) => {
  console.error(stopping ? 'Stopped.' : e instanceof Error ? e.message : e);
  process.exit(stopping ? 0 : 1);
});
