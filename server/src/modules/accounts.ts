/*
 * Mounts the account-side endpoint groups on one Fastify app. The limiter is obtained once, before
 * the registrars run, and the same instance goes to those that limit calls; the invoice registrar
 * takes none.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { rateLimiterOf } from '../http/rateLimiter.js';
import { registerAppconfRoutes } from './appconf/routes.js';
import { registerFeedbackRoutes } from './feedback/routes.js';
import { registerInvoiceRoutes } from './invoice/routes.js';
import { registerSmsRoutes } from './sms/routes.js';
import { registerAccountRoutes } from './user/account.js';
import { registerSignInRoutes } from './user/signIn.js';
import { registerAvatarUploadRoutes } from './user/upload.js';

/** Sign-in, registration, profile, SMS, app configuration, feedback and invoice-title endpoints. */
export function registerAccountsRoutes(app: FastifyInstance, deps: Deps): void {
  // Needed before the calls below, which pass it on as their third argument.
  const limiter = rateLimiterOf(deps);
  registerSignInRoutes(app, deps, limiter);
  registerAccountRoutes(app, deps, limiter);
  registerAvatarUploadRoutes(app, deps, limiter);
  registerSmsRoutes(app, deps, limiter);
  registerAppconfRoutes(app, deps, limiter);
  registerFeedbackRoutes(app, deps, limiter);
  registerInvoiceRoutes(app, deps);
}
