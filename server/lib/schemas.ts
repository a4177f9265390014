import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

/** JSON schemas of the parsed bodies: form fields are texts, bracketed names objects. */
export const text = { type: 'string' } as const;

export function object(properties: Record<string, object> = {}, required: string[] = []): object {
  return { type: 'object', properties, required };
}

/** The envelope of the app's requests: a member `data`, an object holding the given fields as texts. */
export function envelope(fields: string[] = []): object {
  return object({ data: object(Object.fromEntries(fields.map((field) => [field, text])), fields) }, ['data']);
}

/**
 * A route's body schema. The protocol has an answer for a body it cannot read
 * (mostly the empty text), so a body that does not match gets that answer from
 * `onInvalid`, not a 400; each schema asks for just what its route reads and
 * would otherwise answer the same way without.
 */
export function validated(
  body: object,
  onInvalid: (reply: FastifyReply, request: FastifyRequest) => FastifyReply,
): Pick<RouteShorthandOptions, 'schema' | 'attachValidation' | 'preHandler'> {
  return {
    schema: { body },
    attachValidation: true,
    preHandler: (request, reply, done) => {
      if (request.validationError) {
        onInvalid(reply, request);
        return;
      }
      done();
    },
  };
}
