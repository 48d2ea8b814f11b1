import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';

/** Books, entries, statements, budgets, categories, labels and icons. */
export function registerLedgerModules(_app: FastifyInstance, _deps: Deps): void {}
