import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { ApiFailure, errorBody } from './api-error.js';
import type { Api } from './schema.js';

/**
 * Routes whose bodies arrive as raw bytes (a file, or a payload whose signature covers it exactly as sent),
 * in a scope of their own: any content type is read as a Buffer of at most `maxBytes`, and a larger body is
 * answered with `tooLarge`.
 */
export function rawBodyRoutes(api: Api, maxBytes: number, tooLarge: () => ApiFailure, register: (scope: Api) => void): void {
  void api.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBytes }, (_request, body, done) => done(null, body));
    scope.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
      const failure = error instanceof ApiFailure ? error : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? tooLarge() : null;
      if (!failure) throw error;
      return reply.code(failure.status).send(errorBody(failure.code, failure.message, request.id, failure.details));
    });
    register(scope);
  });
}
