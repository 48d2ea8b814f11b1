import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Deps } from '../../deps.js';
import { defineEndpoint, MESSAGE_KEY } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';

const MAX_LENGTH = 500;

export function registerFeedbackEndpoints(app: FastifyInstance, deps: Deps): void {
  defineEndpoint(app, deps, {
    method: 'post',
    path: 'feedback/add',
    summary: 'Stores a feedback text of 1 to 500 characters',
    fields: { content: Type.String({ maxLength: MAX_LENGTH * 4, [MESSAGE_KEY]: '请输入意见反馈内容' }) },
    handler: async ({ userId }, { content }) => {
      const text = content.trim();
      if (text === '') throw new Refusal('请输入意见反馈内容');
      if ([...text].length > MAX_LENGTH) throw new Refusal('意见反馈不能超过500字');
      await deps.db.insertInto('feedback').values({ user_id: userId, content: text, created_at: deps.now() }).execute();
      return null;
    },
  });
}
