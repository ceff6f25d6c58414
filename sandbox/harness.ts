// Helpers for the sandbox's own tests: a server on a free port, driven over real HTTP.
import { connect } from 'node:net';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
  text: string;
}

export class Client {
  constructor(public sandbox: Sandbox) {}

  async call(
    method: string,
    path: string,
    opts: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers };
    let payload: string | undefined;
    if (opts.raw !== undefined) payload = opts.raw;
    else if (opts.body !== undefined) {
      payload = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const res = await fetch(this.sandbox.url + path, { method, headers, body: payload });
    const text = await res.text();
    let body: unknown = undefined;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: res.status, body, headers: res.headers, text };
  }

  get(path: string, token?: string) {
    return this.call('GET', path, { token });
  }

  post(path: string, body?: unknown, token?: string) {
    return this.call('POST', path, { body, token });
  }

  /** A signed-in account through the test control (the real flow has its own tests). */
  async account(email: string): Promise<string> {
    const a = await this.post('/api/sandbox/login', { email });
    if (a.status !== 200) throw new Error(`login ${a.status} ${a.text}`);
    return a.body.token as string;
  }
}

export async function startTestSandbox(opts: SandboxOptions = {}): Promise<Client> {
  const sandbox = await startSandbox({ port: 0, quiet: true, delayScale: 0.01, ...opts });
  return new Client(sandbox);
}

let n = 0;
export function email(tag = 'user'): string {
  n += 1;
  return `${tag}.${n}.${Date.now().toString(36)}@example.com`;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** the body's bytes as sent (compressed answers) */
  rawBody: Buffer;
}

/**
 * Sends bytes as they are over a plain TCP connection and reads until the server closes it: for requests
 * that fetch refuses to send (odd Host headers, broken URLs, huge headers, a body that never ends).
 */
export function rawRequest(sandbox: Sandbox, ...chunks: string[]): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(sandbox.port, '127.0.0.1');
    const data: Buffer[] = [];
    socket.on('connect', () => chunks.forEach((c) => socket.write(c)));
    socket.on('data', (d) => data.push(d));
    socket.on('error', reject);
    socket.on('close', () => {
      const bytes = Buffer.concat(data);
      const end = bytes.indexOf('\r\n\r\n');
      const head = bytes.subarray(0, end < 0 ? bytes.length : end).toString('latin1');
      const rawBody = end < 0 ? Buffer.alloc(0) : bytes.subarray(end + 4);
      const [statusLine, ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const i = line.indexOf(':');
        if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(' ')[1] ?? 0),
        headers,
        body: rawBody.toString('utf8'),
        rawBody,
      });
    });
  });
}
