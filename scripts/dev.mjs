// `npm run dev`: the Expo dev server (phones and the web) beside a sandbox, unless one already answers.
// `npm run dev -- --phone` lets the sandbox listen on the network too, so a phone on the same network
// reaches it; the app finds it on the computer it loads its code from (Expo's host address).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const args = process.argv.slice(2);
const phone = args.includes('--phone');
const port = process.env.SANDBOX_PORT || '8080';
const api = process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${port}/api`;

async function answers(url) {
  try {
    return (await fetch(`${url}/health`)).ok;
  } catch {
    return false;
  }
}

const children = [];
if (!(await answers(api))) {
  // Never on the network by default: the sandbox's test controls need no sign-in.
  const host = phone ? { SANDBOX_HOST: process.env.SANDBOX_HOST || '0.0.0.0' } : {};
  children.push(
    spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, SANDBOX_PORT: port, ...host },
    }),
  );
}
const expoArgs = args.filter((a) => a !== '--phone');
if (phone && !expoArgs.some((a) => ['--lan', '--localhost', '--tunnel', '--host'].includes(a)))
  expoArgs.push('--lan');
children.push(
  spawn('npx', ['expo', 'start', ...expoArgs], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SANDBOX_PORT: port },
  }),
);
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
children.at(-1).on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
