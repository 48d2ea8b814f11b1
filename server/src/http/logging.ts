import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type Logger, type LoggerOptions } from 'pino';

/** Query fields whose values never reach the log: session tokens, passwords and SMS codes. */
const SECRET_FIELDS = ['token', 'password', 'oldpassword', 'newpassword', 'code', 'captcha'];
const REDACTED = '[redacted]';

/** A query field's name as the secret list knows it: "token[]" and "Token[0]" are "token". */
const fieldName = (key: string): string => key.replace(/\[.*$/, '').toLowerCase();

/** The request address with the values of secret query fields replaced, however the field is spelled. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = new URLSearchParams(url.slice(start + 1));
  const redacted = [...query].map(([key, value]): [string, string] => [key, SECRET_FIELDS.includes(fieldName(key)) ? REDACTED : value]);
  return `${url.slice(0, start)}?${new URLSearchParams(redacted).toString()}`;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/**
 * Options of the pino request log: one line per answered request, the address without secret
 * query values and no headers but what the serializer names (no cookies, no authorization).
 */
const LOGGER_OPTIONS: LoggerOptions = {
  level: 'info',
  serializers: {
    req: (request: LoggedRequest) => ({ method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }),
  },
};

/** The server's one logger, on standard output unless `stream` is given; start-up and requests share it. */
export const createLogger = (stream?: DestinationStream): Logger => (stream ? pino(LOGGER_OPTIONS, stream) : pino(LOGGER_OPTIONS));

/**
 * One log line per request, written when it is answered: method, address (without secret query
 * values), client address, status and time taken. Fastify's own line at its arrival is left out.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** The request log of a server that logs. */
export const requestLogController = (): LogController => new OneLinePerRequest();
