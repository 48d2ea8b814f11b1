import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';

/** Sign-in, registration, profile, SMS, app configuration and feedback endpoints. */
export function registerAccountModules(_app: FastifyInstance, _deps: Deps): void {}
