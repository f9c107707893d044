import type { FastifyError, FastifyInstance } from 'fastify';
import { RuleViolation } from '../domain/rule-violation';
import { handleError } from './errors';

/** Within this plugin, a broken league rule is answered as its refusal; the rest as usual. */
export function answerRuleViolations(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof RuleViolation) {
      reply.status(error.status).send({ message: error.message });
      return;
    }
    handleError(error, request, reply);
  });
}
