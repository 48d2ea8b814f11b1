/*
 * Takes a signed-in user's feedback, trims and checks it, counts it against the daily allowance,
 * and only then stores it.
 */
import { contract, FEEDBACK_MAX } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import type { RateLimiter } from '../../http/rateLimiter.js';
import { insertFeedback } from './store.js';

/** Feedback texts per user a day: more than anyone writes, too few to fill the table. */
export const DAILY_FEEDBACK_PER_USER = 20;
const DAY_MS = 86_400_000;

export function registerFeedbackRoutes(app: FastifyInstance, deps: Deps, limiter: RateLimiter): void {
  defineEndpoint(app, deps, contract.feedbackAdd, async ({ userId }, { content }) => {
    const text = content.trim();
    if (text === '') throw new Refusal('请输入意见反馈内容');
    // Spreading the string counts code points, so an emoji outside the basic plane counts as one,
    // not two.
    if ([...text].length > FEEDBACK_MAX) throw new Refusal('意见反馈不能超过500字');
    // Counted after the text checks, so a refused text uses up none of the day's allowance; a
    // result of 20 passes, 21 is refused.
    if ((await limiter.hit(`feedback:${userId}`, DAY_MS, deps.now())) > DAILY_FEEDBACK_PER_USER) throw new Refusal('今日反馈次数已达上限');
    await insertFeedback(deps.db, userId, text, deps.now());
    return null;
  });
}
