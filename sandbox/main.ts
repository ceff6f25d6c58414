// `npm run sandbox`: the local stand-in of the service on 127.0.0.1 (SANDBOX_PORT, default 8080).
import { readAppLinkSettings } from './app-links';
import { startSandbox } from './server';

const env = process.env;
const flag = (v: string | undefined) => v !== undefined && v !== '' && v !== '0' && v !== 'false';

async function main(): Promise<void> {
  const port = env.SANDBOX_PORT === undefined || env.SANDBOX_PORT === '' ? 8080 : Number(env.SANDBOX_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`SANDBOX_PORT is not a port: ${env.SANDBOX_PORT}`);
  const seed = env.SANDBOX_SEED ? Number(env.SANDBOX_SEED) : 1;
  if (!Number.isFinite(seed)) throw new Error(`SANDBOX_SEED is not a number: ${env.SANDBOX_SEED}`);
  const quiet = flag(env.SANDBOX_QUIET);
  const sandbox = await startSandbox({
    port,
    // Loopback unless told otherwise: the controls need no sign-in (a phone on the LAN needs 0.0.0.0).
    host: env.SANDBOX_HOST || undefined,
    seed,
    faults: env.SANDBOX_FAULTS,
    webRoot: env.SANDBOX_WEB_ROOT || undefined,
    quiet,
    fast: flag(env.SANDBOX_FAST),
    appLinks: readAppLinkSettings(env.SANDBOX_APPLE_TEAM_ID, env.SANDBOX_ANDROID_CERT_SHA256),
  });
  console.log(
    `[sandbox] serving ${sandbox.url} (API at ${sandbox.url}/api, tickers at ${sandbox.url.replace(/^http/, 'ws')}/api/ws)`,
  );
  console.log(
    `[sandbox] web app: ${sandbox.webRoot ?? 'none (no web export found)'}; started in ${sandbox.startupMs} ms`,
  );
  if (!quiet)
    console.log(
      '[sandbox] sign-in codes are printed here, and GET /api/sandbox/mailbox?email=… returns the last one',
    );
  // Once: Ctrl+C reaches both `npm start` (which passes it on) and this process.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('[sandbox] could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
