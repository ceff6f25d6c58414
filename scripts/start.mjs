// `npm start`: build the web app when needed, then serve it and the local service at one address.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './web-build.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const webRoot = ensureWebBuild('dist');
const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_WEB_ROOT: webRoot },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
