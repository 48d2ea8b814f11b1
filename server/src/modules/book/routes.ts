import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';

export function registerBookRoutes(app: FastifyInstance, deps: Deps): void {
  defineEndpoint(app, deps, contract.bookGetList, async ({ userId }) =>
    deps.db
      .selectFrom('books')
      .select(['id', 'name', 'is_default'])
      .where('user_id', '=', userId)
      .orderBy('is_default', 'desc')
      .orderBy('id')
      .execute(),
  );
}
