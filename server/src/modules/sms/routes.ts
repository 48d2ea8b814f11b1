/*
 * Answers a request for an SMS code. The request is counted against its client address, the number
 * is checked against the registered accounts, and only then is a code stored and sent. A refusal
 * at one step stops the later ones, so a number refused here uses up none of its own send limits.
 */
import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { clientAddress } from '../../http/addresses.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import type { RateLimiter } from '../../http/rateLimiter.js';
import { findUserByMobile } from '../user/index.js';
import { countAddressSend, sendCode } from './codes.js';

export function registerSmsRoutes(app: FastifyInstance, deps: Deps, limiter: RateLimiter): void {
  defineEndpoint(app, deps, contract.smsSend, async ({ request }, { mobile, event }) => {
    const address = clientAddress(request);
    await countAddressSend(limiter, address, deps.now());
    const registered = (await findUserByMobile(deps.db, mobile)) !== undefined;
    // A number of an account can neither be registered again nor bound to another account.
    if (event !== 'resetpwd' && registered) throw new Refusal('该手机号已注册');
    // A reset needs an existing account, while 'register' and 'bind' need a number without one.
    if (event === 'resetpwd' && !registered) throw new Refusal('该手机号未注册');
    await sendCode(deps.db, deps.sms, limiter, { mobile, event, clientAddress: address }, deps.now());
    return null;
  });
}
