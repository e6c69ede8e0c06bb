import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceConfig } from './config';
import { fail } from './http';
import { numberKey } from './phoneNumbers';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';
const WINDOW_MS = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Registers the rate-limit plug-in for the limiters below; no route is limited by default. */
export async function installAttemptLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

export interface AttemptLimitOptions {
  /**
   * Sign-in gives a successful attempt back: only failures count, so staff signing in
   * again and again (or the test flows) are never locked out, while guessing is.
   */
  countFailuresOnly: boolean;
}

function outOfAttempts(reply: FastifyReply, retryAfterSeconds: number) {
  reply.header('retry-after', String(Math.max(1, retryAfterSeconds)));
  return fail(reply, 429, TOO_MANY_ATTEMPTS);
}

/** The number the attempt is about: the body's "mobile", as sign-in matches it. */
function numberOf(request: FastifyRequest): string {
  const body = request.body as { mobile?: unknown } | undefined;
  return typeof body?.mobile === 'string' ? numberKey(body.mobile) : '';
}

/**
 * Hooks for one endpoint: attempts a minute per client address, and per mobile number of
 * the body from that address. The number is counted together with the address, so a
 * stranger guessing a colleague's password locks out only their own address, never the
 * owner signing in from theirs. Each attempt is counted before it runs, so parallel
 * attempts cannot slip past.
 */
export function attemptLimits(
  app: FastifyInstance,
  config: ServiceConfig,
  options: AttemptLimitOptions,
): {
  preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  onResponse: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
} {
  const limiters: { limiter: Limiter; applies: (request: FastifyRequest) => boolean }[] = [];
  if (config.rateLimitPerAddress > 0) {
    limiters.push({
      limiter: app.createRateLimit({
        max: config.rateLimitPerAddress,
        timeWindow: WINDOW_MS,
      }),
      applies: () => true,
    });
  }
  if (config.rateLimitPerNumber > 0) {
    limiters.push({
      limiter: app.createRateLimit({
        max: config.rateLimitPerNumber,
        timeWindow: WINDOW_MS,
        keyGenerator: (request) => `number:${numberOf(request)}@${request.ip}`,
      }),
      applies: (request) => numberOf(request) !== '',
    });
  }
  // the limiters that counted a request: only those give an attempt back
  const counted = new WeakMap<FastifyRequest, Limiter[]>();
  return {
    preHandler: async (request, reply) => {
      const mine: Limiter[] = [];
      counted.set(request, mine);
      for (const { limiter, applies } of limiters) {
        if (!applies(request)) continue;
        const outcome = await limiter(request);
        mine.push(limiter);
        if (!outcome.isAllowed && outcome.isExceeded) {
          return outOfAttempts(reply, outcome.ttlInSeconds);
        }
      }
    },
    onResponse: async (request, reply) => {
      if (!options.countFailuresOnly || reply.statusCode >= 400) return;
      for (const limiter of counted.get(request) ?? []) await limiter(request, { refund: true });
    },
  };
}
