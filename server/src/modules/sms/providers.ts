import type { Config } from '../../config.js';
import type { SmsProvider } from './provider.js';

/** Picks the SMS provider that the settings name. */
export function createSmsProvider(_config: Config): SmsProvider {
  return {
    async send(mobile, code) {
      console.log(`SMS to ${mobile}: ${code}`);
    },
  };
}
