import type { Config } from '../../config.js';
import type { SmsProvider } from './provider.js';

/**
 * Development provider: one line per code on standard output, in the stable form
 * "[sms] <mobile> <event> code <code>", which the end-to-end tests read.
 */
export class DevSms implements SmsProvider {
  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(line)) {}
  async send(mobile: string, code: string, event: string): Promise<void> {
    this.write(`[sms] ${mobile} ${event} code ${code}\n`);
  }
}

const GATEWAY_TIMEOUT_MS = 5_000;

/** Posts {mobile, event, code} as JSON to the SMS gateway; any answer but 2xx is a failure. */
export class HttpGatewaySms implements SmsProvider {
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}
  async send(mobile: string, code: string, event: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ mobile, event, code }),
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
  }
}

/** Keeps sent codes in memory, newest last; for tests. */
export class MemorySms implements SmsProvider {
  sent: { mobile: string; code: string; event: string }[] = [];
  async send(mobile: string, code: string, event: string): Promise<void> {
    this.sent.push({ mobile, code, event });
  }
  last(mobile: string): string | undefined {
    return this.sent.filter((s) => s.mobile === mobile).at(-1)?.code;
  }
}

/** Picks the SMS provider that the settings name; a production server refuses the stand-ins. */
export function createSmsProvider(config: Config): SmsProvider {
  const { provider, gatewayUrl, gatewayToken } = config.sms;
  if (config.production && provider !== 'http') {
    throw new Error(`SMS_PROVIDER=${provider} prints or keeps codes and is refused when NODE_ENV=production; use http`);
  }
  if (provider === 'http') {
    if (!gatewayUrl) throw new Error('SMS_PROVIDER=http needs SMS_GATEWAY_URL');
    return new HttpGatewaySms(gatewayUrl, gatewayToken);
  }
  return provider === 'memory' ? new MemorySms() : new DevSms();
}
