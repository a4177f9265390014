import { timingSafeEqual } from 'node:crypto';
import { constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ServerContext } from './context';
import type { FormBody } from './lib/form';
import { isRecord } from './lib/form';

/**
 * Every refusal the server answers with an HTTP error: the status and a plain
 * text (the empty text where the protocol expects nothing, else the status's
 * name), never a stack trace or an HTML page.
 */
export function refuse(reply: FastifyReply, status: number, text = ''): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(text);
}

/**
 * Plain-text answers of the protocol ("user_saved", "0", "done", or the empty text for nothing). Like every
 * answer of the protocol it is never stored: each one is the record as it stands now.
 */
export function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(text);
}

/** JSON answers: the app reads them as text and parses them itself. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return sendJsonText(reply, JSON.stringify(value));
}

/** Kept answers smaller than this go as they are: their gzip would save less than it costs. */
const PACK_FROM = 1024;
const PACKED_KEPT = 256;
/** The gzip of kept answers, by their text: each is compressed once, however often it is sent. */
const packed = new Map<string, Buffer>();

function packedOf(text: string): Buffer {
  let body = packed.get(text);
  if (body === undefined) {
    if (packed.size >= PACKED_KEPT) packed.delete(packed.keys().next().value!);
    body = gzipSync(text, { level: constants.Z_BEST_COMPRESSION });
    packed.set(text, body);
  }
  return body;
}

function readsGzip(accepted: string): boolean {
  return accepted.split(',').some((part) => {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(parameter));
    return (coding === 'gzip' || coding === '*') && !refused;
  });
}

/** The last `Accept-Encoding` read and what it said: a client sends the same one with every request. */
let lastAccepted: { header: string; gzip: boolean } = { header: '', gzip: false };

function acceptsGzip(accepted: string | undefined): boolean {
  if (accepted === undefined) return false;
  if (accepted !== lastAccepted.header) lastAccepted = { header: accepted, gzip: readsGzip(accepted) };
  return lastAccepted.gzip;
}

/**
 * A JSON answer already written (a kept answer). A client that takes gzip (every browser and the phones' HTTP
 * stacks do, and hand over the text as it was) gets it compressed once and kept: the largest answers then cross a
 * mobile network in a fraction of the bytes, and the server copies those fewer bytes for each request.
 */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store');
  if (text.length < PACK_FROM) return reply.send(text);
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (!acceptsGzip(reply.request.headers['accept-encoding'])) return reply.send(text);
  return reply.header('Content-Encoding', 'gzip').send(packedOf(text));
}

/**
 * The policy of the pages the server writes itself (mailbox, activation): their
 * own style sheet and nothing else, no script, no form, never in a frame. A page
 * that needs more (the gateway's) sets its own before it is sent.
 */
export const SERVER_PAGE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', SERVER_PAGE_POLICY);
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
}

function sameText(given: string, expected: Buffer): boolean {
  const a = Buffer.from(given, 'utf8');
  return a.length === expected.length && timingSafeEqual(a, expected);
}

/** Requests of the app's convention carry the shared key in `Authorization`. */
export function requireSharedKey(context: ServerContext): onRequestHookHandler {
  const key = Buffer.from(context.sharedKey, 'utf8');
  return (request, reply, done) => {
    const given = request.headers.authorization;
    if (typeof given !== 'string' || !sameText(given, key)) {
      refuse(reply, 401);
      return;
    }
    done();
  };
}

/** Requests without the key are refused when a browser says they come from another site. */
export function requireAppOrigin(context: ServerContext): onRequestHookHandler {
  return (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !context.appOrigins.includes(origin)) {
      refuse(reply, 403);
      return;
    }
    done();
  };
}

/** The parsed form body, or an empty one when the request carried none. */
export function formOf(request: FastifyRequest): FormBody {
  return isRecord(request.body) ? request.body : {};
}

/** The envelope's `data`, when it is an object. */
export function dataOf(request: FastifyRequest): FormBody | undefined {
  const data = formOf(request).data;
  return isRecord(data) ? data : undefined;
}
