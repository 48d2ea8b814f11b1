/*
 * Two of these endpoints answer straight from the loaded settings; the device one must first pass
 * the limiter handed in by the caller, and only then writes to the database.
 */
import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import { wechatConfigured } from '../../config.js';
import type { Deps } from '../../deps.js';
import { clientAddress } from '../../http/addresses.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import type { RateLimiter } from '../../http/rateLimiter.js';
import { registerDevice } from './store.js';

/** Device registrations per client address an hour: a phone registers once a start. */
export const HOURLY_DEVICES_PER_ADDRESS = 30;
const HOUR_MS = 3_600_000;

/** Version check, device registration and the sign-in switches; none needs a session. */
export function registerAppconfRoutes(app: FastifyInstance, deps: Deps, limiter: RateLimiter): void {
  const { config } = deps;

  // A type other than android or ios is not refused: it gets empty texts for both fields.
  defineEndpoint(app, deps, contract.appconfVersion, async (_ctx, { type }) => {
    const platform = type === 'android' || type === 'ios' ? config.versions[type] : { version: '', url: '' };
    return { version: platform.version, url: platform.url };
  });

  // The hit is added before the comparison, so refused calls count too: hit 30 of a window passes,
  // hit 31 is refused and stores nothing.
  defineEndpoint(app, deps, contract.appconfDevice, async ({ request }, { cid, tid = '' }) => {
    const updated_at = deps.now();
    if ((await limiter.hit(`device-ip:${clientAddress(request)}`, HOUR_MS, updated_at)) > HOURLY_DEVICES_PER_ADDRESS) {
      throw new Refusal('操作太频繁，请稍后再试');
    }
    await registerDevice(deps.db, { cid, tid, updated_at });
    return null;
  });

  // The array goes out as text, "[0]" when wechatConfigured holds and "[1]" otherwise.
  defineEndpoint(app, deps, contract.appconfOpen, async () => ({ allstatus: JSON.stringify([wechatConfigured(config) ? 0 : 1]) }));
}
