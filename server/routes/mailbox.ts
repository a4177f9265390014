import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { sendHtml } from '../http';
import { html, page } from '../lib/html';
import { mailboxMessages } from '../domain/users';

/** The local mailbox: there is no mail here, so the portal's messages (activation links) show on this page. */
export function mailboxRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/mailbox/', async (_request, reply) => {
    const messages = mailboxMessages(context.db);
    const list = messages.length
      ? messages.map(
          (message) => html`<article class="mail"><h2>${message.subject}</h2>
<p><strong>To:</strong> ${message.recipient} · ${message.created}</p>
<p>${message.body}</p>
${message.link ? html`<p><a href="${message.link}">${message.link}</a></p>` : ''}</article>`,
        )
      : html`<p>No messages yet. Register in the app, and the activation message appears here.</p>`;
    return sendHtml(
      reply,
      page({
        title: 'Vellora local mailbox',
        body: html`<main class="gateway"><h1>Local mailbox</h1><p>Messages the reference server would have sent by e-mail, newest first.</p>${list}</main>`,
        stylesheet: `${context.portalPath}gateway/gateway.css`,
      }),
    );
  });
}
