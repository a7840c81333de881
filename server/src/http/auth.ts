import { TOKEN_HEADER } from '@quelvane/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { lookupSession, type Caller } from '../modules/sessions/service';
import { Refusal, refuse } from '../results';
import { refusalAnswer } from './envelope';
import { sendAnswer } from './errors';

const TOKEN_HEADER_KEY = TOKEN_HEADER.toLowerCase();

/** The token of `Authori-zation: Bearer <token>`; null when none was sent. */
function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers[TOKEN_HEADER_KEY];
  const value = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  const token = value.replace(/^Bearer(\s+|$)/i, '').trim();
  return token === '' ? null : token;
}

async function callerOf(request: FastifyRequest): Promise<Caller | Refusal> {
  const token = tokenOf(request);
  if (token === null) return new Refusal('login_missing', '请先登录');
  const lookup = await lookupSession(request.server.db, token);
  if (lookup.found) return lookup.caller;
  return lookup.reason === 'expired'
    ? new Refusal('login_expired', '登录已过期，请重新登录')
    : new Refusal('login_unknown', '登录已失效，请重新登录');
}

/** A personal answer (and a refusal to give one) is for the caller's eyes: no cache along the way keeps it. */
function keepPrivate(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
}

/** Guard of operations that need a login: the caller is known afterwards, or the call is refused. */
export async function requireLogin(request: FastifyRequest, reply: FastifyReply) {
  keepPrivate(reply);
  const caller = await callerOf(request);
  if (caller instanceof Refusal) return sendAnswer(reply, refusalAnswer(caller));
  request.caller = caller;
}

/** Guard of the staff console's operations: a login, and a staff member's. */
export async function requireStaff(request: FastifyRequest, reply: FastifyReply) {
  keepPrivate(reply);
  const caller = await callerOf(request);
  if (caller instanceof Refusal) return sendAnswer(reply, refusalAnswer(caller));
  if (!caller.isStaff) return sendAnswer(reply, refusalAnswer(refuse.forbidden()));
  request.caller = caller;
}

/**
 * For operations open to everyone: a valid token still makes the caller known (prices follow the
 * member level), while a missing, unknown or expired one simply leaves the caller anonymous.
 */
export async function identifyCaller(request: FastifyRequest, reply: FastifyReply) {
  const caller = await callerOf(request);
  request.caller = caller instanceof Refusal ? null : caller;
  // prices and flags follow the caller's level, so the answer is theirs alone
  if (request.caller) keepPrivate(reply);
}
