// Every failure answers {"error": code}: the routes' own refusals, the web framework's (bad URL, body over
// the limit, unreadable JSON) and the HTTP parser's (headers over 16 KiB, a request that never finishes).
// None of them echoes the request back.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http';

/**
 * Refusals of the framework itself, before any route runs (and before the CORS hook): an allowed page
 * gets its origin back here, so that it reads the status rather than a network failure.
 */
export function frameworkErrors(allowed: (origin: string) => boolean) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && allowed(origin))
      void reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    // A path segment longer than any id the service hands out names nothing.
    if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') void reply.code(404).send({ error: 'not_found' });
    else void reply.code(400).send({ error: 'invalid_request' });
  };
}

/** What the HTTP parser could not take: the answer is written on the bare socket, which then closes. */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'request_timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'invalid_request']
        : [400, 'invalid_request'];
  // Never into the middle of an answer already on its way.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify({ error: code });
    // The request's Origin cannot be read from what the parser refused, so any page may read the status:
    // without it a browser reports a network failure instead. The answer carries nothing but its code,
    // and no credentials ride on it.
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
        `Access-Control-Allow-Origin: *\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof HttpError) {
      if (err.retryAfter !== undefined) void reply.header('retry-after', String(err.retryAfter));
      return reply.code(err.status).send({ error: err.code });
    }
    const e = err as { statusCode?: number; validation?: unknown };
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
    if (status === 404) return reply.code(404).send({ error: 'not_found' });
    // Unreadable JSON, a body over the limit, a wrong content type and the like.
    if (e.validation || (status >= 400 && status < 500))
      return reply.code(400).send({ error: 'invalid_request' });
    console.error(`[sandbox] ${req.method} ${req.url} failed:`, err);
    return reply.code(500).send({ error: 'internal' });
  });
}
