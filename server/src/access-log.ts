import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * Fastify's own lines about each request. By default there are none, so that start-up,
 * warnings and errors stand out; with the access log on, one line per answered request
 * (method, path, status, time, client address). Headers and bodies never go in, so no
 * credential can. A reply that failed while being sent is logged as an error either way.
 */
export class RequestLogController extends LogController {
  constructor(private readonly accessLog: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    if (!this.accessLog) return;
    request.log.info(
      { method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime), ip: request.ip },
      'request',
    );
  }
}
