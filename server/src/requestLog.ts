import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export function isApiPath(url: string | undefined): boolean {
  return /^\/api\//i.test(url ?? '');
}

/** API calls at debug; the page, scripts, fonts and images only at trace. */
function levelFor(request: FastifyRequest): 'debug' | 'trace' {
  return isApiPath(request.url) ? 'debug' : 'trace';
}

/**
 * Quiet by default, so the start-up banner stays on screen: at info only warnings and
 * failures. LOG_LEVEL=debug adds one line per API call (method, path, status, time) and
 * trace also the arrivals and the page's files.
 */
export class ServiceLogController extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.trace({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    reply.log[levelFor(request)](
      { req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
  }

  override routeNotFound(request: FastifyRequest, reply: FastifyReply): void {
    // the web app's own routes (a reload on /taskHistory) arrive here as well
    if (isApiPath(request.url)) request.log.debug({ req: request }, 'no such API call');
    else request.log.trace({ req: request }, 'not a file; answering the web app');
  }
}
