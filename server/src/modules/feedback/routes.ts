import { contract, FEEDBACK_MAX } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';

export function registerFeedbackEndpoints(app: FastifyInstance, deps: Deps): void {
  defineEndpoint(app, deps, contract.feedbackAdd, async ({ userId }, { content }) => {
    const text = content.trim();
    if (text === '') throw new Refusal('请输入意见反馈内容');
    if ([...text].length > FEEDBACK_MAX) throw new Refusal('意见反馈不能超过500字');
    await deps.db.insertInto('feedback').values({ user_id: userId, content: text, created_at: deps.now() }).execute();
    return null;
  });
}
