/*
 * Assembles the HTTP service from one config: the database and signing secret come first, then a
 * Fastify instance, then the plug-ins, hooks and routes that hang on it. An incoming API path is
 * lowered before routing, and an error thrown on the way ends in a single handler that decides
 * what the client may see. The app is returned without listening; binding a port is left to the
 * caller.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { installAccessTokens } from './accessTokens';
import { installAttemptLimits } from './attemptLimits';
import type { ServiceConfig } from './config';
import { openDatabase } from './db/database';
import { installFaults } from './faults';
import { InputError, installStrictJson } from './input';
import { databasePlugin } from './plugins/database';
import { ServiceLogController } from './requestLog';
import { authRoutes } from './routes/authRoutes';
import { messageRoutes } from './routes/messageRoutes';
import { userRoutes } from './routes/userRoutes';
import { loadOrCreateSecret } from './secret';
import { seedIfEmpty } from './seed';
import { installWebFiles } from './webFiles';
import { installCompression, installSecurityHeaders } from './webSecurity';

/**
 * Must stay lower case: lowerApiPath lowers the request path before routing, so a capital here
 * would match no request.
 */
export const API_PREFIX = '/api/v1';

/** API paths route without regard to letter case; static files keep theirs. */
function lowerApiPath(url: string): string {
  // Only the path is lowered: "/API/V1/Users?name=Ann" becomes "/api/v1/users?name=Ann". An id
  // carried in the path is lowered as well.
  const query = url.indexOf('?');
  const pathPart = query === -1 ? url : url.slice(0, query);
  if (!/^\/api\//i.test(pathPart)) return url;
  return pathPart.toLowerCase() + (query === -1 ? '' : url.slice(query));
}

function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

export async function buildApp(config: ServiceConfig): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir);
  const secret = loadOrCreateSecret(config.dataDir);
  await seedIfEmpty(db, config);

  const app = Fastify({
    rewriteUrl: (request) => lowerApiPath(request.url ?? '/'),
    bodyLimit: 256 * 1024,
    // Types as declared: a number is not text and "false" is not a boolean.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
    logController: new ServiceLogController(),
    // Requests are logged by method, path and status only: never bodies, headers or queries.
    logger: {
      level: config.logLevel,
      ...(config.logStream ? { stream: config.logStream } : {}),
      serializers: {
        req: (request: { method?: string; url?: string }) => ({
          method: request.method,
          url: pathOnly(request.url),
        }),
        res: (response: { statusCode?: number }) => ({ statusCode: response.statusCode }),
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Stays null until requireUser sets it; accountOf throws if a handler runs while it is still
  // null.
  app.decorateRequest('account', null);
  await app.register(databasePlugin, { db, config });

  installStrictJson(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // Tested before the general 4xx case, which would replace this error's own message with a
    // generic one.
    if (error instanceof InputError) {
      request.log.debug({ code: error.code, statusCode: status }, 'request refused');
      return reply.code(status).send({ status: 'fail', message: error.message });
    }
    if (status >= 400 && status < 500) {
      // a parser's message may quote the body it choked on, so only the code is logged
      request.log.debug({ code: error.code, statusCode: status }, 'request refused');
      return reply.code(status).send({ status: 'fail', message: 'The request could not be read.' });
    }
    request.log.error({ err: error }, 'request failed');
    // Everything else is answered as 500, even an error carrying 503; its details go to the log
    // only.
    return reply.code(500).send({ status: 'fail', message: 'Internal server error' });
  });

  await installSecurityHeaders(app, config.webDir);
  await installCompression(app);
  await installAccessTokens(app, secret);
  // Has to precede the routes: attemptLimits calls createRateLimit, which this plug-in adds to the
  // app.
  await installAttemptLimits(app);
  installFaults(app, config);
  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(userRoutes);
      await api.register(messageRoutes);
    },
    { prefix: API_PREFIX },
  );
  await installWebFiles(app, config.webDir);
  return app;
}
