// Contact and support: e-mails the user sends the support desk, and its count of unread replies.
import type { FastifyInstance } from 'fastify';
import { callerOf, sendError, type EnvironmentContext } from '../../context';

/**
 * Registers two routes for the signed-in caller. The POST checks its header fields, spends one
 * unit of the sender's allowance, then puts the message in the outbox and answers with the row's
 * id. The GET reads its number from the user row already attached to the request.
 */
export function registerSupport(api: FastifyInstance, context: EnvironmentContext): void {
  const { repo } = context;

  const emailLimiter = api.createRateLimit({
    max: 30,
    timeWindow: 3600_000,
    // Keyed by user, so colleagues behind one address do not use up each other's 30 an hour; the
    // address serves only when no caller is set.
    keyGenerator: (request) => `email|${request.caller?.user.id ?? request.ip}`,
  });

  api.post<{ Body: { replyEmailAddress: string; subject: string; body?: string } }>(
    '/v2/api/self-service',
    {
      schema: {
        body: {
          type: 'object',
          required: ['replyEmailAddress', 'subject'],
          additionalProperties: false,
          properties: {
            replyEmailAddress: {
              type: 'string',
              maxLength: 254,
              pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
            },
            subject: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' },
            body: { type: 'string', maxLength: 20000 },
          },
        },
      },
    },
    async (request, reply) => {
      // Both go into the e-mail's header, where a line break would start a header of its own.
      for (const field of ['subject', 'replyEmailAddress'] as const) {
        // The subject's pattern asks for just one non-blank character, so "Hi\r\nBcc: x" gets past
        // the schema and is stopped here.
        if (/[\r\n]/.test(request.body[field])) {
          return sendError(reply, 400, 'invalid_request', `body/${field} must not hold a line break`);
        }
      }
      // Counted after the line-break check, so a post refused there uses up none of the allowance.
      const limit = await emailLimiter(request);
      if (!limit.isAllowed && limit.isExceeded) {
        return sendError(reply, 429, 'too_many_requests', 'Too many e-mails sent, try again later');
      }
      const { user, account } = callerOf(request);
      const id = repo.insertOutbox({
        account_id: account.id,
        user_id: user.id,
        reply_to: request.body.replyEmailAddress,
        subject: request.body.subject,
        body: request.body.body ?? '',
        created_at: Date.now(),
      });
      return reply.code(200).send({ success: true, id });
    },
  );

  api.get('/v2/api/support/unread-count', async (request) => ({
    count: callerOf(request).user.support_unread,
  }));
}
