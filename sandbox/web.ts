// The app's web export at / (deep links fall back to its index.html) and the privacy page at /privacy/.
// Hashed bundles under /_expo/static/ never change, so browsers keep them for a year; everything else is
// checked again on every load, so a new build shows at once. Files the build compressed ahead (.br, .gz
// beside the original) go out compressed to browsers that take it.
import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const PRIVACY_PAGE = resolve(__dirname, 'privacy.html');

export function defaultWebRoot(): string | undefined {
  const dist = resolve(__dirname, '..', 'dist');
  return existsSync(resolve(dist, 'index.html')) ? dist : undefined;
}

/** The cache rule of a file of the web root, by its path. */
export function cacheControl(root: string, file: string): string {
  const path = relative(root, file).split(sep).join('/');
  return path.startsWith('_expo/static/') ? IMMUTABLE : REVALIDATE;
}

export function hasWebExport(root: string | undefined): root is string {
  return root !== undefined && existsSync(resolve(root, 'index.html'));
}

function isApi(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

export async function webRoutes(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  const privacy = readFileSync(PRIVACY_PAGE, 'utf8');
  const page = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(privacy);
  app.get('/privacy/', async (_req, reply) => page(reply));
  app.get('/privacy', async (_req, reply) => reply.redirect('/privacy/', 301));

  const hasWeb = hasWebExport(webRoot);
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (hasWeb && (req.method === 'GET' || req.method === 'HEAD') && !isApi(path)) {
      // Deep links such as /bot/abc open the app, which routes on the client.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not_found' });
  });
  if (!hasWeb) return;

  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // Our own rule below instead of the file server's "max-age=0".
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControl(webRoot, file));
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
