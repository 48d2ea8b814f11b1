import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import { wechatConfigured } from '../../config.js';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';

/** Version check, device registration and the sign-in switches; none needs a session. */
export function registerAppconfEndpoints(app: FastifyInstance, deps: Deps): void {
  const { config } = deps;

  defineEndpoint(app, deps, contract.appconfVersion, async (_ctx, { type }) => {
    const platform = type === 'android' || type === 'ios' ? config.versions[type] : { version: '', url: '' };
    return { version: platform.version, url: platform.url };
  });

  defineEndpoint(app, deps, contract.appconfDevice, async (_ctx, { cid, tid = '' }) => {
    const updated_at = deps.now();
    await deps.db
      .insertInto('devices')
      .values({ cid, tid, updated_at })
      .onConflict((oc) => oc.column('cid').doUpdateSet({ tid, updated_at }))
      .execute();
    return null;
  });

  defineEndpoint(app, deps, contract.appconfOpen, async () => ({ allstatus: JSON.stringify([wechatConfigured(config) ? 0 : 1]) }));
}
