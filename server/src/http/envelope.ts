/** The answer envelope of every /api/ endpoint, always sent with HTTP 200. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/**
 * A refusal the user can act on: answered as code 0 with `message` as the toast text. A `cause`
 * (an outside service's failure) goes to the server log, never into the answer.
 */
export class Refusal extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'Refusal';
  }
}

export const success = <T>(data: T, msg = '成功'): Envelope<T> => ({ code: 1, msg, data });
export const refusal = (msg: string): Envelope<null> => ({ code: 0, msg, data: null });
export const signInNeeded = (): Envelope<null> => ({ code: 401, msg: '请先登录', data: null });
