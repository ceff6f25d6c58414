// What every routes module needs: the signed-in user of a request, the body as an object, an empty answer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { objectBody, type Body } from '../validate';
import type { World } from '../world';

/** The user of the request's bearer token; 401 unauthorized without a live one. */
export function signedIn(world: World, req: FastifyRequest) {
  const id = world.auth.userOf(req);
  return { id, user: world.auth.users.get(id)! };
}

export const body = (req: FastifyRequest): Body => objectBody(req.body);

export const noContent = (reply: FastifyReply) => reply.code(204).send();
