import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { DatabaseRateLimiter } from '../http/rateLimiter.js';
import { registerAppconfEndpoints } from './appconf/routes.js';
import { registerFeedbackEndpoints } from './feedback/routes.js';
import { registerSmsEndpoints } from './sms/routes.js';
import { registerAccountEndpoints } from './user/account.js';
import { registerSignInEndpoints } from './user/signIn.js';
import { registerAvatarUpload } from './user/upload.js';

/** Sign-in, registration, profile, SMS, app configuration and feedback endpoints. */
export function registerAccountModules(app: FastifyInstance, deps: Deps): void {
  const limiter = deps.rateLimiter ?? new DatabaseRateLimiter(deps.db);
  registerSignInEndpoints(app, deps, limiter);
  registerAccountEndpoints(app, deps, limiter);
  registerAvatarUpload(app, deps, limiter);
  registerSmsEndpoints(app, deps, limiter);
  registerAppconfEndpoints(app, deps, limiter);
  registerFeedbackEndpoints(app, deps, limiter);
}
