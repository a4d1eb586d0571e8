// The token endpoint: password and refresh-token grants for the client "mobile", authorised with
// HTTP Basic client credentials, and token revocation (RFC 7009) for the same client. Grant
// fields and tokens travel in the form body, never in the URL.
//
// Every token of one password grant shares a grant id, through all its refreshes. Revoking a
// refresh token ends the whole grant; presenting a refresh token that was already exchanged
// (it was stolen, or the client lost track) ends it too, so neither the thief nor the client
// keeps working tokens of that chain.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError, type EnvironmentContext } from '../context';
import type { UserRow } from '../db';
import { newToken, safeEqual, tokenDigest, verifyPassword } from '../security';
import { userJson } from '../shapes';
import { createSignInLimits } from '../signInLimits';

interface TokenBody {
  grant_type?: string;
  username?: string;
  password?: string;
  refresh_token?: string;
  scope?: string;
}

const tokenBodySchema = {
  type: 'object',
  properties: {
    grant_type: { type: 'string', maxLength: 64 },
    username: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
    refresh_token: { type: 'string', maxLength: 512 },
    scope: { type: 'string', maxLength: 200 },
  },
  additionalProperties: false,
} as const;

const GRANT_FIELDS = ['grant_type', 'username', 'password', 'refresh_token'];

interface RevokeBody {
  token?: string;
  token_type_hint?: string;
}

const revokeBodySchema = {
  type: 'object',
  properties: {
    token: { type: 'string', maxLength: 512 },
    // Any hint is accepted and the search goes over both kinds anyway (RFC 7009, 2.1).
    token_type_hint: { type: 'string', maxLength: 64 },
  },
  additionalProperties: false,
} as const;

function clientAuthorised(request: FastifyRequest, context: EnvironmentContext): boolean {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !/^basic /i.test(header)) return false;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  const id = decoded.slice(0, colon);
  const secret = decoded.slice(colon + 1);
  // Both halves are always compared, so the answer time says nothing about which one was wrong.
  const idOk = safeEqual(id, context.config.clientId);
  const secretOk = safeEqual(secret, context.config.clientSecret);
  return idOk && secretOk;
}

function refuseClient(reply: FastifyReply) {
  reply.header('www-authenticate', 'Basic realm="oauth"');
  return sendError(reply, 401, 'invalid_client', 'Bad client credentials');
}

/** Stores a new token pair of a grant; the caller's transaction, if any, holds it. */
function storeTokens(context: EnvironmentContext, user: UserRow, grantId: string) {
  const now = Date.now();
  const ttl = context.faults.tokenTtlSeconds ?? context.config.tokenTtlSeconds;
  const access = newToken();
  const refresh = newToken();
  context.repo.transaction(() => {
    context.repo.insertToken(tokenDigest(access), 'access', user.id, now + ttl * 1000, grantId);
    context.repo.insertToken(
      tokenDigest(refresh),
      'refresh',
      user.id,
      now + context.config.refreshTtlSeconds * 1000,
      grantId,
    );
  });
  return { access, refresh, ttl };
}

function sendTokens(
  context: EnvironmentContext,
  user: UserRow,
  reply: FastifyReply,
  tokens: { access: string; refresh: string; ttl: number },
) {
  const account = context.repo.accountById(user.account_id);
  if (!account) return sendError(reply, 500, 'server_error', 'Account missing');
  reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
  return reply.send({
    access_token: tokens.access,
    token_type: 'bearer',
    refresh_token: tokens.refresh,
    expires_in: tokens.ttl,
    scope: 'read write',
    ...userJson(user, account),
  });
}

/** New tokens of a new grant, for a password sign-in. */
function issueTokens(context: EnvironmentContext, user: UserRow, reply: FastifyReply) {
  if (!context.repo.accountById(user.account_id)) {
    return sendError(reply, 500, 'server_error', 'Account missing');
  }
  return sendTokens(context, user, reply, storeTokens(context, user, newToken()));
}

export function registerOAuth(app: FastifyInstance, context: EnvironmentContext): void {
  const { config } = context;
  const limits = createSignInLimits(context.repo, {
    user: { max: config.loginUserLimit, windowMs: config.loginUserWindowMs },
    address: { max: config.loginAddressLimit, windowMs: config.loginAddressWindowMs },
  });

  const refuseLogin = (reply: FastifyReply, username: string) => {
    context.counters.signInFailures += 1;
    if (context.config.loginFailureStyle === 'unauthorized') {
      return sendError(
        reply,
        401,
        'unauthorized',
        `User with username ${username} was not found or the password is wrong`,
      );
    }
    return sendError(reply, 400, 'invalid_grant', 'Bad credentials');
  };

  app.post<{ Body: TokenBody }>(
    '/oauth/token',
    { schema: { body: tokenBodySchema } },
    async (request, reply) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      if (GRANT_FIELDS.some((field) => field in query)) {
        return sendError(
          reply,
          400,
          'invalid_request',
          'Send the grant fields in the request body, not in the URL',
        );
      }
      if (!clientAuthorised(request, context)) return refuseClient(reply);
      const body = request.body ?? {};
      const grant = body.grant_type;
      if (!grant) return sendError(reply, 400, 'invalid_request', 'Missing grant type');

      if (grant === 'password') {
        context.counters.passwordGrants += 1;
        // An empty user name or password is refused like a wrong one.
        const username = body.username ?? '';
        // Checked before the password: a locked user name stays locked even for the right one.
        const wait = limits.reserve(username, request.ip);
        if (wait !== null) {
          context.counters.rateLimited += 1;
          reply.header('retry-after', String(wait));
          return sendError(
            reply,
            429,
            'too_many_requests',
            `Too many sign-in attempts, try again in ${wait} seconds`,
          );
        }
        const user = username ? context.repo.userByName(username) : undefined;
        const valid = await verifyPassword(body.password ?? '', user?.password_hash ?? context.dummyHash);
        if (!user || !valid || !body.password) return refuseLogin(reply, username);
        limits.refund(username, request.ip);
        return issueTokens(context, user, reply);
      }

      if (grant === 'refresh_token') {
        context.counters.refreshGrants += 1;
        const presented = body.refresh_token;
        if (!presented) return sendError(reply, 400, 'invalid_request', 'Missing refresh token');
        const digest = tokenDigest(presented);
        const stored = context.repo.tokenByHash(digest, 'refresh');
        const owner = stored ? context.repo.userById(stored.user_id) : undefined;
        // Rotation: a refresh token works once. Marking it used first means two requests racing
        // with the same token cannot both win; the loser is a reuse. The mark and the new pair are
        // one commit, so a write that fails (a full disk) leaves the presented token as it was
        // rather than spent with nothing in its place.
        const tokens =
          stored && owner
            ? context.repo.transaction(() =>
                context.repo.useRefreshToken(digest, Date.now())
                  ? storeTokens(context, owner, stored.grant_id)
                  : undefined,
              )
            : undefined;
        if (stored && !tokens && stored.used === 1) {
          context.counters.refreshTokenReuses += 1;
          context.repo.deleteGrant(stored.grant_id);
        }
        if (!stored || !owner || !tokens) {
          context.counters.refreshGrantFailures += 1;
          return sendError(reply, 400, 'invalid_grant', 'Invalid refresh token');
        }
        return sendTokens(context, owner, reply, tokens);
      }

      return sendError(reply, 400, 'unsupported_grant_type', 'Unsupported grant type');
    },
  );

  registerRevocation(app, context);
}

function registerRevocation(app: FastifyInstance, context: EnvironmentContext): void {
  app.post<{ Body: RevokeBody }>(
    '/oauth/revoke',
    { schema: { body: revokeBodySchema } },
    async (request, reply) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      if ('token' in query) {
        return sendError(reply, 400, 'invalid_request', 'Send the token in the request body, not in the URL');
      }
      if (!clientAuthorised(request, context)) return refuseClient(reply);
      const presented = request.body?.token;
      if (!presented) return sendError(reply, 400, 'invalid_request', 'Missing token');
      const digest = tokenDigest(presented);
      const stored = context.repo.anyTokenByHash(digest);
      // Only this client's tokens exist here. A refresh token (used or not) ends its whole grant;
      // an access token only itself. An unknown or expired token is answered the same way.
      if (stored?.kind === 'refresh') context.repo.deleteGrant(stored.grant_id);
      else if (stored) context.repo.deleteToken(digest);
      if (stored) context.counters.revocations += 1;
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
      return reply.code(200).send();
    },
  );
}
