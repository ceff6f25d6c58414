// `npm run dev`: the Expo dev server (phones and the web) beside a sandbox, unless one already answers.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const api = process.env.EXPO_PUBLIC_API_URL ?? 'http://localhost:8080/api';

async function answers(url) {
  try {
    return (await fetch(`${url}/health`)).ok;
  } catch {
    return false;
  }
}

const children = [];
if (!(await answers(api))) {
  children.push(
    spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], { cwd: root, stdio: 'inherit' }),
  );
}
children.push(spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' }));
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
children.at(-1).on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
