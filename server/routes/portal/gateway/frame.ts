/**
 * What the pages of the payment frame share: the forms the app posts into the frame (under users/ and reload/) and
 * the card page's own (under gateway/) are read the same way and answered with a gateway page under its policy.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../../context';
import { formOf, sendHtml } from '../../../http';
import type { FormBody } from '../../../lib/form';
import { bodyOf, validated, type BodyOf, type Schema } from '../../../lib/schemas';
import type { StartResult } from '../../../domain/payments';
import { cardPage, endPage, refusalPage, type PageContext } from './pages';

/** The gateway pages are shown in the app's frame: framing is allowed to the app's origins only. */
function gatewayPolicy(context: ServerContext): string {
  return [
    "default-src 'none'",
    "style-src 'self'",
    "script-src 'self'",
    "img-src 'self'",
    "form-action 'self'",
    `frame-ancestors 'self' ${context.appOrigins.join(' ')}`,
    "base-uri 'none'",
  ].join('; ');
}

/** A gateway form of another shape is answered as if only its text fields had been sent. */
const textFields = (request: FastifyRequest): Record<string, string> =>
  Object.fromEntries(
    Object.entries(formOf(request)).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );

/** The named fields of a form, the empty text for each one not sent. */
export const fieldsOf = <K extends string>(body: { [name in K]?: string }, names: readonly K[]): Record<K, string> =>
  Object.fromEntries(names.map((name) => [name, body[name] ?? ''])) as Record<K, string>;

export interface GatewayFrame {
  /** What the gateway pages need to name their own addresses. */
  readonly pages: PageContext;
  /** Answers with a gateway page, under the gateway's policy. */
  show(reply: FastifyReply, text: string, status?: number): FastifyReply;
  /** The answer to a form that starts a payment: its card page, else the page of why it could not start. */
  afterStart(reply: FastifyReply, result: StartResult): FastifyReply;
  /** A form of the frame: read by its schema; one of another shape answered as if only its texts had been sent. */
  formRoute<S extends Schema<FormBody>>(
    url: string,
    schema: S,
    answer: (reply: FastifyReply, body: BodyOf<S>) => FastifyReply,
  ): void;
}

/** The frame's pieces for the routes registered on `app` (the portal). */
export function gatewayFrame(app: FastifyInstance, context: ServerContext): GatewayFrame {
  const pages = { portalPath: context.portalPath };
  const policy = gatewayPolicy(context);
  const show = (reply: FastifyReply, text: string, status = 200): FastifyReply =>
    sendHtml(reply.header('Content-Security-Policy', policy), text, status);
  return {
    pages,
    show,
    afterStart(reply, result) {
      if (result.ok) return show(reply, cardPage(pages, result.payment));
      if (result.payment) return show(reply, endPage(pages, result.payment), 422);
      return show(reply, refusalPage(pages, result.reason), 400);
    },
    formRoute<S extends Schema<FormBody>>(
      url: string,
      schema: S,
      answer: (reply: FastifyReply, body: BodyOf<S>) => FastifyReply,
    ) {
      app.post(
        url,
        validated(schema, (reply, request) => answer(reply, textFields(request) as BodyOf<S>)),
        async (request, reply) => answer(reply, bodyOf(request, schema)),
      );
    },
  };
}
