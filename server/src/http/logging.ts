import type { FastifyServerOptions } from 'fastify';

/** Query fields whose values never reach the log: session tokens, passwords and SMS codes. */
const SECRET_FIELDS = ['token', 'password', 'oldpassword', 'newpassword', 'code', 'captcha'];
const REDACTED = '[redacted]';

/** The request address with the values of secret query fields replaced. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = new URLSearchParams(url.slice(start + 1));
  for (const field of SECRET_FIELDS) {
    if (query.has(field)) query.set(field, REDACTED);
  }
  return `${url.slice(0, start)}?${query.toString()}`;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/**
 * Options of the pino request log: one line per request and answer, the address without secret
 * query values and no headers but what the serializer names (no cookies, no authorization).
 */
export function loggerOptions(stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }),
    },
    ...(stream ? { stream } : {}),
  };
}
