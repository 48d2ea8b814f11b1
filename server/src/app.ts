import fs from 'node:fs';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { sweepExpiredRows } from './expiry.js';
import type { Deps } from './deps.js';
import { trustProxyOption, warnOfUnknownProxy } from './http/addresses.js';
import { guardedServerFactory } from './http/connections.js';
import { refusal } from './http/envelope.js';
import { registerHealthRoutes } from './http/health.js';
import { requestLogController } from './http/logging.js';
import { MESSAGE_KEY } from '@pennolo/contract';
import { registerAccountsRoutes } from './modules/accounts.js';
import { registerFlagRoutes } from './modules/flags/index.js';
import { registerLedgerRoutes } from './modules/ledger.js';
import { registerRatesRoutes } from './modules/rates/index.js';
import { UPLOADS_PREFIX } from './modules/shared/addresses.js';
import { uploadsDir } from './modules/user/index.js';
import { registerPageRoutes } from './pages/routes.js';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
/** Form bodies are a handful of short fields; anything larger is refused before it is read. */
const BODY_LIMIT_BYTES = 256 * 1024;

/** The client runs only its own scripts, may not be framed by other sites nor load plugins; everything else it needs stays open. */
const CLIENT_POLICY = "script-src 'self'; frame-ancestors 'self'; object-src 'none'; base-uri 'self'";
/** Uploaded pictures are shown, never run: no scripts, no styles, no frames. */
const UPLOAD_POLICY = "default-src 'none'; sandbox";

/** Files of the build's assets folder carry a content hash in their name, so they never change: cached for a year. Everything else (index.html, the static pictures) is checked again on each load. */
function clientCachePolicy(filePath: string): string {
  return /[\\/]assets[\\/]/.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Builds the whole server without listening: main.ts starts it, tests call app.inject. */
export async function buildApp(deps: Deps, options: { logger?: FastifyBaseLogger } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    ...(options.logger ? { loggerInstance: options.logger, logController: requestLogController() } : { logger: false }),
    trustProxy: trustProxyOption(deps.config.trustProxy),
    serverFactory: guardedServerFactory(deps.config),
    bodyLimit: BODY_LIMIT_BYTES,
    ajv: { customOptions: { keywords: [MESSAGE_KEY] } },
  });

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 } });
  // The description lists every endpoint and field: built and shown only where the setting asks for it.
  if (deps.config.apiDocs) {
    const [{ default: swagger }, { default: swaggerUi }] = await Promise.all([import('@fastify/swagger'), import('@fastify/swagger-ui')]);
    await app.register(swagger, { openapi: { info: { title: 'Pennolo记账 API', version: '1.0.0' } } });
    await app.register(swaggerUi, { routePrefix: '/docs' });
  }
  warnOfUnknownProxy(app, deps.config);

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    else if (request.url.startsWith(UPLOADS_PREFIX)) reply.header('Content-Security-Policy', UPLOAD_POLICY);
    else if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', CLIENT_POLICY);
  });

  const notFound = (reply: FastifyReply) => reply.status(404).type('text/plain').send('Not Found');
  // Bad input never becomes a 500 or a stack trace: on the API anything a handler did not foresee
  // is a refusal; a file path the static files refuse (a folder, a bad name) is not found.
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (request.url.startsWith('/api/')) return reply.status(200).send(refusal(status >= 500 ? '服务器繁忙，请稍后重试' : '请求无效'));
    return status >= 500 ? reply.status(500).type('text/plain').send('Server Error') : notFound(reply);
  });
  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/') ? reply.status(200).send(refusal('接口不存在')) : notFound(reply),
  );

  const uploads = uploadsDir(deps.config.dataDir);
  sweepExpiredRows(app, deps);
  registerHealthRoutes(app, deps.db, uploads);
  registerAccountsRoutes(app, deps);
  registerLedgerRoutes(app, deps);
  registerRatesRoutes(app, deps);
  registerFlagRoutes(app);
  registerPageRoutes(app);

  fs.mkdirSync(uploads, { recursive: true });
  await app.register(fastifyStatic, { root: uploads, prefix: UPLOADS_PREFIX, decorateReply: false, index: false, list: false });
  if (fs.existsSync(deps.config.clientDir)) {
    await app.register(fastifyStatic, {
      root: deps.config.clientDir,
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz copies beside each text file: sent as the browser accepts them.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', clientCachePolicy(filePath));
      },
    });
  }
  return app;
}
