import path from 'node:path';

/** Every server setting, read once from the environment, with defaults that run on one machine. */
export interface Config {
  port: number;
  host: string;
  production: boolean;
  dataDir: string;
  /** A postgres:// address switches storage to PostgreSQL; empty means the SQLite file in dataDir. */
  databaseUrl: string;
  /** Absolute base address for picture links; empty means "derive from the request". */
  publicUrl: string;
  /** Directory of the built client, served at "/". */
  clientDir: string;
  guest: { account: string; password: string };
  sms: { provider: 'dev' | 'http' | 'memory'; gatewayUrl: string; gatewayToken: string };
  wechat: { appId: string; secret: string; apiUrl: string };
  rates: { serviceUrl: string; appCode: string };
  versions: { android: { version: string; url: string }; ios: { version: string; url: string } };
  sessionDays: number;
}

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env): Config {
  const str = (key: string, fallback = '') => env[key] ?? fallback;
  const dataDir = path.resolve(str('DATA_DIR', './data'));
  const production = str('NODE_ENV') === 'production';
  return {
    port: Number(str('PORT', '8080')),
    host: str('HOST', '0.0.0.0'),
    production,
    dataDir,
    databaseUrl: str('DATABASE_URL'),
    publicUrl: str('PUBLIC_URL').replace(/\/+$/, ''),
    clientDir: path.resolve(str('CLIENT_DIR', new URL('../../app/dist', import.meta.url).pathname)),
    guest: { account: str('GUEST_ACCOUNT', 'guest'), password: str('GUEST_PASSWORD', 'guest123456') },
    sms: {
      provider: (str('SMS_PROVIDER', 'dev') as Config['sms']['provider']),
      gatewayUrl: str('SMS_GATEWAY_URL'),
      gatewayToken: str('SMS_GATEWAY_TOKEN'),
    },
    wechat: {
      appId: str('WECHAT_APP_ID'),
      secret: str('WECHAT_SECRET'),
      apiUrl: str('WECHAT_API_URL', 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    },
    rates: { serviceUrl: str('RATES_SERVICE_URL'), appCode: str('RATES_APP_CODE') },
    versions: {
      android: { version: str('ANDROID_VERSION', '1.0.0'), url: str('ANDROID_UPDATE_URL') },
      ios: { version: str('IOS_VERSION', '1.0.0'), url: str('IOS_UPDATE_URL') },
    },
    sessionDays: 30,
  };
}
