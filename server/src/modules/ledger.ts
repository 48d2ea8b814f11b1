/*
 * Attaches the ledger's groups of routes to one Fastify app, passing the same `deps` to each.
 * Registration is synchronous and nothing is caught here, so an error thrown by one group stops
 * the ones after it.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { rateLimiterOf } from '../http/rateLimiter.js';
import { registerExportRoutes } from './bill/export.js';
import { registerImportRoutes } from './bill/importRoutes.js';
import { registerBillRoutes } from './bill/routes.js';
import { registerStatRoutes } from './bill/stat.js';
import { registerStatementRoutes } from './bill/statements.js';
import { registerBookRoutes } from './book/routes.js';
import { registerBudgetRoutes } from './budget/routes.js';
import { registerCategoryRoutes } from './category/routes.js';
import { registerIconRoutes } from './icon/routes.js';
import { registerReceiptRoutes } from './receipt/index.js';

/** Books, entries (with their export, import and receipt photos), statements, budgets, categories, labels and icons. */
export function registerLedgerRoutes(app: FastifyInstance, deps: Deps): void {
  // Of these groups, only the book routes are handed a rate limiter here.
  registerBookRoutes(app, deps, rateLimiterOf(deps));
  registerBillRoutes(app, deps);
  registerExportRoutes(app, deps);
  registerImportRoutes(app, deps);
  registerStatementRoutes(app, deps);
  registerStatRoutes(app, deps);
  registerBudgetRoutes(app, deps);
  registerCategoryRoutes(app, deps);
  // Reads every catalogue picture from disk during this call, so a missing icon file throws here.
  registerIconRoutes(app, deps);
  registerReceiptRoutes(app, deps);
}
