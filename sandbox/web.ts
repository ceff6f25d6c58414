// The app's web export at / (deep links fall back to its index.html), the privacy page at /privacy/ and
// the crawlers' /robots.txt.
// Hashed bundles under /_expo/static/ never change, so browsers keep them for a year; everything else is
// checked again on every load, so a new build shows at once. Text files go out brotli- or gzip-compressed
// to browsers that take it, from copies made once per file (compress.ts).
import { existsSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { posix, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { policyOf } from '../scripts/web-page.cjs';
import { CompressedFiles } from './compress';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const PRIVACY_PAGE = resolve(__dirname, 'privacy.html');
export const ROBOTS = 'User-agent: *\nDisallow: /api/\n';

export function defaultWebRoot(): string | undefined {
  const dist = resolve(__dirname, '..', 'dist');
  return existsSync(resolve(dist, 'index.html')) ? dist : undefined;
}

/** The cache rule of a file of the web root, by its path relative to the root. */
export function cacheRule(path: string): string {
  return path.startsWith('_expo/static/') ? IMMUTABLE : REVALIDATE;
}

/** The cache rule of a file of the web root, by its absolute path. */
export function cacheControl(root: string, file: string): string {
  return cacheRule(relative(root, file).split(sep).join('/'));
}

/**
 * The policy header of a page of the export: what its own meta tag says (the build writes it for its server
 * addresses), and what only a header can say: no page may frame it.
 */
export function pagePolicyHeader(html: string): string {
  const own = policyOf(html);
  return own ? `${own}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

export function hasWebExport(root: string | undefined): root is string {
  return root !== undefined && existsSync(resolve(root, 'index.html'));
}

function isApi(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** The file a request path names, relative to the web root ("/" → "index.html"); undefined outside it. */
export function webPath(url: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0]);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  const normal = posix.normalize(path).replace(/^\/+/, '');
  if (normal === '..' || normal.startsWith('../')) return undefined;
  return normal === '' || normal.endsWith('/') ? `${normal}index.html` : normal;
}

export async function webRoutes(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  const privacy = readFileSync(PRIVACY_PAGE, 'utf8');
  const page = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(privacy);
  app.get('/privacy/', async (_req, reply) => page(reply));
  app.get('/privacy', async (_req, reply) => reply.redirect('/privacy/', 301));
  // Crawlers may read the app's pages; the API is no page.
  app.get('/robots.txt', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', REVALIDATE).send(ROBOTS),
  );

  const hasWeb = hasWebExport(webRoot);
  const compressed = hasWeb ? new CompressedFiles(webRoot) : undefined;

  // Each page's policy header, read once per version of the file (a rebuild under the server gets a new one).
  const policies = new Map<string, { version: string; header: Promise<string | undefined> }>();
  const policyOfPage = async (path: string): Promise<string | undefined> => {
    const file = resolve(webRoot ?? '', path);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const version = `${info.size}:${info.mtimeMs}`;
    let known = policies.get(path);
    if (known?.version !== version) {
      const header = readFile(file, 'utf8').then(pagePolicyHeader, () => undefined);
      known = { version, header };
      policies.set(path, known);
    }
    return known.header;
  };

  /**
   * Sends a file of the web root, compressed when the browser takes it and a copy exists. The handlers that
   * call it are plain functions that return nothing: a reply handed on through promises is awaited once
   * per hand, each time with a new listener on the response.
   */
  const sendWeb = async (req: FastifyRequest, reply: FastifyReply, path: string): Promise<void> => {
    if (path.endsWith('.html')) {
      const policy = await policyOfPage(path);
      if (policy !== undefined) void reply.header('content-security-policy', policy);
    }
    const copy = await compressed?.get(path, req.headers['accept-encoding']);
    // Beside CORS's "Origin": caches keep one copy per encoding.
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary))
      void reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    if (!copy) {
      reply.sendFile(path);
      return;
    }
    void reply
      .header('content-type', copy.type)
      .header('cache-control', cacheRule(path))
      .header('etag', copy.etag);
    const known = (req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
    if (copy.etags.some((t) => known.includes(t))) void reply.code(304).send();
    else void reply.header('content-encoding', copy.encoding).send(copy.body);
  };
  const serve = (req: FastifyRequest, reply: FastifyReply, path: string): void => {
    sendWeb(req, reply, path).catch((e: unknown) => reply.send(e));
  };

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // (Checked anew: an export removed under a running server must not send the file server round in circles.)
    if (hasWeb && (req.method === 'GET' || req.method === 'HEAD') && !isApi(path) && hasWebExport(webRoot)) {
      // Deep links such as /bot/abc open the app, which routes on the client.
      serve(req, reply, 'index.html');
      return;
    }
    void reply.code(404).send({ error: 'not_found' });
  });
  if (!hasWeb) return;

  await app.register(fastifyStatic, {
    root: webRoot,
    // Only `reply.sendFile`: the route below picks the file and its encoding.
    serve: false,
    // Our own rule below instead of the file server's "max-age=0".
    cacheControl: false,
    setHeaders: (res, file) => res.setHeader('cache-control', cacheControl(webRoot, file)),
  });
  app.get('/*', (req, reply) => {
    const path = webPath(req.url);
    if (isApi(req.url.split('?')[0]) || path === undefined) reply.callNotFound();
    else serve(req, reply, path);
  });
}
