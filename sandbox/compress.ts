// Compressed copies of the web export's text files, made on first request and kept in memory while the file
// stays as it is: gzip at once (a tenth of a second for the 1.5 MB entry), brotli at its best in the
// background (seconds), so the first load does not wait and later loads get the smallest copy.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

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
 * The encodings an Accept-Encoding header takes, best first: by weight, brotli before gzip on a tie;
 * "br;q=0" refuses one, "*" takes both.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() === '') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

/** The one encoding to send when every copy is at hand. */
export function pickEncoding(header: string | undefined): Encoding | undefined {
  return acceptedEncodings(header)[0];
}

export interface CompressedAnswer {
  encoding: Encoding;
  body: Buffer;
  type: string;
  /** a validator of this copy: the original's hash and the encoding */
  etag: string;
  /** every validator of the same content, whatever its encoding (a browser keeps the decoded file) */
  etags: string[];
}

interface Copies {
  version: string;
  type: string;
  hash: Promise<string>;
  gzip: Promise<Buffer>;
  br: Promise<Buffer>;
  brReady?: Buffer;
}

export class CompressedFiles {
  private readonly files = new Map<string, Copies>();

  constructor(private readonly root: string) {}

  /**
   * The copy to send for a file of the root (a path already checked to stay inside it) and an
   * Accept-Encoding header; undefined when the file goes as it is (not text, small, missing, not taken).
   */
  async get(path: string, acceptEncoding: string | undefined): Promise<CompressedAnswer | undefined> {
    const wanted = acceptedEncodings(acceptEncoding);
    const type = TEXT_TYPES[extname(path).toLowerCase()];
    if (wanted.length === 0 || type === undefined) return undefined;
    const file = join(this.root, path);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile() || info.size < SMALLEST) return undefined;
    // A file rebuilt under a running server gets new copies.
    const version = `${info.size}:${info.mtimeMs}`;
    let copies = this.files.get(path);
    if (copies?.version !== version) {
      copies = this.make(file, type, version);
      this.files.set(path, copies);
    }
    // The best copy at hand; gzip rather than waiting for brotli.
    const encoding = wanted.find((e) => e === 'gzip' || copies.brReady) ?? wanted[0];
    try {
      const [body, hash] = await Promise.all([copies[encoding], copies.hash]);
      const tag = (e: Encoding) => `"${hash}-${e}"`;
      return { encoding, body, type, etag: tag(encoding), etags: [tag('br'), tag('gzip')] };
    } catch {
      // Unreadable or gone meanwhile: the file server answers as for any file.
      this.files.delete(path);
      return undefined;
    }
  }

  private make(file: string, type: string, version: string): Copies {
    const bytes = readFile(file);
    const copies: Copies = {
      version,
      type,
      hash: bytes.then((b) => createHash('sha1').update(b).digest('base64url')),
      gzip: bytes.then((b) => gz(b, { level: 9 })),
      br: bytes.then((b) =>
        brotli(b, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
          },
        }),
      ),
    };
    copies.br.then(
      (b) => (copies.brReady = b),
      () => undefined,
    );
    copies.gzip.catch(() => undefined);
    copies.hash.catch(() => undefined);
    return copies;
  }
}
