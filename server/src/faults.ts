/*
 * Adds an optional request hook that delays API calls or answers them with a failure before their
 * handlers run.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceConfig } from './config';

export const MALFORMED_BODY = '{"status": "success", "data": [{"messageRefNo": ';

function isApi(url: string): boolean {
  return url.toLowerCase().startsWith('/api/');
}

/** Latency, server errors and broken bodies on API calls, for trying the client against a bad network. */
export function installFaults(app: FastifyInstance, config: ServiceConfig): void {
  const { faultLatencyMs, faultErrorRate, faultMalformedRate } = config;
  if (faultLatencyMs <= 0 && faultErrorRate <= 0 && faultMalformedRate <= 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request.url)) return;
    if (faultLatencyMs > 0) await new Promise((resolve) => setTimeout(resolve, faultLatencyMs));
    // One draw covers both faults, so a call gets at most one. With rates 0.1 and 0.2, a draw of
    // 0.05 gives the 500, 0.25 the cut-off JSON, and 0.3 or more lets the call through.
    const draw = config.random();
    if (draw < faultErrorRate) {
      return reply.code(500).send({ status: 'fail', message: 'Injected server error' });
    }
    if (draw < faultErrorRate + faultMalformedRate) {
      return reply.code(200).header('content-type', 'application/json').send(MALFORMED_BODY);
    }
  });
}
