import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export function isApiPath(url: string | undefined): boolean {
  return /^\/api\//i.test(url ?? '');
}

function levelFor(request: FastifyRequest): 'info' | 'debug' {
  return isApiPath(request.url) ? 'info' : 'debug';
}

/**
 * Fastify's request lines for API calls; the page, scripts, fonts and images are logged
 * only when LOG_LEVEL asks for debug, so `npm start` shows the calls that matter.
 */
export class ServiceLogController extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log[levelFor(request)]({ req: request }, 'incoming request');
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
      { res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
  }

  override routeNotFound(request: FastifyRequest, reply: FastifyReply): void {
    // the web app's own routes (a reload on /taskHistory) arrive here as well
    if (isApiPath(request.url)) super.routeNotFound(request, reply);
    else request.log.debug({ req: request }, 'not a file; answering the web app');
  }
}
