import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { FormBody } from './form';

/**
 * A JSON schema of a parsed body together with the type of the bodies it lets
 * through: form fields are texts, bracketed names objects. Members a schema does
 * not name are let through as they are (read with `member`/`listOf`).
 */
export interface Schema<T> {
  readonly json: object;
  /** Only carries the type; never set. */
  readonly value?: T;
}

export type BodyOf<S> = S extends Schema<infer T> ? T : never;

type Fields<P extends Record<string, Schema<unknown>>, R extends keyof P> = { [K in R]: BodyOf<P[K]> } & {
  [K in Exclude<keyof P, R>]?: BodyOf<P[K]>;
} & FormBody;

export const text: Schema<string> = { json: { type: 'string' } };

/** An object with the given members, of which `required` must be present. */
export function object<P extends Record<string, Schema<unknown>> = Record<never, never>, R extends keyof P = never>(
  properties: P = {} as P,
  required: readonly R[] = [],
): Schema<Fields<P, R>> {
  const json = Object.fromEntries(Object.entries(properties).map(([name, schema]) => [name, schema.json]));
  return { json: { type: 'object', properties: json, required } };
}

/**
 * The envelope of the app's requests: a member `data`, an object holding the
 * `required` fields as texts, and the `optional` ones as texts where present.
 */
export function envelope<R extends string = never, O extends string = never>(
  required: readonly R[] = [],
  optional: readonly O[] = [],
): Schema<{ data: { [K in R]: string } & { [K in O]?: string } & FormBody } & FormBody> {
  const fields = Object.fromEntries([...required, ...optional].map((field) => [field, text]));
  return object({ data: object(fields, required) }, ['data']) as Schema<
    { data: { [K in R]: string } & { [K in O]?: string } & FormBody } & FormBody
  >;
}

/**
 * A route's body schema. The protocol has an answer for a body it cannot read
 * (mostly the empty text), so a body that does not match gets that answer from
 * `onInvalid`, not a 400; each schema asks for just what its route reads and
 * would otherwise answer the same way without.
 */
export function validated(
  body: Schema<unknown>,
  onInvalid: (reply: FastifyReply, request: FastifyRequest) => FastifyReply,
): Pick<RouteShorthandOptions, 'schema' | 'attachValidation' | 'preHandler'> {
  return {
    schema: { body: body.json },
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

/** The body of a request that passed its route's schema (`validated(schema, ...)`), typed by that schema. */
export function bodyOf<S extends Schema<unknown>>(request: FastifyRequest, _schema: S): BodyOf<S> {
  return request.body as BodyOf<S>;
}
