/*
 * Serves the HTML pages at fixed addresses, through one helper that gives them the same content
 * policy and a five-minute public cache.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { agreementPage, type AgreementKind } from './agreements.js';
import { landingPage } from './landing.js';
import { PAGE_POLICY } from './layout.js';

const sendPage = (reply: FastifyReply, html: string) =>
  reply
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('Cache-Control', 'public, max-age=300')
    .type('text/html; charset=utf-8')
    .send(html);

/** The agreement documents and the share landing page. */
export function registerPageRoutes(app: FastifyInstance): void {
  const agreements: Record<string, AgreementKind> = { '/agreement/privacy.html': 'privacy', '/agreement/user.html': 'user' };
  for (const [url, kind] of Object.entries(agreements)) {
    // With attachValidation a query that fails the schema still reaches the handler instead of
    // being answered with an error.
    app.get(
      url,
      { schema: { hide: true, querystring: Type.Object({ name: Type.Optional(Type.String()) }) }, attachValidation: true },
      async (request, reply) => {
        // As validation may have failed, the name can be something other than a string, such as
        // the array of a repeated parameter; the page then gets an empty name.
        const { name } = request.query as { name?: unknown };
        return sendPage(reply, agreementPage(kind, typeof name === 'string' ? name : ''));
      },
    );
  }
  app.get('/h5/', { schema: { hide: true } }, async (_request, reply) => sendPage(reply, landingPage()));
  app.get('/h5', { schema: { hide: true } }, async (_request, reply) => reply.redirect('/h5/'));
}
