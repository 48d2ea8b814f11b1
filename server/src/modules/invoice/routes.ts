import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import { checkedTitle } from './rules.js';
import { addTitleWithin, deleteTitle, editTitle, listTitles, ownedTitle } from './store.js';

/** The titles one user may keep: far more than anyone hands out, few enough that a list stays short. */
export const TITLES_PER_USER = 50;

/** The signed-in user's invoice titles: each call reaches only the caller's own. */
export function registerInvoiceRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  defineEndpoint(app, deps, contract.invoiceList, ({ userId }) => listTitles(db, userId));

  defineEndpoint(app, deps, contract.invoiceDetail, ({ userId }, { id }) => ownedTitle(db, userId, id));

  defineEndpoint(app, deps, contract.invoiceAdd, async ({ userId }, fields) => {
    const id = await addTitleWithin(db, deps.dialect, userId, checkedTitle(fields), TITLES_PER_USER, deps.now());
    if (id === null) throw new Refusal(`发票抬头数量已达上限（${TITLES_PER_USER}个）`);
    return { id };
  });

  defineEndpoint(app, deps, contract.invoiceEdit, async ({ userId }, { id, ...fields }) => {
    await editTitle(db, userId, id, checkedTitle(fields));
    return null;
  });

  defineEndpoint(app, deps, contract.invoiceDelete, async ({ userId }, { id }) => {
    await deleteTitle(db, userId, id);
    return null;
  });
}
