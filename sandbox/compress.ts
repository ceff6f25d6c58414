// The web export's text files, compressed once: brotli and gzip copies made in the background at start and
// kept in memory, so `npm start` sends the 1.3 MB entry script as about a fifth of that without compressing
// it again for every page load.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

export interface Compressed {
  br: Buffer;
  gzip: Buffer;
  type: string;
  /** strong validator of the original bytes */
  etag: string;
}

/** The text files worth compressing, with the type they are sent as. */
export const TEXT_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
};
/** Below this the headers weigh more than the saving. */
const SMALLEST = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * The encoding to send for an Accept-Encoding header: the one with the highest weight, brotli on a tie;
 * none when neither is taken ("br;q=0" refuses it, "*" takes both).
 */
export function pickEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzipWeight = weightOf('gzip');
  if (br <= 0 && gzipWeight <= 0) return undefined;
  return br >= gzipWeight ? 'br' : 'gzip';
}

function walk(dir: string, out: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

async function compress(file: string, type: string): Promise<Compressed> {
  const bytes = readFileSync(file);
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: 9 }),
  ]);
  return { br, gzip: gzipped, type, etag: `"${createHash('sha1').update(bytes).digest('base64url')}"` };
}

/** The compressed copies of one web root, by path relative to it ("index.html", "_expo/static/js/…"). */
export class CompressedFiles {
  private readonly files = new Map<string, Promise<Compressed | undefined>>();

  constructor(root: string) {
    for (const file of walk(root, [])) {
      const type = TEXT_TYPES[extname(file).toLowerCase()];
      if (type === undefined || statSync(file).size < SMALLEST) continue;
      const path = relative(root, file).split(sep).join('/');
      // A file that cannot be read or compressed is simply sent as it is.
      this.files.set(
        path,
        compress(file, type).catch(() => undefined),
      );
    }
  }

  /** Waits for the copies of a file when they are still being made; undefined for files sent as they are. */
  get(path: string): Promise<Compressed | undefined> {
    return this.files.get(path) ?? Promise.resolve(undefined);
  }
}
