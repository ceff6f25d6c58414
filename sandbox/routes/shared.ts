// What every routes module needs: the signed-in user of a request, the body as an object, a path
// parameter, an empty answer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Auth } from '../auth';
import { HttpError } from '../http';
import { objectBody, type Body } from '../validate';

/** Who signs requests in: the service's accounts (a routes test may stand its own in). */
export type Accounts = Pick<Auth, 'userOf' | 'users'>;

/** The user of the request's bearer token; 401 unauthorized without a live one. */
export function signedIn(world: { auth: Accounts }, req: FastifyRequest) {
  const id = world.auth.userOf(req);
  return { id, user: world.auth.users.get(id)! };
}

export const body = (req: FastifyRequest): Body => objectBody(req.body);

/** A parameter of the request's path; 404 not_found when it is missing or empty. */
export function pathParam(req: FastifyRequest, name: string): string {
  const value = (req.params as Record<string, unknown> | undefined)?.[name];
  if (typeof value !== 'string' || value.length === 0) throw new HttpError(404, 'not_found');
  return value;
}

export const noContent = (reply: FastifyReply) => reply.code(204).send();
