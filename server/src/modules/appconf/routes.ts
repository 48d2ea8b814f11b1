import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { wechatConfigured } from '../../config.js';
import type { Deps } from '../../deps.js';
import { defineEndpoint, MESSAGE_KEY } from '../../http/endpoint.js';

/** Version check, device registration and the sign-in switches; none needs a session. */
export function registerAppconfEndpoints(app: FastifyInstance, deps: Deps): void {
  const { config } = deps;

  defineEndpoint(app, deps, {
    method: 'post',
    path: 'appconf/version',
    summary: 'Latest app version and update address for the platform type ("android" or "ios"); other platforms get empty texts',
    auth: false,
    fields: { type: Type.String({ maxLength: 32, [MESSAGE_KEY]: '参数错误' }) },
    handler: async (_ctx, { type }) => {
      const platform = type === 'android' || type === 'ios' ? config.versions[type] : { version: '', url: '' };
      return { version: platform.version, url: platform.url };
    },
  });

  defineEndpoint(app, deps, {
    method: 'post',
    path: 'appconf/device',
    summary: 'Keeps the device client id (cid) with its model name (tid) for push messages',
    auth: false,
    fields: {
      cid: Type.String({ minLength: 1, maxLength: 200, [MESSAGE_KEY]: '设备标识无效' }),
      tid: Type.Optional(Type.String({ maxLength: 200, [MESSAGE_KEY]: '设备型号无效' })),
    },
    handler: async (_ctx, { cid, tid = '' }) => {
      const updated_at = deps.now();
      await deps.db
        .insertInto('devices')
        .values({ cid, tid, updated_at })
        .onConflict((oc) => oc.column('cid').doUpdateSet({ tid, updated_at }))
        .execute();
      return null;
    },
  });

  defineEndpoint(app, deps, {
    method: 'post',
    path: 'appconf/open',
    summary: 'allstatus: JSON text of one integer per platform; units digit 0 shows the WeChat sign-in',
    auth: false,
    fields: {},
    handler: async () => ({ allstatus: JSON.stringify([wechatConfigured(config) ? 0 : 1]) }),
  });
}
