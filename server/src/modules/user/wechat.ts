/*
 * Turns the code of a WeChat sign-in into an openid with a single HTTP call, and reports an
 * unreachable service and a refused code as different Refusals, both with the technical detail as
 * cause.
 */
import type { Config } from '../../config.js';
import { Refusal } from '../../http/envelope.js';

const WECHAT_TIMEOUT_MS = 5_000;

interface TokenAnswer {
  openid?: unknown;
  errcode?: unknown;
  errmsg?: unknown;
}

/**
 * Exchanges a one-time WeChat authorisation code for the WeChat account's openid through the
 * OAuth access-token call of the configured WeChat API address.
 */
export async function openidForCode(wechat: Config['wechat'], code: string): Promise<string> {
  const query = new URLSearchParams({ appid: wechat.appId, secret: wechat.secret, code, grant_type: 'authorization_code' });
  let answer: TokenAnswer;
  try {
    const response = await fetch(`${wechat.apiUrl}/sns/oauth2/access_token?${query}`, { signal: AbortSignal.timeout(WECHAT_TIMEOUT_MS) });
    // fetch resolves for error statuses too, so this throw puts them on the same path as a timeout
    // or a body that is not JSON.
    if (!response.ok) throw new Error(`WeChat answered HTTP ${response.status}`);
    answer = (await response.json()) as TokenAnswer;
  } catch (error) {
    throw new Refusal('微信服务暂不可用，请稍后重试', { cause: error });
  }
  // An answer can arrive with a good status and still carry no openid.
  if (typeof answer.openid !== 'string' || answer.openid === '') {
    throw new Refusal('微信授权失败，请重试', {
      cause: new Error(`WeChat refused the code: ${String(answer.errcode)} ${String(answer.errmsg)}`),
    });
  }
  return answer.openid;
}
