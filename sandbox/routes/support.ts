// The support chat (/api/support…).
import type { FastifyInstance } from 'fastify';
import { MESSAGE_MAX } from '../support';
import { queryText, text } from '../validate';
import type { World } from '../world';
import { body, noContent, signedIn } from './shared';

export function supportRoutes(app: FastifyInstance, world: World): void {
  const { support } = world;

  // Without a before parameter undefined is passed on; the text itself is not checked here.
  app.get('/api/support', async (req) =>
    support.page(signedIn(world, req).id, queryText(req.query, 'before')),
  );

  // The count is wrapped in an object because a bare number would not be a JSON object for the
  // client to read fields from.
  app.get('/api/support/unread', async (req) => ({ unread: support.unread(signedIn(world, req).id) }));

  app.post('/api/support/messages', async (req, reply) => {
    const { id } = signedIn(world, req);
    // The chat counts characters after trimming; twice the limit in UTF-16 units lets 2000 emoji through.
    return reply.code(201).send(support.send(id, text(body(req), 'body', MESSAGE_MAX * 2)));
  });

  app.post('/api/support/read', async (req, reply) => {
    const { id } = signedIn(world, req);
    // The client names how far it has read, so a message that arrives while the request is under
    // way is not part of what it claims.
    support.markRead(id, text(body(req), 'upTo', 64));
    return noContent(reply);
  });
}
